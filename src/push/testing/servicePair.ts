import type { ChannelHandler, ServiceChannel, ServiceHost, Subscription } from '../../platform/ports';
import { Feed } from './feed';

type Handlers = Map<string, Set<ChannelHandler>>;

function on(handlers: Handlers, method: string, handler: ChannelHandler): Subscription {
  const set = handlers.get(method) ?? new Set<ChannelHandler>();
  handlers.set(method, set);
  set.add(handler);
  return { remove: () => set.delete(handler) };
}

/** Delivers a message as the command channel does: as JSON, later, in order. */
function deliver(handlers: Handlers, method: string, args: Record<string, unknown> | undefined): void {
  const copy = JSON.parse(JSON.stringify(args ?? {})) as Record<string, unknown>;
  queueMicrotask(() => {
    for (const handler of [...(handlers.get(method) ?? [])]) void handler(copy);
  });
}

export interface SentEvent {
  method: string;
  args: Record<string, unknown>;
}

/** Both ends of the command channel in one process, with the service's notification recorded. */
export interface ServicePair {
  host: ServiceHost;
  channel: ServiceChannel;
  /** Every event the service sent, in order. */
  events: Feed<SentEvent>;
  notifications: Feed<{ title: string; text: string }>;
  /** Whether the service reports running on Android (the web build's simulated phone does). */
  android: boolean;
  running: boolean;
}

export function createServicePair(): ServicePair {
  const toService: Handlers = new Map();
  const toScreens: Handlers = new Map();
  const pair: ServicePair = {
    events: new Feed(),
    notifications: new Feed(),
    android: true,
    running: true,
    host: {
      configure: async () => undefined,
      isRunning: async () => pair.running,
      start: async () => {
        pair.running = true;
        return true;
      },
      send: (method, args) => deliver(toService, method, args),
      on: (method, handler) => on(toScreens, method, handler),
    },
    channel: {
      on: (method, handler) => on(toService, method, handler),
      send: (method, args) => {
        pair.events.push({ method, args: args ?? {} });
        deliver(toScreens, method, args);
      },
      stopSelf: () => {
        pair.running = false;
      },
      setNotification: (title, text) => {
        pair.notifications.push({ title, text });
      },
      isAndroid: () => pair.android,
    },
  };
  return pair;
}
