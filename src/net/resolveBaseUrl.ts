import type { BuildSettings } from '../app/buildSettings';
import { defaultServer, requiresHttps } from '../app/buildSettings';
import type { SessionKey } from '../app/sessionKeys';

export interface SessionReader {
  get(key: SessionKey): string;
}

/** Trims, puts "https://" in front of a text without a scheme and removes every trailing "/". */
export function normaliseBaseUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const lower = trimmed.toLowerCase();
  const withScheme =
    lower.startsWith('http://') || lower.startsWith('https://') ? trimmed : `https://${trimmed}`;
  return withScheme.replace(/\/+$/, '');
}

/**
 * The API server: the domain of the sign-in answer while it was stored under this
 * build's environment, otherwise the environment's default server. A production build
 * reaches it over https only, whatever scheme the domain was given with.
 */
export function resolveBaseUrl(session: SessionReader, settings: BuildSettings): string {
  const domain = session.get('lumoApiDomain');
  const domainEnvironment = session.get('lumoApiDomainEnv');
  const chosen =
    domain.trim() !== '' && domainEnvironment === settings.environment ? domain : defaultServer(settings);
  const base = normaliseBaseUrl(chosen);
  return requiresHttps(settings) ? base.replace(/^http:\/\//i, 'https://') : base;
}
