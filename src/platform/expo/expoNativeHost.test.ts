/*
 * Checks how a channel and method name are routed to a call on the native host and how its outcome
 * is wrapped. Whatever the host answers, false included, becomes a result, a rejection becomes an
 * error, and a route that leads nowhere becomes noHandler without touching the host.
 */
import { describe, expect, it } from 'vitest';
import { APP_CHANNEL, CRASH_CHANNEL, UPDATE_CHANNEL } from '../nativeChannelNames';
import { ExpoNativeHost } from './expoNativeHost';
import { FakeRiderHost } from './testing/fakeRiderHost';

describe('ExpoNativeHost', () => {
  it.each([
    { channel: APP_CHANNEL, method: 'minimize', args: undefined, call: 'minimize', sent: [], value: true },
    {
      channel: CRASH_CHANNEL,
      method: 'reportError',
      args: { message: 'boom', stack: 'at x', scene: 'zone' },
      call: 'reportError',
      sent: ['boom', 'at x', 'zone'],
      value: undefined,
    },
    {
      channel: UPDATE_CHANNEL,
      method: 'installApk',
      args: { path: '/cache/rider_update/rider-1.2.0.apk' },
      call: 'installApk',
      sent: ['/cache/rider_update/rider-1.2.0.apk'],
      value: true,
    },
  ] as const)('hands $channel $method to the host and answers its result', async (c) => {
    const native = new FakeRiderHost();
    const host = new ExpoNativeHost(native);

    const result = await host.invoke(c.channel, c.method, c.args);

    expect(result).toEqual({ kind: 'result', value: c.value });
    // The named arguments must arrive by position: message, stack, scene. Strings swapped in the
    // route would still compile, so the order is pinned here.
    expect(native.calls).toEqual([{ name: c.call, args: c.sent }]);
  });

  it('answers the host false as a result, which callers treat as not done', async () => {
    const host = new ExpoNativeHost(new FakeRiderHost());

    expect(
      await host.invoke(UPDATE_CHANNEL, 'installApk', { path: '/cache/rider_update/notes.txt' }),
    ).toEqual({
      kind: 'result',
      value: false,
    });
  });

  it('passes missing or non-text arguments on as empty texts, for the host to refuse', async () => {
    const native = new FakeRiderHost();
    const host = new ExpoNativeHost(native);

    // The message is a number and the other two are absent, so all three become empty; the next
    // call has no argument object at all and still sends one empty path.
    await host.invoke(CRASH_CHANNEL, 'reportError', { message: 42 });
    await host.invoke(UPDATE_CHANNEL, 'installApk');

    expect(native.calls.map((call) => call.args)).toEqual([['', '', ''], ['']]);
  });

  it('turns a rejected call into a platform error with its message', async () => {
    const native = new FakeRiderHost();
    // The error result carries this text alone, because messageOf reads the message and not the
    // error's string form, which would add "Error: ".
    native.failures.set('installApk', 'The package must lie in the update folder: /sdcard/x.apk');
    const host = new ExpoNativeHost(native);

    expect(await host.invoke(UPDATE_CHANNEL, 'installApk', { path: '/sdcard/x.apk' })).toEqual({
      kind: 'error',
      message: 'The package must lie in the update folder: /sdcard/x.apk',
    });
  });

  // Routes are matched on channel and method together, so minimize is known on the app channel but
  // not on the update channel. Each fake belongs to one row, so no calls leak between them.
  it.each([
    { what: 'an unknown method', channel: APP_CHANNEL, method: 'vibrate', native: new FakeRiderHost() },
    {
      what: 'a method on another channel',
      channel: UPDATE_CHANNEL,
      method: 'minimize',
      native: new FakeRiderHost(),
    },
    { what: 'a build without the host', channel: APP_CHANNEL, method: 'minimize', native: null },
  ])('has no handler for $what', async ({ channel, method, native }) => {
    const host = new ExpoNativeHost(native);

    expect(await host.invoke(channel, method)).toEqual({ kind: 'noHandler' });
    // The row without a host has no calls to read, so the empty list stands in and the same check
    // serves all rows.
    expect(native?.calls ?? []).toEqual([]);
  });
});
