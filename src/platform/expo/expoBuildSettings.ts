import type { BuildSettings } from '../ports';
import { readBuildSettings } from '../readBuildSettings';

/** The Android emulator reaches the developer's machine here. */
const EMULATOR_HOST_SERVER = 'http://10.0.2.2:8787';

/** The build's settings on the phone; Expo writes the `EXPO_PUBLIC_*` values into the bundle. */
export function expoBuildSettings(): BuildSettings {
  return readBuildSettings(
    {
      EXPO_PUBLIC_BUILD_ENV: process.env.EXPO_PUBLIC_BUILD_ENV,
      EXPO_PUBLIC_TEST_SERVER: process.env.EXPO_PUBLIC_TEST_SERVER,
      EXPO_PUBLIC_PROD_SERVER: process.env.EXPO_PUBLIC_PROD_SERVER,
      EXPO_PUBLIC_CLIENT_CREDENTIAL: process.env.EXPO_PUBLIC_CLIENT_CREDENTIAL,
    },
    EMULATOR_HOST_SERVER,
  );
}
