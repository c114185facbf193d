import type { Dice } from './dice';

export const MINUTE = 60_000;
export const SHIFT_START = Date.UTC(2026, 11, 19, 1, 0, 0);
export const UPLOAD_PATH = '/sales/rider/location/upload';
/** The guards' limits of the shift, stored as any rider's settings are. */
export const MAX_ORDER_MINUTES = 120;
export const MAX_ACTIVE_MINUTES = 150;
/** The server's keep window for the shift's points, in hours. */
export const KEEP_HOURS = 1;

/** The troubles of a shift; each one has the shift to itself while it lasts. */
export type EpisodeKind =
  | 'forgotten'
  | 'stranded'
  | 'cancelQueued'
  | 'stall'
  | 'permission'
  | 'reboot'
  | 'expiry'
  | 'kill'
  | 'killAfterAnswer'
  | 'killOnScreen'
  | 'rebootSwitchOff'
  | 'outage';

export interface Episode {
  kind: EpisodeKind;
  at: number;
}

/** Minutes each episode keeps the shift to itself. */
const EPISODE_MINUTES: Record<EpisodeKind, number> = {
  forgotten: 185,
  stranded: 85,
  cancelQueued: 10,
  stall: 55,
  permission: 20,
  reboot: 20,
  expiry: 25,
  kill: 25,
  killAfterAnswer: 25,
  killOnScreen: 12,
  rebootSwitchOff: 30,
  outage: 25,
};

const EPISODES: readonly EpisodeKind[] = [
  'forgotten',
  'stranded',
  'cancelQueued',
  'stall',
  'permission',
  'reboot',
  'expiry',
  'kill',
  'killAfterAnswer',
  'killOnScreen',
  'rebootSwitchOff',
  'outage',
  'outage',
];

/** What happens around the rider at any time of the shift, whatever the rider is doing. */
export type Background =
  | { kind: 'arrival'; at: number; burstMs?: number }
  | { kind: 'fault'; at: number; answer: 'status' | 'html' | 'drop'; times: number; status?: number }
  | { kind: 'pushDrop'; at: number; mode: 'close' | 'terminate'; refuseSeconds: number }
  | { kind: 'quietGps'; at: number; minutes: number }
  | { kind: 'gpsBack'; at: number }
  | { kind: 'storeCancel'; at: number; orderId: string };

export interface ShiftPlan {
  episodes: Episode[];
  background: Background[];
}

/**
 * Lays the episodes end to end in a shuffled order with random gaps, and the background
 * anywhere: an order every 6 to 18 minutes (a quarter of them with a second one 0.8 to 4.5 s
 * later), seven bursts of failing uploads (5xx, HTML pages, lost answers), three push
 * connection drops and two quiet spells of the position stream.
 */
export function planShift(dice: Dice, minutes: number): ShiftPlan {
  const episodes: Episode[] = [];
  const background: Background[] = [];
  const kinds = dice.shuffled(EPISODES);
  const reserved = kinds.reduce((sum, kind) => sum + EPISODE_MINUTES[kind], 0);
  const free = Math.max(0, minutes - 40 - reserved);
  const cuts = kinds.map(() => dice.next()).sort((a, b) => a - b);
  let at = 15;
  let used = 0;
  kinds.forEach((kind, index) => {
    const gap = Math.floor((cuts[index] ?? 0) * free) - used;
    used += gap;
    at += gap;
    episodes.push({ kind, at: SHIFT_START + at * MINUTE });
    at += EPISODE_MINUTES[kind];
  });
  const anyTime = () => SHIFT_START + dice.between(10, minutes - 40) * MINUTE;
  for (let t = 3; t < minutes - 30; t += dice.between(6, 18)) {
    const burst = dice.chance(0.25)
      ? dice.chance(0.6)
        ? dice.between(800, 2600)
        : dice.between(3100, 4500)
      : 0;
    background.push({ kind: 'arrival', at: SHIFT_START + t * MINUTE, ...(burst ? { burstMs: burst } : {}) });
  }
  for (let i = 0; i < 7; i += 1) {
    const roll = dice.next();
    const at = anyTime();
    if (roll < 0.45) {
      const status = [500, 502, 503][dice.between(0, 2)] ?? 502;
      background.push({ kind: 'fault', at, answer: 'status', status, times: dice.between(2, 6) });
    } else if (roll < 0.8) background.push({ kind: 'fault', at, answer: 'html', times: dice.between(2, 5) });
    else background.push({ kind: 'fault', at, answer: 'drop', times: dice.between(1, 2) });
  }
  for (let i = 0; i < 3; i += 1) {
    background.push({
      kind: 'pushDrop',
      at: anyTime(),
      mode: dice.chance(0.5) ? 'close' : 'terminate',
      refuseSeconds: [0, 20, 90][dice.between(0, 2)] ?? 0,
    });
  }
  for (let i = 0; i < 2; i += 1)
    background.push({ kind: 'quietGps', at: anyTime(), minutes: dice.between(3, 12) });
  return { episodes, background };
}
