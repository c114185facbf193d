import { AppRegistry } from 'react-native';
import { RIDER_WORKER_TASK } from '../../modules/rider-host';
import { phoneServiceHost } from './expo/phoneServiceHost';
import type { ServiceEntry } from './servicePlatform';

/**
 * Registers the JS task that Android's foreground service runs (see modules/rider-host). It
 * must be registered when the bundle loads: after a reboot the service starts the app's
 * runtime with no screen, and the task is all that runs. The task is pending for as long as
 * the service's run lives.
 */
export function registerServiceTask(entry: () => ServiceEntry): void {
  AppRegistry.registerHeadlessTask(RIDER_WORKER_TASK, () => () => phoneServiceHost(entry).startFromTask());
}
