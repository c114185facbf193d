import { dashboardHtml } from './dashboardPage';
import {
  isRecord,
  optionalBoolean,
  optionalNumber,
  optionalText,
  ShapeError,
  typeName,
  unknownKeys,
} from './jsonShape';
import type { JsonRecord } from './jsonShape';
import { isTabName, TAB_DEFAULT_STATUS, TAB_STATUSES } from './orderBook';
import type { OrderGenerator } from './orderGenerator';
import { orderToWire } from './orderWire';
import type { DropMode, PushHub } from './pushHub';
import { Router } from './router';
import type { Params } from './router';
import type { SimOrder } from './simData';
import type { SimState } from './simState';
import { applySwitchPatch } from './switches';
import { trackSvg } from './trackMap';

export interface ControlRequest {
  params: Params;
  query: Record<string, string>;
  body: unknown;
}

export type ControlAnswer =
  { json: unknown; status?: number } | { type: string; body: string; status?: number };

type ControlHandler = (request: ControlRequest) => ControlAnswer;

export const CONTROL_PREFIX = '/__sim';
const MAX_CREATE = 1000;

function done(data?: unknown): ControlAnswer {
  return { json: { code: 0, msg: 'ok', data: data ?? null } };
}

function notFound(what: string): ControlAnswer {
  return { status: 404, json: { code: 404, msg: `${what} not found` } };
}

function body(request: ControlRequest, allowed: readonly string[]): JsonRecord {
  const value = request.body ?? {};
  if (!isRecord(value)) throw new ShapeError(`body must be a JSON object, got ${typeName(value)}`);
  const extra = unknownKeys(value, allowed);
  if (extra.length > 0)
    throw new ShapeError(`unknown keys: ${extra.join(', ')} (known: ${allowed.join(', ')})`);
  return value;
}

/** The status named by "status" or by "tab" (its default status). */
function statusFrom(record: JsonRecord, fallback?: string): string {
  const status = optionalText(record, 'status', 'body');
  const tab = record.tab;
  if (tab !== undefined && !isTabName(tab)) {
    throw new ShapeError(`tab must be one of ${Object.keys(TAB_STATUSES).join(', ')}`);
  }
  const chosen = status ?? (tab === undefined ? fallback : TAB_DEFAULT_STATUS[tab]);
  if (chosen === undefined) throw new ShapeError('give "tab" or "status"');
  return chosen;
}

function innerView(order: SimOrder, fullImage: boolean): Record<string, unknown> {
  const { deliveryImage, ...rest } = order;
  return {
    ...orderToWire(order),
    inner: {
      ...rest,
      goodsList: undefined,
      deliveryImageLength: deliveryImage?.length ?? 0,
      ...(fullImage ? { deliveryImage } : {}),
    },
  };
}

export interface ControlDeps {
  state: SimState;
  push: PushHub;
  generator: OrderGenerator;
  /** Closes push connections and stops timers on top of the state's own reset. */
  reset(): void;
}

