import type { Clock } from '../ports';
import { HoldingClock } from './holdingClock';
import type { SimulatedScreen } from './simulatedScreen';

/**
 * The screens' clock on the simulated phone: a timer falling due while the screen is off waits
 * until it comes on, as React Native holds the timers of a paused activity.
 */
export class HeldClock extends HoldingClock {
  constructor(base: Clock, screen: SimulatedScreen) {
    super(base, { holding: () => screen.off, onChange: (listener) => screen.onChange(listener) });
  }
}
