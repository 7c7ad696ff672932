/*
 * Checks the form rules one by one and then the order in which they are applied. Expected texts
 * come from `formMessages`, so rewording a message does not break these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  _validationError,
  formMessages as m,
  isStrongPassword,
  isValidEmail,
  resetFormError,
} from './validation';

describe('e-mail rule', () => {
  it.each([
    ['ana@olvara.es', true],
    ['a@b.c', true],
    ['ana@olvara', false],
    ['ana maria@olvara.es', false],
    ['ana@@olvara.es', false],
    ['@olvara.es', false],
    ['ana@.es', false],
    ['', false],
  ])('%j valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('password rule', () => {
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcdefg1', true],
    ['ñúñúñúñ1', true],
    ['abc1', false],
    ['×÷×÷×÷×1', true],
    ['        1', false],
  ])('%j strong: %s', (password, strong) => {
    // `×` and `÷` lie inside the U+00C0 to U+00FF range, so they count as letters. Eight spaces
    // and a digit are long enough but hold no letter.
    expect(isStrongPassword(password)).toBe(strong);
  });
});

/**
 * Puts the age limit at 19 December 2008: born that day passes, born on the 20th fails.
 */
const today = new Date(2026, 11, 19);
/**
 * The spaces around the e-mail show that it is trimmed before the check.
 */
const valid = {
  email: '  Ana@Olvara.ES ',
  password: 'secreto12',
  confirmation: 'secreto12',
  birthDate: new Date(1990, 2, 5),
  accepted: true,
};

describe('_validationError', () => {
  it.each([
    [
      'everything empty',
      { email: '', password: '', confirmation: '', birthDate: null, accepted: false },
      m.email,
    ],
    ['weak password', { password: 'abcdefgh', confirmation: 'abcdefgh' }, m.weakPassword],
    ['confirmation with a trailing space', { confirmation: 'secreto12 ' }, m.mismatch],
    ['no birth date', { birthDate: null }, m.noBirthDate],
    ['one day short of 18', { birthDate: new Date(2008, 11, 20) }, m.underage],
    ['terms not accepted', { accepted: false }, m.terms],
    ['18 today', { birthDate: new Date(2008, 11, 19) }, null],
    ['a valid form', {}, null],
  ])('sign-up, %s', (_name, change, expected) => {
    // Each row overrides part of the valid form. With everything empty several rules fail, and the
    // e-mail message wins because it is checked first.
    expect(_validationError(true, { ...valid, ...change }, today)).toBe(expected);
  });

  it.each([
    ['empty form', { email: '', password: '' }, m.email],
    ['no password', { password: '' }, m.noPassword],
    ['a short password is fine on sign-in', { password: 'x' }, null],
  ])('sign-in, %s', (_name, change, expected) => {
    // Sign-in stops after the empty-password check, so the strength rule never sees `x`.
    expect(_validationError(false, { ...valid, ...change }, today)).toBe(expected);
  });
});

describe('reset form', () => {
  it.each([
    ['12345', 'secreto12', m.shortCode],
    ['123456', 'secreto', m.weakPassword],
    ['123456', 'secreto12', null],
  ])('code %j, password %j', (code, password, expected) => {
    expect(resetFormError(code, password)).toBe(expected);
  });
});
