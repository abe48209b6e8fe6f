// The allergen line: the platform sends no allergen information, so every place where a
// customer chooses a product or pays (the menu's Info panel and choosers, the basket's
// choosers, the payment-method screen) and the confirmation say how to get it. Each page
// marks its places with the class `allergen-line`; this module alone writes them.
//
// The line is, in this order of precedence: the takeaway's own statement where the build
// gives one (MANGORA_ALLERGEN_INFO: plain text, or an https page opened outside the app),
// "Allergies or intolerances? Please call {name} on {telephone} before you order." with the
// number a tap-to-call link, or, for a takeaway without a number, "Allergies or
// intolerances? Please ask {name} before you order."
import { allergenInfo } from '../config/settings';
import { h } from './dom';
import { markupText } from './markup';
import { onClick, outsideKind, platform } from './platform';
import { isRecord } from './guards';
import { stored } from './stored';
import type { Takeaway } from './types';

/** The class of the elements that show the line. */
export const ALLERGEN_LINE = 'allergen-line';

/** What the line names: the takeaway's name as plain text and its telephone number. */
export interface TakeawayContact {
  name: string;
  tel: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The contact of a takeaway record: its name's markup as plain text, its number as sent. */
export function contactOf(takeaway: Pick<Takeaway, 'wholesaler_name' | 'wholesaler_tel'>): TakeawayContact {
  return { name: text(markupText(takeaway.wholesaler_name ?? '')), tel: text(takeaway.wholesaler_tel) };
}

/**
 * The contact as the phone last stored it: the stored takeaway record, else the home
 * screen's takeaway answer, else the single name and number keys.
 */
export function storedContact(): TakeawayContact {
  const record = stored.takeaway.tryRead();
  if (record) return contactOf(record);
  try {
    const details: unknown = JSON.parse(stored.takeawayDetails.read() ?? 'null');
    if (isRecord(details)) return contactOf(details);
  } catch {
    // Not readable: the single keys below.
  }
  return { name: text(markupText(stored.takeawayName.tryRead() ?? '')), tel: text(stored.wholesaler_tel.read()) };
}

/** The tel: address of a number as written: its digits and a leading "+". */
function dialAddress(tel: string): string {
  const digits = tel.replace(/[^0-9+]/g, '').replace(/(?!^)\+/g, '');
  return /[0-9]{3,}/.test(digits) ? `tel:${digits}` : '';
}

/** The line's content, as nodes. */
export function allergenLine(contact: TakeawayContact, statement: string = allergenInfo): (Node | string)[] {
  const name = contact.name || 'the takeaway';
  if (statement !== '' && outsideKind(statement) === 'web') {
    const page = h('a', { href: statement, class: 'allergen-page', target: '_blank', rel: 'noopener noreferrer' }, `Read ${name}'s allergen information`);
    // Opened by the platform: in the phone app, the system browser.
    onClick(page, () => void platform.links.openExternal(statement));
    return ['Allergies or intolerances? ', page, ' before you order.'];
  }
  if (statement !== '') return [statement];
  const dial = dialAddress(contact.tel);
  if (dial === '') return [`Allergies or intolerances? Please ask ${name} before you order.`];
  return [`Allergies or intolerances? Please call ${name} on `, h('a', { href: dial, class: 'allergen-tel' }, contact.tel), ' before you order.'];
}

/** Writes the line into every place of the page marked for it. */
export function showAllergenLines(contact: TakeawayContact = storedContact(), root: ParentNode = document): void {
  for (const place of root.querySelectorAll<HTMLElement>(`.${ALLERGEN_LINE}`)) place.replaceChildren(...allergenLine(contact));
}
