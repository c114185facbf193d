import { startActivityAsync } from 'expo-intent-launcher';
import type { ActivityIntent, Intents, NativeHost } from '../ports';

/**
 * Activities through expo-intent-launcher. Broadcasts need the app's own native host
 * ("sendBroadcast" on "com.velta.rider/app"); a host without it makes the send fail.
 */
export class ExpoIntents implements Intents {
  constructor(private readonly host: NativeHost) {}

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
    const result = await this.host.invoke('com.velta.rider/app', 'sendBroadcast', {
      action,
      packageName,
      extras,
    });
    if (result.kind === 'noHandler') throw new Error('broadcasts need the app host, which is not installed');
    if (result.kind === 'error') throw new Error(result.message);
  }
}
