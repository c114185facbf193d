/*
 * Serves two session routes: who the signed-in user is, and the app configuration. Both handlers
 * first report stray query parameters as findings and then answer anyway. The answers are built
 * from the shared SimState at request time, so a changed switch or store shows in the next
 * request.
 */
import { envelopeAnswer } from './apiRoute';
import type { ApiRequest, ApiRoute } from './apiRoute';
import { ok } from './httpKit';
import type { SimAccount } from './simData';
import type { SimState } from './simState';

const RIDER_PERMISSIONS = [
  'sales_rider_order_list',
  'sales_rider_order_start',
  'sales_rider_order_complete',
  'sales_rider_order_cancel',
  'sales_rider_location_upload',
];

/**
 * A merchant gets a new array with two more entries, while a rider gets the shared
 * RIDER_PERMISSIONS itself, so callers must not change the result.
 */
function permissionsOf(account: SimAccount): string[] {
  return account.role === 'merchant'
    ? [...RIDER_PERMISSIONS, 'base_store_manage', 'sales_order_refund']
    : RIDER_PERMISSIONS;
}

function noQuery(request: ApiRequest): void {
  const keys = Object.keys(request.query);
  if (keys.length > 0) request.violations.push(`unexpected query parameters: ${keys.join(', ')}`);
}

/**
 * The account is optional on the request type; a missing one here is a wiring mistake in the
 * simulator, not a client error, hence the plain Error.
 */
function signedIn(request: ApiRequest): SimAccount {
  if (request.account === undefined) throw new Error('session route without an account');
  return request.account;
}

/** The rider's user information and the tracking settings of the store. */
export function userRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/base/user/info',
      auth: 'session',
      client: 'api',
      handle(request) {
        noQuery(request);
        const account = signedIn(request);
        const store = state.store;
        const permissions = permissionsOf(account);
        // The userId comes from the position in state.accounts: the first account is "1000", the
        // third "1002". indexOf compares by identity, so the account must be the very object held
        // in that list.
        return envelopeAnswer(
          ok({
            sysUser: {
              userId: String(1000 + state.accounts.indexOf(account)),
              username: account.realName,
              email: account.email,
              phone: account.phone,
              avatar: '',
              lockFlag: '0',
            },
            roles: [account.role === 'merchant' ? 'ROLE_MERCHANT' : 'ROLE_RIDER'],
            permissions,
            authoritys: permissions.map((authority) => ({ authority })),
            configMap: { storeAreaCode: store.storeAreaCode, currency: 'CNY' },
            posStore: {
              storeId: store.storeId,
              storeSysCode: store.storeSysCode,
              storeName: store.storeName,
              storeAreaCode: store.storeAreaCode,
              address: store.address,
              phone: store.phone,
            },
            storeName: store.storeName,
          }),
        );
      },
    },
    {
      method: 'GET',
      path: '/base/sysParam/dezurUzuConfig',
      auth: 'session',
      client: 'api',
      handle(request) {
        noQuery(request);
        return envelopeAnswer(ok({ ...state.switches.appConfig }));
      },
    },
  ];
}
