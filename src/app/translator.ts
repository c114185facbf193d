import type { AppLocale } from './appLocale';
import { defaultLocale } from './appLocale';
import { en } from './translations/en';
import { zh } from './translations/zh';

export type { AppLocale } from './appLocale';

/** The table of a locale: English for English, Chinese for everything else. */
export function translationTable(locale: AppLocale): Readonly<Record<string, string>> {
  return locale === 'en_US' ? en : zh;
}

/** Replaces the first "%s" of `template` by `value`; a template without one comes back unchanged. */
export function fill(template: string, value: string): string {
  const at = template.indexOf('%s');
  if (at < 0) return template;
  return template.slice(0, at) + value + template.slice(at + 2);
}

/** Looks texts up by key in the table of the current locale; a missing text shows as its key. */
export class Translator {
  locale: AppLocale;

  constructor(locale: AppLocale = defaultLocale) {
    this.locale = locale;
  }

  t(key: string): string {
    // The table is chosen on every lookup, so a locale change shows on the next render.
    const table = translationTable(this.locale);
    // Own entries only, so a key such as "constructor" never reaches the object prototype.
    return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? key) : key;
  }

  fill(template: string, value: string): string {
    return fill(template, value);
  }
}
