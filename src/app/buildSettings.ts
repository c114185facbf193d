/**
 * Settings fixed when the app is built: the build environment, the default API
 * server of each environment and the client's HTTP Basic credential. Only the
 * platform entry reads the environment variables; logic receives the result.
 */
export interface BuildSettings {
  /** Trimmed and lower-cased; "prd" for production builds. */
  environment: string;
  testServer: string;
  prodServer: string;
  /** Base64 of the client's "user:password"; sent as "Basic " + this without a session. */
  clientCredential: string;
}

const DEFAULT_ENVIRONMENT = 'dev';
const DEFAULT_PROD_SERVER = 'https://api.lumo-suite.com';
/** Base64 of "rider:lumo01". */
const DEFAULT_CREDENTIAL = 'cmlkZXI6bHVtbzAx';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

export function readBuildSettings(
  env: Record<string, string | undefined>,
  fallbackTestServer: string,
): BuildSettings {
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

/** The default server of a build environment: production for "prd", else the test server. */
export function defaultServer(settings: BuildSettings): string {
  return settings.environment === 'prd' ? settings.prodServer : settings.testServer;
}

/** The "authorization" header value of a request without a session. */
export function clientAuthorization(settings: BuildSettings): string {
  return `Basic ${settings.clientCredential}`;
}

/** A production build talks to its servers over TLS only: API, push socket and package downloads. */
export function requiresHttps(settings: Pick<BuildSettings, 'environment'>): boolean {
  return settings.environment === 'prd';
}
