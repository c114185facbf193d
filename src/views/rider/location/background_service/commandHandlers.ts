import { readServiceConfig } from '../../../../location/serviceConfig';
import type { ChannelHandler, ServiceChannel } from '../../../../platform/ports';
import type { PushControl } from '../../../../push/pushControl';
import type { PushParams } from '../../../../push/pushParams';
import { readPushParams } from '../../../../push/pushParams';
import type { EngineHolder } from './engineHolder';
import type { ServiceLog } from './serviceLog';
import type { WakeLockSwitch } from './wakeLockSwitch';

/** What the command handlers work on: the service's own graph. */
export interface CommandDeps {
  channel: ServiceChannel;
  engines: EngineHolder;
  push: PushControl;
  switchWakeLock: WakeLockSwitch;
  log: ServiceLog;
}

/** The commands the screens send to the service. */
export type ServiceCommand =
  | 'loc.start'
  | 'loc.config'
  | 'loc.flush'
  | 'loc.captureAndFlush'
  | 'loc.dropOrder'
  | 'loc.holdOrder'
  | 'loc.releaseOrder'
  | 'loc.stop'
  | 'ws.start'
  | 'ws.stop';

/**
 * How long the service sends what it still holds before it ends: within the time the screens give a
 * stop at sign-out, so a sign-in right after finds the service gone and starts a new one.
 */
export const LAST_SEND_LIMIT_MS = 2_000;

/** The channel hands an empty object for a message that carried no arguments. */
function hasArguments(args: Record<string, unknown>): boolean {
  return Object.keys(args).length > 0;
}

/** An order number as text: a text as it is, a number or flag as its text, anything else empty. */
function orderNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Connects the push channel (with the stored session's parameters when none are given) and answers. */
export async function connectPush(
  deps: Pick<CommandDeps, 'push' | 'channel'>,
  params?: PushParams,
): Promise<void> {
  const answer = await deps.push.ensureConnected(params);
  if (answer !== undefined) {
    // A break reported while the answer was on its way is newer than the answer: the screens
    // must not be told "connected" after it, or they would never catch up once push is back.
    const connected = answer.connected && deps.push.isConnected();
    deps.channel.send('ws.state', { connected, reason: answer.reason });
  }
}

function handlers(deps: CommandDeps): Record<ServiceCommand, ChannelHandler> {
  const { engines, log } = deps;
  const warn = (line: string) => log(line, 'warning');
  return {
    'loc.start': async (args) => {
      log('msg start');
      if (!hasArguments(args)) return;
      // Reusing the engine applies the configuration; applying it once more after the wait
      // could put it back over a newer "loc.config" that arrived meanwhile.
      await engines.createOrReuse(readServiceConfig(args, warn));
    },
    'loc.config': async (args) => {
      if (!hasArguments(args)) return;
      const config = readServiceConfig(args, warn);
      const engine = engines.current;
      if (engine === undefined) {
        await engines.createOrReuse(config);
        return;
      }
      await engine.applyConfig(config);
    },
    'loc.flush': async () => {
      log('msg flush');
      await engines.current?.flush();
    },
    'loc.captureAndFlush': async () => {
      log('msg capture+flush');
      await engines.current?.captureAndFlush();
    },
    'loc.dropOrder': async (args) => {
      const salesNo = orderNumber(args.salesNo);
      if (salesNo === '') return;
      log(`msg drop order ${salesNo}`);
      await engines.current?.dropOrders([salesNo]);
    },
    'loc.holdOrder': async (args) => {
      const salesNo = orderNumber(args.salesNo);
      if (salesNo === '') return;
      log(`msg hold order ${salesNo}`);
      await engines.current?.holdUploads(salesNo);
      // Answered without an engine too: then nothing uploads, and the screens need not wait.
      deps.channel.send('loc.held', { salesNo });
    },
    'loc.releaseOrder': async (args) => {
      const salesNo = orderNumber(args.salesNo);
      if (salesNo === '') return;
      log(`msg release order ${salesNo}`);
      engines.current?.releaseUploads(salesNo);
    },
    'loc.stop': async (args) => {
      log('msg stop');
      // After an expiry the screens know the server refuses the token: nothing more goes with it.
      if (args.tokenRefused !== true) await engines.current?.sendLast(LAST_SEND_LIMIT_MS);
      engines.current?.stop();
      await deps.push.stopPush();
      await deps.switchWakeLock(false);
      deps.channel.stopSelf();
    },
    'ws.start': async (args) => {
      const params = hasArguments(args) ? readPushParams(args) : undefined;
      log('msg ws.start');
      await connectPush(deps, params);
    },
    'ws.stop': async () => {
      log('msg ws.stop');
      await deps.push.stopPush();
      deps.channel.send('ws.state', { connected: false, reason: 'manual' });
    },
  };
}

/** Registers one handler for each command. */
export function registerCommandHandlers(deps: CommandDeps): void {
  for (const [name, handler] of Object.entries(handlers(deps))) deps.channel.on(name, handler);
}
