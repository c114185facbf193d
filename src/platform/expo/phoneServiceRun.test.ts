/*
 * Runs the real rider worker entry on a simulated phone and checks what leaves it: uploads, socket
 * frames, log lines, broadcasts and calls to the native host. Time passes only through
 * `phone.advance`, which stands apart from the global timers, so an hour's ride takes no hour. A
 * test first fills the stores, then starts the run either from the native task or from the
 * screens, and calls `settle` before it reads results that need no time to pass. The groups cover
 * the schedule, the life of the task's promise, starts and refusals, and the wake lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { riderWorkerEntry } from '../../views/rider/location/background_service/riderWorkerEntry';
import { storedConfig } from '../../views/rider/location/background_service/testing/servicePhone';
import { PHONE_START_MS, phoneService } from './testing/phoneService';

type PhoneService = ReturnType<typeof phoneService>;

const CONFIG = storedConfig({ baseUrl: 'http://api.test' });

/**
 * Writes the two stored values a run without a command builds itself from: the online flag as a
 * boolean, the configuration as JSON text.
 */
function storeOnline(phone: PhoneService, online: boolean): void {
  phone.preferences.data.set('riderOnline', online);
  phone.preferences.data.set('rider.location.config', JSON.stringify(CONFIG));
}

/** The points the server received, as their fix times in seconds. */
function uploadedSeconds(phone: PhoneService): number[] {
  // An upload without points counts as none, so the list holds just the fix times, in upload
  // order.
  return phone
    .uploads()
    .flatMap((upload) => (upload.body.points as Array<{ timestamp: number }> | undefined) ?? [])
    .map((point) => point.timestamp);
}

/**
 * Counts over all sockets the phone has made, so a reconnect would not lose the earlier
 * heartbeats.
 */
function heartbeats(phone: PhoneService): number {
  return phone.sockets.sockets
    .flatMap((socket) => socket.sent)
    .filter((frame) => frame.includes('client2Ping')).length;
}

/** Lets the phone's time pass second by second, the phone a little further on at each. */
async function ride(phone: PhoneService, seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    // The place is set before the second passes, so a timer that fires within it finds the new
    // position.
    phone.placeAt(phone.native.now);
    await phone.advance(1000);
  }
}

describe('the background service on the phone, with every global timer frozen', () => {
  beforeEach(() => {
    // Fake timers that are never advanced: a timer or Date.now of the global scope stands still.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The later groups need real timers again: `taskState` waits on a real `setImmediate`, which
    // would hang under frozen ones.
    vi.useRealTimers();
  });

  it('collects, uploads and sends heartbeats on schedule for an hour on the host-kept clock alone', async () => {
    const phone = phoneService(riderWorkerEntry);
    phone.storeSession();
    storeOnline(phone, true);
    phone.native.serviceRunning = true;

    // As after a reboot: the native service starts the task, and the run builds itself from the stores.
    void phone.host.startFromTask();
    await phone.settle();
    // The fake socket is opened by hand; the heartbeats counted below begin with this connection.
    phone.sockets.last()?.open();
    await ride(phone, 3600);

    const seconds = uploadedSeconds(phone);
    // One sample every 14 s, the first at the collect timer's first tick.
    expect(seconds.length).toBeGreaterThanOrEqual(Math.floor(3600 / 14) - 1);
    // Each time is paired with the one before it, since `slice(1)` shifts the list by one: 14, 28,
    // 42 gives 14 and 14. The set must come down to the single value 14, so one late, lost or
    // doubled sample fails the test.
    const gaps = new Set(seconds.slice(1).map((time, i) => time - (seconds[i] ?? time)));
    expect([...gaps]).toEqual([14]);
    // The newest points may still wait for the next round: up to 60 s for the upload and 14 s for
    // the sample, so the last fix must be at least 3526 s into the ride.
    expect(seconds.at(-1)).toBeGreaterThanOrEqual(PHONE_START_MS / 1000 + 3600 - 60 - 14);
    // An upload round every 60 s.
    expect(phone.uploads().length).toBeGreaterThanOrEqual(59);
    // A heartbeat at the connect and every 30 s after it.
    expect(heartbeats(phone)).toBeGreaterThanOrEqual(120);
    expect(phone.native.called('startPositions')[0]).toEqual([
      { accuracy: 'high', distanceFilterMeters: 10, intervalMs: 14_000 },
    ]);
    // No timer is left pending on the global scope, so the schedule above cannot have leaned on
    // one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the stream fixes the host sends and samples only when the stream stays quiet', async () => {
    const phone = phoneService(riderWorkerEntry);
    phone.storeSession();
    storeOnline(phone, true);
    phone.native.serviceRunning = true;
    void phone.host.startFromTask();
    await phone.settle();

    for (let second = 0; second < 60; second += 1) {
      // One fix a second is far more often than the 14 s collect period, so the collect timer
      // never finds the stream quiet.
      phone.native.emit('onPosition', phone.placeAt(phone.native.now));
      await phone.advance(1000);
    }
    expect(phone.native.called('getCurrentPosition')).toEqual([]);
    const positions = phone.events.filter(
      (event) => event.method === 'loc.log' && String(event.args?.message).startsWith('position wgs='),
    );
    // One log line for each of the 60 emitted fixes: none is dropped or logged twice.
    expect(positions).toHaveLength(60);
    expect(uploadedSeconds(phone).length).toBeGreaterThan(0);

    // The stream goes quiet: the collect timer takes one-shot fixes from the same source.
    phone.placeAt(phone.native.now);
    // 60 s hold four whole collect periods of 14 s; the check below asks for three, which leaves
    // room for the timer's phase.
    await phone.advance(60_000);
    expect(phone.native.called('getCurrentPosition').length).toBeGreaterThanOrEqual(3);
    // The second argument is the time limit handed to the host, in milliseconds.
    expect(phone.native.called('getCurrentPosition')[0]?.[1]).toBe(8000);
  });
});

