/*
 * Subscribes to the power status store, turns its state into a list of row names and draws each
 * with the icon, texts and buttons found in a constant table. Mounting starts a refresh of the
 * statuses, whose results come back through the subscription and not through the returned promise.
 * A button press goes to `PowerBannerActions`, together with a function that tells whether the
 * banner is still mounted. The table and the row names are tied by type, so a new row name needs a
 * look before this compiles.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { over, readableOn } from '../../../app/readableColour';
import {
  powerCheckProvider,
  powerStatusProvider,
  vendorSettingsProvider,
} from '../../../power/powerProviders';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { useObject } from '../../hooks';
import { touchTarget } from '../common/touchTarget';
import type { PowerBannerAction } from './powerBannerActions';
import { PowerBannerActions } from './powerBannerActions';
import type { PowerBannerRow } from './powerBannerRows';
import { POWER_BANNER_STATUSES, powerBannerRows } from './powerBannerRows';

interface RowLook {
  icon: IconName;
  /**
   * A translation key, as are `detail` and the button labels.
   */
  text: string;
  /** Why the setting matters, under the text. */
  detail?: string;
  /**
   * `action` is also the React key of the button, so one row must not list the same action twice.
   */
  buttons: ReadonlyArray<{ label: string; action: PowerBannerAction; testID: string }>;
}

const looks: Readonly<Record<PowerBannerRow, RowLook>> = {
  battery: {
    icon: 'battery-alert-variant-outline',
    text: 'rider.power.battery_not_on',
    // Without the exemption, Doze cuts the push connection: the rider must know an order may come late.
    detail: 'rider.power.push_may_be_late',
    buttons: [
      { label: 'rider.power.battery_action', action: 'battery', testID: 'power.banner.battery.action' },
    ],
  },
  notifications: {
    icon: 'bell-off-outline',
    text: 'rider.power.notification_off',
    buttons: [
      {
        label: 'rider.power.notification_action',
        action: 'notifications',
        testID: 'power.banner.notifications.action',
      },
    ],
  },
  vendor: {
    icon: 'rocket-launch-outline',
    text: 'rider.power.rom_hint',
    buttons: [
      { label: 'rider.power.background_action', action: 'background', testID: 'power.banner.vendor.action' },
      { label: 'rider.power.got_it', action: 'gotIt', testID: 'power.banner.vendor.got_it' },
    ],
  },
};

/**
 * What keeps the app from running in the background, one row per setting known to be
 * missing, each with the button that leads there. Empty, and taking no space, until the
 * statuses are read.
 */
export function PowerBanner({ t }: { t(key: string): string }) {
  const status = useObject(powerStatusProvider);
  const power = useObject(powerCheckProvider);
  const vendor = useObject(vendorSettingsProvider);
  // Rebuilt only when one of the three objects changes, which also keeps `run` below the same
  // function from render to render.
  const actions = useMemo(() => new PowerBannerActions({ power, vendor, status }), [power, vendor, status]);
  // React compares snapshots by identity, so `status.state` must keep returning the same object
  // until something changes; a new one on each read would make it render over and over.
  const state = useSyncExternalStore(
    (listener) => status.subscribe(listener),
    () => status.state,
  );
  const theme = useTheme<AppTheme>();
  // The warning orange of the status light; its tint reads on light and dark screens alike.
  const orange = theme.app.status.warning;
  // The tint is translucent, so the colour behind the words depends on the page: `over` combines
  // the two before `readableOn` picks the text colour. The icons keep the plain orange.
  const page = theme.colors.background;
  // Its words on the banner's tint reach 4.5:1; worked out once per theme.
  const orangeText = useMemo(() => readableOn(orange, over(BANNER_TINT, page)), [orange, page]);
  // A ref and not state: changing it should cause no render, and a callback that runs late must
  // read the current value, not the one from its own render.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not just once at creation, because the cleanup clears it whenever the effect
    // runs again, for example when `status` changes.
    shown.current = true;
    void status.refresh(POWER_BANNER_STATUSES);
    return () => {
      shown.current = false;
    };
  }, [status]);
  // Passes a function instead of the value, so an action that takes a while can ask at its end
  // whether the banner is still there.
  const run = useCallback(
    (action: PowerBannerAction) => void actions.run(action, () => shown.current),
    [actions],
  );
  const rows = powerBannerRows(state);
  // Must stay below the hooks. The effect still runs when this returns null, which is how a banner
  // that is empty at first gets its statuses read.
  if (rows.length === 0) return null;
  return (
    <View style={styles.banner} testID="power.banner">
      {rows.map((row) => {
        const look = looks[row];
        return (
          <View key={row} style={styles.row} testID={`power.banner.${row}`}>
            <MaterialCommunityIcons name={look.icon} size={20} color={orange} />
            <View style={styles.texts}>
              <Text style={[styles.text, { color: theme.app.text.body }]}>{t(look.text)}</Text>
              {look.detail !== undefined ? (
                <Text
                  style={[styles.detail, { color: theme.app.text.body }]}
                  testID={`power.banner.${row}.detail`}
                >
                  {t(look.detail)}
                </Text>
              ) : null}
            </View>
            {look.buttons.map((button) => (
              <Button
                key={button.action}
                compact
                mode="text"
                textColor={orangeText}
                onPress={() => run(button.action)}
                style={touchTarget.textButton}
                contentStyle={touchTarget.textButtonContent}
                testID={button.testID}
              >
                {t(button.label)}
              </Button>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Used both as the banner's background and in working out the button colour, so the contrast is
 * reckoned against the tint really drawn. Standing below the component is fine, as its body runs
 * only after the module has loaded.
 */
const BANNER_TINT = 'rgba(239, 108, 0, 0.08)';

/**
 * A single line of text takes 20 + 2 × 4 = 28, so `minHeight` lifts that row to 44; with a
 * one-line detail it is 28 + 18 = 46 and the row grows past it.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: BANNER_TINT, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, minHeight: 44 },
  texts: { flex: 1, marginLeft: 8, paddingVertical: 4 },
  text: { fontSize: 14, lineHeight: 20 },
  detail: { fontSize: 12, lineHeight: 18 },
});
