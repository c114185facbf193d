/*
 * Replaces the server, location tracking, service host and push feed with in-memory fakes and
 * wires them to the real order service, event bus, translator and list controllers. A test scripts
 * the fakes, gets a controller through `list`, acts on it and then reads what the fakes and the
 * bus recorded. All controllers of one harness share the same fakes and selected tab, so an effect
 * of one list on another can be observed. Each `orderHarness` call starts with fresh state.
 */
import type { AppEvent } from '../../app/eventBus';
import { EventBus } from '../../app/eventBus';
import { Translator } from '../../app/translator';
import type { QueryParams } from '../../net/apiClient';
import type { JsonObject } from '../../net/jsonReaders';
import { isJsonObject, readText } from '../../net/jsonReaders';
import { ORDER_LIST_PATH } from '../../net/serverPaths';
import type { Clock, LifecycleState } from '../../platform/ports';
import { OrderListController } from '../orderListController';
import type { OrderPushFeed, PushMessageFields } from '../orderPushFeed';
import type { Position } from '../orderService';
import { OrderService } from '../orderService';
import type { OrderServiceHost } from '../orderServiceHost';
import type { OrderTab } from '../orderTab';
import type { OrderTracking } from '../orderTracking';
import { SelectedTab } from '../selectedTab';

/**
 * One recorded request; params is the query of a GET or the body of a POST, kept by reference.
 */
export interface ApiCall {
  method: 'GET' | 'POST';
  path: string;
  params: QueryParams | Record<string, unknown>;
}

/**
 * The suite's order endpoints in memory, answering as `ApiClient` would: the envelope
 * object, or the `AppException` kind that `fail` scripts. `hold` keeps the next answers
 * of a path back until released.
 */
export class MemoryOrderApi {
  /**
   * Keyed by the text sent as the request's "tab". An unset tab answers as an empty list.
   */
  readonly lists = new Map<string, JsonObject[]>();
  /** Reported instead of the list length, when set. */
  total: number | undefined;
  readonly calls: ApiCall[] = [];
  /**
   * Errors queued per path; each request to the path uses up one, oldest first.
   */
  private readonly failures = new Map<string, unknown[]>();
  /**
   * Resolvers of the requests now waiting, per path; `holding` names the paths where new requests
   * must wait.
   */
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();

  setList(tab: string, orders: JsonObject[]): void {
    this.lists.set(tab, orders);
  }

  /**
   * Two calls make the next two requests to the path fail in that order; the third succeeds again.
   */
  fail(path: string, error: unknown): void {
    this.failures.set(path, [...(this.failures.get(path) ?? []), error]);
  }

  hold(path: string): void {
    this.holding.add(path);
  }

