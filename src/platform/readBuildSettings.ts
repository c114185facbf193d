/*
 * Turns build environment variables into a settings object. A missing or blank variable takes its
 * default; the test server's default comes from the caller.
 */
import type { BuildSettings } from './ports';

const DEFAULT_ENVIRONMENT = 'dev';
const DEFAULT_PROD_SERVER = 'https://api.lumo-suite.com';
/** Base64 of "rider:lumo01". */
const DEFAULT_CREDENTIAL = 'cmlkZXI6bHVtbzAx';

function setting(value: string | undefined, fallback: string): string {
  // Surrounding spaces are dropped and blank counts as unset: ' x ' gives 'x', '  ' gives the
  // fallback.
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

export function readBuildSettings(
  env: Record<string, string | undefined>,
  fallbackTestServer: string,
): BuildSettings {
  // The scheme word is optional, in either case: 'basic abc' and 'abc' both give 'abc'.
  const credential = setting(env.EXPO_PUBLIC_CLIENT_CREDENTIAL, DEFAULT_CREDENTIAL)
    .replace(/^Basic\s+/i, '')
    .trim();
  return {
    environment: setting(env.EXPO_PUBLIC_BUILD_ENV, DEFAULT_ENVIRONMENT).toLowerCase(),
    testServer: setting(env.EXPO_PUBLIC_TEST_SERVER, fallbackTestServer),
    prodServer: setting(env.EXPO_PUBLIC_PROD_SERVER, DEFAULT_PROD_SERVER),
    clientCredential: credential === '' ? DEFAULT_CREDENTIAL : credential,
  };
}
