import type { ServiceLog } from './serviceLog';

/** Asks for the wake lock to be held (true) or released; never throws. */
export type SetWakeLock = (enable: boolean) => Promise<void>;

/** The service's switch of the wake lock: the request, then its line. */
export type WakeLockSwitch = (enable: boolean) => Promise<void>;

export function createWakeLockSwitch(setWakeLock: SetWakeLock, log: ServiceLog): WakeLockSwitch {
  return async (enable) => {
    await setWakeLock(enable);
    log(`wakelock ${enable ? 'on' : 'off'}`);
  };
}
