/**
 * The build's settings (see `BuildSettings` in the platform's ports, whose entry reads
 * them from the build environment) as the app uses them.
 */
import type { BuildSettings } from '../platform/ports';

export type { BuildSettings };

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
