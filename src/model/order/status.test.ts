/*
 * Checks three things: how request addresses are built from outside values, how status answers
 * turn into outcomes, and which stored keys go once an order's outcome has been shown. The first
 * two groups are plain calls that compare a returned value. The last seeds storage and wraps its
 * removal before each test, so both the order of removals and the surviving keys can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { outcomeShown } from './order-journey';
import { platform } from '../../frame/platform';
import { journeyKeys, seedStorage } from '../../test-support/fixtures';
import { apiUrl, paymentGateway } from '../../config/settings';
import { requestUrl } from '../../frame/request';
import { orderOutcome, paymentOutcome, securePageUrl } from './status';

const GATEWAY = 'https://pay.example.com/gateway';

describe('gateway and platform addresses', () => {
  // Each link must stay a single path segment. Percent-encoding turns a slash into %2F, so the
  // dots in "../../" remain but no longer climb, while "?" and "#" become %3F and %23 and cannot
  // start a query or a fragment.
  it.each([
    { name: 'an ordinary link is sent unchanged', link: 'pl_3Nf8aZ-x_1', expected: `${GATEWAY}/payment/3dsecure/pl_3Nf8aZ-x_1` },
    { name: 'a link cannot climb out of the path', link: '../../evil', expected: `${GATEWAY}/payment/3dsecure/..%2F..%2Fevil` },
    { name: 'a link cannot add a query or a host', link: '?x=1#@evil.example', expected: `${GATEWAY}/payment/3dsecure/%3Fx%3D1%23%40evil.example` },
  ])('the 3-D Secure page: $name', ({ link, expected }) => {
    expect(securePageUrl(GATEWAY, link)).toBe(expected);
  });

  it('the status service and the order status encode their values too', () => {
    expect(requestUrl('paymentStatus', { link: 'a/b' })).toBe(`${paymentGateway}/api/payment/status/a%2Fb`);
    expect(requestUrl('orderStatus', { orderId: '1001' })).toBe(`${apiUrl}order/1001/status`);
    expect(requestUrl('orderStatus', { orderId: '1/../x' })).toBe(`${apiUrl}order/1%2F..%2Fx/status`);
  });
});

describe('status answers', () => {
  // Matching is exact and pending is the fallback: "Complete" with a capital, null and a bare text
  // all give pending, so an odd answer neither throws nor counts as paid.
  it.each([
    { input: { status: 'complete' }, expected: 'paid' },
    { input: { status: 'requires_capture' }, expected: 'paid' },
    { input: { status: 'expired' }, expected: 'expired' },
    { input: { status: 'requires_payment_method' }, expected: 'pending' },
    { input: { status: 'Complete' }, expected: 'pending' },
    { input: null, expected: 'pending' },
    { input: 'complete', expected: 'pending' },
  ])('payment $input is $expected', ({ input, expected }) => {
    expect(paymentOutcome(input)).toBe(expected);
  });

  // Only the exact text "30/11/-0001 00:00", or no time at all, reads as ASAP; one minute later it
  // is shown as it came. Null means undecided, which differs from declined or expired.
  it.each([
    {
      name: 'accepted with the empty date reads ASAP',
      input: { status: 'accepted', order_type: 'collection', time: '30/11/-0001 00:00' },
      expected: { panel: 'accepted', word: 'collection', time: 'ASAP' },
    },
    {
      name: 'accepted with a time shows it and the type unchanged',
      input: { status: 'accepted', order_type: 'Delivery', time: '19:45' },
      expected: { panel: 'accepted', word: 'Delivery', time: '19:45' },
    },
    {
      name: 'a date close to the empty one is shown as it is',
      input: { status: 'accepted', order_type: 'delivery', time: '30/11/-0001 00:01' },
      expected: { panel: 'accepted', word: 'delivery', time: '30/11/-0001 00:01' },
    },
    {
      name: "accepted without a type falls back to the customer's choice",
      input: { status: 'accepted' },
      expected: { panel: 'accepted', word: 'collection', time: 'ASAP' },
    },
    { name: 'declined', input: { status: 'declined' }, expected: { panel: 'declined' } },
    { name: 'expired', input: { status: 'expired' }, expected: { panel: 'expired' } },
    { name: 'pending is undecided', input: { status: 'pending' }, expected: null },
    { name: 'a bare text is undecided', input: 'accepted', expected: null },
  ])('order: $name', ({ input, expected }) => {
    // The second argument is only the fallback type: rows answering "delivery" keep that word
    // although "collection" is passed here.
    expect(orderOutcome(input, 'collection')).toEqual(expected);
  });
});

describe('clearing a settled order', () => {
  let removed: string[];

  beforeEach(() => {
    // With a record for order 1001, the basket must still match that record's intent, or
    // outcomeShown would skip "cart" and "orderDetails".
    const storage = seedStorage({
      cart: '{"total":9.95,"totalItems":0,"items":[],"mgaId":1}',
      orderDetails: '{"orderType":"collection"}',
      takeaway: '{}',
      ...journeyKeys('paid', { orderId: '1001' }),
      offers: '[]',
      takeawayDetails: '{}',
      wholesaler_tel: '0113',
      user: '{"user_id":101}',
    });
    removed = [];
    // The key is noted before the real removal runs, so the list shows calls made, whether or not
    // the key held anything.
    platform.storage = { ...storage, remove: (key) => (removed.push(key), storage.remove(key)) };
  });

  it('removes the order keys in their order, then the journey with its link, and keeps the rest', () => {
    outcomeShown('1001');
    // Order and repeats both count. "orderId" appears twice because the loop over the settled keys
    // removes it first and ending the journey removes it again.
    expect(removed).toEqual([
      'cart',
      'orderDetails',
      'takeaway',
      'orderId',
      'takeawayDiscount',
      'takeawayName',
      'takeawayAddress',
      'takeawayLogo',
      'takeawayDeliveryMinOrder',
      'takeawayDeliveryMinOrderFee',
      'products',
      'orderJourney',
      'orderId',
      'paymentLink',
      'orderAttempt',
    ]);
    for (const kept of ['offers', 'takeawayDetails', 'wholesaler_tel', 'user']) {
      expect(platform.storage.read(kept), `${kept} should stay`).not.toBeNull();
    }
  });
});
