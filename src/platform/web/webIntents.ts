import { PLAY_ALERT_ACTION } from '../nativeChannelNames';
import type { ActivityIntent, Intents } from '../ports';
import type { RiderDeviceHooks } from './deviceHooks';
import { riderDeviceHooks } from './deviceHooks';

export interface WebIntentsDeps {
  /** The makers' activities ("package/class") the simulated phone has; explicit intents find only these. */
  activities?: Iterable<string>;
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
 * native host's receiver does on the phone. An explicit activity opens only when its
 * "package/class" is in `activities`, and a system screen only when its action is not in
 * `missingActions`; anything else fails as Android's activity lookup does.
 */
export class WebIntents implements Intents {
  readonly activities: Set<string>;
  readonly missingActions = new Set<string>();
  private readonly hooks: RiderDeviceHooks;

  constructor(private readonly deps: WebIntentsDeps = {}) {
    this.hooks = deps.hooks ?? riderDeviceHooks();
    this.activities = new Set(deps.activities);
  }

  async startActivity(intent: ActivityIntent): Promise<boolean> {
    if (intent.className !== undefined) {
      const component = `${intent.packageName ?? ''}/${intent.className}`;
      if (!this.activities.has(component)) {
        throw new Error(`Unable to find explicit activity class {${component}}`);
      }
    } else if (intent.action !== undefined && this.missingActions.has(intent.action)) {
      throw new Error(`No Activity found to handle Intent { act=${intent.action} }`);
    }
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
