import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../recordingLog';
import type { ServiceContext } from '../servicePlatform';
import { ExpoServiceHost } from './expoServiceHost';
import { FakeRiderHost } from './testing/fakeRiderHost';

/** Lets the channel's deliveries (posted as microtasks) and the host's promises run. */
async function settle(): Promise<void> {
  // Each turn lets the microtasks already queued run. A ping needs several, since its handler
  // queues the pong in turn; ten leaves room to spare. Work behind a timer would not be waited
  // for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A service entry that records its runs and the commands they got, and answers "ping" with "pong". */
function recordingService() {
  const runs: ServiceContext[] = [];
  const commands: string[] = [];
  const entry = (context: ServiceContext): void => {
    runs.push(context);
    context.channel.on('ping', () => context.channel.send('pong', { run: runs.length }));
    context.channel.on('loc.start', (args) => {
      commands.push(`loc.start ${JSON.stringify(args)}`);
    });
    context.channel.on('notify', () => context.channel.setNotification('有新的待配送订单', '1 单'));
    context.channel.on('loc.stop', () => context.channel.stopSelf());
    context.channel.on('fail', () => context.channel.stopSelf('failure'));
  };
  return { runs, commands, entry };
}

/**
 * The default applies only to an omitted argument, so setup(null) really gives a host without the
 * native half.
 */
function setup(native: FakeRiderHost | null = new FakeRiderHost()) {
  const service = recordingService();
  const log = new RecordingLog();
  const host = new ExpoServiceHost({
    native,
    entry: () => service.entry,
    createPlatform: () => {
      throw new Error('these runs need no phone handles');
    },
    console: log,
  });
  return { host, native, service, log };
}

describe('ExpoServiceHost', () => {
  it('starts the foreground service, then the run, which gets the commands sent right after the start', async () => {
    const { host, native, service } = setup();
    await host.configure({ notificationTitle: '骑手定位中', notificationText: '正在记录位置' });

    expect(await host.start()).toBe(true);
    host.send('loc.start', { token: 't', active: false });
    await settle();

    expect(native?.calls.map((call) => call.name)).toEqual([
      'configureService',
      'takeStartRefusal',
      'startService',
    ]);
    expect(native?.called('configureService')).toEqual([['骑手定位中', '正在记录位置']]);
    expect(service.runs).toHaveLength(1);
    expect(service.commands).toEqual(['loc.start {"token":"t","active":false}']);
    expect(await host.isRunning()).toBe(true);
  });

  it('answers false and begins no run when Android refuses the foreground service', async () => {
    const native = new FakeRiderHost();
    // startService then answers false, and start returns before it reaches the in-process run; the
    // command sent below finds no run to take it.
    native.refuseStart = true;
    const { host, service } = setup(native);
    await host.configure({ notificationTitle: 't', notificationText: 'x' });

    expect(await host.start()).toBe(false);
    host.send('loc.start', { token: 't' });
    await settle();

    expect(service.runs).toEqual([]);
    expect(await host.isRunning()).toBe(false);
  });

  it('carries events to the screens and the notification and a stopSelf to the native service', async () => {
    const { host, native } = setup();
    const pongs: unknown[] = [];
    // The listener is added before any run exists, since subscriptions belong to the host and not
    // to a run.
    host.on('pong', (args) => {
      pongs.push(args);
    });
    await host.configure({ notificationTitle: 't', notificationText: 'x' });
    await host.start();

    host.send('ping');
    host.send('notify');
    // The stop comes last because it ends the run; the ping and the notification queued before it
    // must still be served.
    host.send('loc.stop');
    await settle();

    expect(pongs).toEqual([{ run: 1 }]);
    expect(native?.called('setNotification')).toEqual([['有新的待配送订单', '1 单']]);
    expect(native?.called('stopService')).toEqual([[]]);
    expect(native?.serviceRunning).toBe(false);
    expect(await host.isRunning()).toBe(false);
  });

  it.each([
    { command: 'loc.stop', nativeStop: 'stopService' },
    { command: 'fail', nativeStop: 'stopServiceAfterFailure' },
  ] as const)(
    'ends the native service with $nativeStop when the run stops itself on $command',
    async ({ command, nativeStop }) => {
      const { host, native } = setup();
      await host.configure({ notificationTitle: 't', notificationText: 'x' });
      await host.start();

      host.send(command);
      await settle();

      const stops = native?.calls.map((call) => call.name).filter((name) => name.startsWith('stopService'));
      expect(stops).toEqual([nativeStop]);
      expect(await host.isRunning()).toBe(false);
    },
  );

  it('drops the run when Android ended the foreground service behind its back', async () => {
    const { host, native, service, log } = setup();
    const pongs: unknown[] = [];
    host.on('pong', (args) => {
      pongs.push(args);
    });
    await host.configure({ notificationTitle: 't', notificationText: 'x' });
    await host.start();
    // Changes only the native side, so the in-process run still counts as running until isRunning
    // compares the two. The condition merely narrows the type.
    if (native) native.serviceRunning = false;

    // This call does more than answer: on finding the native service gone it logs the warning and
    // kills the run, which is why the next ping gets no pong.
    expect(await host.isRunning()).toBe(false);
    host.send('ping');
    await settle();

    expect(pongs).toEqual([]);
    expect(log.matching('[rider.location.service] foreground service gone')).toHaveLength(1);
    // The next start begins a new run, as a new service would.
    await host.start();
    // No second configure or subscription is made: the texts and the pong listener both outlive
    // the dropped run.
    host.send('ping');
    await settle();
    expect(service.runs).toHaveLength(2);
    expect(pongs).toEqual([{ run: 2 }]);
  });

  it('begins a run with no command when the native service starts its task after a reboot', async () => {
    const native = new FakeRiderHost();
    // Stands for a native service that Android has already brought up; without it the last check
    // would drop the run and answer false.
    native.serviceRunning = true;
    const { host, service } = setup(native);

    // Nothing was configured here, so startFromTask supplies empty texts itself before it begins
    // the run.
    host.startFromTask();
    await settle();

    expect(service.runs).toHaveLength(1);
    expect(service.commands).toEqual([]);
    expect(native.called('startService')).toEqual([]);
    expect(await host.isRunning()).toBe(true);
  });

  it('leaves a run the screens started alone when the task arrives after it', async () => {
    const { host, service } = setup();
    await host.configure({ notificationTitle: 't', notificationText: 'x' });
    await host.start();

    host.startFromTask();
    await settle();

    expect(service.runs).toHaveLength(1);
  });

  it('fails every call to the host in a build without it, and begins no run', async () => {
    const { host, service } = setup(null);

    await expect(host.configure({ notificationTitle: 't', notificationText: 'x' })).rejects.toThrow(
      "the background service needs the app's native host",
    );
    await expect(host.start()).rejects.toThrow("the background service needs the app's native host");
    // Answers false and does not reject, because isRunning looks at the in-process run first and
    // needs the native host only when there is one.
    expect(await host.isRunning()).toBe(false);
    expect(service.runs).toEqual([]);
  });

  it('logs a native call of the run that fails, and the run goes on', async () => {
    const native = new FakeRiderHost();
    // The run does not wait for native calls, so this rejection ends in a log line, and the ping
    // sent after the notification is still answered.
    native.failures.set('setNotification', 'binder died');
    const { host, log } = setup(native);
    const pongs: unknown[] = [];
    host.on('pong', (args) => {
      pongs.push(args);
    });
    await host.configure({ notificationTitle: 't', notificationText: 'x' });
    await host.start();

    host.send('notify');
    host.send('ping');
    await settle();

    expect(log.messages()).toContain(
      '[rider.location.service] native setNotification failed err=Error: binder died',
    );
    expect(pongs).toEqual([{ run: 1 }]);
  });
});