  /** Lets every held answer of the path go, and stops holding. */
  release(path: string): void {
    // Resolving only schedules the waiting requests: they continue after this method returns, in
    // the order they arrived.
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  calledPaths(): string[] {
    return this.calls.map((call) => call.path);
  }

  listCalls(): QueryParams[] {
    return this.calls
      .filter((call) => call.path === ORDER_LIST_PATH)
      .map((call) => call.params as QueryParams);
  }

  async get(path: string, query: QueryParams = {}): Promise<unknown> {
    // Recorded before the gate, so held and failing requests are counted as well.
    this.calls.push({ method: 'GET', path, params: query });
    await this.answerGate(path);
    const tab = String(query.tab);
    const pageNum = Number(query.pageNum);
    const pageSize = Number(query.pageSize);
    // Read after the gate, so a held request answers with the list as it stands on release, not as
    // it stood when the request was made.
    const all = this.lists.get(tab) ?? [];
    // Pages count from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end is empty.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { code: 0, data: { list, total: this.total ?? all.length, pageNum, pageSize } };
  }

  async postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method: 'POST', path, params: body });
    await this.answerGate(path);
    // A post changes no list. A test that expects an order to move must call `setList` itself.
    return { code: 0, msg: 'ok', data: null };
  }

  /**
   * Waits first and takes the scripted failure afterwards, so an error queued during a hold still
   * hits the held request.
   */
  private async answerGate(path: string): Promise<void> {
    if (this.holding.has(path)) {
      // The promise callback runs at once, so the resolver is stored before the request starts to
      // wait.
      await new Promise<void>((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
    }
    const queue = this.failures.get(path);
    const failure = queue?.shift();
    if (queue && queue.length === 0) this.failures.delete(path);
    // undefined means that no failure is queued, so it cannot serve as a scripted error.
    if (failure !== undefined) throw failure;
  }
}

/** The tracking side as the lists see it; records what they asked for. */
export class FakeOrderTracking implements OrderTracking {
  readonly tracked = new Set<string>();
  readonly timedOut = new Set<string>();
  readonly calls: string[] = [];
  status = 'stopped';
  /**
   * Set to undefined to play the case where no position could be taken.
   */
  position: Position | undefined = { latitude: 31.2304, longitude: 121.4737 };
  /**
   * Stays in force for every removal until cleared, unlike the one-time failures of the API fake.
   */
  failRemoveWith: Error | undefined;

  trackedOrders(): ReadonlySet<string> {
    // The live set, not a copy: later additions and removals show through it.
    return this.tracked;
  }

  timedOutOrders(): ReadonlySet<string> {
    return this.timedOut;
  }

  addOrder(orderId: string): void {
    this.calls.push(`addOrder ${orderId}`);
    this.tracked.add(orderId);
    // Adding an order again ends its timed-out state.
    this.timedOut.delete(orderId);
  }

  async syncConfig(): Promise<void> {
    this.calls.push('syncConfig');
  }

  removeOrder(orderId: string): void {
    this.calls.push(`removeOrder ${orderId}`);
    // Thrown after the call is recorded but before the deletion, so the order stays tracked.
    if (this.failRemoveWith) throw this.failRemoveWith;
    this.tracked.delete(orderId);
  }

  async reconcile(): Promise<void> {
    this.calls.push('reconcile');
  }

  async currentPositionForOrder(): Promise<Position | undefined> {
    this.calls.push('currentPositionForOrder');
    return this.position;
  }

  async captureAndFlush(waitLimitMs: number): Promise<void> {
    // Returns without waiting; the limit only goes into the record, so 100 gives "captureAndFlush
    // 100".
    this.calls.push(`captureAndFlush ${waitLimitMs}`);
  }

  async holdUploads(orderId: string, waitLimitMs: number): Promise<void> {
    this.calls.push(`holdUploads ${orderId} ${waitLimitMs}`);
  }

  async releaseUploads(orderId: string): Promise<void> {
    this.calls.push(`releaseUploads ${orderId}`);
  }

  currentStatus(): string {
    return this.status;
  }
}

export class FakeServiceHost implements OrderServiceHost {
  running = true;
  readonly sent: Array<{ method: string; args: Record<string, unknown> }> = [];

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  /**
   * Records the message whatever `running` says.
   */
  send(method: string, args: Record<string, unknown>): void {
    this.sent.push({ method, args });
  }
}

export class FakePushFeed implements OrderPushFeed {
  private readonly listeners = new Set<(message: JsonObject) => void>();

  readonly messages = {
    subscribe: (listener: (message: JsonObject) => void): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  subscribers(): number {
    return this.listeners.size;
  }

  emit(message: JsonObject): void {
    // Loops over a copy, so a listener added during delivery first hears the next message.
    // Delivery is synchronous.
    for (const listener of [...this.listeners]) listener(message);
  }

  readPushMessage(message: JsonObject): PushMessageFields {
    // bizType comes from the outer message, the other two from "msg". If "msg" is not an object,
    // both read as empty texts.
    const inner = isJsonObject(message.msg) ? message.msg : {};
    return {
      bizType: readText(message, 'bizType'),
      msgType: readText(inner, 'msgType'),
      orderId: readText(inner, 'orderId'),
    };
  }
}

export interface HarnessParts {
  clock: Clock;
  lifecycle: { lifecycleState(): LifecycleState | undefined };
}

/**
 * Every order list of the screen, with the controllers built on first use and
 * dropped by `discard`, as the app's registry family does.
 */
export function orderHarness(parts: HarnessParts) {
  const api = new MemoryOrderApi();
  const bus = new EventBus();
  const events: AppEvent[] = [];
  // Only log entries and toasts are collected, in the order they were emitted; other event types
  // do not appear in `events`.
  bus.on('LogEntry', (event) => events.push(event));
  bus.on('ToastMessage', (event) => events.push(event));
  const translator = new Translator('zh_CN');
  const tracking = new FakeOrderTracking();
  const service = new FakeServiceHost();
  const push = new FakePushFeed();
  const selectedTab = new SelectedTab();
  const session = {
    get: (key: string) => ({ accessToken: 'tok-1', userName: '小王', userPhone: '139' })[key] ?? '',
  };
  const orders = new OrderService({ api, session, clock: parts.clock });
  const live = new Map<OrderTab, OrderListController>();
  // Gains an entry per construction, so a tab that is discarded and asked for again appears twice.
  const created: OrderTab[] = [];

  // Handed to every controller, so one list can drop another; the next `list` call for that tab
  // builds a new controller.
  const lists = {
    discard(tab: OrderTab): void {
      live.get(tab)?.dispose();
      live.delete(tab);
    },
  };

  const list = (tab: OrderTab): OrderListController => {
    let controller = live.get(tab);
    if (!controller) {
      created.push(tab);
      controller = new OrderListController({
        tab,
        orders,
        tracking,
        service,
        push,
        selectedTab,
        lists,
        lifecycle: parts.lifecycle,
        bus,
        translator,
        clock: parts.clock,
      });
      live.set(tab, controller);
    }
    return controller;
  };

  // Without a level, the messages of all levels are returned.
  const entries = (level?: string) =>
    events.flatMap((event) =>
      event.type === 'LogEntry' && (level === undefined || event.level === level) ? [event.message] : [],
    );
  const toasts = () =>
    events.flatMap((event) =>
      event.type === 'ToastMessage' ? [{ text: event.text, kind: event.kind }] : [],
    );

  return {
    api,
    bus,
    events,
    translator,
    tracking,
    service,
    push,
    selectedTab,
    list,
    live,
    created,
    lists,
    entries,
    toasts,
  };
}
