import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './translations/en';
import { zh } from './translations/zh';

/** Riders find the app by its launcher label, so every text that names the app uses that label. */
const ZH_NAME = zh['rider.login.title'] ?? '';
const EN_NAME = en['rider.login.title'] ?? '';

interface AppJson {
  expo: {
    name: string;
    web?: { name?: string };
    locales?: Record<string, { android?: { app_name?: string } }>;
  };
}

const appJson = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8')) as AppJson;

// Each of these words begins a name the app has been called by; whatever follows it up to a
// blank or punctuation is taken as part of that name.
const ZH_NAME_WORDS = /(?:凌图|鲜丰|dizu|dozur|lumo|velta)[\p{Script=Han}A-Za-z]{0,2}/giu;
const EN_NAME_WORDS = /\b(?:lumo|velta|dozur|dizu)\b(?: [A-Z][a-z]+)?/gi;

function namesIn(table: Readonly<Record<string, string>>, words: RegExp): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [key, text] of Object.entries(table)) {
    for (const match of text.matchAll(words)) found.set(match[0], [...(found.get(match[0]) ?? []), key]);
  }
  return found;
}

describe('the app has one name', () => {
  it('is 凌图骑手 in Chinese and Lumo Rider otherwise', () => {
    expect([ZH_NAME, EN_NAME]).toEqual(['凌图骑手', 'Lumo Rider']);
  });

  it('the launcher label: English by default, Chinese for zh; the web page title Chinese', () => {
    expect(appJson.expo.name).toBe(EN_NAME);
    expect(appJson.expo.locales?.zh?.android?.app_name).toBe(ZH_NAME);
    expect(appJson.expo.web?.name).toBe(ZH_NAME);
  });

  it.each([
    { language: 'Chinese', table: zh, words: ZH_NAME_WORDS, name: ZH_NAME },
    { language: 'English', table: en, words: EN_NAME_WORDS, name: EN_NAME },
  ])('every $language text that names the app names it so', ({ table, words, name }) => {
    const names = namesIn(table, words);
    expect([...names.keys()]).toEqual([name]);
    expect(names.get(name)).toEqual(
      expect.arrayContaining([
        'rider.login.brand',
        'rider.location.notification_title',
        'rider.battery.message',
      ]),
    );
  });

  it.each(['「dizu」', '「凌图配送」', '"Velta Delivery"', '鲜丰骑手 1.1'])('would catch %j', (text) => {
    const found = [
      ...namesIn({ text }, ZH_NAME_WORDS).keys(),
      ...namesIn({ text }, EN_NAME_WORDS).keys(),
    ].filter((candidate) => candidate !== ZH_NAME && candidate !== EN_NAME);
    expect(found).not.toEqual([]);
  });
});
