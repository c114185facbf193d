/** How location tracking serves the ports that the order lists and the session declare. */
import type { Override } from '../app/registry';
import { overrideCreate } from '../app/registry';
import { orderServiceHostProvider, orderTrackingProvider } from '../orders/orderProviders';
import { sessionTrackingProvider } from '../session/sessionProviders';
import { riderServiceHostProvider, trackingControllerProvider } from './locationProviders';

export const locationBindings: readonly Override[] = [
  // The session's tracking controller, which ends with the session as the lists do.
  overrideCreate(orderTrackingProvider, (r) => r.read(trackingControllerProvider)),
  overrideCreate(orderServiceHostProvider, (r) => r.read(riderServiceHostProvider)),
  // The tracking controller belongs to one session while the session service outlives it:
  // each call reaches the controller of the moment, so sign-out stops the live one.
  overrideCreate(sessionTrackingProvider, (r) => ({
    stopTracking: (how) => r.read(trackingControllerProvider).stopTracking(how),
    updateIntervals: (intervals) => r.read(trackingControllerProvider).updateIntervals(intervals),
  })),
];
