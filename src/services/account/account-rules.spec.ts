/*
 * Checks the account screens' text rules with tables of typed text and expected verdicts, many of
 * them just inside or outside a limit. The rules are plain functions that keep nothing between
 * calls, so no setup or cleanup is needed and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  accountUserName,
  formatPhoneNumber,
  hasCap,
  hasDigit,
  hasLow,
  hasSpec,
  namesAcceptable,
  nonWords,
  passwordHintLabel,
  phoneCheck,
  recoveryEmailParts,
  validateEmail,
  validatePassword,
} from './account-rules';

// Each name needs three characters as typed. Three blanks pass, and " Al" passes because its
// leading blank counts, while "An" has only two.
describe('namesAcceptable', () => {
  it.each([
    ['Ann', 'Lee', true],
    ['An', 'Lee', false],
    ['Ann', 'Le', false],
    ['   ', '   ', true],
    ['Bartholomew', '', false],
    [' Al', 'Kim', true],
    ['', '', false],
  ])('%j %j: %s', (first, last, ok) => {
    expect(namesAcceptable(first, last)).toBe(ok);
  });
});

// The pattern covers the whole text, so a blank at either end fails. Before the "@" only listed
// characters are barred, which lets "jörg" through, while the domain takes ASCII letters, digits
// and hyphens. A bracketed address needs four groups of one to three digits with no upper bound,
// hence 300.
describe('validateEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee@Example.COM', true],
    ['a.b.c@mail.example.org', true],
    ['ann+tag@example.co', true],
    ['ann@[300.1.2.3]', true],
    ['"odd @ name"@example.com', true],
    ['jörg@example.com', true],
    ['ann@localhost', false],
    ['ann@example.c', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann.@example.com', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@exa_mple.com', false],
    ['ann@@example.com', false],
    ['ann@[1.2.3]', false],
    ['', false],
  ])('%j: %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
  });
});

// Both limits are tried from each side: 9 digits fail, 10 and 14 pass, 15 fail. "+-()" has only
// allowed characters but no digits, and a tab is not accepted as a blank.
describe('phoneCheck', () => {
  it.each([
    ['(555) 123-4567', true],
    ['555 123 4567', true],
    ['+12345678901234', true],
    ['+1 (555) 123-4567', true],
    ['123456789', false],
    ['123456789012345', false],
    ['555123456a7', false],
    ['555.123.4567', false],
    ['555/123/4567', false],
    ['555\t123\t4567', false],
    ['+-()', false],
  ])('%j: %s', (phone, ok) => {
    expect(phoneCheck(phone)).toBe(ok);
  });

  // toBeUndefined matters here: false would be a verdict and would replace the earlier one.
  it('has no verdict for an empty text, so the earlier one stands', () => {
    expect(phoneCheck('')).toBeUndefined();
    expect(phoneCheck(undefined)).toBeUndefined();
  });
});

// Only the digit count decides. "5551234567" has ten and gets "+1"; "1 555 123 4567" has eleven
// and gets just "+", so both end up the same.
describe('formatPhoneNumber', () => {
  it.each([
    ['(555) 123-4567', '+15551234567'],
    ['5551234567', '+15551234567'],
    ['1 555 123 4567', '+15551234567'],
    ['44 20 7946 0958', '+442079460958'],
    ['+49 (30) 1234 56789', '+4930123456789'],
  ])('%j becomes %j', (phone, formatted) => {
    expect(formatPhoneNumber(phone)).toBe(formatted);
  });
});

describe('character classes', () => {
  it('the special set is exactly the 23 characters', () => {
    expect(nonWords.join('')).toBe('.+-,@!#$%^&*();/<>"\':|_');
    expect(nonWords).toHaveLength(23);
  });

  const none = [false, false, false, false];
  // The letter and digit classes are ASCII ranges, so accented letters and the Arabic digit fall
  // in no class, and neither do blanks or symbols outside the special set.
  it.each<[string, boolean[]]>([
    ['1', [true, false, false, false]],
    ['A', [false, true, false, false]],
    ['z', [false, false, true, false]],
    ['_', [false, false, false, true]],
    ['É', none],
    ['é', none],
    ['٣', none],
    ...[' ', '?', '=', '~', '[', ']', '{', '}', '\\', '`'].map((c): [string, boolean[]] => [c, none]),
  ])('%j: digit, capital, lower, special = %j', (text, classes) => {
    expect([hasDigit(text), hasCap(text), hasLow(text), hasSpec(text)]).toEqual(classes);
  });
});

// "Abcdef1!" passes with exactly 8 characters and "Abcde1!" fails with 7. Characters of no class
// still add length: "ÉBCDEFG1!" is long enough but lacks a lower-case letter until an "a" is
// added.
describe('validatePassword', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcde1!', false],
    ['Abcdefgh12', false],
    ['Abcdefg1?', false],
    ['Abcdefg1 ', false],
    ['ÉBCDEFG1!a', true],
    ['ébcdefg1!A', true],
    ['ÉBCDEFG1!', false],
    ['a b C 1 ; long', true],
    ['', false],
  ])('%j: %s', (password, ok) => {
    expect(validatePassword(password).validPassword).toBe(ok);
  });

  it('sets each class flag', () => {
    expect(validatePassword('abc1')).toEqual({
      hasNumber: true,
      hasCapital: false,
      hasLower: true,
      hasSpecial: false,
      validPassword: false,
    });
  });
});

// The missing parts are joined as they stand, so a label may end in a comma and blank. The length
// part starts with its own blank, which gives two blanks after "Special char," for "a".
describe('passwordHintLabel', () => {
  it.each([
    ['', 'Password Strength'],
    ['a', 'Number, Capital, Special char,  Less than 8 char'],
    ['abcdefgh', 'Number, Capital, Special char, '],
    ['Abcdefg!', 'Number, '],
    ['Ab1!', ' Less than 8 char'],
    ['ABCDEFG1', 'Lower, Special char, '],
    ['Abcdef1!', 'Nicely done!'],
  ])('%j: %j', (password, label) => {
    expect(passwordHintLabel(password)).toBe(label);
  });

  it('turns to "Nicely done!" at the change that meets the rule and back at the one that breaks it', () => {
    const typed = ['Abcdef1', 'Abcdef1!', 'Abcdef1'];
    expect(typed.map(passwordHintLabel)).toEqual(['Special char,  Less than 8 char', 'Nicely done!', 'Special char,  Less than 8 char']);
  });
});

describe('recoveryEmailParts', () => {
  it.each([
    ['ann@example.com', true],
    ['ann@example.com   ', true],
    [' ann@example.com', false],
    ['ann @example.com', false],
    ['a@b@example.com', true],
    ['ann@example.c', false],
    ['ann@example.comxy', false],
    ['ann@example.info', true],
    ['ann.lee@example', false],
    ['@example.com', false],
    ['ann@.com', false],
    ['annexample.com', false],
    ['', false],
  ])('%j: %s', (email, ok) => {
    expect(recoveryEmailParts(email).acceptable).toBe(ok);
  });

  // The "@" is at index 3, the last dot at 16 and the last non-blank character at 19, which gives
  // 3, 16 - 3 = 13 and 19 - 16 = 3.
  it('measures the parts around the "@" and the last "."', () => {
    expect(recoveryEmailParts('ann@mail.example.org  ')).toEqual({
      partOfEmail: 'g',
      emailLengthA: 3,
      emailLengthB: 13,
      emailLengthC: 3,
      acceptable: true,
    });
  });
});

describe('accountUserName', () => {
  it('trims and lower-cases', () => {
    expect(accountUserName('  Ann.Lee@Example.COM ')).toBe('ann.lee@example.com');
  });
});
