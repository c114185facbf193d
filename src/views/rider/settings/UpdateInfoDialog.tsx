/*
 * Shows a title and a text in a portal with a single button. The button and a dismissal both end
 * in `onClose`, and a short guard after mounting holds back stray taps.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { AppDialog } from '../common/AppDialog';
import { useArmedAfter } from '../common/useArmedAfter';
import { DIALOG_TAP_GUARD_MS } from './dialogTapGuard';

interface Props {
  title: string;
  text: string;
  onClose(): void;
  back: BackGesture;
  t(key: string): string;
}

/** An outcome of the update flow, with one button that closes it. */
export function UpdateInfoDialog({ title, text, onClose, back, t }: Props) {
  // False at first, so the button is disabled and the backdrop not armed until the guard time of
  // 500 ms has passed. The guard belongs to this mount: a new dialog starts its own.
  const armed = useArmedAfter(DIALOG_TAP_GUARD_MS);
  return (
    <Portal>
      <AppDialog
        label={title}
        onDismiss={onClose}
        backdropArmed={armed}
        back={back}
        style={{ maxWidth: 420, width: '86%', alignSelf: 'center' }}
        testID="update.dialog.info"
      >
        <Dialog.Title style={{ fontSize: 20, lineHeight: 28 }} testID="update.dialog.info.title">
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="update.dialog.info.text">
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button disabled={!armed} onPress={onClose} testID="update.dialog.info.know">
            {t('rider.update.know')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
