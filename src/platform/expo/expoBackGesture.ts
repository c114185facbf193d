import { BackHandler } from 'react-native';
import type { BackGesture, Subscription } from '../ports';

/** The Android back gesture; React Native asks the newest listener first. */
export const expoBackGesture: BackGesture = {
  watch(handler: () => boolean): Subscription {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
};
