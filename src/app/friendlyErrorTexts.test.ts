/*
 * Checks the texts of the friendly error view in its three situations: no registry, a working
 * translator, and a translator that cannot be built. Each case must give a title, because this
 * view is what remains when a screen part has already failed.
 */
import { describe, expect, it } from 'vitest';

import { friendlyErrorTexts, viewBuildFailedLine } from './friendlyErrorTexts';
import { overrideCreate, Registry } from './registry';
import { appLocaleState, translatorProvider } from './shellProviders';
import type { Translator } from './translator';

describe('friendlyErrorTexts', () => {
  it('shows the fixed text and no hint before the registry exists', () => {
    // An explicit `undefined` triggers the parameter's default, `processRegistry()`; the fixed
    // text appears because no test here sets a process registry.
    expect(friendlyErrorTexts(undefined)).toEqual({ title: '当前功能出小差了', hint: '' });
  });

  it('shows the translated title and hint in the current language', () => {
    const registry = new Registry();
    expect(friendlyErrorTexts(registry)).toEqual({
      title: '当前功能出小差了',
      hint: '请返回上一页重试，若反复出现请联系客服',
    });
    // The texts are looked up on each call, so the same registry answers in English once the
    // locale state changes.
    registry.set(appLocaleState, 'en_US');
    expect(friendlyErrorTexts(registry)).toEqual({
      title: 'Something went wrong',
      hint: 'Please go back and try again. Contact support if it keeps happening.',
    });
  });

  it('shows the fixed text when the lookup fails', () => {
    const registry = new Registry({
      overrides: [
        overrideCreate(translatorProvider, (): Translator => {
          throw new Error('no translator');
        }),
      ],
    });
    expect(friendlyErrorTexts(registry)).toEqual({ title: '当前功能出小差了', hint: '' });
  });

  it('names the failure in its console line', () => {
    expect(viewBuildFailedLine(new TypeError('x is undefined'))).toBe(
      '[app] building a view failed: TypeError: x is undefined',
    );
  });
});
