/*
 * Declares the records the simulator works on and turns an unknown value, such as parsed JSON,
 * into them. `readSimData` is the way in: it hands the store, the accounts and the orders to a
 * reader each, and these pass a path such as `orders[2]` down to the helpers of `jsonShape`, so
 * that an error can say where the fault lies. The first fault throws, and no partial result comes
 * back. Once the records are read, it checks what no single record can show: repeated order ids
 * and an empty account list. `copySimData` stands apart and clones data that is already typed.
 */
import {
  optionalBoolean,
  optionalNumber,
  optionalText,
  requireList,
  requireNumber,
  requireRecord,
  requireText,
  ShapeError,
} from './jsonShape';
import type { JsonRecord } from './jsonShape';

/** The simulator's world: one store, its sign-in accounts and its delivery orders. */
export interface SimStore {
  storeSysCode: string;
  storeId: string;
  storeAreaCode: string;
  storeName: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
}

/**
 * `readAccount` refuses any other text, so a new role has to be added to its check as well as
 * here.
 */
export type AccountRole = 'merchant' | 'staff';

export interface SimAccount {
  /** The sign-in name: "demo" for the merchant, "demo:8001" for a staff account. */
  username: string;
  /** Lower-case hex MD5 of the password, the form the app sends. */
  passwordMd5: string;
  role: AccountRole;
  realName: string;
  phone: string;
  email: string;
  headGradeUnbound: boolean;
}

export interface SimGoodsLine {
  goodsName: string;
  quantity: number;
  /** Unit price in cents. */
  priceCents: number;
}

export type CancelledBy = 'store' | 'rider';

export interface SimOrder {
  orderId: string;
  /**
   * Read as free text: `readOrder` does not compare it with a list of known statuses.
   */
  logisticsStatus: string;
  recipientName: string;
  recipientPhone: string;
  recipientAddress: string;
  destLat: number;
  destLng: number;
  distanceM: number;
  deliveryId: string;
  goodsList: SimGoodsLine[];
  /**
   * The four times of an order are milliseconds since the epoch. Each is checked on its own by
   * `requireTime`; their sequence is not compared.
   */
  orderAt: number;
  expectAt: number;
  acceptAt?: number;
  finishAt?: number;
  /** Sign-in name of the account that holds the order. */
  rider?: string;
  /** Pick-up answers 2004: the kitchen has not finished the order yet. */
  notReady: boolean;
  remark?: string;
  deliveryImage?: string;
  startLat?: number;
  startLng?: number;
  finishLat?: number;
  finishLng?: number;
  cancelledBy?: CancelledBy;
}

export interface SimData {
  store: SimStore;
  accounts: SimAccount[];
  orders: SimOrder[];
}

function readStore(value: unknown): SimStore {
  const record = requireRecord(value, 'store');
  return {
    storeSysCode: requireText(record, 'storeSysCode', 'store'),
    storeId: requireText(record, 'storeId', 'store'),
    storeAreaCode: requireText(record, 'storeAreaCode', 'store'),
    storeName: requireText(record, 'storeName', 'store'),
    address: requireText(record, 'address', 'store'),
    phone: requireText(record, 'phone', 'store'),
    lat: requireNumber(record, 'lat', 'store'),
    lng: requireNumber(record, 'lng', 'store'),
  };
}

/**
 * `index` is the position in the `accounts` list and serves only to build the path in error
 * messages.
 */
function readAccount(value: unknown, index: number): SimAccount {
  const where = `accounts[${index}]`;
  const record = requireRecord(value, where);
  const role = requireText(record, 'role', where);
  if (role !== 'merchant' && role !== 'staff')
    throw new ShapeError(`${where}.role must be "merchant" or "staff"`);
  const passwordMd5 = requireText(record, 'passwordMd5', where);
  // The pattern takes lower-case digits only, so the same hash written in upper case is refused,
  // not converted.
  if (!/^[0-9a-f]{32}$/.test(passwordMd5)) throw new ShapeError(`${where}.passwordMd5 must be 32 hex digits`);
  return {
    username: requireText(record, 'username', where),
    passwordMd5,
    role,
    realName: requireText(record, 'realName', where),
    phone: requireText(record, 'phone', where),
    email: optionalText(record, 'email', where) ?? '',
    headGradeUnbound: optionalBoolean(record, 'headGradeUnbound', where) ?? false,
  };
}

/**
 * `where` already holds the full path of the line: the first line of the third order arrives as
 * `orders[2].goodsList[0]`.
 */
