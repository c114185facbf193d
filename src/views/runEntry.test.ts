/*
 * Imports both variants of `runEntry` by path and records the order of calls, to pin when each
 * runs the entry relative to the code that follows.
 */
import { describe, expect, it } from 'vitest';
import { runEntry as runAtOnce } from './runEntry';
import { runEntry as runAfterBundle } from './runEntry.web';

describe('runEntry', () => {
  it('on the phone runs the entry at once, before the bundle goes on', () => {
    const order: string[] = [];
    runAtOnce(() => order.push('entry'));
    order.push('bundle');
    expect(order).toEqual(['entry', 'bundle']);
  });

  it('in a browser runs the entry once the bundle has finished, before any other task', async () => {
    const order: string[] = [];
    // Queued before the entry, yet it runs after it: microtasks are drained before the next timer
    // task.
    const task = new Promise<void>((done) => {
      setTimeout(() => {
        order.push('task');
        done();
      }, 0);
    });
    runAfterBundle(() => order.push('entry'));
    order.push('bundle');
    expect(order).toEqual(['bundle']);
    await task;
    expect(order).toEqual(['bundle', 'entry', 'task']);
  });
});
