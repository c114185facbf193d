import type { Clock } from '../../../platform/ports';

export interface BatteryPromptGateDeps {
  clock: Clock;
  isBatteryExempt(): Promise<boolean>;
}

/** How long the home screen stays on screen before the battery dialog may come up. */
export const BATTERY_PROMPT_DELAY_MS = 1200;

/**
 * Decides when the home screen shows its battery dialog: once per screens process at most,
 * a moment after the screen started tracking, only while the screen is still shown and the
 * phone is not exempt from battery optimisation.
 */
export class BatteryPromptGate {
  private shown = false;

  constructor(private readonly deps: BatteryPromptGateDeps) {}

  /** True when the dialog is to be shown now; `screenShown` tells whether the home screen is still there. */
  async shouldShow(screenShown: () => boolean): Promise<boolean> {
    if (this.shown) return false;
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, BATTERY_PROMPT_DELAY_MS));
    if (this.shown || !screenShown()) return false;
    if (await this.deps.isBatteryExempt()) return false;
    // The read took a while: the screen may have gone, or another screen shown the dialog.
    if (this.shown || !screenShown()) return false;
    this.shown = true;
    return true;
  }
}
