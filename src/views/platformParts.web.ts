import type { PlatformParts } from '../platform';
import { compareVersions } from '../update/compareVersions';
import { showDevicePanelLater } from './devicePanel/devicePanelLoader';
import { riderWorkerEntry } from './rider/location/background_service/riderWorkerEntry';

/**
 * What the web build's simulated phone gets from the app: the background service's entry
 * and the panel that works the phone. The panel never reaches the Android bundle.
 */
export const platformParts: PlatformParts = {
  serviceEntry: () => riderWorkerEntry,
  showDevicePanel: showDevicePanelLater,
  versionOrder: compareVersions,
};
