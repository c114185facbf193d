/*
 * Checks which failure messages go through the translator and which are shown as they are.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../app/translator';
import { displayMessage } from './displayMessage';

describe('displayMessage', () => {
  // "Order 1.5 not found" has a dot but also blanks, and "invalid_response" has no dot, so neither
  // is looked up.
  it.each([
    ['exception.timeout', 'zh_CN', '请求超时'],
    ['exception.timeout', 'en_US', 'Request timeout'],
    ['网络请求失败', 'zh_CN', '网络请求失败'],
    ['some.unknown_key', 'zh_CN', 'some.unknown_key'],
    ['Order 1.5 not found', 'zh_CN', 'Order 1.5 not found'],
    ['invalid_response', 'zh_CN', 'invalid_response'],
  ] as const)('shows %j in %s as %j', (message, locale, expected) => {
    expect(displayMessage(message, new Translator(locale))).toBe(expected);
  });
});
