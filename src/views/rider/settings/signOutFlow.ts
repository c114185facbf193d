import type { AppLog } from '../../../app/appLog';
import { errorText } from '../../../app/errorText';

export interface SignOutFlowSteps {
  /** The confirmation dialog; true only when the rider confirmed. */
  confirm(): Promise<boolean>;
  closeSheet(): void;
  signOut(): Promise<void>;
  /** The sign-in screen, replacing the navigation stack. */
  toSignIn(): void;
  log: AppLog;
}

/** Sign-out from the settings sheet: asked first, and it ends on the sign-in screen even when it fails. */
export async function signOutFlow(steps: SignOutFlowSteps): Promise<void> {
  if ((await steps.confirm()) !== true) return;
  steps.closeSheet();
  try {
    await steps.signOut();
  } catch (error) {
    steps.log.write('warning', `[rider.settings] logout failed err=${errorText(error)}`);
  }
  steps.toSignIn();
}
