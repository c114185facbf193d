import type { LogLevel } from './appLog';

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface LogEntry {
  type: 'LogEntry';
  level: LogLevel;
  message: string;
  error?: unknown;
  stack?: string;
}

export interface ToastMessage {
  type: 'ToastMessage';
  text: string;
  kind: ToastKind;
}

export interface SessionExpired {
  type: 'SessionExpired';
}

export type AppEvent = LogEntry | ToastMessage | SessionExpired;

type AppEventType = AppEvent['type'];
type Listener = (event: AppEvent) => void;

export interface EventBusOptions {
  /** Told about a listener that threw; the other listeners still get the event. */
  onListenerError?: (error: unknown, event: AppEvent) => void;
}

/**
 * The screens side's app-wide broadcast. `publish` only queues the event; a microtask
 * then hands every queued event to the listeners of its kind, in publishing order, so
 * a publisher never waits for (or is broken by) what its listeners do.
 */
export class EventBus {
  private readonly listeners = new Map<AppEventType, Set<Listener>>();
  private readonly queue: AppEvent[] = [];
  private draining = false;

  constructor(private readonly options: EventBusOptions = {}) {}

  publish(event: AppEvent): void {
    this.queue.push(event);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  on<T extends AppEventType>(type: T, listener: (event: Extract<AppEvent, { type: T }>) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    // The map is keyed by kind, so a listener only ever receives events of its own kind.
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  info(message: string): void {
    this.publish({ type: 'LogEntry', level: 'info', message });
  }

  warning(message: string): void {
    this.publish({ type: 'LogEntry', level: 'warning', message });
  }

  error(message: string, error?: unknown, stack?: string): void {
    this.publish({ type: 'LogEntry', level: 'error', message, error, stack });
  }

  toast(text: string, kind: ToastKind): void {
    this.publish({ type: 'ToastMessage', text, kind });
  }

  private drain(): void {
    // Events published by a listener join the end of the queue and keep their order.
    for (let event = this.queue.shift(); event; event = this.queue.shift()) {
      for (const listener of [...(this.listeners.get(event.type) ?? [])]) {
        try {
          listener(event);
        } catch (error) {
          this.tellListenerError(error, event);
        }
      }
    }
    this.draining = false;
  }

  private tellListenerError(error: unknown, event: AppEvent): void {
    try {
      this.options.onListenerError?.(error, event);
    } catch {
      // A broken observer must not stop the bus: later events would never be delivered.
    }
  }
}
