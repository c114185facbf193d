/*
 * Feeds the service two intervals that are too long, once through the stored configuration and
 * once through a live command. Both paths must end in the same defaults, 14 s and 60 s, with a
 * warning line for each value.
 */
import { describe, expect, it } from 'vitest';
import { servicePhone, storedConfig } from './testing/servicePhone';

/**
 * 2,147,484 s is 2,147,484,000 ms, just above the 2,147,483,647 ms a 32-bit timer delay can hold.
 * One value is a number and the other a numeric string, so both forms are covered.
 */
const WILD = { collectIntervalSeconds: 2_147_484, uploadIntervalSeconds: '2147484' };

describe('intervals too long for a timer', () => {
  it.each([
    ['a cold start', 'reboot'],
    ['a "loc.config"', 'config'],
  ] as const)('arriving with %s run at their defaults, with a warning each', async (_name, how) => {
    const phone = await servicePhone();
    if (how === 'reboot') {
      phone.storeOnline(true, storedConfig(WILD));
      phone.host.reboot();
    } else {
      phone.storeOnline(true, storedConfig());
      await phone.host.start();
      await phone.settle();
      phone.host.send('loc.config', { ...storedConfig(WILD), token: 'T1' });
    }
    await phone.settle();
    // Taken after settling, so timers fired during the start do not count against the limit of two
    // within 200 ms.
    const fired = phone.platform.clock.fired;
    await phone.platform.clock.advance(200);

    expect(phone.platform.clock.fired - fired).toBeLessThanOrEqual(2);
    expect(phone.serviceLines()).toEqual(
      expect.arrayContaining([
        'config collectIntervalSeconds=2147484 out of range, default 14 used',
        'config uploadIntervalSeconds=2147484 out of range, default 60 used',
      ]),
    );
    const warnings = phone.platform.serviceConsole.lines.filter(({ level }) => level === 'warning');
    expect(warnings.map(({ message }) => message)).toEqual(
      expect.arrayContaining([
        '[rider.location.service] config collectIntervalSeconds=2147484 out of range, default 14 used',
      ]),
    );
  });
});
