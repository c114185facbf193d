/*
 * Shows and changes the simulated network, battery level and two permission flags. Each handler
 * writes straight into the shared controls and then calls changed, because a plain assignment
 * would not make React draw again. No copy of the values is kept here, so a change made elsewhere
 * appears at the next redraw.
 */
import { ActionButton, Chip, LiveText, PanelRow, PanelSection, Toggle } from './panelParts';
import type { PanelPartProps } from './panelProps';

/**
 * Used for both the button labels and the amounts, so the two cannot drift apart.
 */
const BATTERY_STEP = 10;

/** The network, the battery and the two permissions that keep the app running in the background. */
export function PowerSection({ controls, changed }: PanelPartProps) {
  const { network, simulated, permissions } = controls;
  // Sets the chosen state behind the two chips. The text beside them reads connected instead, a
  // separate value, so the choice and the actual connection are shown side by side.
  const setOnline = (online: boolean) => {
    network.setOnline(online);
    changed();
  };
  const setBattery = (level: number) => {
    // Keeps the level within 0 to 100, so callers may pass a plain sum: 95 + 10 is stored as 100,
    // and 5 − 10 as 0. The cut part is lost, so stepping down again from that 100 gives 90, not
    // 95.
    simulated.battery = Math.min(100, Math.max(0, level));
    changed();
  };
  return (
    <PanelSection title="网络与电源" testID="device.power">
      <PanelRow label="网络">
        <Chip
          label="在线"
          selected={network.online}
          onPress={() => setOnline(true)}
          testID="device.network.online"
        />
        <Chip
          label="断网"
          selected={!network.online}
          onPress={() => setOnline(false)}
          testID="device.network.offline"
        />
        <LiveText muted testID="device.network.state">
          {network.connected ? '已连接' : '无网络：请求和推送连接都会失败'}
        </LiveText>
      </PanelRow>
      <PanelRow label="电量">
        <ActionButton
          label={`−${BATTERY_STEP}`}
          onPress={() => setBattery(simulated.battery - BATTERY_STEP)}
          testID="device.battery.down"
        />
        <LiveText testID="device.battery.level">{simulated.battery}%</LiveText>
        <ActionButton
          label={`+${BATTERY_STEP}`}
          onPress={() => setBattery(simulated.battery + BATTERY_STEP)}
          testID="device.battery.up"
        />
        <Chip
          label="5%"
          selected={simulated.battery === 5}
          onPress={() => setBattery(5)}
          testID="device.battery.low"
        />
      </PanelRow>
      <PanelRow label="电池优化">
        <Toggle
          value={permissions.state.batteryExemption}
          on="已忽略（白名单）"
          off="受限制"
          onChange={(exempt) => {
            // Stored before the refresh below, which takes no argument and so has to find the new
            // choice already in place.
            permissions.state.batteryExemption = exempt;
            // In Doze the exemption decides over the wake lock and the network.
            controls.power.refresh();
            changed();
          }}
          testID="device.battery.exemption"
        />
      </PanelRow>
      <PanelRow label="通知">
        <Toggle
          value={permissions.state.notifications}
          on="允许"
          off="禁止"
          onChange={(allowed) => {
            // Only the flag is stored; unlike the battery exemption, no power refresh follows.
            permissions.state.notifications = allowed;
            changed();
          }}
          testID="device.notifications.allowed"
        />
      </PanelRow>
    </PanelSection>
  );
}
