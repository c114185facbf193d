import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import type { VersionInfo } from '../../../update/versionInfo';
import { displayVersion } from '../../../update/versionInfo';
import { AppDialog } from '../common/AppDialog';
import { TEXT_CAPS, cappedText } from './cappedText';

interface Props {
  info: VersionInfo;
  /** Downloaded share, 1 while installing, undefined while unknown. */
  value: number | undefined;
  /** Stops the download; without it (a forced update) there is no cancel button. */
  onCancel?: () => void;
  back: BackGesture;
  t(key: string): string;
}

/**
 * The running update: download percentage, then installing. Only the flow closes it; the
 * rider can cancel the download of an update that is not forced.
 */
export function UpdateProgressDialog({ info, value, onCancel, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  const installing = value !== undefined && value >= 1;
  const percent = value === undefined ? '…' : `${Math.round(value * 100)}%`;
  const title = t('rider.update.found').replace(
    '%s',
    cappedText(displayVersion(info.version), TEXT_CAPS.version),
  );
  return (
    <Portal>
      {/* Without a way to dismiss it, the gesture is kept from the screens below while the package is on its way. */}
      <AppDialog label={title} back={back} style={styles.dialog} testID="update.dialog.progress">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.status} testID="update.dialog.progress.text">
            {installing ? t('rider.update.installing') : t('rider.update.downloading').replace('%s', percent)}
          </Text>
          {/* The bar fills its parent's height on the web, so the parent has the bar's own. */}
          <View style={styles.barBox}>
            <ProgressBar
              progress={installing || value === undefined ? undefined : value}
              indeterminate={installing || value === undefined}
              color={theme.colors.primary}
              style={styles.bar}
              aria-label={t('rider.update.progress')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={installing || value === undefined ? undefined : Math.round(value * 100)}
              testID="update.dialog.progress.bar"
            />
          </View>
          <Text style={[styles.hint, { color: theme.app.text.secondary }]}>
            {t('rider.update.do_not_close')}
          </Text>
        </Dialog.Content>
        {onCancel !== undefined && !installing ? (
          <Dialog.Actions>
            <Button
              onPress={onCancel}
              style={styles.cancel}
              accessibilityLabel={t('rider.common.cancel')}
              testID="update.dialog.progress.cancel"
            >
              {t('rider.common.cancel')}
            </Button>
          </Dialog.Actions>
        ) : null}
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '86%', alignSelf: 'center' },
  title: { fontSize: 20, lineHeight: 28 },
  status: { fontSize: 15, marginBottom: 12 },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 3 },
  hint: { fontSize: 13, marginTop: 12 },
  cancel: { minHeight: 48, justifyContent: 'center' },
});