/** The control API and the dashboard under "/__sim/", for developers and the e2e tests. */
export function controlRouter(deps: ControlDeps): Router<ControlHandler> {
  const { state, push, generator } = deps;
  const router = new Router<ControlHandler>();
  const order = (request: ControlRequest) => state.book.get(request.params.orderId ?? '');

  router.add('GET', '/__sim/', () => ({ type: 'text/html;charset=UTF-8', body: dashboardHtml() }));
  router.add('GET', '/__sim', () => ({ type: 'text/html;charset=UTF-8', body: dashboardHtml() }));

  router.add('GET', '/__sim/state', () => {
    const counts: Record<string, number> = {};
    for (const [tab, statuses] of Object.entries(TAB_STATUSES)) {
      counts[tab] = state.book.all().filter((o) => statuses.includes(o.logisticsStatus)).length;
    }
    return done({
      now: state.clock.now(),
      store: state.store,
      accounts: state.accounts.map(({ passwordMd5: _secret, ...shown }) => shown),
      counts,
      orders: state.book.all().length,
      switches: state.switches,
      generatorSeconds: generator.everySeconds,
      pushConnections: push.connectionCount,
      liveTokens: state.tokens.liveCount(),
      requests: state.log.list().length,
      violations: state.log.list({ violationsOnly: true }).length,
    });
  });

  router.add('POST', '/__sim/reset', (request) => {
    body(request, []);
    deps.reset();
    return done();
  });

  router.add('GET', '/__sim/data', () => ({ json: state.snapshot() }));

  router.add('GET', '/__sim/orders', (request) => {
    const tab = request.query.tab;
    if (tab !== undefined && !isTabName(tab))
      throw new ShapeError(`tab must be one of ${Object.keys(TAB_STATUSES).join(', ')}`);
    const statuses = tab === undefined ? undefined : TAB_STATUSES[tab];
    const orders = state.book
      .all()
      .filter((o) => statuses === undefined || statuses.includes(o.logisticsStatus));
    return done(orders.map((o) => innerView(o, false)));
  });

  router.add('GET', '/__sim/orders/:orderId', (request) => {
    const found = order(request);
    return found === undefined ? notFound(`order ${request.params.orderId}`) : done(innerView(found, true));
  });

  router.add('POST', '/__sim/orders', (request) => {
    const b = body(request, ['tab', 'status', 'count', 'rider', 'goodsLines', 'push']);
    const count = optionalNumber(b, 'count', 'body') ?? 1;
    if (!Number.isInteger(count) || count < 1 || count > MAX_CREATE) {
      throw new ShapeError(`count must be a whole number from 1 to ${MAX_CREATE}`);
    }
    const goodsLines = optionalNumber(b, 'goodsLines', 'body');
    if (goodsLines !== undefined && (!Number.isInteger(goodsLines) || goodsLines < 1 || goodsLines > 28)) {
      throw new ShapeError('goodsLines must be a whole number from 1 to 28');
    }
    const rider = optionalText(b, 'rider', 'body');
    if (rider !== undefined && state.account(rider) === undefined)
      throw new ShapeError(`no account ${rider}`);
    const status = statusFrom(b, '0');
    const created = state.createOrders({ count, status, rider, goodsLines });
    const announce = optionalBoolean(b, 'push', 'body') ?? ['0', '10', '15'].includes(status);
    if (announce) for (const o of created) push.newOrder(o);
    return done({ orderIds: created.map((o) => o.orderId) });
  });

  router.add('POST', '/__sim/orders/:orderId/cancel', (request) => {
    const b = body(request, ['push']);
    const outcome = state.book.cancelByStore(request.params.orderId ?? '', state.clock.now());
    if ('msg' in outcome)
      return { status: outcome.code === 2001 ? 404 : 409, json: { code: outcome.code, msg: outcome.msg } };
    const delivered = (optionalBoolean(b, 'push', 'body') ?? true) ? push.cancelledOrder(outcome.order) : 0;
    return done({ orderId: outcome.order.orderId, pushedTo: delivered });
  });

  router.add('POST', '/__sim/orders/:orderId/move', (request) => {
    const b = body(request, ['tab', 'status', 'rider']);
    const rider = optionalText(b, 'rider', 'body');
    if (rider !== undefined && state.account(rider) === undefined)
      throw new ShapeError(`no account ${rider}`);
    const outcome = state.book.move(request.params.orderId ?? '', statusFrom(b), rider, state.clock.now());
    if ('msg' in outcome) return notFound(`order ${request.params.orderId}`);
    return done(innerView(outcome.order, false));
  });

  router.add('POST', '/__sim/orders/:orderId/next-start', (request) => {
    const b = body(request, ['code', 'msg']);
    const code = optionalNumber(b, 'code', 'body') ?? 2002;
    if (code !== 2002 && code !== 2004) throw new ShapeError('code must be 2002 or 2004');
    const msg =
      optionalText(b, 'msg', 'body') ??
      (code === 2002 ? '该订单已被其他骑手接单' : '当前位置距离门店较远，请到店后再取货');
    return state.book.armNextStart(request.params.orderId ?? '', code, msg)
      ? done({ orderId: request.params.orderId, code, msg })
      : notFound(`order ${request.params.orderId}`);
  });

  router.add('POST', '/__sim/generator', (request) => {
    const b = body(request, ['everySeconds']);
    const seconds = optionalNumber(b, 'everySeconds', 'body') ?? 0;
    if (seconds !== 0 && (seconds < 1 || seconds > 86_400))
      throw new ShapeError('everySeconds must be 0 (off) or from 1 to 86400');
    generator.start(seconds);
    return done({ everySeconds: generator.everySeconds });
  });

  router.add('POST', '/__sim/tokens/expire', (request) => {
    const b = body(request, ['username']);
    const username = optionalText(b, 'username', 'body');
    const ended = state.tokens.expire(username);
    return done({ expired: ended.length, pushClosed: push.closeTokens(ended) });
  });

  router.add('POST', '/__sim/clock', (request) => {
    const b = body(request, ['advanceMs']);
    const ms = optionalNumber(b, 'advanceMs', 'body');
    if (ms === undefined || ms < 0 || ms > 365 * 86_400_000)
      throw new ShapeError('advanceMs must be a number of milliseconds ≥ 0');
    state.clock.advance(ms);
    return done({ now: state.clock.now() });
  });

  router.add('GET', '/__sim/accounts', () =>
    done(state.accounts.map(({ passwordMd5: _secret, ...shown }) => shown)),
  );

  router.add('POST', '/__sim/accounts/:username', (request) => {
    const b = body(request, ['headGradeUnbound']);
    const account = state.account(request.params.username ?? '');
    if (account === undefined) return notFound(`account ${request.params.username}`);
    const unbound = optionalBoolean(b, 'headGradeUnbound', 'body');
    if (unbound !== undefined) account.headGradeUnbound = unbound;
    return done({ username: account.username, headGradeUnbound: account.headGradeUnbound });
  });

  router.add('GET', '/__sim/push', () => done(push.snapshot()));

  router.add('POST', '/__sim/push/drop', (request) => {
    const b = body(request, ['mode']);
    const mode = optionalText(b, 'mode', 'body') ?? 'close';
    if (mode !== 'close' && mode !== 'terminate') throw new ShapeError('mode must be "close" or "terminate"');
    return done({ dropped: push.drop(mode satisfies DropMode) });
  });

  router.add('POST', '/__sim/push/send', (request) => {
    const b = body(request, ['message', 'text']);
    if ((b.message === undefined) === (b.text === undefined))
      throw new ShapeError('give either "message" (JSON) or "text"');
    const frame = b.text === undefined ? JSON.stringify(b.message) : (optionalText(b, 'text', 'body') ?? '');
    return done({ sentTo: push.sendFrame(frame) });
  });

  router.add('GET', '/__sim/switches', () => done(state.switches));
  router.add('POST', '/__sim/switches', (request) => {
    state.switches = applySwitchPatch(state.switches, request.body ?? {});
    return done(state.switches);
  });

  router.add('GET', '/__sim/requests', (request) => {
    const q = request.query;
    const since = q.since === undefined ? undefined : Number(q.since);
    const limit = q.limit === undefined ? undefined : Number(q.limit);
    if ((since !== undefined && !Number.isFinite(since)) || (limit !== undefined && !(limit > 0))) {
      throw new ShapeError('since and limit must be numbers');
    }
    return done(state.log.list({ since, limit, path: q.path, violationsOnly: q.violations === '1' }));
  });
  router.add('GET', '/__sim/violations', () => done(state.log.list({ violationsOnly: true })));
  router.add('POST', '/__sim/requests/clear', () => {
    state.log.clear();
    return done();
  });

  router.add('GET', '/__sim/tracks', () => done(state.tracks.all()));
  router.add('GET', '/__sim/tracks/:file', (request) => {
    const file = request.params.file ?? '';
    const orderId = file.endsWith('.svg') ? file.slice(0, -4) : file;
    const svg = trackSvg(orderId, state.book.get(orderId), state.store, state.tracks.forOrder(orderId));
    return { type: 'image/svg+xml;charset=UTF-8', body: svg };
  });

  return router;
}
