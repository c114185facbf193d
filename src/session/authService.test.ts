import { describe, expect, it, vi } from 'vitest';
import { reply, routes } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { sessionHarness } from './testing/sessionHarness';

const TOKEN = 'tok-4411aa';

/**
 * The default answers, which a test may replace with `server.answer`. The store name differs from
 * the one in `signedIn`, so its change in the state shows that a verification has been saved.
 */
const server = loopbackServerPerFile(
  routes({
    '/base/user/info': reply(200, {
      code: 0,
      data: {
        sysUser: { username: '小王', phone: '13800000000' },
        posStore: { storeName: '一号店' },
        permissions: ['a', null, 3],
      },
    }),
    '/base/sysParam/dezurUzuConfig': reply(200, { code: 0, data: {} }),
  }),
);

async function setup(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  const harness = sessionHarness(platform, server.url);
  // The values must be in place before the service exists, since restore decides from the stored
  // access token. The cast is needed because `Object.entries` gives plain string keys.
  for (const [key, value] of Object.entries(stored)) await harness.session.set(key as never, value);
  /** Created in the test itself, so it sees the state before the scheduled restore runs. */
  const createAuth = () => {
    const auth = harness.createAuthService();
    // What the root view does with the event.
    harness.bus.on('SessionExpired', () => void auth.expireSession());
    return auth;
  };
  const userInfoRequests = () =>
    server.requests.filter((request) => request.url === '/base/user/info').length;
  return { platform, clock: platform.clock, createAuth, userInfoRequests, ...harness };
}

/**
 * There is a `username` but no `userName`, so the restored name comes from the fallback to the
 * sign-in name. `wsClientId` is included because it has to outlive the session.
 */
const signedIn = {
  accessToken: TOKEN,
  username: 'shop1',
  storeName: '旧店',
  storeSysCode: 'S001',
  wsClientId: 'rider-1f',
};