describe('the native service task', () => {
  // Tells whether a promise has settled without waiting for it, since awaiting a pending task
  // would hang the test.
  async function taskState(task: Promise<void>): Promise<'pending' | 'settled'> {
    let settled = false;
    void task.then(() => {
      settled = true;
    });
    // `setImmediate` runs after the queued microtasks, so the `then` of an already settled task
    // has set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));
    return settled ? 'settled' : 'pending';
  }

  it.each([
    {
      end: 'the run stops itself on loc.stop',
      stop: (phone: PhoneService) => phone.host.send('loc.stop'),
    },
    {
      end: 'Android ended the foreground service and the run is dropped',
      // Clearing the flag on the fake sends no event, so `isRunning` is called to have the host
      // look at the service's state.
      stop: async (phone: PhoneService) => {
        phone.native.serviceRunning = false;
        await phone.host.isRunning();
      },
    },
  ])('stays pending while its run lives and settles when $end', async ({ stop }) => {
    const phone = phoneService(riderWorkerEntry);
    storeOnline(phone, true);
    phone.native.serviceRunning = true;

    const task = phone.host.startFromTask();
    // Two minutes span several collect and upload periods, so the task is seen to outlast ordinary
    // work and not just the start.
    await phone.advance(120_000);
    expect(await taskState(task)).toBe('pending');
    // A second start of the task while the run lives waits for the same run.
    const again = phone.host.startFromTask();
    await phone.advance(60_000);
    expect(await taskState(again)).toBe('pending');

    await stop(phone);
    await phone.settle();
    expect(await taskState(task)).toBe('settled');
    // Both promises follow the one run, so a single stop must settle the second as well as the
    // first.
    expect(await taskState(again)).toBe('settled');
  });

  it('waits for the run the screens started when it arrives after their start', async () => {
    const phone = phoneService(riderWorkerEntry);
    storeOnline(phone, true);
    await phone.host.configure({ notificationTitle: '骑手定位中', notificationText: '正在记录位置' });
    await phone.host.start();

    // The run already exists here, so the task must join it and stay pending until that run's
    // stop.
    const task = phone.host.startFromTask();
    await phone.advance(30_000);
    expect(await taskState(task)).toBe('pending');
    phone.host.send('loc.stop');
    await phone.settle();
    expect(await taskState(task)).toBe('settled');
  });
});

