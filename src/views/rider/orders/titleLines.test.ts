/*
 * Checks the order in which the two title lines fall back when names are empty.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../../session/authService';
import { riderTitle, storeTitle } from './titleLines';

const auth = (storeName: string, userName: string): AuthState => ({
  status: 'loggedIn',
  storeName,
  userName,
});

describe('title lines of the orders screen', () => {
  // Each case empties one more source: session store, stored store, session rider, then the app
  // title passed in below.
  it.each([
    [auth('望京店', '张伟'), { storeName: '旧店名', username: 'demo' }, '望京店'],
    [auth('', '张伟'), { storeName: '旧店名', username: 'demo' }, '旧店名'],
    [auth('', '张伟'), { storeName: '', username: 'demo' }, '张伟'],
    [auth('', ''), { storeName: '', username: '' }, '凌图骑手'],
  ])('store line of %j with %j is %s', (state, stored, expected) => {
    expect(storeTitle(state, stored, '凌图骑手')).toBe(expected);
  });

  // Here the stored username wins over the session's rider name, and with both empty the line is
  // an empty string, not undefined.
  it.each([
    [auth('', '张伟'), { storeName: '', username: 'demo:rider01' }, 'demo:rider01'],
    [auth('', '张伟'), { storeName: '', username: '' }, '张伟'],
    [auth('', ''), { storeName: '', username: '' }, ''],
  ])('rider line of %j with %j is %j', (state, stored, expected) => {
    expect(riderTitle(state, stored)).toBe(expected);
  });
});
