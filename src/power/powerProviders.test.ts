/*
 * Builds a real registry over an in-memory platform and a recording log, then drives the status
 * and vendor settings providers to check that both work on that platform and that reading the
 * power check twice gives one instance.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLog } from '../app/appLog';
import { overrideValue, Registry } from '../app/registry';
import { appLogProvider, platformProvider } from '../app/shellProviders';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { powerCheckProvider, powerStatusProvider, vendorSettingsProvider } from './powerProviders';

describe('power providers', () => {
  it('share one power check over the platform of the process', async () => {
    const platform = createMemoryPlatform();
    platform.device.deviceInfo = { manufacturer: 'Google', brand: 'google', model: 'Pixel 7' };
    platform.permissions.batteryExemption = true;
    const log = new RecordingLog();
    const registry = new Registry({
      overrides: [overrideValue(platformProvider, platform), overrideValue(appLogProvider, log)],
    });

    const status = registry.read(powerStatusProvider);
    await status.refresh(['batteryExempt']);
    expect(status.state).toEqual({ batteryExempt: true });
    // The Pixel is an unknown brand with an empty launcher list, so the chain goes straight to the
    // app details. No maker's screen fails on the way, which keeps the log empty.
    await registry.read(vendorSettingsProvider).openBackgroundSettings();
    expect(platform.intents.started.map((intent) => intent.action)).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ]);
    expect(registry.read(powerCheckProvider)).toBe(registry.read(powerCheckProvider));
    expect(log.messages()).toEqual([]);
  });
});
