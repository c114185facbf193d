/*
 * Drives the simulated phone's power model through screen, charger, wake lock, push and Doze, and
 * reads the result both from its getters and from a heartbeat on the service's clock. Power and
 * heartbeat share one virtual clock, so every wait is exact phone time and each recorded beat
 * shows when the service really ran. The first group covers plain processor sleep with waits
 * shorter than the Doze countdown; the second covers Doze, reached by waiting or by force.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../memory/virtualClock';
import { SimulatedDevice } from './simulatedDevice';
import {
  IDLE_AFTER_MS,
  MAINTENANCE_EVERY_MS,
  MAINTENANCE_MS,
  PUSH_WAKE_MS,
  SimulatedPower,
} from './simulatedPower';
import { SimulatedScreen } from './simulatedScreen';
import { SleepingClock } from './sleepingClock';

const HEARTBEAT_MS = 30_000;

/** A phone on battery with the service's heartbeat on its sleeping clock. */
function phone(options: { exempt?: boolean; still?: boolean } = {}) {
  const clock = new VirtualClock(0);
  const screen = new SimulatedScreen(new SimulatedDevice());
  // The power model reads both flags through closures at each check, so a change made here counts
  // at the next one; listeners hear of it only once the model updates.
  const state = { exempt: options.exempt ?? false, still: options.still ?? true };
  const power = new SimulatedPower({
    screen,
    clock,
    exempt: () => state.exempt,
    still: () => state.still,
  });
  // Only the service's timers go through the sleeping clock. The power model keeps the base clock,
  // so its idle, push and maintenance timers still fire while the processor sleeps.
  const serviceClock = new SleepingClock(clock, power);
  const beats: number[] = [];
  serviceClock.setInterval(() => beats.push(clock.now()), HEARTBEAT_MS);
  return { clock, screen, power, state, serviceClock, beats };
}

describe('SimulatedPower: the processor asleep', () => {
  it.each([
    { name: 'screen on', off: false, charging: false, lock: false, asleep: false },
    { name: 'screen off on battery, no lock', off: true, charging: false, lock: false, asleep: true },
    { name: 'screen off on the charger', off: true, charging: true, lock: false, asleep: false },
    { name: 'screen off with the wake lock', off: true, charging: false, lock: true, asleep: false },
  ])('$name: asleep $asleep', ({ off, charging, lock, asleep }) => {
    const p = phone();
    p.screen.setOff(off);
    p.power.setCharging(charging);
    p.power.setWakeLock(lock);
    expect(p.power.asleep).toBe(asleep);
  });

  it('holds the service timers while asleep and runs what came due once when the screen comes on', async () => {
    const p = phone();
    p.screen.setOff(true);
    await p.clock.advance(5 * HEARTBEAT_MS);
    expect(p.beats).toEqual([]);
    // An interval counts as one held timer however many periods it has missed, which is why five
    // missed beats become one below.
    expect(p.serviceClock.heldTimers()).toBe(1);

    p.screen.setOff(false);
    expect(p.beats).toEqual([5 * HEARTBEAT_MS]);
    await p.clock.advance(HEARTBEAT_MS);
    expect(p.beats).toEqual([5 * HEARTBEAT_MS, 6 * HEARTBEAT_MS]);
  });

  it.each([
    { waker: 'the charger', wake: (power: SimulatedPower) => power.setCharging(true) },
    { waker: 'a wake lock taken', wake: (power: SimulatedPower) => power.setWakeLock(true) },
  ])('wakes for $waker: what came due runs, and the timers go on', async ({ wake }) => {
    const p = phone();
    p.screen.setOff(true);
    await p.clock.advance(2 * HEARTBEAT_MS + 1000);
    expect(p.beats).toEqual([]);
    wake(p.power);
    // Beats due at 30 s and 60 s collapse into a single one at the moment of waking, 61 s.
    expect(p.beats).toEqual([2 * HEARTBEAT_MS + 1000]);
    await p.clock.advance(2 * HEARTBEAT_MS);
    expect(p.beats).toHaveLength(3);
  });

  it('keeps a sleeping phone up for a moment after a push frame, then it sleeps again', async () => {
    const p = phone();
    p.screen.setOff(true);
    // 35 s is past the first beat, so the push finds one waiting and releases it at once.
    await p.clock.advance(HEARTBEAT_MS + 5000);
    p.power.pushArrived();
    expect(p.beats).toEqual([HEARTBEAT_MS + 5000]);
    expect(p.power.asleep).toBe(false);
    await p.clock.advance(PUSH_WAKE_MS);
    // The wake ends exactly at its limit: `asleep` compares with `>=`, so at 36 s the phone sleeps
    // again.
    expect(p.power.asleep).toBe(true);
    await p.clock.advance(3 * HEARTBEAT_MS);
    expect(p.beats).toHaveLength(1);
  });

  it('keeps the timers of a phone with the wake lock on their time all along', async () => {
    const p = phone();
    p.power.setWakeLock(true);
    p.screen.setOff(true);
    // 20 minutes stays below the 30 needed for Doze, which would make this phone, without the
    // exemption, ignore its lock.
    await p.clock.advance(20 * 60_000);
    expect(p.beats).toHaveLength(40);
    expect(p.beats.every((at, i) => at === (i + 1) * HEARTBEAT_MS)).toBe(true);
  });
});

