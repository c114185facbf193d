import type { ActivityIntent, Intents } from '../ports';
import { Faults } from './faults';

export interface SentBroadcast {
  action: string;
  packageName: string;
  extras: Record<string, string | number | boolean>;
}

/**
 * Intents double. An explicit activity (package and class) exists only when its
 * "package/class" is in `activities`; starting a missing one rejects, as Android does.
 * Any other intent starts when `canStart` accepts it (all by default).
 * Fault names: "startActivity" (every activity), "startActivity:" + action (one action),
 * "sendBroadcast".
 */
export class MemoryIntents implements Intents {
  readonly started: ActivityIntent[] = [];
  readonly broadcasts: SentBroadcast[] = [];
  readonly activities = new Set<string>();
  readonly faults = new Faults();
  canStart: (intent: ActivityIntent) => boolean = () => true;

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    this.faults.check('startActivity');
    if (intent.action !== undefined) this.faults.check(`startActivity:${intent.action}`);
    if (intent.className !== undefined) {
      const component = `${intent.packageName ?? ''}/${intent.className}`;
      if (!this.activities.has(component)) {
        throw new Error(`Unable to find explicit activity class {${component}}`);
      }
    }
    if (!this.canStart(intent)) return false;
    this.started.push(intent);
    return true;
  }

  async sendBroadcast(
    action: string,
    packageName: string,
    extras: Record<string, string | number | boolean>,
  ): Promise<void> {
    this.faults.check('sendBroadcast');
    this.broadcasts.push({ action, packageName, extras });
  }
}