function readGoodsLine(value: unknown, where: string): SimGoodsLine {
  const record = requireRecord(value, where);
  return {
    goodsName: requireText(record, 'goodsName', where),
    quantity: requireNumber(record, 'quantity', where),
    priceCents: requireNumber(record, 'priceCents', where),
  };
}

/** The latest moment a JavaScript date can hold, in milliseconds. */
const MAX_TIME_MS = 8.64e15;

/**
 * Bounds a time to what a `Date` can represent: 0 and 8.64e15 both pass, while one millisecond
 * more would give an invalid date, on which `toISOString` throws. Failing here names the field at
 * fault instead.
 */
function requireTime(record: JsonRecord, key: string, where: string): number {
  const value = requireNumber(record, key, where);
  if (value < 0 || value > MAX_TIME_MS)
    throw new ShapeError(`${where}.${key} must be milliseconds since the epoch, got ${value}`);
  return value;
}

/**
 * Only an absent or undefined field counts as missing. Anything else, `null` included, goes
 * through the full check of `requireTime`.
 */
function optionalTime(record: JsonRecord, key: string, where: string): number | undefined {
  return record[key] === undefined ? undefined : requireTime(record, key, where);
}

function readOrder(value: unknown, index: number): SimOrder {
  const where = `orders[${index}]`;
  const record = requireRecord(value, where);
  // Checked before the order is built: the comparison narrows the text to `CancelledBy`, which
  // lets it go into the result without a cast. An order without the field keeps it undefined.
  const cancelledBy = optionalText(record, 'cancelledBy', where);
  if (cancelledBy !== undefined && cancelledBy !== 'store' && cancelledBy !== 'rider') {
    throw new ShapeError(`${where}.cancelledBy must be "store" or "rider"`);
  }
  return {
    orderId: requireText(record, 'orderId', where),
    logisticsStatus: requireText(record, 'logisticsStatus', where),
    recipientName: requireText(record, 'recipientName', where),
    recipientPhone: requireText(record, 'recipientPhone', where),
    recipientAddress: requireText(record, 'recipientAddress', where),
    destLat: requireNumber(record, 'destLat', where),
    destLng: requireNumber(record, 'destLng', where),
    distanceM: requireNumber(record, 'distanceM', where),
    deliveryId: requireText(record, 'deliveryId', where),
    goodsList: requireList(record, 'goodsList', where).map((line, i) =>
      readGoodsLine(line, `${where}.goodsList[${i}]`),
    ),
    orderAt: requireTime(record, 'orderAt', where),
    expectAt: requireTime(record, 'expectAt', where),
    acceptAt: optionalTime(record, 'acceptAt', where),
    finishAt: optionalTime(record, 'finishAt', where),
    rider: optionalText(record, 'rider', where),
    notReady: optionalBoolean(record, 'notReady', where) ?? false,
    remark: optionalText(record, 'remark', where),
    deliveryImage: optionalText(record, 'deliveryImage', where),
    startLat: optionalNumber(record, 'startLat', where),
    startLng: optionalNumber(record, 'startLng', where),
    finishLat: optionalNumber(record, 'finishLat', where),
    finishLng: optionalNumber(record, 'finishLng', where),
    cancelledBy,
  };
}

/** Reads a data file's content; throws `ShapeError` naming the first bad field. */
export function readSimData(value: unknown): SimData {
  const record = requireRecord(value, 'data');
  // The fields are read in this order, so a fault in the store is reported before one in an
  // account or order. `map` passes the position as second argument, which becomes the `index` of
  // both readers.
  const data: SimData = {
    store: readStore(record.store),
    accounts: requireList(record, 'accounts', 'data').map(readAccount),
    orders: requireList(record, 'orders', 'data').map(readOrder),
  };
  // Order ids must be unique within the data. The check compares the ids exactly as read, so two
  // that differ only in case count as different.
  const seen = new Set<string>();
  for (const order of data.orders) {
    if (seen.has(order.orderId)) throw new ShapeError(`order ${order.orderId} appears twice`);
    seen.add(order.orderId);
  }
  // An empty `orders` list passes; only the accounts must not be empty.
  if (data.accounts.length === 0) throw new ShapeError('data.accounts must hold at least one account');
  return data;
}

/** A deep copy, so that a reset can always return to the untouched start data. */
export function copySimData(data: SimData): SimData {
  // Nested lists and records are cloned too. A spread would share them, and a change to an order
  // in the copy would show up in the start data.
  return structuredClone(data);
}
