import { envelopeAnswer } from './apiRoute';
import type { ApiRoute } from './apiRoute';
import { ok } from './httpKit';
import { isRecord, typeName } from './jsonShape';
import type { JsonRecord } from './jsonShape';
import { badRequest, bodyRecord, checkKeys } from './requestBody';
import type { SimState } from './simState';

const POINT_KEYS = ['orderIds', 'waimaiType', 'longitude', 'latitude', 'timestamp', 'accuracy', 'speed'];
const MAX_BATCH = 10;
/** The last second a JavaScript date can hold; a timestamp beyond it is no time at all. */
const MAX_SECONDS = 8.64e12;

interface Point {
  orderIds: string[];
  waimaiType: string;
  lat: number;
  lng: number;
  timestamp: number;
  accuracy: number;
  speed: number;
}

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

function readPoint(value: unknown, index: number, violations: string[]): Point {
  const where = `points[${index}]`;
  if (!isRecord(value)) throw badRequest(`${where} must be a JSON object, got ${typeName(value)}`);
  checkKeys(value, POINT_KEYS, where, violations);
  const ids = value.orderIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw badRequest(`${where}.orderIds must be a list of texts`);
  }
  const orderIds = ids.filter((id): id is string => typeof id === 'string');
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
  if (timestamp > 1e11)
    violations.push(`${where}.timestamp looks like milliseconds; the upload carries seconds`);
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

/** POST "/sales/rider/location/upload": keeps every point; names the orders that are no longer in delivery. */
export function locationRoutes(state: SimState): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: '/sales/rider/location/upload',
      auth: 'session',
      client: 'upload',
      handle(request) {
        const account = request.account;
        if (account === undefined) throw new Error('session route without an account');
        const v = request.violations;
        const body = bodyRecord(request.body);
        checkKeys(body, ['storeSysCode', 'points'], 'body', v);
        if (body.storeSysCode !== state.store.storeSysCode) {
          v.push(
            `storeSysCode ${JSON.stringify(body.storeSysCode)} is not the session's "${state.store.storeSysCode}"`,
          );
        }
        if (!Array.isArray(body.points))
          throw badRequest(`body.points must be a list, got ${typeName(body.points)}`);
        if (body.points.length === 0) v.push('an upload without points is not sent');
        if (body.points.length > MAX_BATCH)
          v.push(`${body.points.length} points in one upload; a batch holds at most ${MAX_BATCH}`);
        const points = body.points.map((point, index) => readPoint(point, index, v));
        const invalid = new Set<string>();
        const receivedAt = state.clock.now();
        for (const point of points) {
          for (const orderId of point.orderIds) {
            const inDelivery = state.book.inDelivery(orderId);
            if (!inDelivery) invalid.add(orderId);
            state.tracks.add(orderId, account.username, {
              lat: point.lat,
              lng: point.lng,
              timestamp: point.timestamp,
              accuracy: point.accuracy,
              speed: point.speed,
              waimaiType: point.waimaiType,
              receivedAt,
              inDelivery,
            });
          }
        }
        return envelopeAnswer(ok({ invalidOrderIds: [...invalid], received: points.length }));
      },
    },
  ];
}
