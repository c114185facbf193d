/*
 * Checks how the bus delivers: in what order events arrive, to which listeners, and that an
 * exception in a listener or in the error observer does not end delivery. The tests register
 * listeners on a fresh bus, publish synchronously and then await `settle`, because nothing reaches
 * a listener until the running code yields. What the listeners collected can therefore be judged
 * only after that wait.
 */
import { describe, expect, it } from 'vitest';

import type { AppEvent } from './eventBus';
import { EventBus } from './eventBus';

/**
 * `setImmediate` fires after the microtask queue has been emptied, so one wait covers the drain
 * and also whatever listeners publish while it runs.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('EventBus', () => {
  it('delivers after publish returns, in publishing order, to listeners of that kind only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('LogEntry', (event) => seen.push(`log:${event.message}`));
    bus.on('ToastMessage', (event) => seen.push(`toast:${event.text}:${event.kind}`));
    bus.info('[app] one');
    bus.toast('hello', 'warning');
    bus.error('[app] two', new Error('x'), 'trace');
    // No listener is registered for this kind, so the drain takes the event off the queue and
    // hands it to nobody.
    bus.publish({ type: 'SessionExpired' });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['log:[app] one', 'toast:hello:warning', 'log:[app] two']);
  });

  it('carries the error and stack of an error entry', async () => {
    const bus = new EventBus();
    const entries: AppEvent[] = [];
    bus.on('LogEntry', (event) => entries.push(event));
    const error = new Error('boom');
    bus.error('[rider.order] failed', error, 'at x');
    bus.warning('[rider.order] slow');
    await settle();
    expect(entries).toEqual([
      { type: 'LogEntry', level: 'error', message: '[rider.order] failed', error, stack: 'at x' },
      { type: 'LogEntry', level: 'warning', message: '[rider.order] slow' },
    ]);
  });

  it('keeps order when a listener publishes, and other listeners survive one that throws', async () => {
    const failures: unknown[] = [];
    const bus = new EventBus({ onListenerError: (error) => failures.push(error) });
    const seen: string[] = [];
    bus.on('LogEntry', (event) => {
      // 'third' joins the queue behind 'second', which is already waiting, hence the order first,
      // second, third.
      if (event.message === 'first') bus.info('third');
      throw new Error('listener broke');
    });
    bus.on('LogEntry', (event) => seen.push(event.message));
    bus.info('first');
    bus.info('second');
    await settle();
    expect(seen).toEqual(['first', 'second', 'third']);
    // The first listener throws for all three events, including the one it published itself.
    expect(failures).toHaveLength(3);
  });

  it('keeps delivering when the listener-error observer itself throws', async () => {
    const bus = new EventBus({
      onListenerError: () => {
        throw new Error('observer broke');
      },
    });
    const seen: string[] = [];
    bus.on('LogEntry', (event) => {
      if (event.message === 'first') throw new Error('listener broke');
      seen.push(event.message);
    });
    bus.info('first');
    bus.info('second');
    await settle();
    // Had the observer's exception escaped the drain, `draining` would have stayed true and this
    // publish would queue an event that no microtask picks up.
    bus.info('later');
    await settle();
    expect(seen).toEqual(['second', 'later']);
  });

  it('stops delivering to a listener once it unsubscribed', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const off = bus.on('SessionExpired', () => seen.push('expired'));
    bus.publish({ type: 'SessionExpired' });
    await settle();
    off();
    bus.publish({ type: 'SessionExpired' });
    await settle();
    expect(seen).toEqual(['expired']);
  });
});
