/*
 * Checks that the wrapper turns a rejected start into one warning line and still resolves, so a
 * screen can call it without handling errors. A recording log keeps the lines for comparison.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../app/appLog';
import { startTrackingLogged } from './startTrackingLogged';

describe('starting tracking from a screen', () => {
  it('logs a failure with its text and resolves', async () => {
    const log = new RecordingLog();
    await expect(
      startTrackingLogged(
        {
          startTracking: async () => {
            throw new Error('no service host');
          },
        },
        log,
      ),
    ).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      { level: 'warning', message: '[rider.location] start failed err=Error: no service host' },
    ]);
  });

  // An answer of false is not a failure here: only a thrown error is logged, so both answers must
  // leave the log empty after exactly one start.
  it.each([true, false])('leaves no line when the start answers %s', async (answer) => {
    const log = new RecordingLog();
    let starts = 0;
    await startTrackingLogged(
      {
        startTracking: async () => {
          starts += 1;
          return answer;
        },
      },
      log,
    );
    expect(starts).toBe(1);
    expect(log.lines).toEqual([]);
  });
});
