/*
 * Asks the rider to confirm signing out by filling the shared QuestionDialog with a message, two
 * translated labels and its test IDs. It holds no state and signs nobody out itself: the answer
 * goes to the caller through onAnswer, and the caller decides when the dialog is mounted.
 */
import { Dialog, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { QuestionDialog } from '../common/QuestionDialog';

interface Props {
  /** True only for the confirm button; dismissing answers false. */
  onAnswer(yes: boolean): void;
  back: BackGesture;
  t(key: string): string;
}

/** "Sign out now?" with cancel and confirm. */
export function SignOutDialog({ onAnswer, back, t }: Props) {
  return (
    <QuestionDialog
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
          {t('rider.common.logout_confirm')}
        </Text>
      </Dialog.Content>
    </QuestionDialog>
  );
}
