import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { useBackHandler } from './useBackHandler';

interface Props {
  /** True only for the button that opens the settings; dismissing answers false. */
  onAnswer(open: boolean): void;
  back: BackGesture;
  t(key: string): string;
}

/** The way to the auto-start switches of Huawei and Honor phones, step by step, before leaving for the settings. */
export function StartupStepsDialog({ onAnswer, back, t }: Props) {
  useBackHandler(back, () => onAnswer(false));
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={{ maxWidth: 420, width: '86%', alignSelf: 'center' }}
        testID="keep_alive.startup_dialog"
      >
        <Dialog.Title style={{ fontSize: 20, lineHeight: 28 }} testID="keep_alive.startup_dialog.title">
          {t('rider.settings.keep_alive_startup_title')}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ lineHeight: 22 }} testID="keep_alive.startup_dialog.message">
            {t('rider.settings.keep_alive_startup_steps')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="keep_alive.startup_dialog.cancel">
            {t('rider.common.cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            style={{ minWidth: 72 }}
            testID="keep_alive.startup_dialog.open"
          >
            {t('rider.settings.keep_alive_open')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
