/*
 * Checks the marker and counter rules for stored carts against the demo menu, using product ids
 * that its seed data holds. Each cart is built from bare lines, and the product map resolves their
 * ids to products, parents and categories. The expected numbers therefore depend on the seed as
 * well as on the rules, and change with either.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../src/frame/types.ts';
import { expectedCounters, expectedMarkers } from './expected.ts';
import { demoMenu, productMap } from './generate-menu.ts';

const menu = demoMenu();
const map = productMap(menu);
/**
 * Ids may be numbers or texts, hence the conversion before comparing.
 */
const starters = menu.categories.find((c) => Number(c.id) === 1)!;

/** A cart of the given lines, numbered in order. */
const cartOf = (...lines: Omit<CartItem, 'basketIndex' | 'quantity'>[]) => ({
  total: 0,
  totalItems: lines.length,
  items: lines.map((line, basketIndex) => ({ ...line, basketIndex, quantity: 1 })),
  mgaId: 1,
});

describe('expectedMarkers', () => {
  // The keys a line has decide its branch, not only their values: options set to null still counts
  // as an options line. Two plain lines of 102 fall into one set entry and give 1, while two lines
  // of 101, a product with extras, are counted singly and give 2.
  it.each([
    [
      'plain lines of one product share a marker',
      [
        { lineTotal: '3.95', productId: '102' },
        { lineTotal: '3.95', productId: '102' },
      ],
      1,
    ],
    [
      'a plain line of a product with extras has its own marker',
      [
        { lineTotal: '3.50', productId: '101' },
        { lineTotal: '3.50', productId: '101' },
      ],
      2,
    ],
    [
      'variant lines sit under their parent, one each',
      [
        { lineTotal: '4.50', productId: '1031', parentId: '103', options: null, extras: null },
        { lineTotal: '4.50', productId: '1031', parentId: '103', options: null, extras: null },
      ],
      2,
    ],
    ['an options line (even with null options) has its own marker', [{ lineTotal: '3.95', productId: '102', parentId: 0, options: null }], 1],
    [
      'lines of another category draw nothing here',
      [
        { lineTotal: '7.50', productId: '2011', parentId: '201', options: null, extras: null },
        { lineTotal: '5', productId: '305' },
      ],
      0,
    ],
    ['a product the menu lacks draws nothing', [{ lineTotal: '1', productId: '999999' }], 0],
  ])('%s', (_what, lines, markers) => {
    expect(expectedMarkers(cartOf(...lines), map, starters)).toBe(markers);
  });
});

describe('expectedCounters', () => {
  it("counts each line in its category, a variant in its parent's, and skips category 0 and unknown products", () => {
    const cart = cartOf(
      { lineTotal: '3.95', productId: '102' },
      { lineTotal: '4.50', productId: '1031', parentId: '103', options: null, extras: null },
      { lineTotal: '7.50', productId: '2011', parentId: '201', options: null, extras: null },
      { lineTotal: '1.20', productId: '9001' },
      { lineTotal: '1', productId: '999999' },
    );
    expect(expectedCounters(cart, map, menu)).toEqual({ 1: 2, 2: 1 });
  });
});