describe('SimulatedPower: Doze', () => {
  it('dozes after the screen has been off and the phone still for a while, not before', async () => {
    const p = phone();
    p.screen.setOff(true);
    await p.clock.advance(IDLE_AFTER_MS - 1);
    expect(p.power.dozing).toBe(false);
    await p.clock.advance(1);
    expect(p.power.dozing).toBe(true);
  });

  it('does not doze while the phone moves, nor on the charger', async () => {
    const moving = phone({ still: false });
    moving.screen.setOff(true);
    // Each countdown that ends while the phone moves starts afresh, so even three full ones bring
    // no Doze.
    await moving.clock.advance(3 * IDLE_AFTER_MS);
    expect(moving.power.dozing).toBe(false);

    const charging = phone();
    charging.power.setCharging(true);
    charging.screen.setOff(true);
    await charging.clock.advance(3 * IDLE_AFTER_MS);
    expect(charging.power.dozing).toBe(false);
  });

  it('without the exemption ignores the wake lock and cuts the network, except in maintenance windows', async () => {
    const p = phone({ exempt: false });
    p.power.setWakeLock(true);
    p.screen.setOff(true);
    p.power.forceIdle();
    expect(p.power.dozing).toBe(true);
    expect(p.power.asleep).toBe(true);
    expect(p.power.networkCut).toBe(true);

    await p.clock.advance(MAINTENANCE_EVERY_MS - 1);
    expect(p.beats).toEqual([]);
    await p.clock.advance(1);
    // The window opens: the network is back, the lock counts, and what came due runs.
    expect(p.power.networkCut).toBe(false);
    expect(p.power.asleep).toBe(false);
    expect(p.beats.length).toBeGreaterThan(0);
    // Every beat carries the opening time, 15 minutes, as none could run earlier.
    expect(p.beats.every((at) => at === MAINTENANCE_EVERY_MS)).toBe(true);
    await p.clock.advance(MAINTENANCE_MS);
    expect(p.power.networkCut).toBe(true);
    expect(p.power.asleep).toBe(true);
    // Counted only after the window closes, since beats may also run while it is open.
    const afterWindow = p.beats.length;
    // The next window opens 15 minutes after this one closed, so this wait ends well before it and
    // the count must not move.
    await p.clock.advance(MAINTENANCE_EVERY_MS - MAINTENANCE_MS - 1);
    expect(p.beats).toHaveLength(afterWindow);
  });

  it('with the exemption keeps the wake lock and the network', async () => {
    const p = phone({ exempt: true });
    p.power.setWakeLock(true);
    p.screen.setOff(true);
    p.power.forceIdle();
    expect(p.power.dozing).toBe(true);
    expect(p.power.networkCut).toBe(false);
    // Five minutes of Doze with a lock that still counts: all ten beats come through.
    await p.clock.advance(10 * HEARTBEAT_MS);
    expect(p.beats).toHaveLength(10);
  });

  it.each([
    { ender: 'the screen coming on', end: (p: ReturnType<typeof phone>) => p.screen.setOff(false) },
    { ender: 'the charger', end: (p: ReturnType<typeof phone>) => p.power.setCharging(true) },
  ])('ends with $ender, and the network comes back', ({ end }) => {
    const p = phone();
    p.screen.setOff(true);
    p.power.forceIdle();
    expect(p.power.networkCut).toBe(true);
    // No lock is held here, so the network's return comes from Doze ending alone.
    end(p);
    expect(p.power.dozing).toBe(false);
    expect(p.power.networkCut).toBe(false);
  });

  it('cannot be forced with the screen on', () => {
    const p = phone();
    p.power.forceIdle();
    expect(p.power.dozing).toBe(false);
  });
});
