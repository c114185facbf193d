/*
 * Checks signing in, the life of access tokens, and the user and settings calls that need one. The
 * simulator starts with a token lifetime of one hour and a clock the tests move by hand, so expiry
 * needs no waiting. Most tests sign in, change something through the control API or the clock, and
 * repeat a call with the old headers. The request log shows what the simulator objected to and
 * what it masked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  apiGet,
  apiPost,
  appHeaders,
  CLIENT_CREDENTIAL,
  control,
  loginBody,
  requests,
  session,
  signIn,
  startTestSim,
} from './simTestClient';
import type { TestSim } from './simTestClient';

let t: TestSim;

beforeEach(async () => {
  t = await startTestSim({ tokenTtlSeconds: 3600 });
});

afterEach(async () => {
  await t.sim.close();
});

describe('sign-in', () => {
  it('answers tokens, store codes and addresses that point back at the simulator as it was reached', async () => {
    // Signing in under the name localhost shows that the returned HTTP and WebSocket addresses
    // take their host from the request.
    const host = `localhost:${t.sim.port}`;
    const signed = await signIn(`http://${host}`, 'demo');

    expect(signed.status).toBe(200);
    expect(signed.body).toMatchObject({ code: 0 });
    expect(signed.body.data).toMatchObject({
      username: 'demo',
      storeSysCode: 'S1001',
      storeId: '1001',
      storeAreaCode: 'm',
      isCheckBindedHeadGrade: '0',
      lumo_api_domain: `http://${host}`,
      lumo_ws_url: `ws://${host}/ws/push`,
      access_token: expect.stringMatching(/\S{16,}/),
      refresh_token: expect.stringMatching(/\S{16,}/),
    });
    // The helper's sign-in must itself be a well-formed app request, or violations would be listed
    // here.
    expect((await requests(t.base, '/ucenter/getToken'))[0]?.violations).toEqual([]);
  });

  it('accepts a staff account as merchant and staff joined by a colon', async () => {
    const signed = await signIn(t.base, 'demo:8001');
    expect(signed.body).toMatchObject({ code: 0, data: { username: 'demo:8001' } });
  });

  // The three causes give the same HTTP 200, code and message, so the answer does not tell which
  // part was wrong.
  it.each([
    ['a wrong password', 'demo', '654321'],
    ['an unknown account', 'nobody', '123456'],
    ['an unknown staff member', 'demo:rider99', '123456'],
  ])('refuses %s with code 1001 and no token', async (_case, username, password) => {
    const signed = await signIn(t.base, username, password);
    expect(signed.status).toBe(200);
    // An exact comparison, so an added data field with a token would fail the test.
    expect(signed.body).toEqual({ code: 1001, msg: '用户名或密码错误' });
  });

  it('answers "isCheckBindedHeadGrade" "1" for the trainee and for an account switched to it', async () => {
    expect((await signIn(t.base, 'demo:8003')).body.data).toMatchObject({ isCheckBindedHeadGrade: '1' });

    // The switch acts on the next sign-in and works in both directions; the account starts with
    // "0".
    await control(t.base, 'accounts/demo', { headGradeUnbound: true });
    expect((await signIn(t.base, 'demo')).body.data).toMatchObject({ isCheckBindedHeadGrade: '1' });
    await control(t.base, 'accounts/demo', { headGradeUnbound: false });
    expect((await signIn(t.base, 'demo')).body.data).toMatchObject({ isCheckBindedHeadGrade: '0' });
  });

  it.each([
    ['no credential', undefined],
    ['another Basic credential', 'Basic b3RoZXI6c2VjcmV0MQ=='],
    ['a malformed credential', 'Token abc'],
  ])('answers HTTP 401 to %s', async (_case, auth) => {
    const headers = appHeaders(auth ?? '');
    // The header helper takes a text, so the case without a credential removes the header
    // afterwards instead of sending it blank.
    if (auth === undefined) delete headers.authorization;
    const signed = await apiPost(t.base, '/ucenter/getToken', headers, loginBody('demo', '123456'));
    expect(signed.status).toBe(401);
    expect(signed.body.code).toBe(401);
  });

  it('requires the client credential it was started with', async () => {
    // A second simulator with its own credential. The shared teardown closes only the first one,
    // hence the finally block.
    const other = await startTestSim({ clientCredential: 'b3RoZXI6c2VjcmV0' });
    try {
      // The sign-in helper sends the usual client credential, which this simulator must refuse
      // before the matching one is tried.
      expect((await signIn(other.base, 'demo')).status).toBe(401);
      const signed = await apiPost(
        other.base,
        '/ucenter/getToken',
        appHeaders('Basic b3RoZXI6c2VjcmV0'),
        loginBody('demo', '123456'),
      );
      expect(signed.body.code).toBe(0);
    } finally {
      await other.sim.close();
    }
  });

  it('records a password that is not an MD5 digest and a body in the wrong shape', async () => {
    const basic = appHeaders(`Basic ${CLIENT_CREDENTIAL}`);
    // The digest made by loginBody is overwritten with the plain password, leaving the rest of the
    // body valid.
    const plain = await apiPost(t.base, '/ucenter/getToken', basic, {
      ...loginBody('demo', '123456'),
      password: '123456',
    });
    // A text cut off in the middle of the JSON, to fail at parsing and not at a field check.
    const broken = await apiPost(t.base, '/ucenter/getToken', basic, '{"username":');

    // To the app an undigested password looks like an ordinary wrong password; the reason appears
    // only in the log.
    expect(plain.body.code).toBe(1001);
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ code: 400, msg: 'body is not valid JSON' });
    // The log keeps the order of the calls: the plain password first, the broken body second.
    const [first, second] = await requests(t.base, '/ucenter/getToken');
    expect(first?.violations).toContain(
      'password must be the MD5 of the password as 32 lower-case hex digits',
    );
    // The password is masked in the log even when it arrived in the wrong form.
    expect(first?.body).toMatchObject({ password: '***' });
    expect(second?.violations).toContain('body is not valid JSON');
  });
});

describe('tokens', () => {
  it('answers HTTP 401 once a token has outlived its lifetime', async () => {
    const headers = await session(t.base);
    expect((await apiGet(t.base, '/base/user/info', headers)).status).toBe(200);

    // One millisecond short of the hour, at 3,599,999 ms, the token still works. The next single
    // millisecond reaches 3,600,000 and ends it, so the lifetime excludes its last instant.
    t.clock.advance(3600 * 1000 - 1);
    expect((await apiGet(t.base, '/base/user/info', headers)).status).toBe(200);
    t.clock.advance(1);
    const expired = await apiGet(t.base, '/base/user/info', headers);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
  });

  it('answers HTTP 401 to every token after the control call expires them, and to unknown tokens', async () => {
    const merchant = await session(t.base, 'demo');
    const rider = await session(t.base, 'demo:8001');
    const { data } = await control<{ expired: number }>(t.base, 'tokens/expire', {});

    // Two sessions were opened, one for the merchant and one for the rider, and both are counted.
    expect(data.expired).toBe(2);
    expect((await apiGet(t.base, '/base/user/info', merchant)).status).toBe(401);
    expect((await apiGet(t.base, '/base/user/info', rider)).status).toBe(401);
    expect((await apiGet(t.base, '/base/user/info', appHeaders('Bearer not-a-token', 'S1001'))).status).toBe(
      401,
    );
    // Expiry hits the tokens already issued, not the account: a fresh sign-in works at once.
    expect((await session(t.base).then((h) => apiGet(t.base, '/base/user/info', h))).status).toBe(200);
  });

  it('expires only the named account when asked, and a clock jump expires the rest', async () => {
    const merchant = await session(t.base, 'demo');
    const rider = await session(t.base, 'demo:8001');
    // Naming an account limits the expiry to its tokens, so the merchant's stays valid.
    await control(t.base, 'tokens/expire', { username: 'demo:8001' });
    expect((await apiGet(t.base, '/base/user/info', rider)).status).toBe(401);
    expect((await apiGet(t.base, '/base/user/info', merchant)).status).toBe(200);

    // The jump equals the token lifetime, so the merchant's token, untouched so far, runs out as
    // well.
    await control(t.base, 'clock', { advanceMs: 3600 * 1000 });
    expect((await apiGet(t.base, '/base/user/info', merchant)).status).toBe(401);
  });

  it('does not accept the client credential on calls that need a session', async () => {
    // This credential is good for signing in but carries no user, so a session call answers 401.
    const answer = await apiGet(t.base, '/base/user/info', appHeaders(`Basic ${CLIENT_CREDENTIAL}`));
    expect(answer.status).toBe(401);
  });

  // Each row builds an authorization header from a real token and gives the text the log may show.
  // The odd spellings matter because masking that expects exactly "Bearer" and one blank would let
  // the token through.
  it.each([
    ['a bearer token', (token: string) => `Bearer ${token}`, 'Bearer ***'],
    ['a bare token without its scheme', (token: string) => token, '***'],
    ['a token after two blanks', (token: string) => `Bearer  ${token}`, 'Bearer ***'],
  ])('keeps %s out of the request log', async (_case, written, shown) => {
    const headers = await session(t.base);
    const token = (headers.authorization ?? '').slice('Bearer '.length);
    await apiGet(t.base, '/base/user/info', { ...headers, authorization: written(token) });

    const logged = (await requests(t.base, '/base/user/info')).at(-1);
    expect(logged?.headers.authorization).toBe(shown);
    // The whole entry is searched, so the token may not turn up in another field either.
    expect(JSON.stringify(logged)).not.toContain(token);
  });
});

describe('user information and tracking settings', () => {
  it('describes the signed-in rider and the store', async () => {
    const info = await apiGet(t.base, '/base/user/info', await session(t.base, 'demo:8002'));
    expect(info.body).toMatchObject({
      code: 0,
      data: {
        sysUser: { username: '李娜', phone: '13912345602' },
        posStore: { storeName: '鲜丰生活超市（望京店）', storeSysCode: 'S1001' },
        storeName: '鲜丰生活超市（望京店）',
        permissions: expect.arrayContaining(['sales_rider_order_start']),
      },
    });
  });

  it('answers the tracking intervals, which the appConfig switch changes', async () => {
    const headers = await session(t.base);
    // The intervals are answered as texts. The switch below takes the number 30 and the answer
    // still gives "30".
    expect((await apiGet(t.base, '/base/sysParam/dezurUzuConfig', headers)).body.data).toEqual({
      locCollectInterval: '14',
      locUploadInterval: '60',
      locKeepHours: '2',
    });
    await control(t.base, 'switches', { appConfig: { locUploadInterval: 30 } });
    expect((await apiGet(t.base, '/base/sysParam/dezurUzuConfig', headers)).body.data).toMatchObject({
      locUploadInterval: '30',
    });
  });
});
