import { provider } from '../../../app/registry';
import { screensPlatformProvider } from '../../../app/shellProviders';
import { OverlayGate } from './overlayGate';

/** One for the screens process: every dialog, sheet and screen over the home screen counts. */
export const overlayGateProvider = provider(
  'OverlayGate',
  (r) => new OverlayGate(r.read(screensPlatformProvider).clock),
);
