// Small text and number helpers shared by the stand-in: the app's validation patterns,
// the number readings of platform values, money in pence and HTML escaping.

/** pcRegEx: a United Kingdom postcode, letters in either case. */
export const pcRegEx = /^[A-Za-z](?:[0-9]{2}|[0-9]|[A-Za-z][0-9][A-Za-z]|[A-Za-z][0-9]{2}|[A-Za-z][0-9]) ?[0-9][A-Za-z]{2}$/;
/** mobileRegEx: 07, a digit, two digits and six digits, a blank allowed after the third and fifth. */
export const mobileRegEx = /^07[0-9]\s?[0-9]{2}\s?[0-9]{6}$/;
/** telRegEx. */
export const telRegEx = /^(?:(?:\+44)? ?(?:\(0\))? ?|0)(?: ?[0-9]{3,4}){3}$/;
/** emailRegEx. */
export const emailRegEx = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*[A-Za-z0-9_][\w-]{0,66}\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2})?$/i;

/** The leading number of a value (Overview): NaN when the text does not start with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(value);
  return match ? Number(match[0]) : NaN;
}

/** A value taken as a number (Overview): blanks ignored, "" and null give 0, other texts NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/.test(text) ? Number(text) : NaN;
}

/** A value counts as true unless it is false, 0, NaN, null, absent or the empty text. */
export function truthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined || value === '' || Number.isNaN(value));
}

/** Loose comparison of identifiers: the number 12 equals the text "12"; null and absent equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  const na = asNumber(a);
  const nb = asNumber(b);
  return !Number.isNaN(na) && !Number.isNaN(nb) && na === nb && String(a).trim() !== '' && String(b).trim() !== '';
}

/** The text form of an identifier, the key of every map keyed by identifier. */
export function idKey(value: unknown): string {
  return String(value);
}

/** Whole pence of an amount in pounds (its leading number), or NaN. */
export function pence(value: unknown): number {
  const pounds = leadingNumber(value);
  if (!Number.isFinite(pounds)) return NaN;
  // Prices are decimal texts with two places; the epsilon absorbs 1.005 * 100 = 100.49999...
  return Math.round(pounds * 100 + (pounds >= 0 ? 1e-7 : -1e-7));
}

/** A two-decimal text of whole pence: 1234 gives "12.34". */
export function money(p: number): string {
  const sign = p < 0 ? '-' : '';
  const abs = Math.abs(Math.round(p));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', pound: '£' };

/** The visible text of a platform markup text: tags dropped, character references decoded. */
export function plainText(markup: unknown): string {
  return String(markup ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[ref.toLowerCase()] ?? whole;
    });
}

/** A postcode with every blank removed and its letters in upper case. */
export function compactPostcode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** The outward code (district) of a compact postcode: all but its last three characters. */
export function district(compact: string): string {
  return compact.slice(0, -3);
}

/** A compact postcode written with its usual single blank. */
export function spacedPostcode(compact: string): string {
  return `${compact.slice(0, -3)} ${compact.slice(-3)}`;
}
