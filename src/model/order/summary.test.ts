/*
 * Pins the payment-method screen's money figures and the body of the order post, both without a
 * DOM or a network. The figures go straight from literal carts, fees and delivery settings through
 * the summary functions to the exact texts shown. The post cases run the chain a real order takes:
 * stored details become a working copy, that copy and the cart become fields, and the fields
 * become an encoded body. The body is then decoded again, so key order, value types and escaping
 * are checked as they are sent.
 */
import { describe, expect, it } from 'vitest';
import type { Cart, OrderDetails, Takeaway } from '../../frame/types';
import { requestBody } from '../../frame/request';
import { collectionDetails } from '../../test-support/fixtures';
import { calcFigures, feeText, orderFields, refusalLines, startWorkingCopy } from './summary';

type Fees = Pick<Takeaway, 'wholesaler_discount' | 'cardFee' | 'cashFee'>;
const takeaway: Fees = { wholesaler_discount: 10, cardFee: 0.5, cashFee: 0 };
/**
 * The 20.00 cart of the worked example is above this 15.00 minimum, so only the 1.50 fee applies.
 * The 14.99 cart further down reuses the same settings and pays 1.50 + 2.00 = 3.50.
 */
const delivery: Pick<OrderDetails, 'orderType' | 'delSettings'> = {
  orderType: 'delivery',
  delSettings: { delivery_radius: 5, delivery_radius_fee: '1.50', delivery_radius_min_val: '15.00', delivery_radius_min_val_fee: '2.00' },
};

describe('the order summary', () => {
  // The worked example: 20.00 at the takeaway's 10 %, a 50p card fee, delivered for 1.50.
  it.each([
    { name: 'by card', details: delivery, pay: 'card', expected: { subtotal: '£20.00', discount: '-£2.00', deliveryFee: '£1.50', total: '£20.00' } },
    {
      name: 'in cash with no cash charge',
      details: delivery,
      pay: 'cash',
      expected: { subtotal: '£20.00', discount: '-£2.00', deliveryFee: '£1.50', total: '£19.50' },
    },
    {
      name: 'collected, the delivery fee hidden and none added',
      details: { orderType: 'collection', delSettings: null },
      pay: 'card',
      expected: { subtotal: '£20.00', discount: '-£2.00', deliveryFee: null, total: '£18.50' },
    },
  ] as const)('the worked example, $name', ({ details, pay, expected }) => {
    // By card this is 20.00 - 2.00 + 1.50 + 0.50 = 20.00. A hidden delivery row must be null:
    // toEqual tells null from a missing key, and from "£0.00", which is a row that is shown.
    expect(calcFigures({ total: '20.00' }, takeaway, details, pay)).toEqual(expected);
  });

  // Each case isolates one rule of the sum. Compared as texts, "100.00" would sort before "20.00"
  // and wrongly add the surcharge of 5. For 12.15 the saving of 1.215 reads 1.22, so the total is
  // 12.15 - 1.22 + 0.50 = 11.43.
  it.each([
    {
      name: 'below the minimum the surcharge is added, compared before the discount',
      cart: { total: 14.99 },
      fees: { wholesaler_discount: '0', cardFee: null, cashFee: null },
      details: delivery,
      pay: 'card',
      expected: { subtotal: '£14.99', discount: '-£0.00', deliveryFee: '£3.50', total: '£18.49' },
    },
    {
      name: 'texts are compared as numbers: 100.00 is not below 20.00',
      cart: { total: '100.00' },
      fees: { wholesaler_discount: 0, cardFee: null, cashFee: null },
      details: {
        orderType: 'delivery',
        delSettings: { delivery_radius: 1, delivery_radius_fee: '0', delivery_radius_min_val: '20.00', delivery_radius_min_val_fee: '5' },
      },
      pay: 'card',
      expected: { subtotal: '£100.00', discount: '-£0.00', deliveryFee: '£0.00', total: '£100.00' },
    },
    {
      name: 'the total subtracts the saving as its row reads it',
      cart: { total: 1.25 },
      fees: { wholesaler_discount: 10, cardFee: null, cashFee: null },
      details: { orderType: 'collection', delSettings: null },
      pay: 'card',
      // 1.25 - 0.125 would give 1.13 under rows that add up to 1.12
      expected: { subtotal: '£1.25', discount: '-£0.13', deliveryFee: null, total: '£1.12' },
    },
    {
      name: 'rows, TOTAL and the charge agree: 12.15 at 10% with a 50p card fee',
      cart: { total: '12.15' },
      fees: { wholesaler_discount: 10, cardFee: 0.5, cashFee: 0 },
      details: { orderType: 'collection', delSettings: null },
      pay: 'card',
      expected: { subtotal: '£12.15', discount: '-£1.22', deliveryFee: null, total: '£11.43' },
    },
    {
      name: 'the total starts from the rounded sub-total',
      cart: { total: '1.254' },
      fees: { wholesaler_discount: 10, cardFee: null, cashFee: null },
      details: { orderType: 'collection', delSettings: null },
      pay: 'card',
      // 1.25 - 0.1254 = 1.1246, where 1.254 - 0.1254 would give 1.13
      expected: { subtotal: '£1.25', discount: '-£0.13', deliveryFee: null, total: '£1.12' },
    },
  ] as const)('$name', ({ cart, fees, details, pay, expected }) => {
    expect(calcFigures(cart, fees, details, pay)).toEqual(expected);
  });

  // In floating point 0.29 * 100 falls just short of 29, and 0.57 * 100 just short of 57. Rounding
  // to six decimals repairs both and still leaves 25.5 alone, which rounding to whole pence would
  // not.
  it.each([
    { name: 'half a pound', input: 0.5, expected: '50p' },
    { name: 'nothing', input: 0, expected: '0p' },
    { name: 'no charge at all (null)', input: null, expected: '0p' },
    { name: 'a fee whose pence are not exact in floating point', input: 0.29, expected: '29p' },
    { name: 'another such fee', input: 0.57, expected: '57p' },
    { name: 'part of a penny is kept, not hidden', input: 0.255, expected: '25.5p' },
    { name: 'a fee over a pound, still in pence', input: 1.5, expected: '150p' },
  ])('a service charge reads truthfully: $name', ({ input, expected }) => {
    expect(feeText(input)).toBe(expected);
  });
});

