/*
 * Owns the simulator's changing world and offers it to the rest of the server as one object. The
 * start data is kept apart and only ever copied, so `reset` can build the world again from it. The
 * order book and the factory are both built from the current data and must be replaced whenever
 * that data is. New orders go from `createOrders` through the factory into the book, with ids from
 * a counter that steps over those already taken.
 */
import { seededRandom } from './demoPools';
import { FaultGate } from './faultGate';
import { OrderBook } from './orderBook';
import { OrderFactory } from './orderFactory';
import { chinaTime } from './orderWire';
import { RequestLog } from './requestLog';
import type { SimClock } from './simClock';
import { copySimData } from './simData';
import type { SimAccount, SimData, SimOrder, SimStore } from './simData';
import { defaultSwitches } from './switches';
import type { Switches } from './switches';
import { TokenStore } from './tokenStore';
import { TrackStore } from './trackStore';
import { defaultVersionPlan } from './versionPlan';
import type { VersionPlan } from './versionPlan';

export interface SimSettings {
  tokenTtlMs: number;
  clientCredential: string;
  /** The version the installed app reports; the version service offers it unless told to offer a newer one. */
  appVersion: string;
}

export interface NewOrderRequest {
  count: number;
  status: string;
  rider?: string;
  goodsLines?: number;
}

/** Everything the simulator holds; `reset` returns it to the start data. */
export class SimState {
  readonly log = new RequestLog();
  readonly tracks = new TrackStore();
  readonly tokens: TokenStore;
  readonly faults: FaultGate;
  switches: Switches = defaultSwitches();
  /** What the version service answers beyond the `update` and `packageForm` switches. */
  version: VersionPlan = defaultVersionPlan();
  private data: SimData;
  private orderBook: OrderBook;
  private factory: OrderFactory;
  private created = 0;

  constructor(
    private readonly startData: SimData,
    readonly clock: SimClock,
    readonly settings: SimSettings,
  ) {
    this.tokens = new TokenStore(clock, settings.tokenTtlMs);
    // Passes a function because `reset` assigns a new `switches` object; a reference taken here
    // would keep reading the old one.
    this.faults = new FaultGate(() => this.switches);
    // The copy has to come first: `newBook` and `newFactory` both read `this.data`.
    this.data = copySimData(startData);
    this.orderBook = this.newBook();
    this.factory = this.newFactory();
  }

  get store(): SimStore {
    return this.data.store;
  }

  get accounts(): SimAccount[] {
    return this.data.accounts;
  }

  /**
   * Read this anew for each use. `reset` puts another book in place, and a kept reference would go
   * on showing the old orders.
   */
  get book(): OrderBook {
    return this.orderBook;
  }

  account(username: string): SimAccount | undefined {
    return this.data.accounts.find((account) => account.username === username);
  }

  /** The current world in the form of a data file. */
  snapshot(): SimData {
    // Orders are taken from the book, since that is where `createOrders` adds them. The copy keeps
    // later changes out of the snapshot.
    return copySimData({
      store: this.data.store,
      accounts: this.data.accounts,
      orders: this.orderBook.all(),
    });
  }

  /**
   * Data, book and factory are replaced, while the log, tracks, tokens and fault gate are emptied
   * in place, because other objects may hold on to them. The data copy again precedes the book and
   * the factory that read it.
   */
  reset(): void {
    this.clock.undoJumps();
    this.data = copySimData(this.startData);
    this.orderBook = this.newBook();
    this.factory = this.newFactory();
    this.created = 0;
    this.switches = defaultSwitches();
    this.version = defaultVersionPlan();
    this.faults.reset();
    this.tracks.clear();
    this.tokens.clear();
    this.log.clear();
  }

  /**
   * With `count` 3 the order times are now - 2000, now - 1000 and now, so the last one made is the
   * newest. All ids in a call share the same `now` and therefore the same day; a count of 0 gives
   * an empty list.
   */
  createOrders(request: NewOrderRequest): SimOrder[] {
    const now = this.clock.now();
    const orders: SimOrder[] = [];
    for (let i = 0; i < request.count; i += 1) {
      // Spread the order times a little, so that a bulk creation still has a stable order.
      const orderAt = now - (request.count - 1 - i) * 1000;
      const order = this.factory.make({
        orderId: this.nextOrderId(now),
        logisticsStatus: request.status,
        orderAt,
        rider: request.rider,
        goodsLines: request.goodsLines,
      });
      // A rider named in the request is kept; otherwise the first staff account takes the order,
      // and without any staff account the rider stays undefined.
      if (['20', '40', '30'].includes(request.status)) {
        order.rider ??= this.accounts.find((a) => a.role === 'staff')?.username;
        order.acceptAt = orderAt;
      }
      // Status 30 or 40 ends up with both times, equal to the order time; status 100 gets a finish
      // time but no accept time.
      if (['40', '100', '30'].includes(request.status)) order.finishAt = orderAt;
      if (request.status === '100') order.cancelledBy = 'store';
      this.orderBook.add(order);
      orders.push(order);
    }
    return orders;
  }

  /**
   * The loop steps over ids that the start data already uses: if the day's 0001 is in the book,
   * the counter moves on and 0002 is tried. The counter does not restart on a new day, and past
   * 9999 the id simply grows by a digit.
   */
  private nextOrderId(now: number): string {
    const day = chinaTime(now).slice(0, 10).replaceAll('-', '');
    for (;;) {
      this.created += 1;
      const id = `DZ${day}${String(this.created).padStart(4, '0')}`;
      if (this.orderBook.get(id) === undefined) return id;
    }
  }

  private newBook(): OrderBook {
    return new OrderBook(this.data.orders, () => this.data.accounts);
  }

  private newFactory(): OrderFactory {
    // The fixed seed makes the factory start from the same point after each `reset`, so the same
    // calls give repeatable orders.
    return new OrderFactory(this.data.store, seededRandom(8675309));
  }
}
