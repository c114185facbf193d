/*
 * Runs the sign-in controller against a loopback server and checks the form state, the stored
 * session values, the log entries and the requests sent. Each test calls setup for a new platform,
 * harness and controller, types into the form through fill and then awaits submit. The server is
 * shared by the whole file: a test that needs another answer calls server.answer before
 * submitting, and the others rely on the default routes with a successful login.
 */
import { describe, expect, it } from 'vitest';
import type { RequestLimits } from '../net/apiClient';
import { reply, routes } from '../net/testing/loopbackServer';
import { loopbackServerPerFile } from '../net/testing/loopbackServerPerFile';
import type { LoopbackHandler } from '../net/testing/loopbackServer';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { INITIAL_SIGN_IN_FORM, SignInController, signInName, submissionAllowed } from './signInController';
import type { SignInControllerDeps, SignInFormState } from './signInController';
import { sessionHarness } from './testing/sessionHarness';

const TOKEN = 'acc-5d5d01';
const PASSWORD = 'pw-Quiet-42';

/**
 * Only the login answer has to be given. User information succeeds unless a handler replaces it,
 * and the configuration sends its interval as the text '45'.
 */
function suite(login: LoopbackHandler, userInfo?: LoopbackHandler): LoopbackHandler {
  return routes({
    '/ucenter/getToken': login,
    '/base/user/info':
      userInfo ??
      reply(200, {
        code: 0,
        data: { sysUser: { username: '小王', phone: '139' }, storeName: '二号店', permissions: ['p1'] },
      }),
    '/base/sysParam/dezurUzuConfig': reply(200, { code: 0, data: { locUploadInterval: '45' } }),
  });
}

/**
 * Has no isCheckBindedHeadGrade, so submit goes past the head grade check and completes the
 * sign-in.
 */
const okLogin = reply(200, {
  code: 0,
  data: {
    access_token: TOKEN,
    refresh_token: 'ref-1',
    username: 'shop1',
    storeSysCode: 'S001',
    lumo_ws_url: 'wss://p/ws',
  },
});

const server = loopbackServerPerFile(suite(okLogin));

function setup(limits?: RequestLimits) {
  const platform = createMemoryPlatform();
  const harness = sessionHarness(platform, server.url, limits);
  const auth = harness.createAuthService();
  // Taking authApi as a parameter lets a test swap one call while the session, bus and auth
  // service stay those of the harness it inspects.
  const createController = (authApi: SignInControllerDeps['authApi'] = harness.authApi) =>
    new SignInController({
      authApi,
      auth,
      session: harness.session,
      bus: harness.bus,
      translator: harness.translator,
      clock: platform.clock,
    });
  const controller = createController();
  const errors = () =>
    harness.events.flatMap((event) =>
      event.type === 'LogEntry' && event.level === 'error' ? [event.message] : [],
    );
  // Reads the name from the body of the first login request. Without such a request the '{}'
  // fallback gives undefined, so a comparison fails instead of the parse.
  const sentName = () => {
    const login = server.requests.find((request) => request.url === '/ucenter/getToken');
    return (JSON.parse(login?.body ?? '{}') as { username?: string }).username;
  };
  return {
    platform,
    clock: platform.clock,
    auth,
    controller,
    createController,
    errors,
    sentName,
    ...harness,
  };
}

/**
 * Giving staff, even as an empty string, switches the form to employee mode; leaving it out keeps
 * the mode as it is.
 */
function fill(controller: SignInController, account: string, password: string, staff?: string) {
  if (staff !== undefined) {
    controller.setMode('employee');
    controller.setEmployeeAccount(staff);
  }
  controller.setAccount(account);
  controller.setPassword(password);
}

