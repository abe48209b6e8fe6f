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
