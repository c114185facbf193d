import type { ActivityIntent, Intents } from '../ports';
import { Faults } from './faults';

export interface SentBroadcast {
  action: string;
  packageName: string;
  extras: Record<string, string | number | boolean>;
}

/**
 * Intents double. An activity starts when `canStart` accepts it (all by default).
 * Fault names: "startActivity", "sendBroadcast".
 */
export class MemoryIntents implements Intents {
  readonly started: ActivityIntent[] = [];
  readonly broadcasts: SentBroadcast[] = [];
  readonly faults = new Faults();
  canStart: (intent: ActivityIntent) => boolean = () => true;

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    this.faults.check('startActivity');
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
