/*
 * Turns one raw point of a location upload into an UploadPoint. Faults come in two grades: some
 * throw badRequest and end the reading at once, while others are added to the caller's violations
 * list and the point is still returned. The field checks share one "points[index]" prefix, so a
 * message names the point it belongs to.
 */
import { isRecord, typeName } from './jsonShape';
import type { JsonRecord } from './jsonShape';
import { badRequest, checkKeys } from './requestBody';

const POINT_KEYS = ['orderIds', 'waimaiType', 'longitude', 'latitude', 'timestamp', 'accuracy', 'speed'];
/** The last second a JavaScript date can hold; a timestamp beyond it is no time at all. */
const MAX_SECONDS = 8.64e12;

export interface UploadPoint {
  orderIds: string[];
  waimaiType: string;
  lat: number;
  lng: number;
  timestamp: number;
  accuracy: number;
  speed: number;
}

/**
 * A missing key yields 0 plus a finding, so the range checks in readUploadPoint still get a
 * number. A null is present but not a number, so it throws.
 */
function numberField(point: JsonRecord, key: string, where: string, violations: string[]): number {
  const value = point[key];
  if (value === undefined) {
    violations.push(`${where}.${key} is missing`);
    return 0;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${where}.${key} must be a number, got ${typeName(value)}`);
  }
  return value;
}

/** One point of an upload body; a point of the wrong shape is answered HTTP 400, lesser faults are findings. */
export function readUploadPoint(value: unknown, index: number, violations: string[]): UploadPoint {
  const where = `points[${index}]`;
  if (!isRecord(value)) throw badRequest(`${where} must be a JSON object, got ${typeName(value)}`);
  checkKeys(value, POINT_KEYS, where, violations);
  const ids = value.orderIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw badRequest(`${where}.orderIds must be a list of texts`);
  }
  const orderIds = ids.filter((id): id is string => typeof id === 'string');
  // An empty list gets this far because every() is true for no items.
  if (orderIds.length === 0) violations.push(`${where} has no order numbers; such points are not sent`);
  if (orderIds.some((id) => id.trim() === ''))
    violations.push(`${where}.orderIds holds an empty order number`);
  const waimaiType = value.waimaiType;
  if (typeof waimaiType !== 'string' || waimaiType === '')
    violations.push(`${where}.waimaiType must be a text`);
  const lng = numberField(value, 'longitude', where, violations);
  const lat = numberField(value, 'latitude', where, violations);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest(`${where} is not a position on earth`);
  const timestamp = numberField(value, 'timestamp', where, violations);
  if (timestamp < 0 || timestamp > MAX_SECONDS)
    throw badRequest(`${where}.timestamp ${timestamp} is not a time (seconds since the epoch)`);
  if (!Number.isInteger(timestamp)) violations.push(`${where}.timestamp must be whole seconds`);
  // 1700000000000 passes the MAX_SECONDS check above but is over 1e11, so it is reported here; the
  // same moment in seconds, 1700000000, is not.
  if (timestamp > 1e11)
    violations.push(`${where}.timestamp looks like milliseconds; the upload carries seconds`);
  // Accuracy and speed are read last, so their findings follow those of the timestamp.
  return {
    orderIds,
    waimaiType: typeof waimaiType === 'string' ? waimaiType : '',
    lat,
    lng,
    timestamp,
    accuracy: numberField(value, 'accuracy', where, violations),
    speed: numberField(value, 'speed', where, violations),
  };
}
