/*
 * Registers the simulator's own endpoints under `/__sim`, through which orders are listed,
 * created, cancelled and moved, pick-up answers are armed and the generator is set. Handlers check
 * the request, act on the shared state, and announce by push only after the orders have changed.
 * Bad input is thrown as a `ShapeError`, which the handlers leave to their caller, while an
 * unknown order is answered as not found.
 */
import { optionalBoolean, optionalNumber, optionalText, ShapeError } from './jsonShape';
import type { JsonRecord } from './jsonShape';
import { isTabName, TAB_DEFAULT_STATUS, TAB_STATUSES } from './orderBook';
import { orderToWire } from './orderWire';
import { controlBody as body, done, notFound } from './controlKit';
import type { ControlDeps, ControlHandler, ControlRequest } from './controlKit';
import type { Router } from './router';
import type { SimOrder } from './simData';

const MAX_CREATE = 1000;

/** The status named by "status" or by "tab" (its default status). */
function statusFrom(record: JsonRecord, fallback?: string): string {
  // An explicit status wins over the tab, but a wrong tab is refused even then. Without either,
  // creating falls back to '0' and moving is refused. A body with only tab "canceled" gives '100'.
  const status = optionalText(record, 'status', 'body');
  const tab = record.tab;
  if (tab !== undefined && !isTabName(tab)) {
    throw new ShapeError(`tab must be one of ${Object.keys(TAB_STATUSES).join(', ')}`);
  }
  const chosen = status ?? (tab === undefined ? fallback : TAB_DEFAULT_STATUS[tab]);
  if (chosen === undefined) throw new ShapeError('give "tab" or "status"');
  return chosen;
}

/** An order as the app sees it, plus what only the simulator knows (rider, proof, positions). */
function innerView(order: SimOrder, fullImage: boolean): Record<string, unknown> {
  // The photo can be long, so a listing shows only its length, and the view of a single order adds
  // the full text. Setting `goodsList` to undefined drops it from the JSON; the wire part already
  // has the goods.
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

/** Creating, cancelling and moving orders, arming pick-up answers, and the order generator. */
export function addOrderControls(router: Router<ControlHandler>, deps: ControlDeps): void {
  const { state, push, generator } = deps;
  const order = (request: ControlRequest) => state.book.get(request.params.orderId ?? '');

  router.add('GET', '/__sim/orders', (request) => {
    const tab = request.query.tab;
    if (tab !== undefined && !isTabName(tab))
      throw new ShapeError(`tab must be one of ${Object.keys(TAB_STATUSES).join(', ')}`);
    // No tab means no status filter. Unlike the app's list, this one ignores who holds an order
    // and is neither sorted nor paged.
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
    // Count, goods lines, rider and status have all been settled before `createOrders` runs, so a
    // wrong one creates nothing.
    const status = statusFrom(b, '0');
    const created = state.createOrders({ count, status, rider, goodsLines });
    // Unless `push` decides it, only orders in a pending status are announced: tab "pending" gives
    // '0' and one announcement per order, tab "delivering" gives '20' and none.
    const announce = optionalBoolean(b, 'push', 'body') ?? ['0', '10', '15'].includes(status);
    if (announce) for (const o of created) push.newOrder(o);
    return done({ orderIds: created.map((o) => o.orderId) });
  });

  router.add('POST', '/__sim/orders/:orderId/cancel', (request) => {
    const b = body(request, ['push']);
    const outcome = state.book.cancelByStore(request.params.orderId ?? '', state.clock.now());
    // Code 2001, an unknown order, becomes HTTP 404. The only other refusal of `cancelByStore` is
    // a status conflict, which becomes 409.
    if ('msg' in outcome)
      return { status: outcome.code === 2001 ? 404 : 409, json: { code: outcome.code, msg: outcome.msg } };
    const delivered = (optionalBoolean(b, 'push', 'body') ?? true) ? push.cancelledOrder(outcome.order) : 0;
    return done({ orderId: outcome.order.orderId, pushedTo: delivered });
  });

  router.add('POST', '/__sim/orders/:orderId/move', (request) => {
    const b = body(request, ['tab', 'status', 'rider']);
    const rider = optionalText(b, 'rider', 'body');
    // `move` stores the username as given, so an unknown one has to be stopped here.
    if (rider !== undefined && state.account(rider) === undefined)
      throw new ShapeError(`no account ${rider}`);
    const outcome = state.book.move(request.params.orderId ?? '', statusFrom(b), rider, state.clock.now());
    // An unknown order is the only refusal `move` has, so any `msg` means not found.
    if ('msg' in outcome) return notFound(`order ${request.params.orderId}`);
    return done(innerView(outcome.order, false));
  });

  router.add('POST', '/__sim/orders/:orderId/next-start', (request) => {
    const b = body(request, ['code', 'msg']);
    // Nothing happens to the order until the next pick-up. Then 2002 also hands it to another
    // rider, while 2004 leaves it untouched.
    const code = optionalNumber(b, 'code', 'body') ?? 2002;
    if (code !== 2002 && code !== 2004) throw new ShapeError('code must be 2002 or 2004');
    // The default text for 2004 is about the rider's distance from the store, which tells it apart
    // from the book's own not-ready text under the same code.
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
    // A body without `everySeconds` counts as 0 and turns the generator off. 0.5 is refused, 1.5
    // is accepted.
    if (seconds !== 0 && (seconds < 1 || seconds > 86_400))
      throw new ShapeError('everySeconds must be 0 (off) or from 1 to 86400');
    // `start` first stops a running generator and clears its count, so the same setting sent twice
    // begins a new interval.
    generator.start(seconds);
    return done({ everySeconds: generator.everySeconds });
  });
}