describe('sign-in form rules', () => {
  const form = (change: Partial<SignInFormState>): SignInFormState => ({
    ...INITIAL_SIGN_IN_FORM,
    ...change,
  });

  // Blanks count as empty for both accounts but not for the password, which is compared untrimmed.
  it.each([
    ['merchant with account and password', form({ account: 'a', password: 'p' }), true],
    ['a blank account', form({ account: '  ', password: 'p' }), false],
    ['an empty password', form({ account: 'a' }), false],
    ['a password of blanks', form({ account: 'a', password: '  ' }), true],
    ['while busy', form({ account: 'a', password: 'p', busy: true }), false],
    [
      'employee without staff account',
      form({ mode: 'employee', account: 'a', password: 'p', employeeAccount: ' ' }),
      false,
    ],
    [
      'employee with staff account',
      form({ mode: 'employee', account: 'a', password: 'p', employeeAccount: 'e' }),
      true,
    ],
  ])('%s: allowed %j', (_name, state, allowed) => {
    expect(submissionAllowed(state)).toBe(allowed);
  });

  it('builds the sign-in name from the trimmed accounts; merchant ignores the staff account', () => {
    expect(signInName(form({ mode: 'employee', account: '  shop1 ', employeeAccount: ' emp7  ' }))).toBe(
      'shop1:emp7',
    );
    expect(signInName(form({ mode: 'merchant', account: ' shop1 ', employeeAccount: 'emp7' }))).toBe('shop1');
  });

  // The refused sign-in supplies the error that the later steps keep or clear.
  it('clears the error on typing and on a mode change, not on the same mode', async () => {
    server.answer(suite(reply(200, { code: 1002, msg: '密码错误' })));
    const { controller } = setup();
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    expect(controller.getState().error).toBe('密码错误');
    // The form starts as merchant, so this call changes nothing and the message stays.
    controller.setMode('merchant');
    expect(controller.getState().error).toBe('密码错误');
    controller.setPassword('x');
    expect(controller.getState().error).toBeUndefined();
    // Typing has cleared the message, so a second refusal is needed to give the mode change an
    // error to clear.
    await controller.submit();
    controller.setMode('employee');
    expect(controller.getState().mode).toBe('employee');
    expect(controller.getState().error).toBeUndefined();
    // obscured starts as true, so one toggle gives false.
    controller.toggleObscured();
    expect(controller.getState().obscured).toBe(false);
  });
});

