/*
 * Pins both conversions between integer cents and yuan text, including the sign kept on amounts
 * under one yuan and the null for zero, negative, malformed or over-twelve-digit input.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuanText } from './money';

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12345, '123.45'],
    [-150, '-1.50'],
    [-5, '-0.05'],
  ])('%i cents read %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });

  it.each([
    ['100.5', 10050],
    [' 12.30 ', 1230],
    ['7', 700],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['9999999999999', null],
  ])('"%s" is %s cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });
});
