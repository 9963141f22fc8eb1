/*
 * Checks identity numbers and phone numbers against tables of literal inputs, accepted forms
 * beside near misses.
 */
import { describe, expect, it } from 'vitest';
import { idCardBirthDate, idCardCheckDigit, isPhone } from './validate.ts';

describe('identity numbers', () => {
  // Supplies the right check digit, so a null for such a number comes from its date alone:
  // 1900-02-29, month 13 or year 1899.
  const valid = (first17: string) => first17 + idCardCheckDigit(first17);
  // The weighted sum for 11010519491231002 is 167, and 167 % 11 = 2 picks X; a final 1 therefore
  // gives null.
  it.each([
    [valid('11010519491231002'), '1949-12-31'],
    ['11010519491231002X', '1949-12-31'],
    ['11010519491231002x', '1949-12-31'],
    [valid('33010620000229123'), '2000-02-29'],
    ['110105194912310021', null],
    [valid('33010619000229123'), null],
    [valid('33010620011301123'), null],
    [valid('33010618991231123'), null],
    ['1101051949123100', null],
    ['11010519491231002XX', null],
    ['', null],
  ])('%s → %s', (no, birth) => {
    expect(idCardBirthDate(no)).toBe(birth);
  });
});

describe('phone numbers', () => {
  // 12345678901 has 11 digits but fails on its second, which must be 3 to 9.
  it.each([
    ['13705718264', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1370571826', false],
    ['137057182640', false],
    ['1370571826a', false],
    [' 13705718264', false],
  ])('%s → %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });
});
