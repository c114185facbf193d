import type { InProcessService } from '../inProcess/inProcessService';
import type { SimulatedDevice } from './simulatedDevice';
import type { SimulatedNetwork } from './simulatedNetwork';
import type { SimulatedPower } from './simulatedPower';
import type { SimulatedScreen } from './simulatedScreen';
import type { SimulatedVoice } from './simulatedVoice';
import type { SleepingClock } from './sleepingClock';
import type { WebClock } from './webClock';
import type { WebGeolocation } from './webGeolocation';
import type { WebPermissions } from './webPermissions';

/** Every switch of the simulated phone, as the device panel works them. */
export interface PhoneControls {
  clock: WebClock;
  network: SimulatedNetwork;
  geolocation: WebGeolocation;
  permissions: WebPermissions;
  simulated: SimulatedDevice;
  /** The makers' settings screens the phone has, as "package/class". */
  vendorActivities: Set<string>;
  service: InProcessService;
  /** The phone's screen: off puts the app in the background with Android's limits. */
  screen: SimulatedScreen;
  /** The processor's sleep, the charger and Doze. */
  power: SimulatedPower;
  /** The service's clock, whose timers wait while the processor sleeps. */
  serviceClock: SleepingClock;
  /** Every text the alert receiver spoke, oldest first. */
  spokenAlerts: readonly string[];
  voice: SimulatedVoice;
  /** Whether the wake lock is held, as the app's last request left it. */
  wakeLock(): boolean;
}
