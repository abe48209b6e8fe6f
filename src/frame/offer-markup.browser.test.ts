/*
 * Checks offer texts that carry markup but are drawn while the sanitiser is still unloaded. They
 * first show as plain words, and once loadSanitiser resolves the formatted version takes their
 * place without disturbing the text around them. The order matters: the first expectations hold
 * only before that await, the rest only after it.
 */
import { describe, expect, it } from 'vitest';
// This file runs in a page of its own, so the sanitiser is not loaded when it starts.
import { getOfferContent } from './helpers';
import { loadSanitiser, setMarkup } from './markup';
import type { Offer } from './types';

describe('texts drawn before the sanitiser arrives', () => {
  it('get their markup in place, and what was added beside them stays', async () => {
    const offer = { offer_text: '<i>Free</i> dip', day_of_week: '<b>Monday</b>', collection_delivery: '3', discount_code: '' } as Offer;
    const paragraph = getOfferContent(offer);
    // The old markup is still waiting when textContent replaces its words, so the later load must
    // not write it over them.
    const redrawn = document.createElement('p');
    setMarkup(redrawn, '<b>old</b>');
    redrawn.textContent = 'new';
    expect(paragraph.textContent, 'plain words while the sanitiser loads').toBe('Monday Offer  Free dip  (Available On Collection And Delivery Orders) ');
    expect(paragraph.querySelector('b, i'), 'no markup before it is sanitised').toBeNull();

    await loadSanitiser();
    expect(paragraph.querySelector('.offerDay b')?.textContent, 'the weekday formatted, inside its label').toBe('Monday');
    expect(paragraph.querySelector('.offerDay')?.textContent, 'the label keeps its own words').toBe('Monday Offer ');
    expect(paragraph.querySelector('i')?.textContent, 'the wording formatted').toBe('Free');
    expect(paragraph.textContent).toBe('Monday Offer  Free dip  (Available On Collection And Delivery Orders) ');
    expect(redrawn.innerHTML, 'a text replaced meanwhile is left as it is').toBe('new');
  });
});
