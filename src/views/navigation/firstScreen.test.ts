/*
 * Two tables fix how an address is cut to its path and when that path opens the sign-in screen.
 * The second relies on the first, since `opensOnSignIn` resolves only what `pathOf` leaves over.
 */
import { describe, expect, it } from 'vitest';
import { opensOnSignIn, pathOf } from './firstScreen';

describe('pathOf', () => {
  // A bare host leaves an empty string once scheme and host are cut, which becomes '/'.
  it.each([
    ['http://127.0.0.1:8787/rider/login', '/rider/login'],
    ['https://rider.example.com/rider/login?from=mail#top', '/rider/login'],
    ['http://127.0.0.1:8787', '/'],
    ['lumo://host/rider/orders', '/rider/orders'],
    ['/rider/login', '/rider/login'],
  ])('%s has the path %s', (address, path) => {
    expect(pathOf(address)).toBe(path);
  });
});

describe('opensOnSignIn', () => {
  // '/rider/orders' without a token ends on the sign-in screen too, yet gives false because the
  // resolved location differs from the path.
  it.each([
    ['the sign-in address without a token', 'http://h/rider/login', false, true],
    ['the sign-in address with a token, which redirects to the orders', 'http://h/rider/login', true, false],
    ['the start address', 'http://h/', false, false],
    ['the orders address without a token, which only redirects there', 'http://h/rider/orders', false, false],
    ['the orders address with a token', 'http://h/rider/orders', true, false],
    ['an unknown address', 'http://h/nowhere', true, false],
    ['no address at all (the phone)', null, false, false],
  ])('%s: %s', (_case, address, hasToken, expected) => {
    expect(opensOnSignIn(address, hasToken)).toBe(expected);
  });
});
