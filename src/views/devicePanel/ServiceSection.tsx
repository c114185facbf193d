/*
 * Reads the service, wake lock and clock afresh on each render and offers buttons that act on
 * them. Each button first calls the control and then changed, so the redraw already sees the
 * result. The clock buttons come from a table, and only move time forward.
 */
import { phoneTimeText, offsetText } from './clockTexts';
import { ActionButton, LiveText, PanelRow, PanelSection } from './panelParts';
import type { PanelPartProps } from './panelProps';

const MINUTE = 60_000;
/**
 * Each id serves as the React key and as the end of the button's testID, as in
 * device.clock.advance.3h, so ids must stay unique. The longest jump is 180 × 60,000 = 10,800,000
 * ms.
 */
const JUMPS: ReadonlyArray<{ id: string; label: string; ms: number }> = [
  { id: '1m', label: '+1 分', ms: MINUTE },
  { id: '10m', label: '+10 分', ms: 10 * MINUTE },
  { id: '1h', label: '+1 小时', ms: 60 * MINUTE },
  { id: '3h', label: '+3 小时', ms: 180 * MINUTE },
];

/**
 * The background service with its wake lock, the system's power over it, the screen, and the
 * phone's clock. The screen comes back on from its own dark cover: the panel's timers stop too.
 */
export function ServiceSection({ controls, changed }: PanelPartProps) {
  const { service, clock } = controls;
  return (
    <PanelSection title="后台服务与时钟" testID="device.service">
      <PanelRow label="服务">
        <LiveText testID="device.service.status">{service.running ? '运行中' : '未运行'}</LiveText>
        <LiveText muted testID="device.service.wakelock">
          {controls.wakeLock() ? '唤醒锁：已持有' : '唤醒锁：未持有'}
        </LiveText>
      </PanelRow>
      <PanelRow label="">
        <ActionButton
          label="系统杀死服务"
          danger
          onPress={() => {
            // The redraw after this reads service.running again, so the status row follows without
            // waiting for the timer.
            service.kill();
            changed();
          }}
          testID="device.service.kill"
        />
        <ActionButton
          label="重启手机（服务开机自启）"
          danger
          onPress={() => {
            service.reboot();
            changed();
          }}
          testID="device.service.reboot"
        />
      </PanelRow>
      <PanelRow label="屏幕">
        <ActionButton
          label="锁屏放进口袋（应用转入后台）"
          onPress={() => {
            // Turns the screen off and nothing more. The sleep section's button makes the same
            // call and then also forces Doze.
            controls.screen.setOff(true);
            changed();
          }}
          testID="device.service.screen_off"
        />
      </PanelRow>
      <PanelRow label="时钟">
        <LiveText testID="device.clock.now">{phoneTimeText(clock.now())}</LiveText>
        <LiveText muted testID="device.clock.offset">
          {offsetText(clock.offsetMs)}
        </LiveText>
      </PanelRow>
      <PanelRow label="拨快">
        {JUMPS.map((jump) => (
          <ActionButton
            key={jump.id}
            label={jump.label}
            onPress={() => {
              // The offset row shows whole minutes: an offset of 3,900,000 ms is 65 minutes and
              // reads as +1 小时 5 分.
              clock.advance(jump.ms);
              changed();
            }}
            testID={`device.clock.advance.${jump.id}`}
          />
        ))}
      </PanelRow>
    </PanelSection>
  );
}
