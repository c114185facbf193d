import type { RiderHostModule } from '../../../modules/rider-host';
import type { ActivityIntent, Intents } from '../ports';

/**
 * Activities and broadcasts through the app's own native host; broadcasts go to the app's own
 * package only. A build without the host (Expo Go, say) has neither, and both reject.
 */
export class ExpoIntents implements Intents {
  constructor(private readonly host: RiderHostModule | null) {}

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    return this.installedHost('activities').startActivity(intent);
  }

  async sendBroadcast(
    action: string,
    packageName: string,
    extras: Record<string, string | number | boolean>,
  ): Promise<void> {
    await this.installedHost('broadcasts').sendBroadcast(action, packageName, extras);
  }

  private installedHost(what: string): RiderHostModule {
    if (this.host === null) throw new Error(`${what} need the app host, which is not installed`);
    return this.host;
  }
}
