/*
 * Builds the kept file's text from a small menu and reads it back, expecting an equal menu for the
 * same takeaway and null for text that belongs to another takeaway or holds no usable menu.
 */
import { describe, expect, it } from 'vitest';
import type { Menu } from '../frame/types';
import { keptMenuJson, keptMenuOf } from './offline-menu';

/**
 * Two categories make the generator write its separating comma, and the quotes in the product name
 * must survive being escaped.
 */
const MENU = {
  categories: [
    { id: 1, name: 'Pies &amp; Tarts', description: null, products: [{ product_id: '7', product_name: 'Tart "n" Pie', product_price: 2.2 }] },
    { id: '0', name: 'Choices', description: '', products: [] },
  ],
} as unknown as Menu;

describe('the menu kept for offline use', () => {
  it('reads back the menu it kept, category by category, texts and numbers as sent', () => {
    const text = [...keptMenuJson(1, MENU)].join('');
    expect(keptMenuOf(text, 1)).toEqual(MENU);
    expect(keptMenuOf(text, '1'), 'the takeaway id as a text is the same takeaway').toEqual(MENU);
  });

  // Cutting three characters removes the closing "]}}", so parsing throws; '{"mgaId":1}' parses
  // and matches the takeaway, but fails the check for a menu record.
  it.each([
    { name: 'a menu kept for another takeaway is never drawn', text: [...keptMenuJson(2, MENU)].join('') },
    { name: 'a file cut short', text: [...keptMenuJson(1, MENU)].join('').slice(0, -3) },
    { name: 'a file without a menu', text: '{"mgaId":1}' },
    { name: 'an empty file', text: '' },
  ])('$name: nothing', ({ text }) => {
    expect(keptMenuOf(text, 1)).toBeNull();
  });
});