describe('SignInController.submit', () => {
  it('signs in: stores the user, connects push, marks signed in and syncs the configuration', async () => {
    const { controller, auth, session, push, tracking, entries, sentName, secretsLogged, clock } = setup();
    fill(controller, '  shop1 ', PASSWORD, ' emp7 ');
    // Subscribing after fill keeps the typing out of the list, so its first entry is the change
    // made by submit itself, with busy already true.
    const busySeen: boolean[] = [];
    controller.subscribe(() => busySeen.push(controller.getState().busy));
    await controller.submit();
    // submit does not wait for connectPush, so the push work may end after submit resolves; the
    // flush comes before the checks for that reason.
    await clock.flush();
    expect(sentName()).toBe('shop1:emp7');
    expect(controller.getState()).toMatchObject({ succeeded: true, busy: false });
    expect(controller.getState().error).toBeUndefined();
    expect(busySeen[0]).toBe(true);
    // The name comes from the user information, not from the 'shop1' in the login answer.
    expect(auth.getState()).toEqual({ status: 'loggedIn', userName: '小王', storeName: '二号店' });
    expect(session.get('userPhone')).toBe('139');
    // Permissions are kept in the session as JSON text, since session values are strings.
    expect(session.get('permissions')).toBe('["p1"]');
    expect(push.connects).toBe(1);
    // The server's text '45' must arrive as the number 45, with no keys for the intervals it left
    // out.
    expect(tracking.intervals).toEqual([{ uploadSeconds: 45 }]);
    // The cost is 0ms because the platform's clock does not move on during the request.
    expect(entries('info')).toContain('[rider.auth] login ok user=shop1:emp7 cost=0ms');
    expect(secretsLogged(TOKEN, PASSWORD)).toEqual([]);
  });

  it('still signs in without a push endpoint and logs the missing value', async () => {
    // This login answer holds nothing but the token, so both the push address and the head grade
    // flag are absent.
    server.answer(suite(reply(200, { code: 0, data: { access_token: TOKEN } })));
    const { controller, entries, clock } = setup();
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    await clock.flush();
    expect(controller.getState().succeeded).toBe(true);
    expect(entries('info')).toContain('[rider.auth] login response has no lumo_ws_url');
  });

  it('shows the server message of a refused sign-in', async () => {
    server.answer(suite(reply(200, { code: 1002, msg: '密码错误' })));
    const { controller, errors, auth, clock } = setup();
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    await clock.flush();
    expect(controller.getState()).toMatchObject({ succeeded: false, busy: false, error: '密码错误' });
    // This is the entry submit writes for a caught AppException, not the 'login failed' warning it
    // writes for a returned code.
    expect(errors()).toEqual(['[rider.auth] login error user=shop1 cost=0ms']);
    expect(auth.getState().status).not.toBe('loggedIn');
  });

  it('shows the translated time-out text', async () => {
    // The handler gives no answer, so the request ends at the short receive limit of 100 ms set
    // below.
    server.answer(suite(() => undefined));
    const { controller } = setup({ connectMs: 50, receiveMs: 100 });
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    expect(controller.getState().error).toBe('请求超时');
  });

  it('refuses an unbound head grade and keeps no token', async () => {
    // The flag is compared as the text '1'; any other value lets the sign-in go on.
    server.answer(suite(reply(200, { code: 0, data: { access_token: TOKEN, isCheckBindedHeadGrade: '1' } })));
    const { controller, session, entries, translator, auth, clock } = setup();
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    await clock.flush();
    expect(controller.getState()).toMatchObject({
      succeeded: false,
      busy: false,
      error: translator.t('vm_unbind_head_grade'),
    });
    expect(entries('warning')).toContain('[rider.auth] head grade unbound user=shop1');
    // Only the tokens are taken back. The user name stays because the user information is stored
    // before the head grade check.
    expect(session.get('accessToken')).toBe('');
    expect(session.get('userName')).toBe('小王');
    expect(auth.getState().status).not.toBe('loggedIn');
  });

  it('signs in even when the user information fails', async () => {
    // Login succeeds and only the second request fails, which loadUserInfo turns into a warning.
    server.answer(suite(okLogin, reply(500, { msg: '忙' })));
    const { controller, entries, clock } = setup();
    fill(controller, 'shop1', PASSWORD);
    await controller.submit();
    await clock.flush();
    expect(controller.getState().succeeded).toBe(true);
    expect(entries('warning')).toContain('[rider.auth] load user info failed err=忙');
  });

  it('shows the network text for an unexpected failure', async () => {
    const { controller: _unused, createController, authApi, errors, translator, clock } = setup();
    // login still goes through the harness, so the failure comes after a successful login, from
    // inside loadUserInfo.
    const broken = createController({
      login: (password, name) => authApi.login(password, name),
      fetchUserInfo: async () => {
        // A TypeError is not an AppException, so loadUserInfo throws it on and submit shows the
        // general network text instead of this message.
        throw new TypeError('sysUser.map is not a function');
      },
    });
    fill(broken, 'shop1', PASSWORD);
    await broken.submit();
    await clock.flush();
    expect(broken.getState()).toMatchObject({
      busy: false,
      succeeded: false,
      error: translator.t('rider.common.network_error'),
    });
    expect(errors()).toEqual(['[rider.auth] login unexpected user=shop1']);
  });

  it('sends one request for a second tap while busy, and nothing when not allowed', async () => {
    const { controller } = setup();
    // The form is still empty here, so submit returns before it sends anything.
    await controller.submit();
    expect(server.requests).toHaveLength(0);
    fill(controller, 'shop1', PASSWORD);
    // The first call sets busy before its first await, so the second one finds the form busy and
    // returns.
    await Promise.all([controller.submit(), controller.submit()]);
    expect(server.requests.filter((request) => request.url === '/ucenter/getToken')).toHaveLength(1);
  });
});
