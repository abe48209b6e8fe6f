/*
 * Pins how offers are picked for listing by their discount code, and how favourites are turned
 * into text for display and for a request body.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../frame/types';
import { cuisines, favouritesBody, isListed } from './offers';

describe('isListed', () => {
  // The input is unknown because the cases include values an Offer's type may not allow, such as
  // null.
  const cases: { name: string; input: unknown; expected: boolean }[] = [
    { name: 'the empty code is listed', input: '', expected: true },
    { name: 'the number 0 counts as empty', input: 0, expected: true },
    { name: 'a code is not listed', input: 'SAVE5', expected: false },
    { name: 'the text "0" is a code', input: '0', expected: false },
    { name: 'a null code is not listed', input: null, expected: false },
    { name: 'an absent code is not listed', input: undefined, expected: false },
  ];
  for (const { name, input, expected } of cases) it(name, () => expect(isListed({ discount_code: input } as Offer)).toBe(expected));
});

describe('favourites', () => {
  it('joins cuisine words with ", " and turns every "_" into a space', () => {
    expect(cuisines(['Indian_Curry_House', 'Pizza'])).toBe('Indian Curry House, Pizza');
    expect(cuisines(null)).toBe('');
  });

  it('sends the stored list text encoded as a whole, then the customer', () => {
    // The "&" inside the list becomes %26, so it cannot end the takeaway_ids field early; only the
    // "&" before userId separates fields.
    expect(favouritesBody('[1, "2&3"]', 101)).toBe('takeaway_ids=%5B1%2C%20%222%263%22%5D&userId=101');
    expect(favouritesBody('[1]', undefined)).toBe('takeaway_ids=%5B1%5D');
  });
});
