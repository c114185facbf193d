import type { NativeHost, NativeResult } from '../ports';

/**
 * The app's own native host (an Expo local module) is added with the native build; until
 * then every channel answers "no handler", which each caller already treats as its own case.
 */
export const expoNativeHost: NativeHost = {
  invoke: async (): Promise<NativeResult> => ({ kind: 'noHandler' }),
};
