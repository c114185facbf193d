import { Dialog, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { QuestionDialog } from '../common/QuestionDialog';

interface Props {
  /** True only for the confirm button; dismissing answers false. */
  onAnswer(yes: boolean): void;
  back: BackGesture;
  /** How many orders are still being delivered, as the tab's badge counts them; undefined for none. */
  delivering: string | undefined;
  t(key: string): string;
}

/** "Sign out now?" with cancel and confirm; it warns first when orders are still being delivered. */
export function SignOutDialog({ onAnswer, back, delivering, t }: Props) {
  return (
    <QuestionDialog
      label={t('rider.common.logout')}
      onAnswer={onAnswer}
      back={back}
      cancelLabel={t('rider.common.cancel')}
      confirmLabel={t('rider.common.confirm')}
      testID="settings.sheet.sign_out.dialog"
      cancelTestID="settings.sheet.sign_out.cancel"
      confirmTestID="settings.sheet.sign_out.confirm"
    >
      <Dialog.Content>
        <Text variant="bodyLarge" testID="settings.sheet.sign_out.message">
          {delivering === undefined
            ? t('rider.common.logout_confirm')
            : t('rider.common.logout_delivering').replace('%s', delivering)}
        </Text>
      </Dialog.Content>
    </QuestionDialog>
  );
}
