/*
 * Checks when and where runStartBootstrap navigates, using a virtual clock so that the 600 ms
 * minimum is exact and costs no real time. Each test starts the bootstrap without awaiting it,
 * moves the clock, then awaits the result before looking at the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/memory/virtualClock';
import type { StartBootstrapDeps } from './startBootstrap';
import { runStartBootstrap } from './startBootstrap';

function setUp(token: string, sync: (clock: VirtualClock) => Promise<void> = async () => {}) {
  const clock = new VirtualClock(0);
  const opened: Array<{ at: number; location: string }> = [];
  const lines: string[] = [];
  // The deps read this object on each call, so a test can change the token or hide the screen
  // while the bootstrap is waiting.
  const state = { token, shown: true, syncCalls: 0 };
  const deps: StartBootstrapDeps = {
    clock,
    readToken: () => state.token,
    syncAppConfig: () => {
      state.syncCalls += 1;
      return sync(clock);
    },
    isShown: () => state.shown,
    go: (location) => opened.push({ at: clock.now(), location }),
    console: (line) => lines.push(line),
  };
  return { clock, deps, opened, lines, state };
}

describe('runStartBootstrap', () => {
  it('without a token opens the sign-in screen after 600 ms and syncs nothing', async () => {
    const { clock, deps, opened, state } = setUp('');
    const done = runStartBootstrap(deps);
    await clock.advance(599);
    expect(opened).toEqual([]);
    await clock.advance(1);
    await done;
    expect(opened).toEqual([{ at: 600, location: '/rider/login' }]);
    expect(state.syncCalls).toBe(0);
  });

  it('with a token waits for the longer of the sync and 600 ms, then opens the orders', async () => {
    // The sync takes 2000 ms, longer than the 600 ms minimum, so nothing may open at 1999 and the
    // orders open at 2000.
    const { clock, deps, opened } = setUp('t1', (c) => new Promise((r) => c.setTimeout(r, 2000)));
    const done = runStartBootstrap(deps);
    await clock.advance(1999);
    expect(opened).toEqual([]);
    await clock.advance(1);
    await done;
    expect(opened).toEqual([{ at: 2000, location: '/rider/orders' }]);
  });

  it('a failing sync is logged and the token rule still decides', async () => {
    const { clock, deps, opened, lines } = setUp('t1', async () => {
      throw new Error('boom');
    });
    const done = runStartBootstrap(deps);
    // The sync fails at once, but the catch block still awaits the delay, so navigation happens at
    // 600 rather than 0.
    await clock.advance(600);
    await done;
    expect(lines).toEqual(['[app] splash bootstrap failed err=Error: boom']);
    expect(opened).toEqual([{ at: 600, location: '/rider/orders' }]);
  });

  it('a token removed while waiting leads to the sign-in screen', async () => {
    const { clock, deps, opened, state } = setUp('t1', async () => {
      // The first read found 't1' and started the sync; the second read, after the wait, finds the
      // token gone and picks the sign-in screen.
      state.token = '';
    });
    const done = runStartBootstrap(deps);
    await clock.advance(600);
    await done;
    expect(opened.map((o) => o.location)).toEqual(['/rider/login']);
  });

  it('opens nothing when the start screen is gone', async () => {
    const { clock, deps, opened, state } = setUp('');
    const done = runStartBootstrap(deps);
    // Hidden after the start but before the delay ends, because `isShown` is consulted only once
    // the wait is over.
    state.shown = false;
    await clock.advance(600);
    await done;
    expect(opened).toEqual([]);
  });
});
