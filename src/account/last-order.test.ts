/*
 * Checks the two steps that decide what the last-order card says: which summary is picked and how
 * its lines are worded. Both functions are called directly on small hand-made records, so no card
 * is drawn and no order is requested.
 */
import { describe, expect, it } from 'vitest';
import type { OrderSummary, PastOrder } from '../frame/types';
import { latestOrder, lineTexts } from './last-order';

/**
 * Holds just the three fields that latestOrder reads, hence the cast. The unknown types let a row
 * pass an id as text or a null date. The rows count takeaway 1 as this one, so they depend on
 * STATIC_MGA_ID being 1.
 */
const order = (order_id: number, wholesaler_id: unknown, order_created: unknown) => ({ order_id, wholesaler_id, order_created }) as unknown as OrderSummary;

describe('the most recent order', () => {
  it.each([
    {
      name: 'the latest order_created, wherever it stands in the list',
      orders: [order(1, 1, '2025-11-14 19:42:10'), order(2, 1, '2025-12-12 20:15:03'), order(3, 1, '2025-12-05 18:05:44')],
      expected: 2,
    },
    { name: 'a later order with another takeaway is left out', orders: [order(1, 1, '2025-11-14 19:42:10'), order(2, 2, '2026-01-01 10:00:00')], expected: 1 },
    { name: 'the takeaway id sent as a text counts', orders: [order(1, '1', '2025-11-14 19:42:10')], expected: 1 },
    { name: 'an order without a date cannot be the latest', orders: [order(1, 1, null), order(2, 1, '2025-01-01 00:00:00')], expected: 2 },
    { name: 'of two at the same second, the first listed', orders: [order(1, 1, '2025-12-12 20:15:03'), order(2, 1, '2025-12-12 20:15:03')], expected: 1 },
    { name: 'none with this takeaway', orders: [order(1, 2, '2025-12-12 20:15:03')], expected: null },
    { name: 'an empty history', orders: [], expected: null },
  ])('$name', ({ orders, expected }) => {
    // A null result would give undefined through the optional chaining, which toBe does not accept
    // as null.
    expect(latestOrder(orders)?.order_id ?? null).toBe(expected);
  });
});

describe('the lines named', () => {
  const line = (name: string, units: unknown) => ({ names: { id: name }, quantities: { id: units } });
  it.each([
    { name: 'one line', items: [line('Naan', 1)], expected: ['1 × Naan'] },
    { name: 'two lines, units as texts', items: [line('Naan', '2'), line('Lassi', 1)], expected: ['2 × Naan', '1 × Lassi'] },
    {
      name: 'more than two: and n more',
      items: [line('Naan', 1), line('Lassi', 1), line('Korma', 1), line('Rice', 3)],
      expected: ['1 × Naan', '1 × Lassi', 'and 2 more'],
    },
    { name: 'a line without units counts one', items: [line('Naan', null)], expected: ['1 × Naan'] },
  ])('$name', ({ items, expected }) => {
    // "And n more" counts lines, not units: four lines less the two named gives 2, although the
    // Rice line alone has 3 units.
    expect(lineTexts({ items } as unknown as PastOrder)).toEqual(expected);
  });
});
