import type { PlatformParts } from '../platform';
import { riderWorkerEntry } from './rider/location/background_service/riderWorkerEntry';

/** What the phone's platform gets from the app: the background service's entry. */
export const platformParts: PlatformParts = { serviceEntry: () => riderWorkerEntry };
