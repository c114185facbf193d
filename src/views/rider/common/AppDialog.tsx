import type { ReactElement, ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { ButtonProps } from 'react-native-paper';
import { Dialog } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { TouchArea } from './TouchArea';
import { touchTarget } from './touchTarget';
import { useBackHandler } from './useBackHandler';
import { useDialogFocus } from './useDialogFocus';

interface Props {
  /** What a screen reader calls the dialog: its title. */
  label: string;
  /** Called by a tap beside the dialog, the back gesture and Esc; without it the dialog stays until its flow closes it. */
  onDismiss?: () => void;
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
function withTouchTargets(actions: Part): Part {
  const buttons = Children.map(actions.props.children, (button) => {
    if (!isValidElement<ButtonProps>(button)) return button;
    if ((button.props.mode ?? 'text') === 'text') {
      return cloneElement(button, {
        style: [touchTarget.textButton, button.props.style],
        contentStyle: [touchTarget.textButtonContent, button.props.contentStyle],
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
export function AppDialog({ label, onDismiss, back, style, testID, children }: Props) {
  // A dialog that may not be closed still keeps the gesture from the screens below.
  useBackHandler(back, onDismiss ?? stay);
  const focusRef = useDialogFocus();
  const parts = Children.toArray(children)
    .filter((part): part is Part => isValidElement(part))
    .map((part) => (part.type === Dialog.Actions ? withTouchTargets(part) : part));
  return (
    <Dialog
      visible
      dismissable={onDismiss !== undefined}
      dismissableBackButton={onDismiss !== undefined}
      onDismiss={onDismiss}
      style={style}
      testID={testID}
    >
      {/* The toolkit sets the first part of a dialog off from its top edge; here that part is inside the frame. */}
      <View ref={focusRef} role="dialog" aria-modal aria-label={label} style={styles.frame}>
        {parts.map((part, index) =>
          index === 0 ? cloneElement(part, { style: [styles.first, part.props.style] }) : part,
        )}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 0 },
  first: { marginTop: 24 },
});
