/*
 * Shows the question held in `request` above the screen, through a portal, and passes the reply to
 * its `answer`. The caller owns the visibility: an object opens the dialog and undefined removes
 * it.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { AppDialog } from '../common/AppDialog';

export interface ConfirmRequest {
  title: string;
  content: string;
  /**
   * Gets true from the confirm button only; cancelling and dismissing both give false. The dialog
   * doesn't close itself, so the caller has to clear the request once it is answered.
   */
  answer(yes: boolean): void;
}

/** A yes/no question, mounted only while asked; dismissing it counts as no. */
export function ConfirmDialog({
  request,
  back,
  t,
}: {
  request: ConfirmRequest | undefined;
  back: BackGesture;
  t(key: string): string;
}) {
  // Without a request nothing is mounted, neither the portal nor the dialog's use of `back`.
  if (!request) return null;
  return (
    <Portal>
      <AppDialog
        label={request.title}
        onDismiss={() => request.answer(false)}
        back={back}
        testID="confirm.dialog"
      >
        <Dialog.Title style={{ fontSize: 20, lineHeight: 28 }}>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="confirm.content">
            {request.content}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => request.answer(false)} testID="confirm.no">
            {t('rider.common.cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => request.answer(true)}
            testID="confirm.yes"
            style={{ minWidth: 72 }}
          >
            {t('rider.common.confirm')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
