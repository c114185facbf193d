import type { AppLog } from '../../app/appLog';
import { errorText } from '../../app/errorText';

/** What a regained push connection sets going, in the session of the moment. */
export interface RegainedWork {
  flush(): Promise<void>;
  reconcile(): Promise<void>;
  /**
   * Reloads the pending orders, which may have been pushed while the connection was down
   * since `downSince`; a list loaded after that already holds them.
   */
  refreshOrders(downSince: number): Promise<void>;
}

/** The push bridge's connected flag and its changes. */
export interface ConnectedFlag {
  readonly connected: boolean;
  readonly connectedChanges: { subscribe(listener: (connected: boolean) => void): () => void };
}

async function catchUp(work: () => RegainedWork, log: AppLog, downSince: number): Promise<void> {
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      log.write('warning', `[app] push regained ${name} failed err=${errorText(error)}`);
    }
  };
  await step('flush', () => work().flush());
  await step('reconcile', () => work().reconcile());
  await step('orders refresh', () => work().refreshOrders(downSince));
}

/**
 * The root view's reaction to the push connection coming back: while it was down the
 * server's news went unheard, so once the service reports it connected after anything
 * else, the queued points go up first, the tracked orders are then checked against the
 * server's list, and the pending list reloads. `work` is asked at each step, so the live
 * session does it.
 * Answers the unsubscribe.
 */
export function watchPushRegained(
  flag: ConnectedFlag,
  work: () => RegainedWork,
  log: AppLog,
  now: () => number,
): () => void {
  let previous = flag.connected;
  let downSince = now();
  return flag.connectedChanges.subscribe((connected) => {
    const regained = connected && !previous;
    if (!connected && previous) downSince = now();
    previous = connected;
    if (regained) void catchUp(work, log, downSince);
  });
}
