/*
 * Draws the service's current notification as a card, a voice switch, and the last few spoken
 * alerts. The card depends on two separate facts: whether the service has a notification and
 * whether notifications are permitted. Without permission the notification's text is still drawn,
 * but dimmed and with a line saying the phone would not show it. The alerts and the voice setting
 * are read from `controls` on each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LiveText, PANEL_COLORS, PanelRow, PanelSection, Toggle } from './panelParts';
import type { PanelPartProps } from './panelProps';

const SHOWN_ALERTS = 5;

/** The notification shade: the service's notification as it is now, and the alerts spoken. */
export function ShadeSection({ controls, changed }: PanelPartProps) {
  const notification = controls.service.notification;
  const allowed = controls.permissions.state.notifications;
  const alerts = controls.spokenAlerts;
  // `slice` makes a copy, so `reverse` leaves the shared alert list in its order. With 8 alerts
  // this gives numbers 8, 7, 6, 5, 4. Test ids count from the top (0 is the last alert), while the
  // key is the alert's number in the full list, so it stays with its text when another alert is
  // appended.
  const latest = alerts.slice(-SHOWN_ALERTS).reverse();
  return (
    <PanelSection title="通知栏" testID="device.shade">
      <View
        style={[styles.card, notification === undefined || !allowed ? styles.cardQuiet : null]}
        testID="device.shade.notification"
      >
        {notification === undefined ? (
          <LiveText muted>后台服务未运行，没有常驻通知</LiveText>
        ) : (
          <>
            <Text style={styles.title} testID="device.shade.notification.title">
              {notification.title}
            </Text>
            <Text style={styles.text} testID="device.shade.notification.text">
              {notification.text}
            </Text>
          </>
        )}
        {allowed ? null : <LiveText muted>通知权限已关闭：通知栏里看不到这条通知</LiveText>}
      </View>
      <PanelRow label="语音播报">
        <Toggle
          value={!controls.voice.muted}
          on="有声"
          off="静音"
          onChange={(audible) => {
            // The switch says "audible" and the phone stores "muted", so the value is negated both
            // here and where it is read.
            controls.voice.muted = !audible;
            changed();
          }}
          testID="device.shade.voice"
        />
        <LiveText muted testID="device.shade.alerts.count">
          共 {alerts.length} 条
        </LiveText>
      </PanelRow>
      <View testID="device.shade.alerts">
        {latest.length === 0 ? <LiveText muted>还没有播报</LiveText> : null}
        {latest.map((text, index) => (
          <LiveText key={`${alerts.length - index}`} testID={`device.shade.alerts.${index}`}>
            • {text}
          </LiveText>
        ))}
      </View>
    </PanelSection>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 10,
    borderRadius: 8,
    backgroundColor: PANEL_COLORS.sunken,
    gap: 2,
  },
  cardQuiet: { opacity: 0.7 },
  title: { fontSize: 14, fontWeight: '700', color: PANEL_COLORS.text },
  text: { fontSize: 13, color: PANEL_COLORS.text },
});
