import type { PushHub } from './pushHub';
import type { SimClock } from './simClock';
import type { SimState } from './simState';

/** Creates a new pending order every N seconds and announces it, like a busy lunch hour. */
export class OrderGenerator {
  private cancel?: () => void;
  private seconds = 0;

  constructor(
    private readonly clock: SimClock,
    private readonly state: SimState,
    private readonly push: PushHub,
  ) {}

  get everySeconds(): number {
    return this.seconds;
  }

  start(everySeconds: number): void {
    this.stop();
    if (everySeconds <= 0) return;
    this.seconds = everySeconds;
    this.cancel = this.clock.every(everySeconds * 1000, () => {
      for (const order of this.state.createOrders({ count: 1, status: '0' })) this.push.newOrder(order);
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.seconds = 0;
  }
}
