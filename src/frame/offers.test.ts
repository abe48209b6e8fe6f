// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawOffers, isListedOffer } from './offers';
import type { Offer } from './types';
import { offer } from '../test-support/fixtures';

/** A listed or coded offer that shows its text alone. */
const textOffer = (offer_text: string, discount_code: unknown): Offer =>
  offer({ offer_text, discount_code: discount_code as Offer['discount_code'], collection_delivery: '0' });

// The type of the code matters as well as its look: the number 0 counts as no code, while the text
// "0" is one. Null and absent are not treated as empty, so such offers stay unlisted.
describe('isListedOffer', () => {
  const cases: { name: string; input: unknown; expected: boolean }[] = [
    { name: 'the empty code is listed', input: '', expected: true },
    { name: 'the number 0 counts as empty', input: 0, expected: true },
    { name: 'a code is not listed', input: 'SAVE5', expected: false },
    { name: 'the text "0" is a code', input: '0', expected: false },
    { name: 'a blank is a code', input: ' ', expected: false },
    { name: 'a null code is not listed', input: null, expected: false },
    { name: 'an absent code is not listed', input: undefined, expected: false },
  ];
  // Each row becomes a test of its own, and the record passed holds nothing but the code, so the
  // answer cannot hang on other fields.
  for (const { name, input, expected } of cases) it(name, () => expect(isListedOffer({ discount_code: input })).toBe(expected));

  it('lists no entry that is not a record', () => {
    expect([null, undefined, 'offer', 0].map(isListedOffer)).toEqual([false, false, false, false]);
  });
});

describe('drawOffers', () => {
  // Builds a fresh area and counter for each call. The note put in beforehand shows whether
  // drawing keeps what the area already held.
  const panel = (): { area: HTMLElement; count: HTMLElement } => {
    const area = document.createElement('div');
    area.append(Object.assign(document.createElement('p'), { textContent: 'note' }));
    return { area, count: document.createElement('span') };
  };

  it('draws the listed offers after what the area holds, in answer order, and counts them', () => {
    const { area, count } = panel();
    // Five entries, two of them listed: a coded offer, a null entry and one with an absent code
    // sit among them and must be passed over without stopping the rest.
    const offers = [textOffer('First', ''), textOffer('Secret', 'SAVE5'), null, textOffer('Second', 0), textOffer('Absent', undefined)];
    expect(drawOffers(offers, area, count)).toBe(2);
    expect(count.textContent).toBe('(2)');
    expect(area.firstElementChild?.textContent, 'the note stays first').toBe('note');
    // The :scope > part takes direct children of the area only, so a block nested deeper would not
    // be found.
    const blocks = [...area.querySelectorAll(':scope > .offer-block')];
    expect(blocks.map((block) => block.querySelector(':scope > p.offerP')?.textContent)).toEqual(['First', 'Second']);
  });

  // The last row is an object with an entry under key 0: it would be a listed offer inside a list,
  // but the answer as a whole is refused.
  it.each([
    { name: 'an empty list', offers: [] },
    { name: 'a list of coded offers only', offers: [textOffer('Secret', 'SAVE5')] },
    { name: 'an answer that is not a list', offers: { 0: textOffer('Not a list', '') } },
  ])('counts (0) and draws nothing for $name', ({ offers }) => {
    const { area, count } = panel();
    expect(drawOffers(offers, area, count)).toBe(0);
    expect(count.textContent).toBe('(0)');
    // The one child left is the note, so nothing was added.
    expect(area.children).toHaveLength(1);
  });
});
