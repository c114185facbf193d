import { consoleLog } from '../../platform/consoleLog';
import { errorText } from '../../app/errorText';
import type { PhoneControls } from '../../platform/web/phoneControls';
import { devicePanelChunk } from './devicePanelChunk';

/** The panel's layer in the page. The Android export looks for this text to prove the panel is not in the app. */
export const DEVICE_PANEL_LAYER_ID = 'rider-device-panel';

/** How long the panel waits at most for the app's first screen before it loads anyway. */
const DRAW_WAIT_MS = 5000;
/** How often the loader looks whether the app has drawn; a look is one query of the page. */
const DRAW_CHECK_MS = 200;
/** The first screen's own first moments (the first taps and typing) go before the panel. */
const AFTER_DRAW_MS = 1000;
const IDLE_WAIT_MS = 2000;

/** Resolves once the app has drawn a screen (an element with a test id), or after `DRAW_WAIT_MS`. */
async function appHasDrawn(): Promise<void> {
  for (let waited = 0; waited < DRAW_WAIT_MS; waited += DRAW_CHECK_MS) {
    if (document.querySelector('[data-testid]') !== null) return;
    await pause(DRAW_CHECK_MS);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Shows the simulated phone's panel a second after the app has drawn its first screen,
 * once the browser is idle. Its code is a bundle of its own, loaded only then, so the first
 * screen never waits for it nor shares the browser with it while it takes its first input.
 */
export function showDevicePanelLater(controls: PhoneControls): void {
  if (typeof document === 'undefined') return;
  void (async () => {
    try {
      await appHasDrawn();
      await pause(AFTER_DRAW_MS);
      await browserIdle();
      const { mountDevicePanel } = await devicePanelChunk;
      mountDevicePanel(controls, DEVICE_PANEL_LAYER_ID);
    } catch (error) {
      consoleLog.write('warning', `[device] panel could not be shown err=${errorText(error)}`);
    }
  })();
}
