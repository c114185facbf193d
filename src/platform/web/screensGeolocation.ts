import type { Geolocation } from '../ports';
import type { SimulatedScreen } from './simulatedScreen';

/** What a one-shot fix of the screens answers while the activity is paused. */
const IN_BACKGROUND = {
  code: 'background',
  message: 'no position for the screens while the app is in the background',
  serviceDisabled: false,
};

/**
 * The screens' view of the simulated phone's positions. With the screen off they get none
 * (a watch of theirs hears nothing, a one-shot fix fails), as the location watches of a
 * paused activity end on Android: positions then reach only the background service's source.
 */
export function screensGeolocation(geolocation: Geolocation, screen: SimulatedScreen): Geolocation {
  return {
    isServiceEnabled: () => geolocation.isServiceEnabled(),
    getPermission: () => geolocation.getPermission(),
    requestPermission: () => geolocation.requestPermission(),
    getBackgroundPermission: () => geolocation.getBackgroundPermission(),
    requestBackgroundPermission: () => geolocation.requestBackgroundPermission(),
    watchPosition: (request, onFix, onError) =>
      geolocation.watchPosition(
        request,
        (fix) => {
          if (!screen.off) onFix(fix);
        },
        (error) => {
          if (!screen.off) onError(error);
        },
      ),
    getCurrentPosition: async (request, timeoutMs) => {
      if (screen.off) throw { ...IN_BACKGROUND };
      return geolocation.getCurrentPosition(request, timeoutMs);
    },
    watchServiceStatus: (onChange) => geolocation.watchServiceStatus(onChange),
  };
}
