// Numbers and texts as the platform sends them: identifiers and prices may be
// JSON numbers or texts, and every screen reads them by these rules.

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_WHOLE = /^\s*[+-]?\d+/;

/** The decimal number at the start of a value's text; NaN when it does not start with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return NaN;
  const match = LEADING_NUMBER.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

/** The whole number at the start of a value's text, stopping before any decimal point. */
export function leadingWhole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (value === null || value === undefined) return NaN;
  const match = LEADING_WHOLE.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

/** A value taken as a number: the whole text converted; empty text and null give 0, anything else not a number NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  // Number() also accepts hexadecimal and "Infinity"; only decimal texts count here.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return NaN;
  return Number(text);
}

/**
 * A number written with exactly two decimals, rounded from the exact value of the
 * stored double, a tie going away from zero.
 */
export function twoDecimals(value: number): string {
  // Number#toFixed rounds the exact binary value and breaks ties away from zero.
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Rounds money to a number: only the first precision + 1 decimals count, and the last
 * of them is rounded half up. Deliberately not the same as formatting with decimals:
 * the product is cut, not rounded, so 1.005 × 1000 falling short of 1005 gives 1.
 */
export function toFixed(number: number, precision: number): number {
  const m = Math.pow(10, precision + 1);
  const w = Math.floor(number * m);
  return (Math.round(w / 10) * 10) / m;
}

/** "£" followed by the two-decimal text. */
export function money(value: number): string {
  return '£' + twoDecimals(value);
}

/** The shortest decimal text that reads back as the same number. */
export function plainNumber(value: number): string {
  return String(value);
}

/** True unless the value is false, 0, NaN, null, absent or the empty text. */
export function countsTrue(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined || Number.isNaN(value));
}

/**
 * A loose comparison: a number equals a text holding the same number, 0 equals the
 * empty text; null and absent values equal no number and no text.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return a === asNumber(b);
  if (typeof a === 'string' && typeof b === 'number') return asNumber(a) === b;
  return false;
}

/** The text form of an identifier, used as the key of maps and element names. */
export function idText(id: unknown): string {
  return String(id);
}

// Whether an identifier names a parent product. The screens read it four ways, which
// agree on plain identifiers and differ on texts such as "12abc" or "0.5"; each
// reading is named for what it reads, and every place calls the one its rule names.

/** The leading whole number is above 0: "12abc" is, "0.5" is not. */
export function wholeNumberAbove0(value: unknown): boolean {
  return leadingWhole(value) > 0;
}

/** The leading number is above 0: "12abc" and "0.5" both are. */
export function leadingNumberAbove0(value: unknown): boolean {
  return leadingNumber(value) > 0;
}

/** The value taken as a number is above 0: "0.5" is, "12abc" (not a number) is not. */
export function numberAbove0(value: unknown): boolean {
  return asNumber(value) > 0;
}

/** The value is not 0 by the loose comparison: "12abc" and "0.5" are not 0, nor are null and absent; the empty text is 0. */
export function notZero(value: unknown): boolean {
  return !looseEquals(value, 0);
}
