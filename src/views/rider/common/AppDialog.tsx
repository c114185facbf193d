import type { ReactNode } from 'react';
import { Children, cloneElement, isValidElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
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

/**
 * The frame of every dialog: a modal dialog for screen readers, named by its title, that
 * takes the focus while open and gives it back when it closes. Mount it only while it is
 * open, so that nothing of it lies over the screen while closed.
 */
export function AppDialog({ label, onDismiss, back, style, testID, children }: Props) {
  // A dialog that may not be closed still keeps the gesture from the screens below.
  useBackHandler(back, onDismiss ?? stay);
  const focusRef = useDialogFocus();
  const parts = Children.toArray(children).filter(isValidElement<{ style?: StyleProp<ViewStyle> }>);
  return (
    <Portal>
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
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 0 },
  first: { marginTop: 24 },
});
