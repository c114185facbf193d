/*
 * Runs AuthApi against a loopback HTTP server and in-memory storage, checking both the bytes it
 * sends and what it leaves behind. Each test builds its own platform and session through `setup`,
 * while one server is shared by the file and told per test what to answer. Checks on `requests[0]`
 * therefore count on the request list starting empty for every test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { reply, routes } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import { sessionHarness } from './testing/sessionHarness';

const ACCESS = 'acc-91f0e2';
const REFRESH = 'ref-77a1c3';
const PASSWORD = 'secret-pw-1';

/**
 * The domain has no scheme and two trailing slashes so that a test can see it normalised before it
 * is stored. `expires_in` is not stored at all; it only shows up in the logged data.
 */
const loginData = {
  access_token: ACCESS,
  refresh_token: REFRESH,
  username: '门店一号',
  storeSysCode: 'S001',
  storeId: '88',
  storeAreaCode: 'gd',
  lumo_api_domain: 'api.store.cn//',
  lumo_ws_url: 'wss://push.store.cn/ws',
  expires_in: 7200,
};

const server = loopbackServerPerFile();

function setup() {
  // The start time is fixed because `login` sends the clock's reading as `randomStr`; the expected
  // "1767603600000" must change with it.
  const platform = createMemoryPlatform(1_767_603_600_000);
  return { platform, ...sessionHarness(platform, server.url) };
}

describe('AuthApi.login', () => {
  // The inputs cover ASCII, multi-byte characters and no characters at all. "密码1" is 7 bytes in
  // UTF-8 (3 + 3 + 1), so a digest taken over UTF-16 units would differ. Node's own MD5 serves as
  // the independent reference.
  it.each(['123456', '密码1', ''])('sends the MD5 of the UTF-8 bytes of %j', async (password) => {
    const { authApi } = setup();
    server.answer(reply(200, { code: 0 }));
    await authApi.login(password, 'shop1');
    const sent = JSON.parse(server.requests[0]?.body ?? '{}') as { password?: string };
    expect(sent.password).toBe(createHash('md5').update(password, 'utf8').digest('hex'));
  });

  it('sends the MD5 of the password, the time as randomStr and areaCode "m"', async () => {
    const { authApi, secretsLogged } = setup();
    server.answer(reply(200, { code: 0, data: loginData }));
    await authApi.login('123456', 'shop1');
    expect(server.requests[0]?.url).toBe('/ucenter/getToken');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      username: 'shop1',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      randomStr: '1767603600000',
      areaCode: 'm',
    });
    // The digest counts as a secret too: it is what the server receives in place of the password,
    // so it must stay out of the log as well.
    expect(secretsLogged('e10adc3949ba59abbe56e057f20f883e', '123456')).toEqual([]);
  });

  it('stores the session in order and logs the data without tokens', async () => {
    const { authApi, session, platform, entries, secretsLogged } = setup();
    server.answer(reply(200, { code: 0, msg: 'ok', data: loginData }));
    const result = await authApi.login(PASSWORD, 'shop1');
    await platform.clock.flush();

    expect(result).toEqual({ code: 0, msg: 'ok', data: loginData });
    // A Map keeps insertion order, so comparing key lists pins the order of the writes as well as
    // which store each key goes to: tokens to secure storage, the rest to preferences.
    expect([...platform.secure.data.keys()]).toEqual(['accessToken', 'refreshToken']);
    expect([...platform.preferences.data.keys()]).toEqual([
      'storeSysCode',
      'storeId',
      'storeAreaCode',
      'username',
      'lumoApiDomain',
      'lumoApiDomainEnv',
      'lumo_ws_url',
      'wsClientId',
    ]);
    expect(session.get('accessToken')).toBe(ACCESS);
    expect(session.get('username')).toBe('门店一号');
    expect(session.get('lumoApiDomain')).toBe('https://api.store.cn');
    expect(session.get('lumoApiDomainEnv')).toBe('dev');
    expect(session.get('wsClientId')).toMatch(/^rider-[0-9a-f]{1,8}$/);
    // The id is a number below 2^32 written in hex without padding, hence one to eight digits. A
    // lone "0" is valid, but a zero followed by another digit would mean padding had crept in.
    expect(session.get('wsClientId')).not.toMatch(/^rider-0./);
    const dataLine = entries('info').find((line) => line.startsWith('[rider.auth] login data '));
    const { access_token: _access, refresh_token: _refresh, ...withoutTokens } = loginData;
    // If the line was never logged, the fallback to an empty text makes `JSON.parse` throw, so the
    // test fails rather than passing unnoticed.
    expect(JSON.parse(dataLine?.slice('[rider.auth] login data '.length) ?? '')).toEqual(withoutTokens);
    expect(secretsLogged(ACCESS, REFRESH, PASSWORD)).toEqual([]);
  });

  it('uses the typed name without a server name, logs missing endpoints and keeps the client id', async () => {
    const { authApi, session, platform, entries } = setup();
    // An id is generated only when none is stored, so this one has to survive the login unchanged.
    await session.set('wsClientId', 'rider-abc123');
    server.answer(reply(200, { code: 0, data: { access_token: ACCESS } }));
    await authApi.login(PASSWORD, 'shop1:emp7');
    await platform.clock.flush();
    expect(session.get('username')).toBe('shop1:emp7');
    expect(session.get('storeSysCode')).toBe('');
    expect(session.get('lumoApiDomain')).toBe('');
    expect(session.get('lumo_ws_url')).toBe('');
    expect(session.get('wsClientId')).toBe('rider-abc123');
    // The login data line is logged at the same level, so the two messages are looked for among
    // the entries instead of being compared with the full list.
    expect(entries('info')).toEqual(
      expect.arrayContaining([
        '[rider.auth] login response has no lumo_api_domain',
        '[rider.auth] login response has no lumo_ws_url',
      ]),
    );
  });

  // Code 0 alone is not a sign-in: `login` stores a session only when a data object came with it.
  // Empty stores prove that not even blank values were written.
  it('stores nothing when the answer has no data', async () => {
    const { authApi, platform } = setup();
    server.answer(reply(200, { code: 0, msg: 'strange' }));
    await expect(authApi.login(PASSWORD, 'shop1')).resolves.toEqual({
      code: 0,
      msg: 'strange',
      data: undefined,
    });
    expect(platform.secure.data.size).toBe(0);
    expect(platform.preferences.data.size).toBe(0);
  });
});

describe('AuthApi reads', () => {
  it('gives the user information result and the configuration object', async () => {
    const { authApi } = setup();
    server.answer(
      routes({
        '/base/user/info': reply(200, { code: 0, data: { sysUser: { username: '小王' } } }),
        '/base/sysParam/dezurUzuConfig': reply(200, { code: 0, data: [1, 2] }),
      }),
    );
    await expect(authApi.fetchUserInfo()).resolves.toEqual({
      code: 0,
      msg: '',
      data: { sysUser: { username: '小王' } },
    });
    // The route answers with an array, which does not count as a configuration object, so the
    // caller gets an empty one instead of an error.
    await expect(authApi.fetchAppConfig()).resolves.toEqual({});
    server.answer(reply(200, { code: 0, data: { locCollectInterval: '10' } }));
    // The interval stays the text "10" here; turning it into a number is left to AuthService.
    await expect(authApi.fetchAppConfig()).resolves.toEqual({ locCollectInterval: '10' });
  });
});
