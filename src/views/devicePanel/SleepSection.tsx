import { ActionButton, LiveText, PanelRow, PanelSection, Toggle } from './panelParts';
import type { PanelPartProps } from './panelProps';

/** What the processor does now, as the panel names it. */
function processorText({ power }: PanelPartProps['controls']): string {
  if (!power.asleep) return '处理器：运行';
  return '处理器：休眠（后台服务的定时器和定位暂停）';
}

function dozeText({ power }: PanelPartProps['controls']): string {
  if (!power.dozing) return '低电耗模式：未进入';
  if (power.inMaintenance) return '低电耗模式：维护窗口（网络和唤醒锁暂时恢复）';
  if (power.networkCut) return '低电耗模式：已进入（未忽略电池优化：网络断开，唤醒锁无效）';
  return '低电耗模式：已进入（已忽略电池优化：网络和唤醒锁照常）';
}

/**
 * The charger, the processor's sleep and Doze. The screen goes off and into Doze in one
 * press, as `dumpsys deviceidle force-idle` does on a locked phone: the panel is hidden
 * behind the dark screen until it comes on, which ends Doze.
 */
export function SleepSection({ controls, changed }: PanelPartProps) {
  const { power } = controls;
  return (
    <PanelSection title="休眠与低电耗模式" testID="device.sleep">
      <PanelRow label="充电">
        <Toggle
          value={power.charging}
          on="正在充电"
          off="使用电池"
          onChange={(charging) => {
            power.setCharging(charging);
            changed();
          }}
          testID="device.sleep.charging"
        />
      </PanelRow>
      <PanelRow label="状态">
        <LiveText testID="device.sleep.processor">{processorText(controls)}</LiveText>
        <LiveText muted testID="device.sleep.doze">
          {dozeText(controls)}
        </LiveText>
        <LiveText muted testID="device.sleep.held_timers">
          {`等待唤醒的定时器：${controls.serviceClock.heldTimers()}`}
        </LiveText>
      </PanelRow>
      <PanelRow label="">
        <ActionButton
          label="锁屏并立即进入低电耗模式"
          onPress={() => {
            controls.screen.setOff(true);
            power.forceIdle();
            changed();
          }}
          testID="device.sleep.force_idle"
        />
      </PanelRow>
    </PanelSection>
  );
}
