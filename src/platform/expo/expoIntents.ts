import { startActivityAsync } from 'expo-intent-launcher';
import type { RiderHostModule } from '../../../modules/rider-host';
import type { ActivityIntent, Intents } from '../ports';

/**
 * Activities through expo-intent-launcher. Broadcasts go through the app's own native host,
 * to the app's own package only; a build without the host makes the send fail.
 */
export class ExpoIntents implements Intents {
  constructor(private readonly host: RiderHostModule | null) {}

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    await startActivityAsync(intent.action ?? 'android.intent.action.VIEW', {
      data: intent.data,
      flags: intent.flags,
      extra: intent.extras,
      packageName: intent.packageName,
      className: intent.className,
    });
    return true;
  }

  async sendBroadcast(
    action: string,
    packageName: string,
    extras: Record<string, string | number | boolean>,
  ): Promise<void> {
    if (this.host === null) throw new Error('broadcasts need the app host, which is not installed');
    await this.host.sendBroadcast(action, packageName, extras);
  }
}
