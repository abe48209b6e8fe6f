/*
 * Exercises the typed accessors of `stored` against a seeded storage, checking both sides of each
 * key: the text that lands in storage and the value that reads back. Tests write through an
 * accessor and inspect the raw text through `storage`, or plant raw text and read it through the
 * accessor. The cases cover JSON and plain-text encoding, absent keys, the shape checks and the
 * removal of a settled order's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedStorage } from '../test-support/fixtures';
import { SETTLED_ORDER_KEYS, stored, StoredShapeError } from './stored';
import type { CartItem } from './types';

let storage: ReturnType<typeof seedStorage>;

// Each test needs a fresh store: the absent-key test expects no "cart", although the test before
// it writes one.
beforeEach(() => {
  storage = seedStorage();
});

describe('stored state', () => {
  it('a JSON text keeps its quotes in storage and reads back bare', () => {
    stored.takeawayName.write('Pizza Place');
    expect(storage.read('takeawayName')).toBe('"Pizza Place"');
    expect(stored.takeawayName.read()).toBe('Pizza Place');
  });

  it('a discount keeps the type the server sent', () => {
    stored.takeawayDiscount.write(10);
    expect(stored.takeawayDiscount.read()).toBe(10);
    // The number is stored as `10` and the text as `"10"`, quotes included, so parsing restores
    // each type.
    stored.takeawayDiscount.write('10');
    expect(stored.takeawayDiscount.read()).toBe('10');
  });

  it('a field without a value is left out while null is kept', () => {
    const line: CartItem = { lineTotal: '4.50', productId: '7', parentId: null, options: null, extras: undefined, basketIndex: 0, quantity: 1 };
    stored.cart.write({ total: 4.5, totalItems: 1, items: [line], mgaId: 1 });
    const text = storage.read('cart') ?? '';
    expect(text).toContain('"parentId":null');
    expect(text).not.toContain('extras');
    expect(Object.keys(stored.cart.read()?.items[0] ?? {})).toEqual(['lineTotal', 'productId', 'parentId', 'options', 'basketIndex', 'quantity']);
  });

  it('tells an absent key from a present one', () => {
    expect(stored.cart.has()).toBe(false);
    expect(stored.cart.read()).toBeNull();
    stored.offers.write([]);
    expect(stored.offers.has()).toBe(true);
    expect(stored.offers.read()).toEqual([]);
  });

  it('a value JSON cannot hold leaves the key absent rather than unreadable', () => {
    // Writing 10 first makes the key present, so the null below proves that the second write
    // removed it rather than merely skipped it.
    stored.takeawayDeliveryMinOrder.write(10);
    stored.takeawayDeliveryMinOrder.write(undefined as never);
    expect(storage.read('takeawayDeliveryMinOrder')).toBeNull();
  });

  it('raw keys hold plain text; a number reads back as its text', () => {
    // `String(1234)` drops the type, and a raw read does not parse, so the number cannot come back
    // as a number.
    stored.orderId.write(1234);
    expect(storage.read('orderId')).toBe('1234');
    expect(stored.orderId.read()).toBe('1234');
  });

  it('a JSON key holding text that is not JSON fails loudly', () => {
    storage.write('cart', '{not json');
    expect(() => stored.cart.read()).toThrow();
  });

  it('settling an order removes its keys and keeps the others', () => {
    for (const key of [
      'cart',
      'orderDetails',
      'takeaway',
      'orderId',
      'takeawayName',
      'products',
      'offers',
      'takeawayDetails',
      'wholesaler_tel',
      'user',
      'paymentLink',
    ]) {
      // "1" is no valid cart or order record, but `remove` never parses, so any text serves here.
      storage.write(key, '1');
    }
    for (const key of SETTLED_ORDER_KEYS) key.remove();
    // Six of the eleven keys go and five stay; sorting makes the comparison independent of the
    // storage's order.
    expect(Object.keys(storage.dump()).sort()).toEqual(['offers', 'paymentLink', 'takeawayDetails', 'user', 'wholesaler_tel']);
  });

  // A record reads back only as far as its key's check goes; one of another shape is
  // unreadable: `tryRead` gives null, `read` throws, and its text stays for the report.
  it.each([
    { key: 'user', kept: [{ user_id: 101, user_name: 'Ann' }, { user_id: '101' }], refused: [{ user_name: 'Ann' }, { user_id: null }, [101]] },
    { key: 'takeaway', kept: [{ wholesaler_id: 1 }, {}], refused: [[1], "Mario's", 7] },
    {
      key: 'orderDetails',
      kept: [{ orderType: 'delivery', delSettings: { delivery_radius: '1' }, firstName: 'Ann', userId: 101 }, { orderType: 'collection' }],
      refused: [
        { orderType: 2 },
        { firstName: 'Ann' },
        { orderType: 'delivery', delSettings: 'LS1' },
        { orderType: 'collection', userId: {} },
        { orderType: 'collection', paymentType: 'cheque' },
      ],
    },
    { key: 'savedAddresses', kept: [{ userId: 101, addresses: [] }], refused: [{ addresses: [] }, { userId: 101, addresses: 'x' }, []] },
    { key: 'favourites', kept: [[1, '2'], []], refused: [[{ id: 1 }], '1,2', { 0: 1 }] },
  ] as const)('"$key" reads back only a value of its shape', ({ key, kept, refused }) => {
    for (const value of kept) {
      // Writing the text directly bypasses the accessor's typed `write`, so values outside the
      // key's type can be planted too.
      storage.write(key, JSON.stringify(value));
      expect(stored[key].tryRead()).toEqual(value);
    }
    for (const value of refused) {
      const text = JSON.stringify(value);
      storage.write(key, text);
      expect(stored[key].tryRead(), text).toBeNull();
      expect(() => stored[key].read(), text).toThrow(StoredShapeError);
      // Checked after both reads, this shows that neither a null nor a throw altered the refused
      // text.
      expect(stored[key].text()).toBe(text);
    }
    // The text "null" parses to null and returns before the shape check, so even keys whose check
    // refuses null do not throw.
    storage.write(key, 'null');
    expect(stored[key].read(), 'a stored null reads as absent').toBeNull();
  });
});
