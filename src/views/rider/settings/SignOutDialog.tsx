import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { useBackHandler } from './useBackHandler';

interface Props {
  /** True only for the confirm button; dismissing answers false. */
  onAnswer(yes: boolean): void;
  back: BackGesture;
  t(key: string): string;
}

/** "Sign out now?" with cancel and confirm. */
export function SignOutDialog({ onAnswer, back, t }: Props) {
  useBackHandler(back, () => onAnswer(false));
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={{ maxWidth: 420, width: '86%', alignSelf: 'center' }}
        testID="settings.sheet.sign_out.dialog"
      >
        <Dialog.Content>
          <Text variant="bodyLarge" testID="settings.sheet.sign_out.message">
            {t('rider.common.logout_confirm')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="settings.sheet.sign_out.cancel">
            {t('rider.common.cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            style={{ minWidth: 72 }}
            testID="settings.sheet.sign_out.confirm"
          >
            {t('rider.common.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
