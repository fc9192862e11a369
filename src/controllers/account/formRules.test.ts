/*
 * Tables of inputs and expected results for the account field rules, which are plain functions
 * called without a harness. The last table depends on the order in which a password change is
 * tested, since one form can break several rules.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isLongEnough, passwordChangeError } from './formRules';

describe('account field rules', () => {
  // 'a@b' passes because the dotted part of a domain may be absent, while '-example.com' fails
  // because a label must begin with a letter or digit.
  it.each([
    ['alice@example.com', true],
    ['first.last+tag@mail-host.example.co', true],
    ['a@b', true],
    ['', false],
    ['alice', false],
    ['@example.com', false],
    ['alice@', false],
    ['al ice@example.com', false],
    ['alice@-example.com', false],
    [undefined, false],
  ])('e-mail %j passes: %s', (v, ok) => {
    expect(isEmail(v)).toBe(ok);
  });

  // Length alone counts and nothing is trimmed, so six blanks pass; undefined is read as empty
  // text.
  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
    ['      ', true],
    [undefined, false],
  ])('password %j is long enough: %s', (v, ok) => {
    expect(isLongEnough(v)).toBe(ok);
  });

  // Five characters given twice get past the first two tests and fail only on length.
  it.each([
    [
      'an empty current password, whatever else fails',
      { newpassword: 'abcdef', confirmpassword: 'x' },
      'wrong_password',
    ],
    [
      'a confirmation that differs in its last character',
      { currentpassword: 'old', newpassword: 'abcdef', confirmpassword: 'abcdeg' },
      'password_not_match',
    ],
    ['a missing confirmation', { currentpassword: 'old', newpassword: 'abcdef' }, 'password_not_match'],
    [
      'case that differs',
      { currentpassword: 'old', newpassword: 'Abcdef', confirmpassword: 'abcdef' },
      'password_not_match',
    ],
    [
      'five characters given twice',
      { currentpassword: 'old', newpassword: 'abcde', confirmpassword: 'abcde' },
      'password_length',
    ],
    [
      'six characters given twice',
      { currentpassword: 'old', newpassword: 'abcdef', confirmpassword: 'abcdef' },
      undefined,
    ],
    [
      'the current password again',
      { currentpassword: 'abcdef', newpassword: 'abcdef', confirmpassword: 'abcdef' },
      undefined,
    ],
  ])('a password change with %s fails %s', (_name, form, error) => {
    expect(passwordChangeError(form)).toBe(error);
  });
});
