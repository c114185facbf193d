/*
 * Answers the rider app's order list and its start, complete and cancel actions. Checks come in
 * two grades: a malformed request throws `badRequest` and stops, while a lesser deviation is added
 * to `request.violations` and the request carries on. The three actions share `actionRoute`, which
 * reads the account and body, lets `act` call the book, and wraps the outcome. A refusal by the
 * book is therefore an ordinary answer with a code, not an HTTP error.
 */
import { envelopeAnswer } from './apiRoute';
import type { ApiRequest, ApiRoute } from './apiRoute';
import { fail, ok } from './httpKit';
import type { JsonRecord } from './jsonShape';
import { isTabName, TAB_STATUSES } from './orderBook';
import type { ActionOutcome, Viewer } from './orderBook';
import { orderToWire } from './orderWire';
import {
  badRequest,
  bodyRecord,
  checkKeys,
  optionalNumberOf,
  optionalTextOf,
  requiredText,
} from './requestBody';
import type { SimAccount } from './simData';
import type { SimState } from './simState';

/**
 * Keys outside these lists are recorded by `checkKeys`, not refused.
 */
const LIST_KEYS = ['tab', 'pageNum', 'pageSize', 'startDate', 'searchTimeType'];
const START_KEYS = ['orderId', 'longitude', 'latitude', 'riderName', 'riderPhone'];
const COMPLETE_KEYS = [
  'orderId',
  'remark',
  'deliveryImage',
  'longitude',
  'latitude',
  'riderName',
  'riderPhone',
];
const CANCEL_KEYS = ['orderId', 'riderName', 'riderPhone'];
const MAX_PAGE_SIZE = 100;
const MAX_REMARK = 100;

function viewerOf(request: ApiRequest): Viewer & { account: SimAccount } {
  const account = request.account;
  // A session route relies on the account having been attached already. Its absence is no mistake
  // of the client, so this is a plain error and not a `badRequest`.
  if (account === undefined) throw new Error('session route without an account');
  return { username: account.username, role: account.role, account };
}

function wholeNumber(query: Record<string, string>, key: string, min: number, max: number): number {
  const text = query[key];
  // Digits only, so "-1", "1.5" and "1e3" are refused before `Number` could accept them.
  if (text === undefined || !/^\d+$/.test(text))
    throw badRequest(`${key} must be a whole number, got ${text ?? 'none'}`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`${key} must be from ${min} to ${max}, got ${value}`);
  return value;
}

/**
 * Gives the earliest finish time to list, or undefined for no limit. A delivered tab without
 * `startDate` is recorded and then answered in full.
 */
function listFilter(request: ApiRequest, delivered: boolean): number | undefined {
  const { query, violations } = request;
  const startDate = query.startDate;
  const type = query.searchTimeType;
  if (!delivered) {
    if (startDate !== undefined || type !== undefined) {
      violations.push('startDate and searchTimeType are sent for the delivered tab only');
    }
    return undefined;
  }
  if (startDate === undefined) {
    violations.push('the delivered tab is asked for without startDate');
    return undefined;
  }
  // Thirteen digits keep out a time in seconds, which has ten today and would lie so far back that
  // it filtered nothing. Thirteen zeros pass and become 0, which keeps every delivered order.
  if (!/^\d{13}$/.test(startDate))
    throw badRequest(`startDate must be milliseconds since the epoch, got ${startDate}`);
  // A wrong type is only recorded; the date still applies.
  if (type !== 'd') violations.push(`searchTimeType must be "d" with startDate, got ${type ?? 'none'}`);
  return Number(startDate);
}

/**
 * Checks "riderName"/"riderPhone" against the signed-in rider's user information. Either may be left out:
 * the app sends only what its session holds, and nothing while the user information could not be loaded.
 */
function checkRider(body: JsonRecord, account: SimAccount, violations: string[]): void {
  const name = optionalTextOf(body, 'riderName', violations);
  const phone = optionalTextOf(body, 'riderPhone', violations);
  // An empty text gets its own message and is not reported as a mismatch as well.
  if (name === '') violations.push('an empty riderName is left out');
  else if (name !== undefined && name !== account.realName)
    violations.push(`riderName "${name}" is not the signed-in rider's "${account.realName}"`);
  if (phone === '') violations.push('an empty riderPhone is left out');
  else if (phone !== undefined && phone !== account.phone)
    violations.push(`riderPhone "${phone}" is not the signed-in rider's`);
}

function coordinates(body: JsonRecord, violations: string[]): { lat?: number; lng?: number } {
  const lng = optionalNumberOf(body, 'longitude', violations);
  const lat = optionalNumberOf(body, 'latitude', violations);
  // Half a position is recorded and dropped, so the book receives both values or neither.
  if ((lat === undefined) !== (lng === undefined)) {
    violations.push('longitude and latitude are sent together or not at all');
    return {};
  }
  // Swapped values are often caught here: a latitude of 116.4 is over 90.
  if (lat !== undefined && lng !== undefined && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) {
    throw badRequest(`longitude ${lng} / latitude ${lat} is not a position on earth`);
  }
  return { lat, lng };
}

/**
 * The opening bytes of each accepted format; `checkImage` needs every listed byte to match at its
 * place.
 */
