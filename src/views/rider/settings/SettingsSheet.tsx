/*
 * Lays out the settings as rows in a bottom sheet and keeps no state of its own. The values it
 * shows come in as props and each tap goes straight out through a callback, so a row changes its
 * look only when the caller passes new props. The plain rows share one component, the
 * high-contrast setting uses the switch row, and sign-out stands apart below a divider in the
 * error colour.
 */
import { StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import { BottomSheet } from '../common/BottomSheet';
import { SettingsRow } from './SettingsRow';
import { SettingsSwitchRow } from './SettingsSwitchRow';

interface Props {
  /** The installed version name; empty until read. */
  version: string;
  /** True while a manual update check runs. */
  checking: boolean;
  /** The high-contrast look is on. */
  highContrast: boolean;
  /**
   * Gets the wanted value, not the current one: with `highContrast` false a tap calls this with
   * true.
   */
  onHighContrast(on: boolean): void;
  onKeepAlive(): void;
  /**
   * Not reachable while `checking` is true, because the busy row is disabled; a second tap cannot
   * start another check.
   */
  onCheckUpdate(): void;
  onSignOut(): void;
  onClose(): void;
  back: BackGesture;
  t(key: string): string;
}

/** The settings of the home screen in a bottom sheet: keep-alive, update check with the version, sign-out. */
export function SettingsSheet({
  version,
  checking,
  highContrast,
  onHighContrast,
  onKeepAlive,
  onCheckUpdate,
  onSignOut,
  onClose,
  back,
  t,
}: Props) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // Given as the row's `color`, it tints the icon, its box, the title and the chevron together.
  const error = theme.app.text.error;
  // An empty `version` passes no description, so the row drops its second line instead of showing
  // a label with nothing after it.
  return (
    <BottomSheet
      label={t('rider.settings.title')}
      onClose={onClose}
      back={back}
      handle
      style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}
      testID="settings.sheet"
      scrimTestID="settings.sheet.scrim"
    >
      <Text style={styles.title} testID="settings.sheet.title">
        {t('rider.settings.title')}
      </Text>
      <SettingsRow
        icon="lightning-bolt"
        title={t('rider.settings.keep_alive')}
        description={t('rider.settings.keep_alive_desc')}
        onPress={onKeepAlive}
        testID="settings.sheet.keep_alive"
      />
      <SettingsRow
        icon="update"
        title={t('rider.settings.check_update')}
        description={version !== '' ? t('rider.settings.version').replace('%s', version) : undefined}
        busy={checking}
        busyLabel={t('rider.settings.checking_update')}
        onPress={onCheckUpdate}
        testID="settings.sheet.check_update"
        descriptionID="settings.sheet.version"
      />
      <SettingsSwitchRow
        icon="contrast-circle"
        title={t('rider.settings.high_contrast')}
        description={t('rider.settings.high_contrast_desc')}
        on={highContrast}
        onChange={onHighContrast}
        testID="settings.sheet.contrast"
      />
      <Divider style={styles.divider} />
      <SettingsRow
        icon="logout"
        title={t('rider.common.logout')}
        color={error}
        onPress={onSignOut}
        testID="settings.sheet.sign_out"
      />
    </BottomSheet>
  );
}

/**
 * The bottom padding is added at render, since it depends on the device: an inset of 34 gives 12 +
 * 34 = 46.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 8 },
  title: { fontSize: 17, fontWeight: '600', paddingHorizontal: 20, paddingVertical: 10 },
  divider: { marginHorizontal: 20, marginVertical: 4 },
});
