import { errorText } from '../../../../app/errorText';
import type { ServiceChannel } from '../../../../platform/ports';
import type { ServiceContext } from '../../../../platform/servicePlatform';
import type { CommandDeps } from './commandHandlers';
import { connectPush, registerCommandHandlers } from './commandHandlers';
import { createServiceGraph } from './serviceGraph';
import type { ServiceLog } from './serviceLog';
import { createServiceLog } from './serviceLog';

/** The runs the entry has already set up; a run is one execution context of the service. */
const entered = new WeakSet<ServiceContext>();

/** The last resort of the service's context: the console gets the whole error, the screens a "[fatal] " line. */
function reportFatal(channel: ServiceChannel, log: ServiceLog, error: unknown): void {
  const text = errorText(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  log(`entry uncaught error: ${text}\n${stack}`, 'error');
  try {
    channel.send('loc.log', { message: `[fatal] ${text}` });
  } catch {
    // The screens may not be listening; the console has the error.
  }
}

function runGuarded(graph: CommandDeps, step: () => Promise<void>): void {
  step().catch((error: unknown) => reportFatal(graph.channel, graph.log, error));
}

/**
 * The background service's entry, run at every start of the service in the context of
 * that run. The first delivery in a context builds the service's own graph from the
 * context's phone handles, registers the eight command handlers, and then, without
 * waiting, creates the engine (from the stores when no command brings a configuration)
 * and connects the push channel from the stored session. A repeated delivery to the same
 * context changes nothing.
 */
export function riderWorkerEntry(context: ServiceContext): void {
  const log = createServiceLog(context.platform().console);
  if (entered.has(context)) {
    log('entry ignored (duplicate onStart)');
    return;
  }
  entered.add(context);
  try {
    context.onUncaughtError((error) => reportFatal(context.channel, log, error));
    log('entry');
    const graph = createServiceGraph(context);
    registerCommandHandlers(graph);
    runGuarded(graph, () => graph.engines.createOrReuse());
    runGuarded(graph, () => connectPush(graph));
  } catch (error) {
    reportFatal(context.channel, log, error);
  }
}

/** Makes the phone services available to the service's context; the platform then keeps it running. */
export function riderKeepAliveOnBackground(context: ServiceContext): boolean {
  context.platform();
  return true;
}
