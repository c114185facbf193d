/*
 * Pins the two translation tables and the lookup built on them. The tables are first compared with
 * each other by key, then sampled for exact texts; after that come Translator's choice of table
 * and its fallback to the key, the "%s" filling, and the locale and language-code helpers. The
 * keep-alive key list links two groups: the same keys that must be absent from the English table
 * must also show as bare keys in an English Translator.
 */
import { describe, expect, it } from 'vitest';

import { appLocales, supportedLocales } from './appLocale';
import { localisationTable, preferredLanguageCode } from './localisationTable';
import { en } from './translations/en';
import { zh } from './translations/zh';
import { fill, Translator } from './translator';

/**
 * The exact keys that Chinese has and English lacks. The shared prefix is not enough to pick them
 * out: rider.settings.keep_alive_startup_steps is in the Chinese table but not in this list, so
 * English must hold it too.
 */
const keepAliveKeys = [
  'rider.settings.keep_alive',
  'rider.settings.keep_alive_desc',
  'rider.settings.keep_alive_hint',
  'rider.settings.keep_alive_refresh',
  'rider.settings.keep_alive_checking',
  'rider.settings.keep_alive_on',
  'rider.settings.keep_alive_off',
  'rider.settings.keep_alive_battery_title',
  'rider.settings.keep_alive_notification_title',
  'rider.settings.keep_alive_notification_on_desc',
  'rider.settings.keep_alive_location_title',
  'rider.settings.keep_alive_location_on_desc',
  'rider.settings.keep_alive_background_title',
  'rider.settings.keep_alive_background_desc',
  'rider.settings.keep_alive_brand',
  'rider.settings.keep_alive_app_details_title',
  'rider.settings.keep_alive_app_details_desc',
  'rider.settings.keep_alive_open',
  'rider.settings.keep_alive_action_failed',
];

