import { beforeEach, describe, expect, it } from 'vitest';
import { seedStorage } from '../test-support/fixtures';
import { SETTLED_ORDER_KEYS, stored } from './stored';
import type { CartItem } from './types';

let storage: ReturnType<typeof seedStorage>;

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
    stored.takeawayDeliveryMinOrder.write(10);
    stored.takeawayDeliveryMinOrder.write(undefined as never);
    expect(storage.read('takeawayDeliveryMinOrder')).toBeNull();
  });

  it('raw keys hold plain text; a number reads back as its text', () => {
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
      storage.write(key, '1');
    }
    for (const key of SETTLED_ORDER_KEYS) key.remove();
    expect(Object.keys(storage.dump()).sort()).toEqual(['offers', 'paymentLink', 'takeawayDetails', 'user', 'wholesaler_tel']);
  });
});
