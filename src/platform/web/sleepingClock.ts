import type { Clock } from '../ports';
import { HoldingClock } from './holdingClock';
import type { SimulatedPower } from './simulatedPower';

/**
 * The background service's clock on the simulated phone: a timer falling due while the
 * processor sleeps waits until something wakes it, as the native host's Handler does (its time
 * base stops in deep sleep).
 */
export class SleepingClock extends HoldingClock {
  constructor(base: Clock, power: Pick<SimulatedPower, 'asleep' | 'onChange'>) {
    super(base, { holding: () => power.asleep, onChange: (listener) => power.onChange(listener) });
  }
}
