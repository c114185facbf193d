/*
 * Runs each sign-in check through one table of input and expected answer: blank text must give
 * that field's own key, and text with any visible character must give undefined, even with spaces
 * around it.
 */
import { describe, expect, it } from 'vitest';
import { accountRequired, employeeRequired, passwordRequired } from './signInValidators';

describe('sign-in validators', () => {
  it.each([
    [accountRequired, '', 'rider.login.account_required'],
    [accountRequired, '   ', 'rider.login.account_required'],
    [accountRequired, ' demo ', undefined],
    [employeeRequired, '\t', 'rider.login.employee_account_required'],
    [employeeRequired, 'rider01', undefined],
    [passwordRequired, '   ', 'rider.login.password_required'],
    [passwordRequired, ' 1 ', undefined],
  ])('%o of %j answers %j', (validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });
});