describe('AuthService restore and verify', () => {
  it('restores a signed-out state without a token', async () => {
    const { clock, push, createAuth } = await setup();
    const auth = createAuth();
    // Nothing is awaited between creation and this line, so the queued restore has not run yet.
    expect(auth.getState().status).toBe('unknown');
    await clock.flush();
    expect(auth.getState()).toEqual({ status: 'loggedOut', userName: '', storeName: '' });
    expect(push.connects).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('restores a stored session, connects push and verifies it', async () => {
    const { clock, push, entries, session, userInfoRequests, createAuth } = await setup(signedIn);
    const auth = createAuth();
    const seen: unknown[] = [];
    // Subscribing before the flush catches the first state, still with the stored shop name,
    // before the server's answer replaces it.
    auth.subscribe(() => seen.push(auth.getState()));
    await clock.flush();
    expect(seen[0]).toEqual({ status: 'loggedIn', userName: 'shop1', storeName: '旧店' });
    expect(entries('info')).toContain('[rider.auth] restore session user=shop1');
    expect(push.connects).toBe(1);
    // The user name and phone are stored before the state changes, and the permissions are handed
    // to the session in the same turn, so waiting for the store name covers the checks below.
    await vi.waitFor(() => expect(auth.getState().storeName).toBe('一号店'));
    expect(userInfoRequests()).toBe(1);
    expect(session.get('userName')).toBe('小王');
    expect(session.get('userPhone')).toBe('13800000000');
    // The null entry is dropped and the number 3 becomes text.
    expect(session.get('permissions')).toBe('["a","3"]');
    expect(session.get('storeName')).toBe('一号店');
  });

  it('verifies every ten minutes while signed in', async () => {
    const { clock, userInfoRequests, createAuth } = await setup(signedIn);
    createAuth();
    await clock.flush();
    await vi.waitFor(() => expect(userInfoRequests()).toBe(1));
    // One millisecond short of the 600,000 ms interval, so the only request so far is the one made
    // by restore; the next millisecond triggers the second.
    await clock.advance(599_999);
    expect(userInfoRequests()).toBe(1);
    await clock.advance(1);
    await vi.waitFor(() => expect(userInfoRequests()).toBe(2));
    await clock.advance(600_000);
    await vi.waitFor(() => expect(userInfoRequests()).toBe(3));
  });

  // Both failures are exceptions other than the unauthorised one, which only produce a warning.
  // The first shows the server's own message; the second has none in its body, so the message key
  // appears instead.
  it.each([
    ['a server failure', reply(500, { msg: '维护中' }), '[rider.auth] verify skipped err=维护中'],
    ['a forbidden answer', reply(403, {}), '[rider.auth] verify skipped err=exception.forbidden'],
  ])('passes over %s and stays signed in', async (_name, handler, line) => {
    server.answer(handler);
    const { clock, entries, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    await vi.waitFor(() => expect(entries('warning')).toContain(line));
    expect(auth.getState().status).toBe('loggedIn');
  });

  it('expires the session when the server rejects it', async () => {
    server.answer(reply(401, { msg: 'expired' }));
    const { clock, session, toasts, entries, tracking, push, secretsLogged, createAuth } =
      await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    await vi.waitFor(() => expect(auth.getState().status).toBe('loggedOut'));
    // `signOut` sets the signed-out state first, and the expiry adds its message key, toast and
    // warning afterwards. Seeing the status change is therefore too early for the checks that
    // follow.
    await clock.flush();
    expect(auth.getState()).toEqual({
      status: 'loggedOut',
      userName: '',
      storeName: '',
      messageKey: 'rider.login.expired',
    });
    expect(toasts()).toEqual([{ type: 'ToastMessage', text: '登录已过期，请重新登录', kind: 'warning' }]);
    expect(entries('warning')).toContain('[rider.auth] session expired');
    // The 401 reaches `expireSession` both through the SessionExpired event and through the failed
    // verification, yet tracking is stopped once because the second call joins the first.
    expect(tracking.stops).toBe(1);
    expect(push.disconnects).toBe(1);
    expect(session.get('accessToken')).toBe('');
    expect(session.get('storeSysCode')).toBe('');
    expect(session.get('wsClientId')).toBe('rider-1f');
    // Covers the verify timer as well as the timers behind the time limits on stopping tracking
    // and push.
    expect(clock.pendingTimers()).toBe(0);
    expect(secretsLogged(TOKEN)).toEqual([]);
  });

  it('ends the session once for a burst of 401 answers', async () => {
    const { clock, api, toasts, entries, tracking, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    // Lets the first verification finish, so that the burst below consists of exactly three
    // rejected requests.
    await vi.waitFor(() => expect(auth.getState().storeName).toBe('一号店'));
    server.answer(reply(401, {}));
    const results = await Promise.allSettled([api.get('/a'), api.get('/b'), api.postJson('/c', {})]);
    expect(results.every((result) => result.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(auth.getState().status).toBe('loggedOut'));
    await clock.flush();
    // By now no expiry is running to join, so this late call is stopped by the other guard: the
    // state is already signed out.
    await auth.expireSession();
    expect(tracking.stops).toBe(1);
    expect(toasts()).toHaveLength(1);
    expect(entries('warning').filter((line) => line === '[rider.auth] session expired')).toHaveLength(1);
  });

  it('drops a verify answer that arrives after sign-out', async () => {
    const { clock, session, userInfoRequests, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    await vi.waitFor(() => expect(auth.getState().storeName).toBe('一号店'));
    // Keeps the server's answers back until the test releases them, which fixes the order: request
    // sent, sign-out finished, answer delivered.
    const held: Array<() => void> = [];
    server.answer((request, response) =>
      held.push(() =>
        reply(200, {
          code: 0,
          data: { sysUser: { username: '小王', phone: '139' }, posStore: { storeName: '三号店' } },
        })(request, response),
      ),
    );
    const verify = auth.verifySession();
    // The request must have reached the server before the sign-out, so that the verification has
    // already noted the earlier session epoch. Signing out raises the epoch, and the answer is
    // then discarded on arrival.
    await vi.waitFor(() => expect(userInfoRequests()).toBe(2));
    await auth.signOut();
    held.forEach((answer) => answer());
    await verify;
    await clock.flush();
    expect(auth.getState()).toEqual({ status: 'loggedOut', userName: '', storeName: '' });
    // The stored values are checked besides the state, since saving user information writes to the
    // session as well.
    for (const key of ['userName', 'userPhone', 'storeName'] as const) expect(session.get(key)).toBe('');
  });

  it('does nothing once disposed', async () => {
    const { clock, push, createAuth } = await setup(signedIn);
    const auth = createAuth();
    // Disposing in the same turn as creation comes ahead of the queued restore, which then returns
    // without reading the session or connecting push.
    auth.dispose();
    await clock.flush();
    expect(auth.getState().status).toBe('unknown');
    expect(push.connects).toBe(0);
  });
});

describe('AuthService sign-out', () => {
  it('ends after about 5 s when tracking and push do not answer, with the session keys gone', async () => {
    const { clock, tracking, push, session, entries, platform, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    // Set after the restore, so only the calls made by the sign-out hang.
    tracking.hang = true;
    push.hang = true;
    let done = false;
    void auth.signOut().then(() => {
      done = true;
    });
    // The two stops run one after the other, each under its own limit. Push is asked to disconnect
    // only when tracking's 3,000 ms are used up, and the sign-out completes 2,000 ms later: still
    // pending at 4,999 ms, done at 5,000 ms.
    await clock.advance(2_999);
    expect(push.disconnects).toBe(0);
    await clock.advance(1);
    expect(push.disconnects).toBe(1);
    await clock.advance(1_999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(entries('warning')).toEqual([
      '[rider.auth] stop location failed err=TimeLimitError: time limit of 3000ms exceeded',
      '[rider.auth] disconnect ws failed err=TimeLimitError: time limit of 2000ms exceeded',
    ]);
    expect(entries('info').at(-1)).toBe('[rider.auth] logout');
    expect(auth.getState()).toEqual({ status: 'loggedOut', userName: '', storeName: '' });
    for (const key of ['accessToken', 'username', 'storeName', 'storeSysCode'] as const)
      expect(session.get(key)).toBe('');
    // The session reads a missing key as an empty text, so the secure store itself is asked
    // whether the token is really gone.
    expect(platform.secure.data.has('accessToken')).toBe(false);
    expect(platform.preferences.data.get('wsClientId')).toBe('rider-1f');
  });

  it.each(['signOut', 'expireSession'] as const)(
    '%s ends the screens-side holders of the session after its tokens are gone',
    async (end) => {
      const { clock, sessionScope, createAuth } = await setup(signedIn);
      const auth = createAuth();
      await clock.flush();
      await auth[end]();
      // Each entry holds the token and status as they were when the holders were ended. An empty
      // token and a signed-out status prove that this step comes last, so a holder rebuilt at once
      // cannot load the old session.
      expect(sessionScope.ends).toEqual([{ accessToken: '', status: 'loggedOut' }]);
    },
  );

  it.each([
    ['signOut', false],
    ['expireSession', true],
  ] as const)('%s tells tracking whether the server still takes the token', async (end, tokenRefused) => {
    const { clock, tracking, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    await auth[end]();
    expect(tracking.stopsAsked).toEqual([{ tokenRefused }]);
  });

  it('passes over holders that fail to end and still signs out', async () => {
    const { clock, sessionScope, session, entries, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    sessionScope.failWith = new Error('listener broke');
    await auth.signOut();
    expect(entries('warning')).toEqual(['[rider.auth] end session holders failed err=Error: listener broke']);
    // The closing log line comes after the failed step, so its presence shows that the failure did
    // not cut the sign-out short.
    expect(entries('info').at(-1)).toBe('[rider.auth] logout');
    expect(auth.getState().status).toBe('loggedOut');
    expect(session.get('accessToken')).toBe('');
  });

  it('passes over a failing tracking stop and stops the verify timer', async () => {
    const { clock, tracking, push, entries, userInfoRequests, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    await vi.waitFor(() => expect(userInfoRequests()).toBe(1));
    tracking.failWith = new Error('service gone');
    await auth.signOut();
    expect(entries('warning')).toEqual(['[rider.auth] stop location failed err=Error: service gone']);
    expect(push.disconnects).toBe(1);
    // Two full verify intervals. The request count stays at one because signing out cleared the
    // timer, even though stopping tracking had failed.
    await clock.advance(1_200_000);
    expect(userInfoRequests()).toBe(1);
  });
});

describe('AuthService configuration sync and push', () => {
  it('hands the whole-number intervals to tracking', async () => {
    server.answer(
      reply(200, {
        code: 0,
        data: { locCollectInterval: '10', locUploadInterval: 30, locKeepHours: 'x', other: 1 },
      }),
    );
    // Without a stored token the restore sends no requests, so the configuration call is the only
    // one this answer serves.
    const { tracking, createAuth } = await setup();
    const auth = createAuth();
    await auth.syncAppConfig();
    // The text "10" becomes a number and 30 passes as it is, while "x" yields no whole number, so
    // no value for keeping hours is handed on.
    expect(tracking.intervals).toEqual([{ collectSeconds: 10, uploadSeconds: 30 }]);
  });

  it('gives up after 3 s with a warning', async () => {
    server.answer(() => undefined);
    const { clock, tracking, entries, createAuth } = await setup();
    const auth = createAuth();
    // Not awaited here: the server never answers, so the call can settle only once the clock
    // reaches the 3,000 ms limit.
    const sync = auth.syncAppConfig();
    await clock.advance(3_000);
    await sync;
    expect(tracking.intervals).toEqual([]);
    expect(entries('warning')).toEqual([
      '[rider.auth] sync app config failed err=TimeLimitError: time limit of 3000ms exceeded',
    ]);
  });

  it('expires the session on 401', async () => {
    const { clock, createAuth } = await setup(signedIn);
    const auth = createAuth();
    await clock.flush();
    server.answer(reply(401, {}));
    // A rejected session takes the expiry path rather than the warning given for other failures,
    // so the sign-in message appears even though the call itself resolves.
    await auth.syncAppConfig();
    await vi.waitFor(() => expect(auth.getState().messageKey).toBe('rider.login.expired'));
  });

  it('logs a failed push connect request', async () => {
    const { push, entries, clock, createAuth } = await setup();
    const auth = createAuth();
    // With nobody signed in, restore does not ask for a connection, so the single warning comes
    // from the explicit call, which resolves despite the failure.
    push.failWith = new Error('no host');
    await auth.connectPush();
    await clock.flush();
    expect(entries('warning')).toEqual(['[rider.auth] connect ws failed err=Error: no host']);
  });
});
