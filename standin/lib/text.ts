// Small text and number helpers of the stand-in: money in pence, HTML escaping and
// postcode forms. The validation patterns and the number readings are the app's own
// modules, imported where they are used, so the two sides cannot drift apart.
import { leadingNumber, twoDecimals } from '../../src/frame/numbers.ts';

/** Whole pence of an amount in pounds (its leading number), or NaN. */
export function pence(value: unknown): number {
  const amount = leadingNumber(value);
  if (!Number.isFinite(amount)) return NaN;
  // Prices are decimal texts with two places; the epsilon absorbs 1.005 * 100 = 100.49999...
  return Math.round(amount * 100 + (amount >= 0 ? 1e-7 : -1e-7));
}

/** The two-decimal text of whole pence: 1234 gives "12.34". */
export function pounds(p: number): string {
  // Whole pence divided by 100 lies far closer to its two-decimal text than half a penny.
  return twoDecimals(p / 100);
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