const IMAGE_MAGIC: [string, number[]][] = [
  ['JPEG', [0xff, 0xd8, 0xff]],
  ['PNG', [0x89, 0x50, 0x4e, 0x47]],
  ['GIF', [0x47, 0x49, 0x46]],
  ['WebP', [0x52, 0x49, 0x46, 0x46]],
];

/**
 * Stops at the first finding, so a photo adds at most one violation. None of them prevents the
 * completion.
 */
function checkImage(image: string, violations: string[]): void {
  if (image.startsWith('data:')) {
    violations.push('deliveryImage must be bare Base64, not a data URL');
    return;
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(image) || image.length % 4 !== 0) {
    violations.push('deliveryImage is not standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks)');
    return;
  }
  // Sixteen Base64 characters decode to 12 bytes, more than the longest entry needs, so the whole
  // photo is not decoded. In a shorter image the missing bytes are undefined and match nothing.
  const head = Buffer.from(image.slice(0, 16), 'base64');
  const known = IMAGE_MAGIC.some(([, magic]) => magic.every((byte, i) => head[i] === byte));
  if (!known) violations.push('deliveryImage is not a JPEG, PNG, GIF or WebP image');
}

interface ActionRequest {
  body: JsonRecord;
  orderId: string;
  viewer: Viewer;
  /**
   * The request's own array, so whatever an action adds is recorded with that request.
   */
  violations: string[];
}

/** One of the rider's actions: a body of `keys` with "orderId" and the rider identity, answered with its code. */
function actionRoute(
  path: string,
  keys: readonly string[],
  act: (action: ActionRequest) => ActionOutcome,
): ApiRoute {
  return {
    method: 'POST',
    path,
    auth: 'session',
    client: 'api',
    handle(request) {
      const viewer = viewerOf(request);
      const violations = request.violations;
      const body = bodyRecord(request.body);
      checkKeys(body, keys, 'body', violations);
      // Throws when the id is missing, before `act` can reach the book.
      const orderId = requiredText(body, 'orderId');
      const outcome = act({ body, orderId, viewer, violations });
      checkRider(body, viewer.account, violations);
      // A success carries no order data; the app has to fetch the list again to see the change.
      return envelopeAnswer('msg' in outcome ? fail(outcome.code, outcome.msg) : ok(null));
    },
  };
}

/** The order lists and the rider's three actions. */
export function orderRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: '/sales/rider/order/list',
      auth: 'session',
      client: 'api',
      handle(request) {
        const viewer = viewerOf(request);
        // Comes before the checks that throw, so unexpected keys are recorded even for a request
        // that is then refused.
        checkKeys(request.query, LIST_KEYS, 'query', request.violations);
        const tab = request.query.tab;
        if (!isTabName(tab)) {
          throw badRequest(
            `tab must be one of ${Object.keys(TAB_STATUSES).join(', ')}, got ${tab ?? 'none'}`,
          );
        }
        const pageNum = wholeNumber(request.query, 'pageNum', 1, 1_000_000);
        const asked = wholeNumber(request.query, 'pageSize', 1, MAX_PAGE_SIZE);
        // The asked size must be valid even when it is overridden. The answer reports the size
        // really used and counts pages by it: 128 orders at a forced 120 make 2 pages.
        const pageSize = state.switches.forcePageSize > 0 ? state.switches.forcePageSize : asked;
        const since = listFilter(request, tab === 'delivered');
        const page = state.book.page(tab, viewer, pageNum, pageSize, since);
        return envelopeAnswer(
          ok({
            list: page.list.map(orderToWire),
            total: page.total,
            pageNum,
            pageSize,
            pages: Math.ceil(page.total / pageSize),
          }),
        );
      },
    },
    actionRoute('/sales/rider/order/start', START_KEYS, ({ body, orderId, viewer, violations }) => {
      // Read before `start` is called, so an impossible position leaves both the order and an
      // armed answer untouched.
      const { lat, lng } = coordinates(body, violations);
      return state.book.start(orderId, viewer, state.clock.now(), lat, lng);
    }),
    actionRoute('/sales/rider/order/complete', COMPLETE_KEYS, ({ body, orderId, viewer, violations: v }) => {
      const remark = optionalTextOf(body, 'remark', v);
      const deliveryImage = optionalTextOf(body, 'deliveryImage', v);
      if (remark === '') v.push('an empty remark is left out');
      if (deliveryImage === '') v.push('an empty deliveryImage is left out');
      if (remark !== undefined && remark !== remark.trim()) v.push('remark has surrounding blanks');
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // `length` would say 2. A longer remark is recorded but still kept whole.
      if (remark !== undefined && [...remark].length > MAX_REMARK)
        v.push(`remark is longer than ${MAX_REMARK} characters`);
      if (deliveryImage) checkImage(deliveryImage, v);
      const { lat, lng } = coordinates(body, v);
      // Empty texts become undefined, so neither counts as proof and the order does not store
      // them.
      const proof = { remark: remark || undefined, deliveryImage: deliveryImage || undefined, lat, lng };
      return state.book.complete(orderId, viewer, state.clock.now(), proof);
    }),
    actionRoute('/sales/rider/order/cancel', CANCEL_KEYS, ({ orderId, viewer }) =>
      state.book.cancelByRider(orderId, viewer, state.clock.now()),
    ),
  ];
}
