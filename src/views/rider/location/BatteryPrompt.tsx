/*
 * Asks a yes-or-no question in a dialog and turns the outcome into one boolean: the confirm button
 * answers true, the later button and a dismissal both answer false. It remembers nothing itself,
 * so the caller must set `visible` to false after an answer for the dialog to go away.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { BackGesture } from '../../../platform/ports';
import { AppDialog } from '../common/AppDialog';

interface Props {
  visible: boolean;
  /** True: the rider goes to the battery settings; false: later, or dismissed. */
  answer(goToSettings: boolean): void;
  back: BackGesture;
  t(key: string): string;
}

/** The home screen's one question about the battery optimisation, asked once per process. */
export function BatteryPrompt({ visible, answer, back, t }: Props) {
  // While hidden, neither the portal nor the dialog is mounted, so each showing starts with a new
  // one.
  if (!visible) return null;
  const title = t('rider.battery.title');
  return (
    <Portal>
      <AppDialog label={title} onDismiss={() => answer(false)} back={back} testID="power.battery_prompt">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="power.battery_prompt.message">
            {t('rider.battery.message')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="power.battery_prompt.later">
            {t('rider.battery.later')}
          </Button>
          <Button
            mode="contained"
            onPress={() => answer(true)}
            style={styles.confirm}
            testID="power.battery_prompt.confirm"
          >
            {t('rider.battery.go_settings')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28 },
  confirm: { minWidth: 72 },
});
