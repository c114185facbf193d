/*
 * Checks the limits that sleep and Doze put on the background service, with the power model wired
 * to a memory platform. Tests act from two sides: `phone` is what the service uses, while
 * `platform` and `sockets` are the raw sources underneath, from which frames and fixes are fed in.
 * What is sent from below passes through the power-aware wrappers before the service's handlers
 * see it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { readBuildSettings } from '../readBuildSettings';
import { MemoryWebSocketFactory } from '../memory/memorySockets';
import { servicePhoneUnderPower } from './servicePhoneUnderPower';
import { SimulatedDevice } from './simulatedDevice';
import { PUSH_WAKE_MS, SimulatedPower } from './simulatedPower';
import { SimulatedScreen } from './simulatedScreen';

const fix = (timestamp: number) => ({ latitude: 39.99, longitude: 116.47, accuracy: 8, timestamp });

/** The service's side of a phone on battery with its screen off and no wake lock: asleep. */
function asleepPhone(exempt = false) {
  const platform = createMemoryPlatform(0);
  const screen = new SimulatedScreen(new SimulatedDevice());
  const power = new SimulatedPower({
    screen,
    clock: platform.clock,
    exempt: () => exempt,
    still: () => true,
  });
  const sockets = new MemoryWebSocketFactory();
  const phone = servicePhoneUnderPower(
    { ...platform, sockets, settings: readBuildSettings({}, 'http://127.0.0.1') },
    power,
  );
  // Switched off after the wrappers are built, so they have to follow a change of power state and
  // not just the state they started with.
  screen.setOff(true);
  return { platform, screen, power, sockets, phone };
}

describe('the service under the processor and Doze', () => {
  it('has a push frame wake the processor: what came due runs before the frame is taken', async () => {
    const p = asleepPhone();
    const order: string[] = [];
    p.phone.clock.setInterval(() => order.push('heartbeat'), 30_000);
    const socket = p.phone.sockets.connect('ws://push.test');
    socket.onmessage = (event) => order.push(`frame ${String(event.data)}`);
    p.sockets.last()?.open();
    await p.platform.clock.advance(45_000);
    expect(order).toEqual([]);

    p.sockets.last()?.receive('new order');
    // The heartbeat was due at 30,000 ms and held. The waking socket reports the frame to the
    // power model before passing it on, so the held timer runs first, within the same call.
    expect(order).toEqual(['heartbeat', 'frame new order']);
    await p.platform.clock.advance(PUSH_WAKE_MS + 60_000);
    // More heartbeat periods have gone by, yet nothing was added: one frame wakes the phone for a
    // moment, after which its timers wait again.
    expect(order).toHaveLength(2);
  });

  it('delivers no position while the processor sleeps, and delivers them again once it is up', () => {
    const p = asleepPhone();
    const fixes: number[] = [];
    p.phone.geolocation.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 1000 },
      (each) => fixes.push(each.timestamp),
      () => undefined,
    );
    p.platform.geolocation.emitFix(fix(1000));
    p.power.setCharging(true);
    p.platform.geolocation.emitFix(fix(2000));
    // The fix of 1000 was dropped, not queued, so charging does not bring it back.
    expect(fixes).toEqual([2000]);
  });

  it.each([
    { exempt: false, lost: true },
    { exempt: true, lost: false },
  ])('in Doze with the exemption $exempt, the push connection is lost: $lost', async ({ exempt, lost }) => {
    const p = asleepPhone(exempt);
    const closes: Array<number | undefined> = [];
    const socket = p.phone.sockets.connect('ws://push.test');
    socket.onclose = (event) => closes.push(event.code);
    p.sockets.last()?.open();
    p.power.forceIdle();
    // A cut socket reports its loss in a microtask, so the close with code 1006 is not there yet
    // when forceIdle() returns.
    await p.platform.clock.flush();
    expect(closes).toEqual(lost ? [1006] : []);
  });
});
