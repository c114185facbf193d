/*
 * Checks what turning the simulated phone's screen off stops and what it leaves running. All of it
 * runs on one virtual clock: the page's timer functions sit on that clock, holdPageTimers holds
 * them while the screen is off, and the host timers it returns go on firing. The tests then stack
 * the screens' clock, the service's clock and the two views of the position source on those host
 * timers. Each test advances the base clock by hand, so the counts it expects follow from the
 * intervals.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../memory/virtualClock';
import type { GeoFix } from '../ports';
import { HeldClock } from './heldClock';
import type { PageTimers } from './holdPageTimers';
import { holdPageTimers } from './holdPageTimers';
import { screensGeolocation } from './screensGeolocation';
import { SimulatedDevice } from './simulatedDevice';
import { SimulatedScreen } from './simulatedScreen';
import { WebClock } from './webClock';
import { WebGeolocation } from './webGeolocation';

/** A page whose timer functions run on a virtual clock, with animation frames every 16 ms. */
function virtualPage(clock: VirtualClock) {
  // The cast below lets this bare set of functions pass for a page; a missing delay counts as 0,
  // as it does in a browser.
  const page = {
    setTimeout: (callback: () => void, ms?: number) => clock.setTimeout(callback, ms ?? 0),
    clearTimeout: (id: number) => clock.clearTimeout(id),
    setInterval: (callback: () => void, ms?: number) => clock.setInterval(callback, ms ?? 0),
    clearInterval: (id: number) => clock.clearInterval(id),
    requestAnimationFrame: (callback: (time: number) => void) =>
      clock.setTimeout(() => callback(clock.now()), 16),
    cancelAnimationFrame: (id: number) => clock.clearTimeout(id),
  };
  return page as unknown as PageTimers;
}

/**
 * The page goes through holdPageTimers before a test touches it, so timers a test sets on `page`
 * are the held ones, while `hostTimers` keep firing with the screen off.
 */
function phone() {
  const base = new VirtualClock(0);
  const simulated = new SimulatedDevice();
  const screen = new SimulatedScreen(simulated);
  const page = virtualPage(base);
  const hostTimers = holdPageTimers(page, screen, base);
  return { base, simulated, screen, page, hostTimers };
}

describe('the simulated phone with the screen off', () => {
  it("holds the page's timers and frames that come due, runs them once when the screen comes on, and keeps the host's", async () => {
    const { base, screen, page, hostTimers } = phone();
    const ran: string[] = [];
    screen.setOff(true);
    page.setTimeout(() => ran.push('timeout'), 1000);
    page.setInterval(() => ran.push('interval'), 300);
    // This one comes due at 500 ms, while the screen is off, and is cleared at 2500 ms, when its
    // callback is already waiting. Clearing must still reach it there, or it would run when the
    // screen comes on.
    const dropped = page.setTimeout(() => ran.push('cleared while held'), 500);
    page.requestAnimationFrame?.(() => ran.push('frame'));
    hostTimers.setInterval(() => ran.push(`host ${base.now()}`), 1000);

    await base.advance(2500);
    page.clearTimeout(dropped);
    expect(ran).toEqual(['host 1000', 'host 2000']);

    screen.setOff(false);
    // The slice skips the two host entries. The interval came due eight times in 2500 ms (300 to
    // 2400) but runs once, and the frame comes last although it was due first, at 16 ms.
    expect(ran.slice(2)).toEqual(['interval', 'timeout', 'frame']);
    // The next host tick is due at 3000 ms and this stops at 2800, so the last entry can be the
    // interval's, which shows that it goes on repeating.
    await base.advance(300);
    expect(ran.at(-1)).toBe('interval');
  });

  it("holds the screens' clock, while the phone's clock under it keeps the service's timers", async () => {
    const { base, screen, hostTimers } = phone();
    const phoneClock = new WebClock(hostTimers);
    // Both clocks rest on the host timers, so what holds the guard back is HeldClock and not the
    // page's own hold.
    const screensClock = new HeldClock(phoneClock, screen);
    const ran: string[] = [];
    screensClock.setInterval(() => ran.push('guard'), 60_000);
    phoneClock.setInterval(() => ran.push('collect'), 14_000);

    screen.setOff(true);
    await base.advance(10 * 60_000);
    expect(ran.filter((what) => what === 'guard')).toEqual([]);
    // Ten minutes are 600,000 ms, which hold 42 whole periods of 14,000 ms. The guard came due ten
    // times in that span and runs once when the screen is back on.
    expect(ran.filter((what) => what === 'collect')).toHaveLength(42);

    screen.setOff(false);
    expect(ran.filter((what) => what === 'guard')).toEqual(['guard']);
  });

  it("gives the screens no positions, while the service's source goes on", async () => {
    const { base, screen, hostTimers } = phone();
    const clock = new WebClock(hostTimers);
    const geolocation = new WebGeolocation(
      {
        latitude: 39.99,
        longitude: 116.47,
        serviceEnabled: true,
        permission: 'granted',
        backgroundPermission: 'granted',
      },
      clock,
    );
    const forScreens = screensGeolocation(geolocation, screen);
    const request = { accuracy: 'high' as const, distanceFilterMeters: 10, intervalMs: 2000 };
    const service: GeoFix[] = [];
    const screens: GeoFix[] = [];
    geolocation.watchPosition(
      request,
      (fix) => service.push(fix),
      () => undefined,
    );
    forScreens.watchPosition(
      request,
      (fix) => screens.push(fix),
      () => undefined,
    );

    screen.setOff(true);
    await base.advance(10_000);
    await expect(forScreens.getCurrentPosition(request, 5000)).rejects.toMatchObject({ code: 'background' });
    expect(await geolocation.getCurrentPosition()).toMatchObject({ latitude: expect.any(Number) });
    // One fix every 2000 ms over 10,000 ms makes five. The same fixes reached the screens' watch
    // too, which dropped them.
    expect(service).toHaveLength(5);
    expect(screens).toEqual([]);

    screen.setOff(false);
    await base.advance(2000);
    // Fixes missed in the dark are not delivered late: the single entry is the one that arrived
    // after the screen came on.
    expect(screens).toHaveLength(1);
  });

  it('pauses the app while off and gives back the lifecycle it had', () => {
    const { simulated, screen } = phone();
    const changes: boolean[] = [];
    screen.onChange((off) => changes.push(off));
    simulated.setLifecycle('inactive');
    screen.setOff(true);
    expect(simulated.forcedLifecycle).toBe('paused');
    // Turning off a screen that is off must change nothing. If it stored the lifecycle again, it
    // would remember 'paused' and lose 'inactive'; `changes` also shows that listeners are not
    // told twice.
    screen.setOff(true);
    screen.setOff(false);
    expect(simulated.forcedLifecycle).toBe('inactive');
    expect(changes).toEqual([true, false]);
  });
});
