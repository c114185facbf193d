import { textForm } from '../net/jsonReaders';

/**
 * One recorded position, already in GCJ-02 and tagged with the orders it belongs
 * to. `gpsTime` is its identity in the queue and its key in the box.
 */
export interface LocationPoint {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly speed: number;
  readonly heading: number;
  /** Milliseconds since the epoch. */
  readonly gpsTime: number;
  /** Percent 0..100; 0 when unknown. */
  readonly battery: number;
  readonly orderIds: readonly string[];
  readonly retry: number;
  /** The session (account and store) the point was taken in; it goes out under no other. */
  readonly session: string;
}

/** The record kept in the box for one point. */
export interface StoredPoint {
  lat: number;
  lng: number;
  accuracy: number;
  speed: number;
  heading: number;
  gpsTime: number;
  battery: number;
  orderIds: string[];
  retry: number;
  session: string;
}

export function copyPoint(
  point: LocationPoint,
  changes: Partial<Pick<LocationPoint, 'gpsTime' | 'orderIds' | 'retry'>>,
): LocationPoint {
  return { ...point, ...changes };
}

/** Fixes are taken from 2000 on and before 2100: a stored time outside is a damaged record. */
const EARLIEST_POINT_TIME = Date.UTC(2000, 0, 1);
const LATEST_POINT_TIME = Date.UTC(2100, 0, 1);

/**
 * Whether a time can be a fix's: a whole number of milliseconds within this century. A
 * point of any other time would never expire, or would go out with no usable timestamp.
 */
export function isPlausiblePointTime(gpsTime: number): boolean {
  return Number.isSafeInteger(gpsTime) && gpsTime >= EARLIEST_POINT_TIME && gpsTime < LATEST_POINT_TIME;
}

/** The box key of a point: its time as a plain decimal integer. */
export function pointKey(gpsTime: number): string {
  return String(Math.trunc(gpsTime));
}

/**
 * Whether `key` is the box key of a point of this time: the same answer as comparing
 * with `pointKey`, without writing the time out for every record of a restore.
 */
export function isPointKey(key: string, gpsTime: number): boolean {
  if (!(gpsTime > 0 && gpsTime < 1e15) || key.length === 0 || key.charCodeAt(0) === 48) {
    return key === pointKey(gpsTime);
  }
  for (let i = 0; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(key) === gpsTime;
}

export function toStoredPoint(point: LocationPoint): StoredPoint {
  return {
    lat: point.lat,
    lng: point.lng,
    accuracy: point.accuracy,
    speed: point.speed,
    heading: point.heading,
    gpsTime: point.gpsTime,
    battery: point.battery,
    orderIds: [...point.orderIds],
    retry: point.retry,
    session: point.session,
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value);
  return DECIMAL.test(text) ? Number(text) : 0;
}

function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value);
  return WHOLE.test(text) ? Number(text) : 0;
}

function readOrderIds(value: unknown): string[] {
  const ids: string[] = [];
  if (!Array.isArray(value)) return ids;
  for (const item of value as unknown[]) {
    const id = typeof item === 'string' ? item : item === null || item === undefined ? '' : textForm(item);
    if (id !== '') ids.push(id);
  }
  return ids;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a stored record field by field and never fails on a field: a wrong type
 * gives 0 or an empty order list. Returns undefined when the record is not a map.
 */
export function readStoredPoint(value: unknown): LocationPoint | undefined {
  if (!isRecord(value)) return undefined;
  return {
    lat: readNumber(value.lat),
    lng: readNumber(value.lng),
    accuracy: readNumber(value.accuracy),
    speed: readNumber(value.speed),
    heading: readNumber(value.heading),
    gpsTime: readWhole(value.gpsTime),
    battery: readWhole(value.battery),
    orderIds: readOrderIds(value.orderIds),
    retry: readWhole(value.retry),
    session: typeof value.session === 'string' ? value.session : '',
  };
}
