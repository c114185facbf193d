import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import { SettingsRow } from './SettingsRow';
import { useBackHandler } from './useBackHandler';

interface Props {
  /** The installed version name; empty until read. */
  version: string;
  /** True while a manual update check runs. */
  checking: boolean;
  onKeepAlive(): void;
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
  onKeepAlive,
  onCheckUpdate,
  onSignOut,
  onClose,
  back,
  t,
}: Props) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  useBackHandler(back, onClose);
  const error = theme.colors.error;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable style={styles.scrim} onPress={onClose} testID="settings.sheet.scrim" />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.app.colors.bottomSheet, paddingBottom: 12 + insets.bottom },
          ]}
          testID="settings.sheet"
        >
          <View style={[styles.handle, { backgroundColor: theme.app.colors.divider }]} />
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
            onPress={onCheckUpdate}
            testID="settings.sheet.check_update"
            descriptionID="settings.sheet.version"
          />
          <Divider style={styles.divider} />
          <SettingsRow
            icon="logout"
            title={t('rider.common.logout')}
            color={error}
            onPress={onSignOut}
            testID="settings.sheet.sign_out"
          />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { fontSize: 17, fontWeight: '600', paddingHorizontal: 20, paddingVertical: 10 },
  divider: { marginHorizontal: 20, marginVertical: 4 },
});
