/**
 * Every key the app persists, in one place, so that a misspelt key does not compile.
 * `SessionKey`s go through `SessionStore`; `DirectPreferenceKey`s are typed values the
 * tracking, service and power code keep in the preference store themselves.
 */

/** The token keys: kept in the secure key store, every other key in the preference store. */
export type SecureKey = 'accessToken' | 'refreshToken' | 'user_token';

export type SessionKey =
  | SecureKey
  | 'user_id'
  | 'userName'
  | 'userPhone'
  | 'username'
  | 'permissions'
  | 'storeSysCode'
  | 'storeId'
  | 'storeAreaCode'
  | 'storeName'
  | 'lumo_ws_url'
  | 'lumoApiDomain'
  | 'lumoApiDomainEnv'
  | 'wsClientId'
  | 'locCollectInterval'
  | 'locUploadInterval'
  | 'locKeepHours'
  | 'locMaxActiveMinutes'
  | 'locMaxOrderMinutes'
  | 'current_theme_id'
  | 'custom_themes'
  | 'updateSkippedVersion'
  | 'updateSkippedAt'
  | 'updateHandedVersion';

export type DirectPreferenceKey =
  'riderOnline' | 'rider.location.config' | 'dozeExemptionAsked' | 'romBackgroundHintDismissed';

/** In the order `load` reads them. */
export const SECURE_KEYS: readonly SecureKey[] = ['accessToken', 'refreshToken', 'user_token'];

/** The keys sign-out clears; the client id, tracking intervals, theme and update keys outlive a session. */
export const SESSION_CLEARED_KEYS: readonly SessionKey[] = [
  'accessToken',
  'refreshToken',
  'user_token',
  'user_id',
  'userName',
  'userPhone',
  'username',
  'permissions',
  'storeSysCode',
  'storeId',
  'storeAreaCode',
  'storeName',
  'lumo_ws_url',
  'lumoApiDomain',
  'lumoApiDomainEnv',
];

export function isSecureKey(key: string): key is SecureKey {
  return (SECURE_KEYS as readonly string[]).includes(key);
}
