import type { BackGesture, Subscription } from '../ports';
import type { SimulatedDevice } from './simulatedDevice';

/**
 * The back gesture of the simulated device: `SimulatedDevice.back()` asks the newest
 * handler first; when none deals with it, the app is asked to leave, as on the phone.
 */
export class WebBackGesture implements BackGesture {
  private readonly handlers: Array<() => boolean> = [];

  constructor(private readonly simulated: SimulatedDevice) {
    simulated.onBack(() => this.dispatch());
  }

  watch(handler: () => boolean): Subscription {
    this.handlers.push(handler);
    return {
      remove: () => {
        const index = this.handlers.lastIndexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  exitApp(): void {
    this.simulated.exitRequests += 1;
  }

  private dispatch(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.exitApp();
  }
}
