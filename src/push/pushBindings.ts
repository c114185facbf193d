/** How the push bridge serves the ports that the order lists and the session declare. */
import type { Override } from '../app/registry';
import { overrideCreate } from '../app/registry';
import { orderPushFeedProvider } from '../orders/orderProviders';
import { sessionPushProvider } from '../session/sessionProviders';
import { pushBridgeProvider } from './pushProviders';

// One bridge for the process: sign-out's disconnect reaches the bridge every view listens to,
// and each order list subscribes to its pushed messages while it lives.
export const pushBindings: readonly Override[] = [
  overrideCreate(orderPushFeedProvider, (r) => r.read(pushBridgeProvider)),
  overrideCreate(sessionPushProvider, (r) => r.read(pushBridgeProvider)),
];
