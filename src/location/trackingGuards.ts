import { isAccessMissing } from './statusFromEngine';
import type { TrackedOrders } from './trackedOrders';
import { wholeMinutes } from './trackedOrders';
import type { TrackingConfig } from './trackingConfig';
import type { TrackingState, TrackingStatus } from './trackingState';

/** What the guards read and change of the tracking controller. */
export interface GuardHost {
  readonly orders: TrackedOrders;
  readonly config: Pick<TrackingConfig, 'maxOrderMinutes' | 'maxActiveMinutes'>;
  now(): number;
  shown(): TrackingState;
  show(status: TrackingStatus): void;
  /** The controller's last computed value: some order reports and the guard does not hold it back. */
  isActive(): boolean;
  /** What the last engine report shows now (`statusFromEngine`): the one rule of the stall. */
  statusNow(): TrackingStatus;
  /** Recomputes whether the service collects and hands it the configuration. */
  recompute(): void;
  warn(line: string): void;
  /** A warning toast for the rider. */
  notify(text: string): void;
}

/**
 * The three checks of every guard tick, in this order: orders tracked too long stop
 * reporting, uploads that are stuck show as stalled, and reporting that ran too long
 * without a break pauses until the rider resumes it or a new order comes.
 */
export class TrackingGuards {
  constructor(private readonly host: GuardHost) {}

  tick(): void {
    this.timeOutOrders();
    this.checkStall();
    this.checkContinuousReporting();
  }

  private timeOutOrders(): void {
    const { orders, config } = this.host;
    if (orders.isEmpty) return;
    const limit = config.maxOrderMinutes();
    if (limit <= 0) return;
    const expired = orders.timeOut(limit, this.host.now());
    if (expired.length === 0) return;
    this.host.warn(`guard: stop reporting timeout orders [${expired.join(', ')}]`);
    this.host.notify(
      `订单 ${expired.join('、')} 超过 ${limit} 分钟未完结，已暂停为其上报定位，请核实订单状态`,
    );
    this.host.recompute();
  }

  private checkStall(): void {
    const { host } = this;
    const shown = host.shown();
    if (host.orders.guardPaused) {
      if (shown.status !== 'guardPaused') host.show('guardPaused');
      return;
    }
    // A missing location access stays shown over stuck uploads: it is what the rider can put right.
    // A service that is down stays shown until it runs again and reports.
    if (isAccessMissing(shown.status) || shown.status === 'serviceDown') return;
    // The same rule as every state report's, so the two never take turns on the light.
    const next = host.statusNow();
    if (next === 'uploadStalled' && shown.status !== 'uploadStalled') {
      host.warn('guard: upload stalled');
      host.show(next);
    } else if (next !== 'uploadStalled' && shown.status === 'uploadStalled') {
      host.show(next);
    }
  }

  private checkContinuousReporting(): void {
    const { orders, config } = this.host;
    if (orders.isEmpty || orders.guardPaused) return;
    const limit = config.maxActiveMinutes();
    if (limit <= 0) return;
    const since = orders.activeSince;
    if (since === undefined || wholeMinutes(since, this.host.now()) < limit) return;
    orders.guardPaused = true;
    this.host.warn(`guard: pause after ${limit}min continuous upload`);
    this.host.notify(
      `已连续上报定位 ${Math.floor(limit / 60)} 小时，为节省电量已自动暂停，如仍在配送请点击状态灯恢复`,
    );
    this.host.recompute();
    this.host.show('guardPaused');
  }
}
