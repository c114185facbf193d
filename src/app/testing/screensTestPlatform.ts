import type { ScreensPlatform } from '../../platform/screensPlatform';
import type { Platform } from '../../platform/ports';
import type { BuildSettings } from '../buildSettings';

/** A development build against a server nobody answers on. */
export const TEST_BUILD_SETTINGS: BuildSettings = {
  environment: 'dev',
  testServer: 'http://127.0.0.1:9',
  prodServer: 'https://prod.invalid',
  clientCredential: 'cmlkZXI6bHVtbzAx',
};

/** A platform as the screens see it: the test build's settings and a back gesture that never comes. */
export function screensTestPlatform(
  platform: Platform & Pick<ScreensPlatform, 'serviceHost'>,
  overrides: Partial<ScreensPlatform> = {},
): ScreensPlatform {
  return {
    ...platform,
    settings: TEST_BUILD_SETTINGS,
    back: { watch: () => ({ remove: () => undefined }), exitApp: () => undefined },
    ...overrides,
  };
}
