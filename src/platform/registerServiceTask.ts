import type { ServiceEntry } from './servicePlatform';

/**
 * The phone registers the JS task of its foreground service here (`registerServiceTask.native.ts`).
 * Elsewhere the screens start the background service themselves, and there is nothing to register.
 */
export function registerServiceTask(_entry: () => ServiceEntry): void {}
