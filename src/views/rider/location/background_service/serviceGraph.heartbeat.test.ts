/*
 * Plays half an hour of a shift through the service entry on a simulated phone. The service starts
 * from a stored configuration without orders, the push socket opens, and 17 s later an order
 * arrives over the channel. From there a loop steps time second by second and compares upload and
 * heartbeat counts around each step.
 */
import { describe, expect, it } from 'vitest';
import { phoneService } from '../../../../platform/expo/testing/phoneService';
import { riderWorkerEntry } from './riderWorkerEntry';
import { storedConfig } from './testing/servicePhone';

const CONFIG = storedConfig({ baseUrl: 'http://api.test' });

describe('the service on a shift: uploads and heartbeats', () => {
  it('sends each upload after the first in the same second as a heartbeat, once a minute', async () => {
    const phone = phoneService(riderWorkerEntry);
    phone.storeSession();
    phone.preferences.data.set('riderOnline', true);
    // No orders and inactive at first; the later "loc.config" sends CONFIG as it is, with order A1
    // and active true.
    phone.preferences.data.set(
      'rider.location.config',
      JSON.stringify({ ...CONFIG, salesNos: [], active: false }),
    );
    phone.native.serviceRunning = true;
    void phone.host.startFromTask();
    await phone.settle();
    phone.sockets.last()?.open();
    // Counts over every socket made so far, so a reconnect would not reset the number.
    const heartbeats = () =>
      phone.sockets.sockets.flatMap((socket) => socket.sent).filter((frame) => frame.includes('client2Ping'))
        .length;
    // The rider picks the order up 17 s after the push connected: the timers start apart.
    const offBeat: number[] = [];
    for (let second = 0; second < 1800; second += 1) {
      if (second === 17) phone.host.send('loc.config', { ...CONFIG, token: 'T1' });
      phone.placeAt(phone.native.now);
      // Read before the step, so any growth belongs to this one second.
      const [uploadsBefore, beatsBefore] = [phone.uploads().length, heartbeats()];
      await phone.advance(1000);
      if (phone.uploads().length > uploadsBefore && heartbeats() === beatsBefore) offBeat.push(second);
    }
    // The first point goes up as soon as it is taken; the rest ride the heartbeats.
    expect(offBeat).toHaveLength(1);
    expect(phone.uploads().length).toBeGreaterThanOrEqual(29);
    expect(phone.uploads().length).toBeLessThanOrEqual(31);
  });
});
