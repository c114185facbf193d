import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../recordingLog';
import { sendPlayAlert, sendWakeLock } from '../../app/nativeChannels';
import { InProcessService } from '../inProcess/inProcessService';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { memoryServicePlatform } from '../memory/memoryServiceHost';
import { APP_PACKAGE, WAKELOCK_ACTION } from '../nativeChannelNames';
import type { ServiceHost } from '../ports';
import type { ServiceEntry } from '../servicePlatform';
import { riderDeviceHooks } from './deviceHooks';
import { WebIntents } from './webIntents';
import { WebServiceDevice } from './webServiceDevice';

function setup(entry: ServiceEntry = () => undefined) {
  const hooks = riderDeviceHooks({});
  const voice: string[] = [];
  const locks: boolean[] = [];
  const device = new WebServiceDevice(
    hooks,
    (text) => voice.push(text),
    (held) => locks.push(held),
  );
  const intents = device.withReceivers(new WebIntents({ hooks, speak: device.speak }));
  const phone = createMemoryPlatform();
  const log = new RecordingLog();
  const service = new InProcessService({
    entry: () => entry,
    createPlatform: () => memoryServicePlatform({ ...phone, intents }, log),
    isAndroid: true,
    console: log,
    foreground: device,
  });
  device.attach(service);
  service.configure({ title: '骑手定位服务', text: '正在记录配送轨迹' });
  return { hooks, voice, locks, intents, service, log, flush: () => phone.clock.flush() };
}

describe('WebServiceDevice', () => {
  it('shows the foreground notification as the service sets it, and none once the service ends', async () => {
    const { hooks, service, flush } = setup((context) => {
      context.channel.on('notify', (args) =>
        context.channel.setNotification(String(args.title), String(args.text)),
      );
    });
    expect(hooks.notification).toBeNull();
    service.start();
    expect(hooks.notification).toEqual({ title: '骑手定位服务', text: '正在记录配送轨迹' });
    service.send('notify', { title: '订单提醒', text: '有新的待配送订单' });
    await flush();
    expect(hooks.notification).toEqual({ title: '订单提醒', text: '有新的待配送订单' });
    service.kill();
    expect(hooks.notification).toBeNull();
  });

  it('holds the wake lock as the app’s broadcasts ask, and loses it with a killed service', async () => {
    const { hooks, intents, service, locks } = setup();
    const log = new RecordingLog();
    await sendWakeLock(intents, true, log);
    expect(hooks.wakeLock).toBe(true);
    await intents.sendBroadcast(WAKELOCK_ACTION, 'com.other.app', { enable: false });
    expect(hooks.wakeLock).toBe(true);
    await sendWakeLock(intents, false, log);
    expect(hooks.wakeLock).toBe(false);
    await sendWakeLock(intents, true, log);
    service.start();
    service.kill();
    expect(hooks.wakeLock).toBe(false);
    expect(hooks.broadcasts.filter((broadcast) => broadcast.action === WAKELOCK_ACTION)).toHaveLength(4);
    expect(hooks.broadcasts[1]).toMatchObject({ packageName: 'com.other.app' });
    expect(hooks.broadcasts[0]).toMatchObject({ packageName: APP_PACKAGE });
    // The processor's sleep hears of every change, the killed service's included.
    expect(locks).toEqual([true, false, true, false]);
  });

  it('records every spoken alert and speaks it', async () => {
    const { hooks, intents, voice } = setup();
    await sendPlayAlert(intents, '有新的待配送订单', new RecordingLog());
    await sendPlayAlert(intents, '有配送订单已取消', new RecordingLog());
    expect(hooks.spokenAlerts).toEqual(['有新的待配送订单', '有配送订单已取消']);
    expect(voice).toEqual(['有新的待配送订单', '有配送订单已取消']);
  });

  it('lets a test start, kill and reboot the service through the device', async () => {
    // Each run of the entry adds one item, so two items show that the reboot ran the entry afresh.
    const starts: string[] = [];
    const { hooks, flush } = setup((context) =>
      starts.push(context.channel.isAndroid() ? 'android' : 'other'),
    );
    const host = hooks.serviceHost as ServiceHost;
    const running = hooks.serviceRunning as () => boolean;
    expect(await host.start()).toBe(true);
    expect(running()).toBe(true);
    (hooks.killService as () => void)();
    expect(running()).toBe(false);
    expect((hooks.rebootService as () => boolean)()).toBe(true);
    expect(running()).toBe(true);
    await flush();
    expect(starts).toEqual(['android', 'android']);
  });
});
