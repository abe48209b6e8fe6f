/*
 * Checks how a past order becomes a cart again: each unit gets its own cart line, while the
 * subtotal comes from the order and is not added up from the lines. The two builders supply a
 * plain one-unit line and an order around it, and each test overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { PastOrder, PastOrderLine } from '../frame/types';
import { rebuildCart } from './reorder';

/**
 * The spread is shallow: an override such as ids replaces the whole object, so a test must give
 * its id again along with opts or ext.
 */
const line = (over: Partial<PastOrderLine> = {}): PastOrderLine => ({
  names: { id: 'Margherita', opts: null },
  ids: { id: '2012', opts: null },
  prices: { id: '8.50' },
  quantities: { id: 1 },
  parentId: null,
  ...over,
});

const past = (items: PastOrderLine[], over: Partial<PastOrder> = {}): PastOrder => ({
  total_sub: '31.45',
  total_additional: '0.00',
  order_delivery_fee: '0.00',
  total_grand: '31.95',
  takeaway_id: 1,
  items,
  ...over,
});

describe('rebuildCart', () => {
  it('rebuilds a line of three units as three lines of one unit, numbered in order', () => {
    // The text quantity '3' fills basketIndex 0 to 2, so the second line starts at 3. Identifiers
    // and prices keep the type they came with: 7 and 4 stay numbers, '8.50' stays text.
    const cart = rebuildCart(past([line({ quantities: { id: '3' } }), line({ ids: { id: 7, opts: null }, prices: { id: 4 } })]));
    expect(cart.items.map((item) => [item.productId, item.basketIndex, item.quantity, item.lineTotal])).toEqual([
      ['2012', 0, 1, '8.50'],
      ['2012', 1, 1, '8.50'],
      ['2012', 2, 1, '8.50'],
      [7, 3, 1, 4],
    ]);
    expect(cart.totalItems, 'one count per cart line').toBe(4);
  });

  it('keeps the past subtotal as a number, whatever the lines add up to', () => {
    // One line at 8.50 cannot add up to 31.45, so a total summed from the lines would fail here.
    expect(rebuildCart(past([line()], { total_sub: '31.45' })).total).toBe(31.45);
  });

  it('writes the fields in the cart order, with null options and no extras field when the line has none', () => {
    const cart = rebuildCart(past([line()]));
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(cart)).toBe(
      '{"total":31.45,"totalItems":1,"items":[{"lineTotal":"8.50","productId":"2012","parentId":null,"options":null,"basketIndex":0,"quantity":1}],"mgaId":1}',
    );
  });

  it('takes options from the identifiers and drops the first "+" of each extra identifier', () => {
    const cart = rebuildCart(
      past([
        line({
          names: { id: 'Curry', opts: [{ id: 'Pilau Rice' }, { id: 'Naan' }], ext: ['Extra Sauce', 'Chilli'] },
          ids: { id: '300', opts: [{ id: '301' }, { id: 302 }], ext: ['+55', '56'] },
          prices: { id: '10.95', ext: ['1.00', '0.50'] },
          parentId: '299',
        }),
      ]),
    );
    // The extras' prices, 1.00 and 0.50, are not added: lineTotal stays at 10.95.
    expect(cart.items[0]).toEqual({
      lineTotal: '10.95',
      productId: '300',
      parentId: '299',
      options: ['301', 302],
      extras: ['55', '56'],
      basketIndex: 0,
      quantity: 1,
    });
  });

  // The names decide whether there are extras, the identifiers what they hold: 'X' has no matching
  // ids.ext entry and so becomes ''.
  const oddCases: { name: string; input: Partial<PastOrderLine>; expected: { units: number; extras?: unknown } }[] = [
    { name: 'an empty extras list gives no extras field', input: { names: { id: 'A', opts: [], ext: [] } }, expected: { units: 1 } },
    { name: 'null extras give no extras field', input: { names: { id: 'A', opts: null, ext: null } }, expected: { units: 1 } },
    { name: 'a missing quantity counts as one unit', input: { quantities: undefined as never }, expected: { units: 1 } },
    { name: 'a quantity of 0 counts as one unit', input: { quantities: { id: 0 } }, expected: { units: 1 } },
    {
      name: 'an extra without an identifier keeps its place',
      input: { names: { id: 'A', opts: null, ext: ['X'] }, ids: { id: '1', opts: null } },
      expected: { units: 1, extras: [''] },
    },
  ];
  for (const { name, input, expected } of oddCases) {
    it(name, () => {
      const cart = rebuildCart(past([line(input)]));
      expect(cart.items).toHaveLength(expected.units);
      expect(cart.items[0].extras).toEqual(expected.extras);
      // Reading a missing field and one set to undefined gives the same value, so only this check
      // proves that the key itself is absent.
      expect('extras' in cart.items[0]).toBe(expected.extras !== undefined);
    });
  }
});
