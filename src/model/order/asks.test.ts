/*
 * Checks how an order is recognised in the customer's history when the answer to its post was
 * lost, and how order numbers are read from a history. Each row of the table runs against one
 * shared attempt, and its summaries differ from a matching order only in the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { STATIC_MGA_ID } from '../../config/settings';
import { attemptMatches, orderNumbers, type Attempt } from './asks';

/**
 * Known orders are texts because each history identifier is turned into text before the lookup, so
 * 1000 and '1000' count as the same order. Collection and cash are both compared as 1 in a
 * summary.
 */
const attempt: Attempt = { knownOrders: ['1000', '1001'], orderType: 'collection', paymentType: 'cash' };

/** A history summary of this takeaway: a cash collection order unless told otherwise. */
const summary = (order_id: unknown, over: Record<string, unknown> = {}) => ({
  order_id,
  wholesaler_id: STATIC_MGA_ID,
  order_collection: 1,
  order_payment: 1,
  order_created: '2026-12-23 18:00:00',
  order_total_grand: '9.95',
  ...over,
});

describe('finding the order that a lost answer made', () => {
  it.each([
    { name: 'a new order of the same kind is found', history: [summary(1002), summary(1001)], expected: ['1002'] },
    { name: 'an order known before the post is not it, whatever its form', history: [summary('1001'), summary(1000)], expected: [] },
    {
      name: 'identifiers and kinds sent as texts compare as numbers',
      history: [summary('1002', { wholesaler_id: String(STATIC_MGA_ID), order_collection: '1', order_payment: '1' })],
      expected: ['1002'],
    },
    { name: "another takeaway's order is left out", history: [summary(1002, { wholesaler_id: STATIC_MGA_ID + 1 })], expected: [] },
    { name: 'a delivery order is not a collection attempt', history: [summary(1002, { order_collection: 2 })], expected: [] },
    { name: 'a card order is not a cash attempt', history: [summary(1002, { order_payment: 2 })], expected: [] },
    { name: 'two new orders of the kind are both candidates', history: [summary(1003), summary(1002)], expected: ['1003', '1002'] },
    { name: 'the same order listed twice is one candidate', history: [summary(1002), summary('1002')], expected: ['1002'] },
    { name: 'rows without a number are skipped', history: [summary(null), summary(''), null, 'x'], expected: [] },
  ])('$name', ({ history, expected }) => {
    // Candidates keep the history's order, and a repeated identifier keeps its first place.
    expect(attemptMatches(history, attempt)).toEqual(expected);
  });

  it('cannot tell without the orders known before, or without a list', () => {
    // Null means that nothing can be told, unlike an empty list, which says that no order matched.
    expect(attemptMatches([summary(1002)], { ...attempt, knownOrders: null })).toBeNull();
    expect(attemptMatches(false, attempt)).toBeNull();
  });

  it('reads the order numbers of any history as texts', () => {
    // Takeaway and order type play no part here; entries without a usable `order_id` are dropped,
    // so four entries give two texts.
    expect(orderNumbers([summary(7), summary('8'), summary(null), { other: 1 }])).toEqual(['7', '8']);
    expect(orderNumbers({ order_id: 1 })).toBeNull();
  });
});
