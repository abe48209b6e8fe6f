/*
 * Pins down how loosely typed numbers and texts are read, compared, rounded and written. Each
 * table feeds one function, save the last, which puts the same value through four readings to show
 * where they part. The rows lean towards values on which similar functions disagree, such as
 * trailing letters, empty text, null and ties in rounding, so swapping one function for another
 * should fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  asNumber,
  countsTrue,
  leadingNumber,
  leadingNumberAbove0,
  leadingWhole,
  looseEquals,
  money,
  notZero,
  numberAbove0,
  toFixed,
  twoDecimals,
  wholeNumberAbove0,
} from './numbers';

describe('numbers from the platform', () => {
  // Numbers return early; texts are matched from the start and the rest is dropped, so "1e2x"
  // matches "1e2" and gives 100. Null has its own exit to NaN, unlike in asNumber, where it is 0.
  it.each([
    { name: 'a number is used unchanged', input: 4.5, expected: 4.5 },
    { name: 'text with trailing words', input: '12.50abc', expected: 12.5 },
    { name: 'leading blanks and a sign', input: '  -3.2', expected: -3.2 },
    { name: 'an exponent', input: '1e2x', expected: 100 },
    { name: 'a bare fraction', input: '.5', expected: 0.5 },
    { name: 'no number at the start', input: 'abc', expected: NaN },
    { name: 'null', input: null, expected: NaN },
  ])('leadingNumber: $name', ({ input, expected }) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the NaN rows need no separate
    // check.
    expect(leadingNumber(input)).toBe(expected);
  });

  // The text "12.9" stops at the point because the pattern takes digits only, while the number 2.7
  // goes through Math.trunc.
  it.each([
    { input: '12.9', expected: 12 },
    { input: '3 items', expected: 3 },
    { input: 2.7, expected: 2 },
    { input: 'x1', expected: NaN },
  ])('leadingWhole($input) = $expected', ({ input, expected }) => {
    expect(leadingWhole(input)).toBe(expected);
  });

  // The whole trimmed text must be decimal, so "10abc" fails here though leadingNumber reads 10
  // from it. Number() alone would turn "0x10" into 16; the pattern rejects it first.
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

  // The double stored for 2.675 lies just below it, hence 2.67, while 0.125 is stored exactly and
  // is a real tie. For -0.001, toFixed(2) gives "-0.00", and the sign is then removed.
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

  // The text "0" and an empty list count as true; of texts, only the empty one is false.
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

  // Only a number against a text is converted: "2.0" becomes 2 and matches, while "1" and "1.0"
  // are both texts and differ. Null is turned away before any comparison, so it does not even
  // equal itself.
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

describe('toFixed', () => {
  // For 2.675 the product 2675 is floored, 267.5 rounds to 268, and 2680 / 1000 gives 2.68, where
  // twoDecimals writes 2.67. For 4.4449 the cut leaves 4444, so the last 9 never counts.
  // Math.round takes a tie upwards, so -123.5 becomes -123 and -1.235 gives -1.23.
  it.each([
    { input: 2.675, expected: 2.68 },
    { input: 4.4449, expected: 4.44 },
    { input: 7.125, expected: 7.13 },
    { name: 'the product falls short of the tie', input: 1.005, expected: 1 },
    { input: -1.235, expected: -1.23 },
    { input: 12.3449, expected: 12.34 },
    { input: 9.995, expected: 10 },
    { input: 13.635, expected: 13.64 },
  ])('toFixed($input, 2) = $expected', ({ input, expected }) => {
    expect(toFixed(input, 2)).toBe(expected);
  });
});

// NaN > 0 is false, so unreadable values name no parent in the first three readings. The fourth
// asks only whether the value equals 0, which NaN, null and absent do not, so it answers true for
// them.
describe('readings of "has a parent"', () => {
  // Each row: the value, then whether it names a parent by its whole number, its leading
  // number, its value taken as a number, and by not being 0.
  it.each([
    { name: 'a number', input: 12, whole: true, leading: true, number: true, not0: true },
    { name: 'a text number', input: '12', whole: true, leading: true, number: true, not0: true },
    { name: 'a padded text number', input: ' 12 ', whole: true, leading: true, number: true, not0: true },
    { name: 'trailing letters count only where the start is read', input: '12abc', whole: true, leading: true, number: false, not0: true },
    { name: 'a fraction below 1 has no whole number', input: '0.5', whole: false, leading: true, number: true, not0: true },
    { name: 'the number 0.5 likewise', input: 0.5, whole: false, leading: true, number: true, not0: true },
    { name: 'the number 0', input: 0, whole: false, leading: false, number: false, not0: false },
    { name: 'the text 0', input: '0', whole: false, leading: false, number: false, not0: false },
    { name: 'the text 0.00', input: '0.00', whole: false, leading: false, number: false, not0: false },
    { name: 'the empty text is 0', input: '', whole: false, leading: false, number: false, not0: false },
    { name: 'null names no parent but is not 0', input: null, whole: false, leading: false, number: false, not0: true },
    { name: 'absent names no parent but is not 0', input: undefined, whole: false, leading: false, number: false, not0: true },
    { name: 'a negative identifier', input: '-3', whole: false, leading: false, number: false, not0: true },
    { name: 'letters only', input: 'abc', whole: false, leading: false, number: false, not0: true },
    { name: 'an exponent', input: '1e2', whole: true, leading: true, number: true, not0: true },
  ])('$name ($input)', ({ input, whole, leading, number, not0 }) => {
    // The four answers are compared as one list, so a failing row shows them side by side; their
    // order must match the expected list below.
    expect([wholeNumberAbove0(input), leadingNumberAbove0(input), numberAbove0(input), notZero(input)], 'whole, leading, as a number, not 0').toEqual([
      whole,
      leading,
      number,
      not0,
    ]);
  });
});
