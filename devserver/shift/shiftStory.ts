import { buildSeedData } from '../seedData';
import { startSimulator } from '../simulator';
import { Dice } from './dice';
import { shiftClock, simClockOf } from './shiftClock';
import { closeShift, openShift, runEpisode } from './shiftEpisodes';
import type { LedgerVerdict } from './shiftLedger';
import { ShiftPhone } from './shiftPhone';
import { MINUTE, planShift, SHIFT_START } from './shiftPlan';
import { ShiftRider } from './shiftRider';
import { shiftVerdict } from './shiftVerdict';

/*
 * One rider's shift in virtual time, from a seed: orders pushed to the phone, picked up,
 * carried along routes and delivered (some cancelled by the store or the rider, some taken
 * by another rider), the phone going to the background and back, and the troubles of a
 * real shift: network outages (one long enough to stall the uploads, one with the service
 * killed in it and the points kept past the keep window), bursts of failing uploads, the
 * service killed twice more (once right after the server answered an upload), a reboot,
 * the session expiring once, the location permission withdrawn for a while, push
 * connections dropped, a store cancelling an order whose points wait, and one order
 * forgotten long enough for both guards. Checkpoints compare what the rider sees with the
 * truth as it happens; the ledger and the simulator's record are compared at the end.
 */

export interface ShiftResult {
  violations: string[];
  ledger: LedgerVerdict;
  /** Pushed cancellations the phone missed (no socket open) and had to catch up with. */
  missedCancels: number;
}

/** Runs one seeded shift of `hours` against a simulator of its own and answers what went wrong. */
export async function runShift(seed: number, hours = 10): Promise<ShiftResult> {
  const clock = shiftClock(SHIFT_START, seed);
  const data = buildSeedData(SHIFT_START);
  const sim = await startSimulator({
    port: 0,
    quiet: true,
    clock: simClockOf(clock),
    appVersion: '1.0.0',
    tokenTtlSeconds: 7 * 24 * 3600,
    data: { ...data, orders: [] },
  });
  const store = { lat: data.store.lat, lng: data.store.lng };
  const phone = new ShiftPhone(clock, sim.url, store);
  (globalThis as Record<string, unknown>).__phone = phone;
  const dice = new Dice(seed);
  const plan = planShift(dice, hours * 60);
  const rider = new ShiftRider(phone, dice, sim.url, store, plan.background);
  try {
    await openShift(rider);
    for (const episode of plan.episodes) {
      while (rider.now < episode.at) await rider.minute(true);
      await runEpisode(episode.kind, rider);
    }
    while (rider.now < SHIFT_START + hours * 60 * MINUTE) await rider.minute(true);
    await closeShift(rider);
    const ledger = await shiftVerdict(rider);
    const missedCancels = rider.missedPushes.filter((push) => push.kind === 'cancel').length;
    return { violations: rider.violations, ledger, missedCancels };
  } finally {
    phone.screens?.end();
    phone.serviceHost.kill();
    await sim.close();
  }
}
