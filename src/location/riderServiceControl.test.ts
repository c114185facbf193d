/*
 * Runs RiderServiceControl against a scripted ServiceHost, in-memory preferences and a
 * VirtualClock, so waits take virtual time and can be asserted to the millisecond. The fake host
 * keeps a list of what was sent and configured, and the cases compare those lists, the stored keys
 * and the console lines with what a start or stop must leave behind. A start that has to wait
 * moves on only when the clock is advanced, so a test must drive the clock while the call is
 * pending instead of just awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../app/appLog';
import { MemoryPreferenceStore } from '../platform/memory/memoryPreferenceStore';
import { VirtualClock } from '../platform/memory/virtualClock';
import type { ChannelMessage, ServiceHost } from '../platform/ports';
import { RiderServiceControl, STOP_END_LIMIT_MS } from './riderServiceControl';
import { readServiceConfig } from './serviceConfig';

/** A host whose service reports running only once `runningAfterMs` have passed since its start. */
function slowHost(clock: VirtualClock, runningAfterMs: number | undefined) {
  // Undefined until the host is started, which keeps isRunning false before that. Nothing resets
  // it, so this host goes on reporting running after a "loc.stop".
  let startedAt: number | undefined;
  const sent: ChannelMessage[] = [];
  const configured: Array<{ notificationTitle: string; notificationText: string }> = [];
  let checks = 0;
  const host: ServiceHost = {
    configure: async (options) => {
      configured.push(options);
    },
    isRunning: async () => {
      checks += 1;
      // With `runningAfterMs` 0 the first look after the start already passes, since 0 >= 0; with
      // undefined the service never comes up, however far the clock moves.
      return (
        startedAt !== undefined && runningAfterMs !== undefined && clock.now() - startedAt >= runningAfterMs
      );
    },
    start: async () => {
      startedAt = clock.now();
      return true;
    },
    send: (method, args) => {
      sent.push(args === undefined ? { method } : { method, args });
    },
    on: () => ({ remove: () => undefined }),
  };
  // `checks` is handed out as a function because the number itself would be copied here and stay
  // 0.
  return { host, sent, configured, checks: () => checks };
}

/**
 * The spread hands out the same `host` object the service holds, so a test that replaces
 * `host.start` changes what the service calls.
 */
function control(runningAfterMs: number | undefined) {
  const clock = new VirtualClock();
  const preferences = new MemoryPreferenceStore();
  const console = new RecordingLog();
  const fake = slowHost(clock, runningAfterMs);
  // Read each time the texts are asked for, so a switch between two starts would show up in a
  // second configure call.
  let language = 'zh';
  const service = new RiderServiceControl({
    host: fake.host,
    preferences,
    clock,
    console,
    notificationTexts: () =>
      language === 'zh' ? { title: '运行中', text: '上报位置' } : { title: 'On', text: 'Reporting' },
  });
  return { clock, preferences, console, service, ...fake, switchLanguage: () => (language = 'en') };
}

const config = readServiceConfig({
  baseUrl: 'http://api.test',
  token: 'T-secret',
  salesNos: ['A1'],
  active: true,
});

/** Runs the start while the clock moves in 100 ms steps; answers the result and the time it took. */
async function timedStart(setup: ReturnType<typeof control>) {
  const { clock, service } = setup;
  const from = clock.now();
  let result: boolean | undefined;
  const starting = service.start(config).then((value) => {
    result = value;
  });
  // Lets a start that needs no wait finish before the clock moves, which is how a time of 0 ms can
  // be measured.
  await clock.flush();
  // The 50 steps allow 5000 ms, well over the 2000 ms a start waits at most, and the loop ends as
  // soon as a result is in, so `tookMs` is exact to 100 ms.
  for (let step = 0; result === undefined && step < 50; step += 1) await clock.advance(100);
  await starting;
  return { result, tookMs: clock.now() - from };
}

