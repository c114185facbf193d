/*
 * Describes the sign-in call as a route entry whose handler turns a request body into an answer.
 * Format errors are only noted in the request's violations and do not stop the sign-in; the
 * account lookup and the password comparison alone decide between a refusal and a token. The
 * addresses in the answer are built from the origin of the request.
 */
import { envelopeAnswer } from './apiRoute';
import type { ApiRoute } from './apiRoute';
import { fail, ok } from './httpKit';
import { bodyRecord, checkKeys, requiredText } from './requestBody';
import type { SimState } from './simState';

export const PUSH_PATH = '/ws/push';
export const WRONG_LOGIN = '用户名或密码错误';

/** POST "/ucenter/getToken": sign-in with the merchant account, or "merchant:staff", and the password's MD5. */
export function authRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: '/ucenter/getToken',
      auth: 'client',
      client: 'api',
      handle(request) {
        const body = bodyRecord(request.body);
        const v = request.violations;
        checkKeys(body, ['username', 'password', 'randomStr', 'areaCode'], 'body', v);
        const username = requiredText(body, 'username');
        const password = requiredText(body, 'password');
        const randomStr = body.randomStr;
        // Only the form is checked, not the time itself: any 13 digits pass, while 12 digits or a
        // JSON number are noted.
        if (typeof randomStr !== 'string' || !/^\d{13}$/.test(randomStr)) {
          v.push('randomStr must be the current time in milliseconds as decimal text');
        }
        if (body.areaCode !== 'm') v.push(`areaCode must be "m", got ${JSON.stringify(body.areaCode)}`);
        if (!/^[0-9a-f]{32}$/.test(password)) {
          v.push('password must be the MD5 of the password as 32 lower-case hex digits');
        }
        if (username !== username.trim()) v.push('username has surrounding blanks');
        // The name is looked up exactly as sent, with any blanks noted above still in place.
        const account = state.account(username);
        // An unknown account and a wrong password share one answer, so the caller cannot tell
        // which it was. A plain-text password also ends here, since it never equals the stored
        // digest.
        if (account === undefined || account.passwordMd5 !== password)
          return envelopeAnswer(fail(1001, WRONG_LOGIN));
        // Issued only after the check above, so a refused sign-in leaves no token behind.
        const grant = state.tokens.issue(account.username);
        const store = state.store;
        return envelopeAnswer(
          ok({
            access_token: grant.accessToken,
            refresh_token: grant.refreshToken,
            token_type: 'bearer',
            expires_in: Math.round(state.tokens.lifetimeMs / 1000),
            scope: 'server',
            username: account.username,
            storeAreaCode: store.storeAreaCode,
            storeSysCode: store.storeSysCode,
            storeId: store.storeId,
            isNeedCheckLoginMsg: '0',
            phone: account.phone,
            lumo_webmgr_domain: `${request.origin.http}/webmgr`,
            lumo_api_domain: request.origin.http,
            showHeader: '1',
            isCheckBindedHeadGrade: account.headGradeUnbound ? '1' : '0',
            lumo_ws_url: `${request.origin.ws}${PUSH_PATH}`,
          }),
        );
      },
    },
  ];
}
