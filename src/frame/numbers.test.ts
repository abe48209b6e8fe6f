import { describe, expect, it } from 'vitest';
import { asNumber, countsTrue, leadingNumber, leadingWhole, looseEquals, money, twoDecimals } from './numbers';

describe('numbers from the platform', () => {
  it.each([
    { name: 'a number is used unchanged', input: 4.5, expected: 4.5 },
    { name: 'text with trailing words', input: '12.50abc', expected: 12.5 },
    { name: 'leading blanks and a sign', input: '  -3.2', expected: -3.2 },
    { name: 'an exponent', input: '1e2x', expected: 100 },
    { name: 'a bare fraction', input: '.5', expected: 0.5 },
    { name: 'no number at the start', input: 'abc', expected: NaN },
    { name: 'null', input: null, expected: NaN },
  ])('leadingNumber: $name', ({ input, expected }) => {
    expect(leadingNumber(input)).toBe(expected);
  });

  it.each([
    { input: '12.9', expected: 12 },
    { input: '3 items', expected: 3 },
    { input: 2.7, expected: 2 },
    { input: 'x1', expected: NaN },
  ])('leadingWhole($input) = $expected', ({ input, expected }) => {
    expect(leadingWhole(input)).toBe(expected);
  });

  it.each([
    { name: 'a padded decimal text', input: ' 10.00 ', expected: 10 },
    { name: 'the empty text is 0', input: '', expected: 0 },
    { name: 'null is 0', input: null, expected: 0 },
    { name: 'absent is NaN', input: undefined, expected: NaN },
    { name: 'partial numbers are NaN', input: '10abc', expected: NaN },
    { name: 'hexadecimal is not decimal', input: '0x10', expected: NaN },
  ])('asNumber: $name', ({ input, expected }) => {
    expect(asNumber(input)).toBe(expected);
  });

  it.each([
    { name: 'rounds the exact double, not the decimal', input: 2.675, expected: '2.67' },
    { name: '1.005 is held below the tie', input: 1.005, expected: '1.00' },
    { name: 'an exact tie goes away from zero', input: 0.125, expected: '0.13' },
    { name: 'a negative tie goes away from zero', input: -0.125, expected: '-0.13' },
    { name: 'float sums show rounded', input: 1.1 + 2.2, expected: '3.30' },
    { name: 'a tiny negative is not -0.00', input: -0.001, expected: '0.00' },
  ])('twoDecimals: $name', ({ input, expected }) => {
    expect(twoDecimals(input)).toBe(expected);
  });

  it('money puts the pound sign first', () => {
    expect(money(6)).toBe('£6.00');
  });

  it.each([
    { input: false, expected: false },
    { input: 0, expected: false },
    { input: NaN, expected: false },
    { input: null, expected: false },
    { input: undefined, expected: false },
    { input: '', expected: false },
    { input: '0', expected: true },
    { input: 1, expected: true },
    { input: [], expected: true },
  ])('countsTrue($input) = $expected', ({ input, expected }) => {
    expect(countsTrue(input)).toBe(expected);
  });

  it.each([
    { name: 'a number equals its text', a: 12, b: '12', expected: true },
    { name: 'a number equals a padded decimal text', a: 2, b: '2.0', expected: true },
    { name: '0 equals the empty text', a: 0, b: '', expected: true },
    { name: 'texts compare as texts', a: '1', b: '1.0', expected: false },
    { name: 'null equals nothing', a: null, b: null, expected: false },
    { name: 'absent equals nothing', a: undefined, b: '', expected: false },
    { name: 'different numbers differ', a: 3, b: '2', expected: false },
  ])('looseEquals: $name', ({ a, b, expected }) => {
    expect(looseEquals(a, b)).toBe(expected);
  });
});
