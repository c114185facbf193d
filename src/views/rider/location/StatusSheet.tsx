/*
 * Shows the tracking status in a dialog, using a state that was fixed when the light was tapped,
 * while the battery exemption beside it follows the power provider live. The text lines, the
 * optional hints and the single action button are worked out afresh on each render. The parent
 * decides whether the sheet is open by passing a state or undefined; the sheet itself only asks to
 * be closed or to have an action run.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { StatusAction, TrackingState } from '../../../location/trackingState';
import { statusActionOf } from '../../../location/trackingState';
import type { BackGesture } from '../../../platform/ports';
import { powerStatusProvider } from '../../../power/powerProviders';
import { useObject } from '../../hooks';
import { AppDialog } from '../common/AppDialog';
import { pushDelayLine, sheetLines } from './sheetLines';

interface Props {
  /** The state when the light was tapped; undefined while the sheet is closed. */
  state: TrackingState | undefined;
  /**
   * Called for a dismissal, for the close button, and as the first step of the action button.
   */
  onClose(): void;
  /** Runs the status's corrective action, after the sheet has closed. */
  onAction(action: StatusAction): void;
  back: BackGesture;
  t(key: string): string;
}

/** The details of the tracking status and its one corrective action. */
export function StatusSheet({ state, onClose, onAction, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  const power = useObject(powerStatusProvider);
  // React compares snapshots by identity, so `power.state` must stay the same object until
  // something changes, or the sheet would render without end.
  const powerState = useSyncExternalStore(
    (listener) => power.subscribe(listener),
    () => power.state,
  );
  // This return has to stay below the hooks: React needs the same hooks on each render, whether
  // the sheet is closed or open.
  if (!state) return null;
  // Undefined means there is nothing to warn about, and the hint is then left out rather than
  // shown empty.
  const pushDelay = pushDelayLine(powerState.batteryExempt, t);
  const action = statusActionOf(state);
  const lines = sheetLines(state, t);
  const title = t('rider.location.status_title');
  return (
    <Portal>
      <AppDialog label={title} onDismiss={onClose} back={back} testID="location.sheet">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="location.sheet.description">
            {lines.description}
          </Text>
          <Text variant="bodyMedium" style={styles.line} testID="location.sheet.queue">
            {lines.queue}
          </Text>
          <Text variant="bodyMedium" style={styles.line} testID="location.sheet.last_upload">
            {lines.lastUpload}
          </Text>
          {lines.lastFailure !== undefined ? (
            <Text variant="bodyMedium" style={styles.line} testID="location.sheet.last_failure">
              {lines.lastFailure}
            </Text>
          ) : null}
          {pushDelay !== undefined ? (
            <Text
              variant="bodyMedium"
              style={[styles.hint, { color: theme.app.status.warning }]}
              testID="location.sheet.push_hint"
            >
              {pushDelay}
            </Text>
          ) : null}
          {state.backgroundDenied ? (
            <Text
              variant="bodyMedium"
              style={[styles.hint, { color: theme.app.text.error }]}
              testID="location.sheet.background_hint"
            >
              {t('rider.location.background_denied_hint')}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="location.sheet.close">
            {t('rider.common.close')}
          </Button>
          {action ? (
            <Button
              mode="contained"
              onPress={() => {
                // Closing first lets the parent clear its state before the action opens anything
                // of its own; `action` belongs to this render, so it is still valid afterwards.
                onClose();
                onAction(action.run);
              }}
              style={styles.action}
              testID="location.sheet.action"
            >
              {t(action.label)}
            </Button>
          ) : null}
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28 },
  line: { marginTop: 8 },
  hint: { marginTop: 12 },
  action: { minWidth: 72 },
});