describe('the order post', () => {
  const details = collectionDetails({ orderNotes: 'Fish & chips + peas, 100% crispy', userId: '42' });
  const cart: Cart = {
    total: '20.00',
    totalItems: 1,
    items: [{ lineTotal: '20.00', productId: '7', basketIndex: 0, quantity: 1 }],
    mgaId: 1,
  };
  // A null body becomes empty text, which decode then rejects with a readable error.
  const orderBody = (...args: Parameters<typeof orderFields>): string => requestBody('orderv2', orderFields(...args)) ?? '';
  const decode = (body: string) => {
    // The capture stops at the next "&", so device fields stay out of the JSON, and an unescaped
    // "&" in a note would cut the text short and make the parse fail.
    const json = /^&json=([^&]*)/.exec(body);
    if (!json) throw new Error(`the body does not start with "&json=": ${body}`);
    return JSON.parse(decodeURIComponent(json[1]));
  };

  it('sends the working copy and the cart in their order, new fields last', () => {
    const order = decode(orderBody(startWorkingCopy(details), cart, 10, null));
    expect(Object.keys(order)).toEqual(['orderDetails', 'cart']);
    // Key order is part of the contract here. The fixture holds none of the four added keys, so
    // each lands at the end; a key already stored would keep its earlier place when the working
    // copy is spread.
    expect(Object.keys(order.orderDetails)).toEqual([...Object.keys(details), 'paymentType', 'cardType', 'serviceCharge', 'source']);
    expect(order.orderDetails).toMatchObject({ paymentType: 'card', cardType: 'stored', serviceCharge: 1, source: 'app', delSettings: null });
    expect(Object.keys(order.cart)).toEqual(['total', 'totalItems', 'items', 'mgaId', 'discountRate']);
    expect(order.cart.discountRate).toBe(10);
    expect(order.cart.items[0]).not.toHaveProperty('parentId');
  });

  it('keeps "&", "+" and "%" of the note inside the encoded JSON', () => {
    const body = orderBody(startWorkingCopy(details), cart, '10', null);
    expect(body).not.toMatch(/[+ ]/);
    // The body opens with "&", so the split gives an empty piece and the json field: two pieces
    // mean one field.
    expect(body.split('&')).toHaveLength(2);
    expect(decode(body).orderDetails.orderNotes).toBe('Fish & chips + peas, 100% crispy');
    // The rate is passed on as given: the text "10" stays a text, where the number 10 above stays
    // a number.
    expect(decode(body).cart.discountRate).toBe('10');
  });

  it('starts without an order number, even from details that hold one', () => {
    expect('orderId' in startWorkingCopy({ ...details, orderId: 1001 })).toBe(false);
  });

  it('carries the number of a refused attempt, after source, so the platform updates that order', () => {
    const copy = startWorkingCopy(details);
    // Setting this on the copy leaves the shared details untouched, since the working copy is a
    // new object.
    copy.orderId = '1001';
    copy.paymentType = 'cash';
    const order = decode(orderBody(copy, cart, null, null));
    expect(Object.keys(order.orderDetails).slice(-3)).toEqual(['serviceCharge', 'source', 'orderId']);
    expect(order.orderDetails).toMatchObject({ orderId: '1001', paymentType: 'cash' });
    // Null survives JSON as a value, whereas undefined would drop the key from the cart.
    expect(order.cart.discountRate).toBeNull();
  });

  it('adds the token and the platform name, and only those, while a token is stored', () => {
    const body = orderBody(startWorkingCopy(details), cart, 10, { token: 'tok en&1', platform: 'android' });
    // The end anchor proves that nothing follows the device type, and the token's space and "&"
    // must arrive escaped.
    expect(body).toMatch(/&deviceToken=tok%20en%261&deviceType=android$/);
    expect(body).not.toContain('deviceUUID');
  });

  it.each([
    { name: 'two errors', input: { errors: ['Out of stock', 'Too far'] }, expected: ['Out of stock', 'Too far'] },
    { name: 'an empty list', input: { errors: [] }, expected: [] },
    { name: 'no list', input: {}, expected: [] },
    { name: 'not a list', input: { errors: 'nope' }, expected: [] },
  ])('refusal lines: $name', ({ input, expected }) => {
    // The cast lets through shapes that the answer's type forbids, such as a text in place of the
    // list.
    expect(refusalLines(input as never)).toEqual(expected);
  });
});
