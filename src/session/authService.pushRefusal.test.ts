import { describe, expect, it, vi } from 'vitest';
import { reply, routes } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { sessionHarness } from './testing/sessionHarness';

const USER_INFO = reply(200, {
  code: 0,
  data: { sysUser: { username: '小王', phone: '13800000000' }, posStore: { storeName: '一号店' } },
});

const server = loopbackServerPerFile(routes({ '/base/user/info': USER_INFO }));

const SIGNED_IN = { accessToken: 'tok-77', username: 'shop1', storeName: '一号店', storeSysCode: 'S001' };

/** A restored session whose first verify has been answered, with the clock left where it was. */
async function signedIn() {
  const platform = createMemoryPlatform();
  const harness = sessionHarness(platform, server.url);
  for (const [key, value] of Object.entries(SIGNED_IN)) await harness.session.set(key as never, value);
  const auth = harness.createAuthService();
  harness.bus.on('SessionExpired', () => void auth.expireSession());
  const userInfoRequests = () =>
    server.requests.filter((request) => request.url === '/base/user/info').length;
  await platform.clock.flush();
  await vi.waitFor(() => expect(userInfoRequests()).toBe(1));
  return { ...harness, auth, clock: platform.clock, userInfoRequests };
}

describe('AuthService when the push server refuses the token', () => {
  it('verifies the session at once and ends it on the sign-in screen when the server rejects it', async () => {
    const { auth, push, toasts, entries, userInfoRequests } = await signedIn();
    server.answer(reply(401, { msg: 'expired' }));
    push.refuse();

    await vi.waitFor(() => expect(auth.getState().status).toBe('loggedOut'));
    expect(userInfoRequests()).toBe(2);
    expect(auth.getState().messageKey).toBe('rider.login.expired');
    expect(toasts()).toEqual([{ type: 'ToastMessage', text: '登录已过期，请重新登录', kind: 'warning' }]);
    expect(entries('info')).toContain('[rider.auth] push refused the token, verifying the session');
    expect(push.disconnects).toBe(1);
  });

  it('stays signed in when the server still accepts the session', async () => {
    const { auth, push, userInfoRequests, clock } = await signedIn();
    push.refuse();
    await vi.waitFor(() => expect(userInfoRequests()).toBe(2));
    await clock.flush();
    expect(auth.getState().status).toBe('loggedIn');
    expect(push.disconnects).toBe(0);
  });

  it.each([
    { name: 'after sign-out', end: (auth: { signOut(): Promise<void> }) => auth.signOut() },
    { name: 'once disposed', end: async (auth: { dispose(): void }) => auth.dispose() },
  ])('asks the server nothing $name', async ({ end }) => {
    const { auth, push, authApi, entries, clock } = await signedIn();
    await end(auth);
    const asked = vi.spyOn(authApi, 'fetchUserInfo');
    push.refuse();
    await clock.flush();
    expect(asked).not.toHaveBeenCalled();
    expect(entries('info')).not.toContain('[rider.auth] push refused the token, verifying the session');
  });
});
