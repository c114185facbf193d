import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { AppDialog } from './AppDialog';

interface Props {
  /** What a screen reader calls the question. */
  label: string;
  /** True only for the confirm button; a tap beside the dialog or the back gesture answers false. */
  onAnswer(yes: boolean): void;
  back: BackGesture;
  cancelLabel: string;
  confirmLabel: string;
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
  /** The dialog's title and content. */
  children: ReactNode;
}

/** A yes/no question with a cancel and a confirm button; mount it only while it is asked. */
export function QuestionDialog({
  label,
  onAnswer,
  back,
  cancelLabel,
  confirmLabel,
  testID,
  cancelTestID,
  confirmTestID,
  children,
}: Props) {
  return (
    <Portal>
      <AppDialog
        label={label}
        onDismiss={() => onAnswer(false)}
        back={back}
        style={styles.dialog}
        testID={testID}
      >
        {children}
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID={cancelTestID}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            style={styles.confirm}
            testID={confirmTestID}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '86%', alignSelf: 'center' },
  confirm: { minWidth: 72 },
});
