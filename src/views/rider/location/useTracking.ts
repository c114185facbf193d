/*
 * Connects React components to the tracking controller held in the registry and to that
 * controller's state. The first hook yields the controller, which the caller passes to the second.
 */
import { useSyncExternalStore } from 'react';
import { useRegistry } from '../../../app/appRoot';
import { trackingControllerProvider } from '../../../location/locationProviders';
import type { TrackingController } from '../../../location/trackingController';
import type { TrackingState } from '../../../location/trackingState';

/** The tracking controller of the current session: a new session brings its own. */
export function useTrackingController(): TrackingController {
  const registry = useRegistry();
  return useSyncExternalStore(
    (listener) => registry.listen(trackingControllerProvider, listener),
    () => registry.read(trackingControllerProvider),
  );
}

export function useTrackingState(controller: TrackingController): TrackingState {
  // The state must stay the same object until it changes: React compares snapshots by identity and
  // would keep rendering on a fresh one each time.
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state(),
  );
}
