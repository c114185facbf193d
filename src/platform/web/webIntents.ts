import { PLAY_ALERT_ACTION } from '../../app/nativeChannels';
import type { ActivityIntent, Intents } from '../ports';
import type { RiderDeviceHooks } from './deviceHooks';
import { riderDeviceHooks } from './deviceHooks';

export interface WebIntentsDeps {
  /** Whether an app is installed on the simulated phone; an explicit activity needs its package. */
  isPackageInstalled?: (packageName: string) => boolean;
  hooks?: RiderDeviceHooks;
  /** Speaks an alert text; the browser's speech synthesis by default. */
  speak?: (text: string) => void;
}

/** Speaks with the browser's voice when it has one; a browser without it stays silent. */
export function speakInBrowser(text: string): void {
  const synthesis = globalThis.speechSynthesis;
  if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = 'zh-CN';
  synthesis.speak(utterance);
}

/**
 * Intents of the simulated phone: activities and broadcasts are recorded on
 * `window.__riderDevice`; a spoken-alert broadcast is also spoken aloud, as the
 * native host's receiver does on the phone.
 */
export class WebIntents implements Intents {
  private readonly hooks: RiderDeviceHooks;

  constructor(private readonly deps: WebIntentsDeps = {}) {
    this.hooks = deps.hooks ?? riderDeviceHooks();
  }

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    const { packageName } = intent;
    if (packageName !== undefined && !(this.deps.isPackageInstalled?.(packageName) ?? false)) return false;
    this.hooks.activities.push(intent);
    return true;
  }

  async sendBroadcast(
    action: string,
    packageName: string,
    extras: Record<string, string | number | boolean>,
  ): Promise<void> {
    this.hooks.broadcasts.push({ action, packageName, extras: { ...extras } });
    const text = extras.text;
    if (action === PLAY_ALERT_ACTION && typeof text === 'string' && text !== '') {
      try {
        (this.deps.speak ?? speakInBrowser)(text);
      } catch {
        // As on the phone, the sender never hears whether the receiver managed to speak.
      }
    }
  }
}
