// The takeaway's offers as the menu screen and the home screen list them: the same
// blocks and the same count on both, each screen doing its own steps around them.
import { h } from './dom';
import { isRecord } from './guards';
import { getOfferContent } from './helpers';
import type { Offer } from './types';

/** Whether an offer is listed: only those whose discount code is empty (a number 0 counts as empty). */
export function isListedOffer(offer: unknown): offer is Offer {
  return isRecord(offer) && (offer.discount_code === '' || offer.discount_code === 0);
}

/**
 * Appends one block per listed offer to the offers area, in the answer's order, and
 * writes their number in brackets, such as "(0)", into the tab's count. Returns the number.
 */
export function drawOffers(offers: unknown, area: HTMLElement, count: HTMLElement): number {
  const listed = Array.isArray(offers) ? offers.filter(isListedOffer) : [];
  area.append(...listed.map((offer) => h('div', { className: 'offer-block' }, getOfferContent(offer))));
  count.textContent = `(${listed.length})`;
  return listed.length;
}
