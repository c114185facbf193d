import { envelopeAnswer } from './apiRoute';
import type { ApiRequest, ApiRoute } from './apiRoute';
import { ok } from './httpKit';
import { typeName } from './jsonShape';
import { badRequest, bodyRecord, checkKeys } from './requestBody';
import type { SimState } from './simState';
import { readUploadPoint } from './uploadPoint';
import type { UploadPoint } from './uploadPoint';

const MAX_BATCH = 10;

function header(request: ApiRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The upload client sends the session's store area code, where the other clients send a fixed one. A
 * mismatch is a finding; the call is still answered, like every header finding, so that the findings show
 * what the app did instead of a refusal it would retry without end.
 */
function checkAreaCode(request: ApiRequest, state: SimState): void {
  const area = header(request, 'storeareacode');
  const expected = state.store.storeAreaCode;
  if (area !== undefined && area !== '' && area !== expected) {
    request.violations.push(
      `header storeareacode "${area}" is not the session's store area code "${expected}"`,
    );
  }
}

/** Stores the batch's points; answers the orders that are not in delivery by the uploading rider. */
function storePoints(state: SimState, request: ApiRequest, rider: string, points: UploadPoint[]): string[] {
  const invalid = new Set<string>();
  const receivedAt = state.clock.now();
  const sent = new Map<string, { orderId: string; point: UploadPoint }>();
  points.forEach((point, index) => {
    for (const orderId of point.orderIds) {
      const inDelivery = state.book.carriedBy(orderId, rider);
      if (!inDelivery) invalid.add(orderId);
      const arrival = state.tracks.add(orderId, rider, {
        lat: point.lat,
        lng: point.lng,
        timestamp: point.timestamp,
        accuracy: point.accuracy,
        speed: point.speed,
        waimaiType: point.waimaiType,
        receivedAt,
        inDelivery,
      });
      if (arrival === 'duplicate') {
        request.violations.push(
          `points[${index}] for order ${orderId} at ${point.timestamp} was received before (the same point uploaded twice)`,
        );
      }
      sent.set(JSON.stringify([orderId, point.timestamp, point.lat, point.lng]), { orderId, point });
    }
  });
  // The client never hears that these arrived, so it sends them again; once each is not its fault.
  if (request.dropAnswer)
    for (const { orderId, point } of sent.values()) state.tracks.expectResend(orderId, point);
  return [...invalid];
}

/** POST "/sales/rider/location/upload": keeps every point once; names the orders that are no longer in delivery. */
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
        checkAreaCode(request, state);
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
        const points = body.points.map((point, index) => readUploadPoint(point, index, v));
        const invalidOrderIds = storePoints(state, request, account.username, points);
        return envelopeAnswer(ok({ invalidOrderIds, received: points.length }));
      },
    },
  ];
}
