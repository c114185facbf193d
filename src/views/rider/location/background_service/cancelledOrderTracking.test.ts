/*
 * Checks that a cancelled order leaves both the running engine and the configuration kept for a
 * cold start. A real engine runs on a memory platform, and the tests cancel orders through the
 * tracking object, then read the stored JSON back and compare it. The engine is changed first and
 * the store second, which is why a failed write can be logged without bringing the order back.
 */
import { describe, expect, it } from 'vitest';
import { storedConfigText } from '../../../../location/riderServiceControl';
import { createHarness, makeConfig, START_MS } from '../../../../location/testing/engineHarness';
import { createMemoryPlatform } from '../../../../platform/memory/memoryPlatform';
import { cancelledOrderTracking } from './cancelledOrderTracking';
import { STORED_CONFIG_KEY } from './coldStartConfig';

/** A service tracking `salesNos`, with the configuration the screens stored for its cold start. */
async function service(salesNos: string[]) {
  const platform = createMemoryPlatform(START_MS);
  const config = makeConfig({ salesNos, active: true });
  const harness = createHarness({ platform, config });
  await harness.engine.start();
  // A cancellation only rewrites text that is already stored; with nothing under this key it would
  // return without writing.
  platform.preferences.data.set(STORED_CONFIG_KEY, storedConfigText(config));
  const lines: string[] = [];
  const tracking = cancelledOrderTracking({
    engines: { current: harness.engine },
    preferences: platform.preferences,
    log: (line) => lines.push(line),
  });
  // Parses the store anew at each call, so two calls around a cancellation can differ.
  const stored = () => JSON.parse(String(platform.preferences.data.get(STORED_CONFIG_KEY))) as unknown;
  return { platform, harness, tracking, lines, stored };
}

describe('cancelledOrderTracking', () => {
  it('stores the configuration without the cancelled order, inactive after the last one', async () => {
    const { harness, tracking, stored } = await service(['A1', 'B2']);
    await tracking()?.cancelOrder('A1');
    // `storeSysCode` shows that fields the cancellation does not touch are carried over.
    expect(stored()).toMatchObject({ salesNos: ['B2'], active: true, storeSysCode: 'S001' });

    await tracking()?.cancelOrder('B2');
    expect(stored()).toMatchObject({ salesNos: [], active: false });
    // The rewrite spreads the stored record, not the engine's configuration, so the engine's token
    // does not slip into the preferences.
    expect(stored()).not.toHaveProperty('token');
    harness.engine.stop();
  });

  it('leaves the stored configuration alone for an order it does not track', async () => {
    const { harness, tracking, stored } = await service(['A1']);
    await tracking()?.cancelOrder('Z9');
    expect(stored()).toMatchObject({ salesNos: ['A1'], active: true });
    harness.engine.stop();
  });

  it('logs a stored configuration it cannot update and still stops tracking the order', async () => {
    const { platform, harness, tracking, lines } = await service(['A1']);
    // Opening and reading still work; only the write fails, after the engine has already let go of
    // the order.
    platform.preferences.faults.fail('set', 1);
    await tracking()?.cancelOrder('A1');
    expect(harness.engine.config.active).toBe(false);
    expect(lines).toEqual(['store config after cancel failed err=set failed']);
    harness.engine.stop();
  });

  it('has nothing to offer while the service holds no engine', () => {
    const platform = createMemoryPlatform(START_MS);
    const tracking = cancelledOrderTracking({
      engines: { current: undefined },
      preferences: platform.preferences,
      log: () => undefined,
    });
    expect(tracking()).toBeUndefined();
  });
});
