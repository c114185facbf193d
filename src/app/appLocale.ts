/** The languages the app ships, in the order the root view offers them to the framework. */
export type AppLocale = 'zh_CN' | 'en_US';

export interface AppLocaleInfo {
  code: AppLocale;
  displayName: string;
}

export const appLocales: readonly AppLocaleInfo[] = [
  { code: 'zh_CN', displayName: '中文' },
  { code: 'en_US', displayName: 'English' },
];

/** Chinese is the language shown until something chooses another. */
export const defaultLocale: AppLocale = 'zh_CN';

export interface SupportedLocale {
  languageCode: string;
  countryCode?: string;
}

/** Splits a code such as "zh_CN" at its first "_" into language and country. */
export function localeFromCode(code: string): SupportedLocale {
  const cut = code.indexOf('_');
  if (cut < 0) return { languageCode: code };
  const countryCode = code.slice(cut + 1);
  return countryCode === ''
    ? { languageCode: code.slice(0, cut) }
    : { languageCode: code.slice(0, cut), countryCode };
}

export function supportedLocales(): SupportedLocale[] {
  return appLocales.map((locale) => localeFromCode(locale.code));
}
