import { errorText } from '../app/errorText';
import type { ActivityIntent, Intents } from '../platform/ports';

/** Android's FLAG_ACTIVITY_NEW_TASK: the screens opened from here start in a task of their own. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export type StartOutcome = { started: true } | { started: false; error: string };

/**
 * Starts an activity without ever throwing. A launcher that declines (answers false) counts
 * as a failure like a platform error, so every caller can log one line with its reason.
 */
export async function tryStartActivity(intents: Intents, intent: ActivityIntent): Promise<StartOutcome> {
  try {
    if (await intents.startActivity(intent)) return { started: true };
    return { started: false, error: 'no activity was started' };
  } catch (error) {
    return { started: false, error: errorText(error) };
  }
}
