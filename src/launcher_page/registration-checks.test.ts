/*
 * Exercises `firstProblem`, which walks an ordered list of checks and stops at the first failure.
 * Cases start from one passing form and spread a small change over it, so a result can be traced
 * to the changed fields. Together they pin the order, the reported details and the accepted user
 * name characters.
 */
import { describe, expect, it } from 'vitest';
import { firstProblem, type RegistrationValues } from './registration-checks';

/**
 * Must pass every check: a fault here would surface as an earlier failure in rows meant for later
 * checks.
 */
const GOOD: RegistrationValues = {
  first_name: 'Ayanda',
  last_name: 'Zulu',
  user_name: "Ayanda's_Picks 7",
  email: 'ayanda@plovix.test',
  password: 'secret',
  password2: 'secret',
};

describe('the registration checks', () => {
  // Each row breaks the form so that only this check and the ones after it can fail: the first
  // failure is the one reported, so the rows also fix the order.
  it.each<[number, Partial<RegistrationValues>, string, boolean, string]>([
    [1, { first_name: '', last_name: '', email: '' }, 'first_name', true, 'Please fill in your first name.'],
    [2, { last_name: '', user_name: '' }, 'last_name', true, 'Please fill in your last name.'],
    [3, { user_name: '', email: '' }, 'user_name', true, 'Please fill in your user_name.'],
    [
      4,
      { user_name: 'bad#name', email: '' },
      'user_name',
      false,
      'Your user name can only contain letters, numbers and spaces.',
    ],
    [5, { email: '', password: '' }, 'email', true, 'Please fill in your email address.'],
    [
      6,
      { email: 'ayanda@plovix', password: '' },
      'email',
      false,
      'Your email address looks invalid. Please double-check it.',
    ],
    [7, { password: '', password2: '' }, 'password', true, 'Please fill in your password.'],
    [
      8,
      { password: '12345', password2: '' },
      'password',
      true,
      'Your password must be at least 6 characters long.',
    ],
    [
      9,
      { password2: '' },
      'password2',
      true,
      "Please type your password into the box reading 'Type your password again'.",
    ],
    [
      10,
      { password2: 'secreT' },
      'password2',
      true,
      "Your two entries of your password don't match. Please make sure they're the same.",
    ],
  ])('check %i: %o fails on %s (marked: %s)', (check, change, field, marks, message) => {
    // For check 8, "12345" has five characters and fails; the empty `password2` would fail checks
    // 9 and 10 too, but the search has already stopped. `toEqual` also requires that the check's
    // own `fails` function is left out of the result.
    expect(firstProblem({ ...GOOD, ...change })).toEqual({ check, field, marks, message });
  });

  it('passes a form that meets every check, with a password of exactly six characters', () => {
    // "secret" has six characters, so the strict "shorter than" comparison lets it through.
    expect(firstProblem(GOOD)).toBeUndefined();
  });

  it.each([
    ['letters, digits, an apostrophe and an underscore', "Ann_O'Neil 99", undefined],
    ['the other allowed signs', "Wow!*@-_ '", undefined],
    ['a hash sign', 'ann#1', 4],
    ['a letter outside a to z', 'Zoë', 4],
    ['a full stop', 'ann.lee', 4],
  ])('a user name of %s', (_case, user_name, check) => {
    // These names are not empty, so check 3 passes and the alphabet in check 4 decides;
    // `undefined` means that no check failed.
    expect(firstProblem({ ...GOOD, user_name })?.check).toBe(check);
  });
});