describe('RiderServiceControl', () => {
  // For 1000 ms the looks fall at 0, 100 and so on, and the eleventh succeeds. A service that
  // never runs uses up 20 gaps of 100 ms, 2000 ms in all, and still gets its "loc.start".
  it.each([
    { runningAfterMs: 0, result: true, tookMs: 0 },
    { runningAfterMs: 1000, result: true, tookMs: 1000 },
    { runningAfterMs: undefined, result: false, tookMs: 2000 },
  ])('waits up to 20 × 100 ms for the service (running after $runningAfterMs ms)', async (row) => {
    const setup = control(row.runningAfterMs);
    const { result, tookMs } = await timedStart(setup);
    expect(result).toBe(row.result);
    expect(tookMs).toBe(row.tookMs);
    expect(setup.sent.map((message) => message.method)).toEqual(['loc.start']);
    // One look decides whether the host must be started, 20 follow in the wait loop, and a last
    // one comes after the final gap.
    if (row.runningAfterMs === undefined) expect(setup.checks()).toBe(1 + 20 + 1);
  });

  it('configures the host once per process, with the texts of the first start', async () => {
    const setup = control(0);
    await timedStart(setup);
    setup.switchLanguage();
    await timedStart(setup);
    expect(setup.configured).toEqual([{ notificationTitle: '运行中', notificationText: '上报位置' }]);
  });

  it('stores the tracking switch and the configuration for a cold start, never the token', async () => {
    const setup = control(0);
    await timedStart(setup);
    expect(setup.sent[0]?.args).toMatchObject({ token: 'T-secret' });
    expect(setup.preferences.data.get('riderOnline')).toBe(true);
    const stored = String(setup.preferences.data.get('rider.location.config'));
    expect(stored).not.toContain('T-secret');
    // An exact comparison, so a new configuration field has to be added here too. Fields that
    // `config` leaves out appear with the defaults readServiceConfig gave them.
    expect(JSON.parse(stored)).toEqual({
      baseUrl: 'http://api.test',
      account: '',
      storeSysCode: '000000',
      storeAreaCode: 'm',
      waimaiType: 'e',
      salesNos: ['A1'],
      active: true,
      collectIntervalSeconds: 14,
      uploadIntervalSeconds: 60,
      pointKeepHours: 2,
    });
  });

  it('starts all the same when the preferences fail, and says so on the console', async () => {
    const setup = control(0);
    // The failure is caught where the preferences are written, before the host is configured or
    // started, so the rest of the start runs as usual.
    setup.preferences.faults.fail('open');
    const { result } = await timedStart(setup);
    expect(result).toBe(true);
    expect(setup.console.messages()).toContain(
      '[rider.location] persist config failed err=Error: open failed',
    );
  });

  // Without the turn queue, the stop would find no running service and return without sending, and
  // the start would then send its "loc.start" with nothing left to end it.
  it('stops what a start under way began when the stop lands during the host start', async () => {
    const setup = control(0);
    const { host, clock, service, sent, preferences } = setup;
    const hostStart = host.start;
    let letStart: () => void = () => undefined;
    host.start = () =>
      new Promise<boolean>((resolve) => {
        // The real fake start runs only on release, so `startedAt` is still unset while the stop
        // waits for its turn.
        letStart = () => void hostStart().then(resolve);
      });
    const starting = service.start(config);
    await clock.flush();
    const stopping = service.stop();
    await clock.flush();
    letStart();
    await clock.flush();
    // The host never reports an end, so the stop runs to its limit: 200 ms of grace plus 25 gaps
    // of 100 ms make 2700 ms. A shorter advance would leave `stopping` pending.
    await clock.advance(STOP_END_LIMIT_MS);
    await Promise.all([starting, stopping]);
    expect(sent.map((message) => message.method)).toEqual(['loc.start', 'loc.stop']);
    expect(preferences.data.get('riderOnline')).toBe(false);
  });

  it('sends commands only to a running service', async () => {
    const setup = control(undefined);
    await setup.service.flush();
    await setup.service.sendConfig(config);
    await setup.service.dropOrder('A1');
    await setup.service.stop();
    expect(setup.sent).toEqual([]);
    // The stop records the switch before it looks at the host, so tracking is off for cold starts
    // even when nothing runs. It leaves the configuration stored by sendConfig in place.
    expect(setup.preferences.data.get('riderOnline')).toBe(false);
    expect(setup.preferences.data.get('rider.location.config')).toBeDefined();
  });
});
