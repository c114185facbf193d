/*
 * Starts tracking while preference writes fail, and checks that the service goes by the
 * configuration sent with its start command and keeps running.
 */
import { describe, expect, it } from 'vitest';
import { trackingPhone } from './testing/trackingHarness';

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('a start from the screens whose writes for a cold start fail', () => {
  it('runs the service with the configuration its command carried, instead of stopping it as offline', async () => {
    const phone = await trackingPhone({ realPause });
    // "riderOnline" and the stored configuration cannot be written: the stores still say offline.
    phone.platform.preferences.faults.fail('set');

    expect(await phone.during(phone.controller.startTracking())).toBe(true);
    await phone.pass(30_000);

    // Shows that the write really failed, so the running service cannot owe its state to a stored
    // "riderOnline".
    expect(phone.platform.preferences.data.has('riderOnline')).toBe(false);
    expect(phone.host.running).toBe(true);
    expect(phone.host.ends).toEqual([]);
    expect(phone.serviceLines().filter((line) => line.endsWith('-> stopSelf'))).toEqual([]);
    expect(phone.serviceLines()).toContain('worker created active=false token=true');
    // The last report counts; earlier ones may show other statuses.
    expect(phone.serviceEvents.filter((event) => event.method === 'loc.state').at(-1)?.args).toMatchObject({
      status: 'running',
    });
  });
});
