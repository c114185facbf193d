import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import type { PointSender } from './pointUploader';
import { createHarness, makeConfig, makeFix, START_MS } from './testing/engineHarness';

const HOUR_MS = 3_600_000;

/**
 * Tracking for `minutes` with a fix every 14 s and, when `heartbeatOffsetMs` is set, a push
 * heartbeat every 30 s from that long after the start; answers when each upload went out.
 */
async function track(minutes: number, heartbeatOffsetMs: number | undefined, uploadIntervalSeconds = 60) {
  const platform = createMemoryPlatform(START_MS);
  const { clock } = platform;
  const uploads: number[] = [];
  const sender: PointSender = {
    postJson: async () => {
      uploads.push(clock.now());
      return { invalidOrderIds: [] };
    },
  };
  const { engine } = createHarness({ platform, sender, config: makeConfig({ uploadIntervalSeconds }) });
  await engine.start();
  clock.setInterval(() => platform.geolocation.emitFix(makeFix(clock.now())), 14_000);
  if (heartbeatOffsetMs !== undefined) {
    clock.setTimeout(() => {
      engine.uploadWithHeartbeat();
      clock.setInterval(() => engine.uploadWithHeartbeat(), 30_000);
    }, heartbeatOffsetMs);
  }
  await clock.advance(minutes * 60_000);
  return {
    uploads,
    heartbeatAt: (at: number) =>
      heartbeatOffsetMs !== undefined && (at - START_MS - heartbeatOffsetMs) % 30_000 === 0,
  };
}

function longestGap(times: number[]): number {
  return Math.max(...times.slice(1).map((at, i) => at - (times[i] ?? at)));
}

describe('uploads with the push heartbeat', () => {
  it.each([
    { offset: 17_000, interval: 60 },
    { offset: 1_000, interval: 60 },
    { offset: 29_000, interval: 60 },
    { offset: 5_000, interval: 120 },
  ])(
    'heartbeats $offset ms after the timer, interval $interval s: each upload goes out behind a heartbeat, as often as the interval says',
    async ({ offset, interval }) => {
      const { uploads, heartbeatAt } = await track(60, offset, interval);
      // The first point goes up at once; every later upload rides a heartbeat.
      const later = uploads.slice(1);
      expect(later.every(heartbeatAt)).toBe(true);
      expect(later.length).toBeGreaterThanOrEqual(HOUR_MS / (interval * 1000) - 1);
      expect(later.length).toBeLessThanOrEqual(HOUR_MS / (interval * 1000));
      expect(longestGap(uploads)).toBeLessThanOrEqual(interval * 1000 + 30_000);
    },
  );

  it('without heartbeats the timer uploads on its own schedule', async () => {
    const { uploads } = await track(10, undefined);
    expect(uploads.slice(1).map((at) => (at - START_MS) / 1000)).toEqual([
      60, 120, 180, 240, 300, 360, 420, 480, 540, 600,
    ]);
  });

  it('a heartbeat long before the timer is due sends nothing', async () => {
    // Heartbeats at 31 s, 61 s…: the one at 31 s is 29 s ahead of the timer, the one at 61 s 59 s ahead.
    const { uploads } = await track(2, 31_000, 120);
    expect(uploads.slice(1).map((at) => (at - START_MS) / 1000)).toEqual([91]);
  });
});
