import type { PushHub } from './pushHub';
import type { SimClock } from './simClock';
import type { SimState } from './simState';

export interface GeneratorStatus {
  /** 0: off. */
  everySeconds: number;
  /** Orders made since it was last started. */
  created: number;
  lastOrderId: string | null;
  /** When the next order is due (ms), null while off. */
  nextAt: number | null;
}

/** Creates a new pending order every N seconds and announces it, like a busy lunch hour. */
export class OrderGenerator {
  private cancel?: () => void;
  private seconds = 0;
  private created = 0;
  private lastOrderId: string | null = null;
  private lastAt = 0;

  /** `startSeconds`: the setting the simulator was started with, which a reset returns to. */
  constructor(
    private readonly clock: SimClock,
    private readonly state: SimState,
    private readonly push: PushHub,
    private readonly startSeconds = 0,
  ) {}

  get everySeconds(): number {
    return this.seconds;
  }

  status(): GeneratorStatus {
    return {
      everySeconds: this.seconds,
      created: this.created,
      lastOrderId: this.lastOrderId,
      nextAt: this.seconds > 0 ? this.lastAt + this.seconds * 1000 : null,
    };
  }

  start(everySeconds: number): void {
    this.stop();
    this.created = 0;
    this.lastOrderId = null;
    if (everySeconds <= 0) return;
    this.seconds = everySeconds;
    this.lastAt = this.clock.now();
    this.cancel = this.clock.every(everySeconds * 1000, () => {
      this.lastAt = this.clock.now();
      for (const order of this.state.createOrders({ count: 1, status: '0' })) {
        this.created += 1;
        this.lastOrderId = order.orderId;
        this.push.newOrder(order);
      }
    });
  }

  /** Back to the start setting: off, or every `--generate` seconds. */
  restore(): void {
    this.start(this.startSeconds);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.seconds = 0;
  }
}
