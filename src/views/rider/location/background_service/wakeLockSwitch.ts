import type { WakeLockEvents } from '../../../../platform/ports';
import type { ServiceLog } from './serviceLog';

/** Asks for the wake lock to be held (true) or released; never throws. */
export type SetWakeLock = (enable: boolean) => Promise<void>;

/** The service's switch of the wake lock: the request, then its line. */
export type WakeLockSwitch = (enable: boolean) => Promise<void>;

/** The wake-lock request that hears of the host's safety limit ending the lock. */
export interface ExpiringWakeLock {
  setWakeLock: SetWakeLock;
  /** The limit released the lock: the next enable must ask for it again. */
  expired(): void;
}

/**
 * The switch of a service that keeps the processor awake for as long as it stands on: when
 * the host's safety limit ends the lock meanwhile, it is taken again at once (a new lease),
 * so a long shift keeps its push connection's timers running too.
 */
export function createRenewingWakeLockSwitch(
  wakeLock: ExpiringWakeLock,
  events: WakeLockEvents | undefined,
  log: ServiceLog,
): WakeLockSwitch {
  const switchLock = async (enable: boolean) => {
    await wakeLock.setWakeLock(enable);
    log(`wakelock ${enable ? 'on' : 'off'}`);
  };
  let wanted = false;
  events?.watchExpired(() => {
    wakeLock.expired();
    if (wanted) void switchLock(true);
  });
  return async (enable) => {
    wanted = enable;
    await switchLock(enable);
  };
}
