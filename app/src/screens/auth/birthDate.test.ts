/*
 * Pins the date arithmetic behind the age check and the two text forms of a birth date. `today` is
 * passed in, so results do not depend on the day of the run. Months count from 0 in these
 * constructors: `new Date(2026, 11, 19)` is 19 December.
 */
import { describe, expect, it } from 'vitest';
import { _adultLimit, _iso, defaultPickerDate, formatBirthDate } from './birthDate';
import { _validationError } from './validation';

/**
 * Passes every other sign-up check, so the birth date alone decides the result.
 */
const form = { email: 'a@b.cd', password: 'secreto12', confirmation: 'secreto12', accepted: true };

describe('_adultLimit', () => {
  it.each([
    ['an ordinary day', new Date(2026, 11, 19), '2008-12-19'],
    ['29 February, rolled to 1 March', new Date(2028, 1, 29), '2010-03-01'],
    ['1 March after a 29 February', new Date(2028, 2, 1), '2010-03-01'],
  ])('%s', (_name, today, limit) => {
    expect(_iso(_adultLimit(today))).toBe(limit);
  });

  it.each([
    ['the birthday itself passes', new Date(2026, 5, 10), new Date(2008, 5, 10), null],
    [
      'the day before the birthday fails',
      new Date(2026, 5, 9),
      new Date(2008, 5, 10),
      'Tienes que tener 18 años o más.',
    ],
    [
      'born 29 Feb 2008, on 28 Feb 2026 fails',
      new Date(2026, 1, 28),
      new Date(2008, 1, 29),
      'Tienes que tener 18 años o más.',
    ],
    ['born 29 Feb 2008, on 1 Mar 2026 passes', new Date(2026, 2, 1), new Date(2008, 1, 29), null],
  ])('%s', (_name, today, birthDate, expected) => {
    // For 28 February 2026 the limit is 28 February 2008, a day before the 29th, so that birth
    // date fails; on 1 March the limit is 1 March 2008 and it passes.
    expect(_validationError(true, { ...form, birthDate }, today)).toBe(expected);
  });
});

describe('date texts', () => {
  it.each([
    [new Date(1990, 2, 5), '1990-03-05', '5/3/1990'],
    [new Date(1990, 4, 3), '1990-05-03', '3/5/1990'],
    [new Date(1920, 0, 1), '1920-01-01', '1/1/1920'],
    [new Date(2001, 11, 31), '2001-12-31', '31/12/2001'],
  ])('%s', (date, iso, shown) => {
    expect(_iso(date)).toBe(iso);
    expect(formatBirthDate(date)).toBe(shown);
  });

  it('opens the picker 25 years back on today', () => {
    // The 25 years come in two steps, 18 and then 7: 2026, 2008, 2001.
    expect(_iso(defaultPickerDate(new Date(2026, 11, 19)))).toBe('2001-12-19');
  });
});
