import type { ReactElement, ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import type { ButtonProps } from 'react-native-paper';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import { useT } from '../../hooks';
import { TouchArea } from './TouchArea';
import { touchTarget } from './touchTarget';
import { useBackHandler } from './useBackHandler';
import { useDialogFocus } from './useDialogFocus';
import { useOverlay } from './useOverlay';

interface Props {
  /** What a screen reader calls the dialog: its title. */
  label: string;
  /** Called by a tap beside the dialog, the back gesture and Esc; without it the dialog stays until its flow closes it. */
  onDismiss?: () => void;
  /** False while a tap beside the dialog is still taken for one meant for what lay beneath it. */
  backdropArmed?: boolean;
  back: BackGesture;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** The toolkit's dialog parts: icon, title, content, actions. */
  children: ReactNode;
}

const stay = () => undefined;

type Part = ReactElement<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

/**
 * The buttons of a dialog's actions with 48 dp targets: a text button grows, a filled one is
 * framed (the actions make every button compact, so the framed one is made so here).
 */
function withTouchTargets(actions: Part, accent: string): Part {
  const buttons = Children.map(actions.props.children, (button) => {
    if (!isValidElement<ButtonProps>(button)) return button;
    if ((button.props.mode ?? 'text') === 'text') {
      // A text button's words are all it shows: in the readable shade of the primary colour.
      return cloneElement(button, {
        style: [touchTarget.textButton, button.props.style],
        contentStyle: [touchTarget.textButtonContent, button.props.contentStyle],
        textColor: button.props.textColor ?? accent,
      });
    }
    return (
      <TouchArea
        onPress={(event) => button.props.onPress?.(event)}
        disabled={button.props.disabled}
        testID={button.props.testID ? `${button.props.testID}.area` : undefined}
      >
        {cloneElement(button, { compact: true })}
      </TouchArea>
    );
  });
  return cloneElement(actions, {}, buttons);
}

/**
 * The frame of every dialog: a modal dialog for screen readers, named by its title, that
 * takes the focus while open and gives it back when it closes. Mount it, in a portal, only
 * while it is open, so that nothing of it lies over the screen while closed.
 */
export function AppDialog({ label, onDismiss, backdropArmed = true, back, style, testID, children }: Props) {
  // A dialog that may not be closed still keeps the gesture from the screens below.
  useBackHandler(back, onDismiss ?? stay);
  const focusRef = useDialogFocus();
  useOverlay();
  const t = useT();
  const theme = useTheme<AppTheme>();
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children)
    .filter((part): part is Part => isValidElement(part))
    .map((part) => (part.type === Dialog.Actions ? withTouchTargets(part, theme.app.text.accent) : part));
  // The toolkit's modal with the dialog's own frame, as its dialog draws it: that dialog names
  // the backdrop in English, the modal lets the backdrop be named in the rider's language.
  return (
    <Modal
      visible
      dismissable={onDismiss !== undefined && backdropArmed}
      dismissableBackButton={onDismiss !== undefined}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('rider.common.close_dialog')}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
      testID={testID}
    >
      {/* The toolkit sets the first part of a dialog off from its top edge; here that part is inside the frame. */}
      <View ref={focusRef} role="dialog" aria-modal aria-label={label} style={styles.frame}>
        {parts.map((part, index) =>
          index === 0 ? cloneElement(part, { style: [styles.first, part.props.style] }) : part,
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Android cannot draw a shadow outside its view: the dialog keeps room for it, as the toolkit's does.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  frame: { marginTop: 0 },
  first: { marginTop: 24 },
});