describe('a start from the screens on the phone', () => {
  it('tracks with the configuration its command carried when the write of "riderOnline" had failed', async () => {
    const phone = phoneService(riderWorkerEntry);
    // The screens' write of "riderOnline" = true failed: the stores still say offline.
    storeOnline(phone, false);
    await phone.host.configure({ notificationTitle: '骑手定位中', notificationText: '正在记录位置' });

    expect(await phone.host.start()).toBe(true);
    // The command brings the configuration and token itself, so the run can go on although the
    // stored flag says offline.
    phone.host.send('loc.start', { ...CONFIG, token: 'T1' });
    await ride(phone, 120);

    expect(await phone.host.isRunning()).toBe(true);
    // The run must neither ask the host to stop the service nor log that it stops itself; a run
    // that trusted the stored flag would do so.
    expect(phone.native.called('stopService')).toEqual([]);
    expect(phone.serviceLines()).toContain('[rider.location.service] worker created active=true token=true');
    expect(phone.serviceLines().some((line) => line.includes('-> stopSelf'))).toBe(false);
    expect(uploadedSeconds(phone).length).toBeGreaterThan(0);
  });

  it('still stops a cold start with no command when the rider is offline', async () => {
    const phone = phoneService(riderWorkerEntry);
    storeOnline(phone, false);
    // The service is marked as running, but no `loc.start` follows, so the stored offline flag is
    // all the run has to go by.
    phone.native.serviceRunning = true;
    void phone.host.startFromTask();
    await phone.settle();

    expect(phone.serviceLines()).toContain(
      '[rider.location.service] worker init failed (rider_offline) -> stopSelf',
    );
    // One call with no arguments: the service is stopped exactly once.
    expect(phone.native.called('stopService')).toEqual([[]]);
  });

  it('logs once why the host refused its last start at boot', async () => {
    const phone = phoneService(riderWorkerEntry);
    phone.native.startRefusal = 'backgroundLocation';
    await phone.host.configure({ notificationTitle: 't', notificationText: 'x' });

    await phone.host.start();
    // Ends the first run, so that the second `start` is a new start and asks the host again.
    phone.host.send('loc.stop');
    await phone.settle();
    await phone.host.start();

    expect(phone.console.matching('[rider.location.service] start at boot was refused')).toEqual([
      '[rider.location.service] start at boot was refused reason=backgroundLocation',
    ]);
    // Both starts ask, but the fake clears the reason once it is taken, so the second gets null
    // and logs nothing.
    expect(phone.native.called('takeStartRefusal')).toHaveLength(2);
  });

  it('starts the service all the same when the host cannot tell why it refused', async () => {
    const phone = phoneService(riderWorkerEntry);
    // Makes the call reject; the reason is only for the log, so the start must still answer true.
    phone.native.failures.set('takeStartRefusal', 'no such method');
    await phone.host.configure({ notificationTitle: 't', notificationText: 'x' });

    expect(await phone.host.start()).toBe(true);
    expect(phone.console.matching('[rider.location.service] native takeStartRefusal failed')).toHaveLength(1);
  });
});

describe('the wake lock on the phone', () => {
  it('is taken again at the next enable after its time limit ended it', async () => {
    const phone = phoneService(riderWorkerEntry);
    storeOnline(phone, true);
    await phone.host.configure({ notificationTitle: 't', notificationText: 'x' });
    await phone.host.start();
    phone.host.send('loc.start', { ...CONFIG, token: 'T1' });
    await phone.settle();
    // Each entry is one wake lock broadcast, `true` for taking it; the list keeps growing through
    // the test.
    expect(phone.wakeLockBroadcasts()).toEqual([true]);

    phone.host.send('loc.config', { ...CONFIG, token: 'T1', salesNos: ['A1', 'A2'] });
    await phone.settle();
    // A new configuration while the lock is held must not take it a second time.
    expect(phone.wakeLockBroadcasts()).toEqual([true]);

    // The expiry alone broadcasts nothing; it makes the next `loc.config` take the lock again,
    // which adds the second `true`.
    phone.native.emit('onWakeLockExpired', {});
    phone.host.send('loc.config', { ...CONFIG, token: 'T1', salesNos: ['A2'] });
    await phone.settle();

    expect(phone.wakeLockBroadcasts()).toEqual([true, true]);
    expect(phone.console.matching('[rider.power] wakeLock expired by its time limit')).toHaveLength(1);
  });
});
