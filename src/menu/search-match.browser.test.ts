/*
 * Builds one index from a small menu and runs typed queries against it, comparing the product ids
 * found, then the positions stored with them. The index is shared by the tests, and searching only
 * filters it, so no test depends on another. Words match as substrings, so a dish added to the
 * menu can change the result of an existing query.
 */
import { describe, expect, it } from 'vitest';
// In a real page, so that markup becomes its visible words as the menu screen reads it.
import { markupText } from '../frame/markup';
import type { Menu, Product } from '../frame/types';
import { buildSearchIndex, findDishes } from './search-match';

const dish = (product_id: number | string, product_name: string, product_description = ''): Product =>
  ({
    product_id,
    product_name,
    product_description,
    product_price: '1.00',
    product_total_variants: 0,
    options: null,
    extras: [],
    category_id: 1,
    product_parent_id: 0,
  }) as Product;

/**
 * The ids mix numbers and texts on purpose: '7' and 7 become the same key, so the second fish dish
 * is skipped. "&amp;amp;" first becomes "&amp;" when the index is built, and the markup reader
 * then turns that into "&".
 */
const MENU = {
  categories: [
    { id: 0, name: 'Hidden', description: null, products: [dish(900, 'Secret Crème Sauce')] },
    {
      id: 1,
      name: 'Starters',
      description: null,
      products: [
        dish(1, 'Crème Brûlée'),
        dish(2, '<b>Spicy</b> Wings', 'Hot &amp;amp; sticky'),
        dish(3, 'Garlic Bread', 'with <i>cheese</i>'),
        dish('7', 'Fish &amp; Chips'),
      ],
    },
    {
      id: '2',
      name: 'Mains',
      description: null,
      products: [dish(4, 'Chicken Tikka Masala', 'Mild and creamy'), dish(7, 'Fish & Chips (large)'), dish(5, 'Jalapeño Popper Pizza')],
    },
  ],
} as unknown as Menu;

const index = buildSearchIndex(MENU, markupText);
/**
 * Null (query too short) stays distinct from an empty list (searched, nothing found).
 */
const ids = (query: string) => findDishes(index, query)?.map((entry) => entry.productId) ?? null;

describe('finding dishes', () => {
  // For 'ch', product 3 matches through "cheese" in its description, 7 through "chips" and 4
  // through "chicken".
  it.each([
    { name: 'one character lists nothing yet', query: 'c', expected: null },
    { name: 'blanks around one character still list nothing', query: '  c  ', expected: null },
    { name: 'two characters search', query: 'ch', expected: ['3', '7', '4'] },
    { name: 'case is ignored', query: 'GARLIC', expected: ['3'] },
    { name: 'an unaccented query finds an accented name', query: 'creme brulee', expected: ['1'] },
    { name: 'an accented query finds the same', query: 'Crème', expected: ['1'] },
    { name: 'an accent typed on a plain name still matches', query: 'jalapeno', expected: ['5'] },
    { name: 'every word must be held, in any order', query: 'masala chicken', expected: ['4'] },
    { name: 'a word missing from the dish leaves it out', query: 'chicken korma', expected: [] },
    { name: 'the description counts', query: 'creamy', expected: ['4'] },
    { name: 'markup tags are not words', query: 'b spicy', expected: [] },
    { name: 'the words inside the markup are', query: 'spicy wings', expected: ['2'] },
    { name: 'the words of a description’s markup count', query: 'bread cheese', expected: ['3'] },
    { name: 'character references are decoded', query: 'hot & sticky', expected: ['2'] },
    { name: 'a product of two categories shows once, under its first', query: 'fish', expected: ['7'] },
    { name: 'a category with id 0 is not searched', query: 'secret', expected: [] },
  ])('$name', ({ query, expected }) => {
    // The comparison includes order, so results must follow the menu.
    expect(ids(query)).toEqual(expected);
  });

  it('keeps menu order and each result’s own category and position', () => {
    const found = findDishes(index, 'i');
    expect(found, 'one character').toBeNull();
    const all = findDishes(index, 'ch')!;
    // Positions count the skipped category too: Starters is 1, not 0, so Garlic Bread, its third
    // product, stands at [1, 2].
    expect(all.map((entry) => [entry.catIndex, entry.productIndex])).toEqual([
      [1, 2],
      [1, 3],
      [2, 0],
    ]);
  });
});
