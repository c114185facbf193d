import { Dialog, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { QuestionDialog } from '../common/QuestionDialog';

interface Props {
  /** True only for the button that opens the settings; dismissing answers false. */
  onAnswer(open: boolean): void;
  back: BackGesture;
  t(key: string): string;
}

/** The way to the auto-start switches of Huawei and Honor phones, step by step, before leaving for the settings. */
export function StartupStepsDialog({ onAnswer, back, t }: Props) {
  return (
    <QuestionDialog
      label={t('rider.settings.keep_alive_startup_title')}
      onAnswer={onAnswer}
      back={back}
      cancelLabel={t('rider.common.cancel')}
      confirmLabel={t('rider.settings.keep_alive_open')}
      testID="keep_alive.startup_dialog"
      cancelTestID="keep_alive.startup_dialog.cancel"
      confirmTestID="keep_alive.startup_dialog.open"
    >
      <Dialog.Title style={{ fontSize: 20, lineHeight: 28 }} testID="keep_alive.startup_dialog.title">
        {t('rider.settings.keep_alive_startup_title')}
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ lineHeight: 22 }} testID="keep_alive.startup_dialog.message">
          {t('rider.settings.keep_alive_startup_steps')}
        </Text>
      </Dialog.Content>
    </QuestionDialog>
  );
}