describe('translation tables', () => {
  it('hold 218 keys in Chinese and the same keys but the 19 keep-alive ones in English', () => {
    // The counts are exact, 218 - 19 = 199, so adding or removing a text means updating them here.
    expect(Object.keys(zh)).toHaveLength(218);
    expect(Object.keys(en)).toHaveLength(199);
    const missingInEnglish = Object.keys(zh).filter((key) => !(key in en));
    // The key list is copied before sorting because sort() works in place and a later test reads
    // the same array. Sorting both sides makes the order of keys in the tables irrelevant.
    expect(missingInEnglish.sort()).toEqual([...keepAliveKeys].sort());
    // The opposite direction: English may not hold a key that Chinese lacks.
    expect(Object.keys(en).filter((key) => !(key in zh))).toEqual([]);
  });

  it('have a non-empty text for every key', () => {
    for (const table of [zh, en]) {
      // Trimming makes a text of spaces alone fail as well, and the key passed as message tells
      // which entry it was.
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });

  // The literal types let each locale be passed as an AppLocale. Texts with a placeholder are
  // expected with "%s" still in them, since t() does not fill.
  it.each([
    ['zh_CN', 'rider.order.tab_pending', '待配送'],
    ['zh_CN', 'rider.order.new_orders', '有 %s 个新订单'],
    ['zh_CN', 'rider.status.delivered', '已送达'],
    ['zh_CN', 'app.error.friendly', '当前功能出小差了'],
    ['zh_CN', 'rider.settings.keep_alive_checking', '检测中…'],
    [
      'zh_CN',
      'rider.settings.keep_alive_startup_steps',
      'HarmonyOS 4：设置 → 应用和服务 → 应用启动管理 → 找到「凌图骑手」，关闭「自动管理」后勾选「允许自启动」「允许关联启动」「允许后台活动」。',
    ],
    ['en_US', 'rider.order.tab_delivered', 'Completed'],
    ['en_US', 'exception.network_error', 'Network connection failed'],
    ['en_US', 'rider.update.latest', 'You are on the latest version (v%s)'],
    [
      'en_US',
      'rider.battery.message',
      'To keep location reporting during delivery, add "Lumo Rider" to the battery optimization whitelist. Otherwise the system may stop location reporting when the screen is off.',
    ],
    [
      'en_US',
      'app.error.friendly_hint',
      'Please go back and try again. Contact support if it keeps happening.',
    ],
  ] as const)('%s %s reads "%s"', (locale, key, text) => {
    expect(new Translator(locale).t(key)).toBe(text);
  });
});

describe('Translator', () => {
  it('is Chinese by default and follows a change of locale on the next lookup', () => {
    const translator = new Translator();
    expect(translator.locale).toBe('zh_CN');
    expect(translator.t('rider.common.cancel')).toBe(zh['rider.common.cancel']);
    // No new Translator is needed: t() picks the table from this field on every call.
    translator.locale = 'en_US';
    expect(translator.t('rider.common.cancel')).toBe(en['rider.common.cancel']);
  });

  it.each(['zh_CN', 'en_US'] as const)('in %s gives the key itself for a key no table holds', (locale) => {
    const translator = new Translator(locale);
    expect(translator.t('rider.order.no_such_key')).toBe('rider.order.no_such_key');
    // Every object inherits "constructor", so a plain table[key] would return a function here; the
    // own-property check gives the key back instead.
    expect(translator.t('constructor')).toBe('constructor');
    expect(translator.t('')).toBe('');
  });

  it('shows the keep-alive texts as their keys in English', () => {
    const english = new Translator('en_US');
    const chinese = new Translator('zh_CN');
    // English does not fall back to the Chinese text. The second assertion shows that each key
    // does have a text in Chinese, so the bare key comes from the English table alone.
    for (const key of keepAliveKeys) {
      expect(english.t(key)).toBe(key);
      expect(chinese.t(key)).not.toBe(key);
    }
  });
});

describe('fill', () => {
  it('replaces only the first "%s" and keeps the rest', () => {
    const translator = new Translator();
    expect(translator.fill(translator.t('rider.order.goods_count'), '3')).toBe('共 3 件商品');
    expect(fill('%s of %s', 'one')).toBe('one of %s');
    // The inserted value is not scanned again: the text is cut at index 1 and joined once, so a
    // value that is itself "%s" stays as it is.
    expect(fill('v%s', '%s')).toBe('v%s');
  });

  it('returns a text without "%s" unchanged', () => {
    expect(fill('已开启', '3')).toBe('已开启');
    // A lone percent sign is not a placeholder; the search is for the two characters "%s".
    expect(fill('100%', 'x')).toBe('100%');
  });

  it('inserts replacement patterns literally', () => {
    // String.replace would expand these patterns, turning "$&" into the matched "%s"; joining
    // slices leaves them as typed.
    expect(fill('当前版本 v%s', "$&$1$'")).toBe("当前版本 v$&$1$'");
  });
});

describe('locales', () => {
  it('offers Chinese then English, split into language and country', () => {
    expect(appLocales.map((locale) => [locale.code, locale.displayName])).toEqual([
      ['zh_CN', '中文'],
      ['en_US', 'English'],
    ]);
    // Order counts in this comparison, so Chinese has to stay first.
    expect(supportedLocales()).toEqual([
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'en', countryCode: 'US' },
    ]);
  });

  // Case is ignored, as "EN" shows, and a language other than English gets the Chinese table, even
  // an unknown or empty one.
  it.each([
    ['en', 'Cancel'],
    ['EN', 'Cancel'],
    ['zh', '取消'],
    ['iw', '取消'],
    ['fr', '取消'],
    ['', '取消'],
  ])('gives the framework for language "%s" the text "%s"', (language, text) => {
    expect(localisationTable(language).t('rider.common.cancel')).toBe(text);
  });

  // The first four rows are withdrawn ISO 639 codes with their successors; the last two show that
  // a current code passes through unchanged.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['zh', 'zh'],
  ])('replaces the deprecated language code %s by %s', (code, preferred) => {
    expect(preferredLanguageCode(code)).toBe(preferred);
  });
});
