// The shapes of the platform's answers that the fault matrix leaves to a unit table:
// identifiers and prices as numbers or as texts, absent or null, through every guard
// and reader that the request sites use. A number and its text must read alike; an
// absent or null field must be refused, or read as the screens expect, never crash.
import { describe, expect, test } from 'vitest';
import { readAccountAnswer } from '../account/answers';
import { deliversThere, liveTakeaway, minimumError } from '../checkout/details';
import { orderOutcome } from '../model/order/status';
import { present, refusalLines, saysOpen } from '../model/order/summary';
import { buildProductMap, readMenu } from './catalogue';
import { accountAnswer, isIdOrAmount, isRefusal, offersAnswer, orderAnswer, pastOrderAnswer, signInAnswer, takeawayOf } from './guards';
import { paymentOutcome } from '../model/order/asks';

/**
 * A symbol cannot occur in a JSON answer, so it stands apart from null and from every other value
 * a row may hold.
 */
const ABSENT = Symbol('absent');
type Shape = { name: string; value: unknown };
/** A record with one field set to a value, or without it. */
const withField = (base: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> => {
  // Copied first, so that deleting or setting a field never changes the caller's base record.
  const record = { ...base };
  // The key itself is removed. Setting it to undefined would leave it present for an `in` check,
  // and some readers tell a missing member from an empty one.
  if (value === ABSENT) delete record[field];
  else record[field] = value;
  return record;
};
/**
 * Any throw counts as a refusal, whatever its class or message. The returned value is ignored, so
 * this suits guards that throw; a predicate that returns false would be reported as accepted.
 */
const reads = (guard: (value: unknown) => unknown, value: unknown): 'accepted' | 'refused' => {
  try {
    guard(value);
    return 'accepted';
  } catch {
    return 'refused';
  }
};

// The platform may send the same identifier as 101 or '101'. A record is refused even if it has an
// id inside, since turning it into text would give a meaningless key.
describe('identifiers: a number and its text are accepted alike, absent and null refused', () => {
  const shapes: (Shape & { expected: 'accepted' | 'refused' })[] = [
    { name: 'a number', value: 101, expected: 'accepted' },
    { name: 'a text', value: '101', expected: 'accepted' },
    { name: 'absent', value: ABSENT, expected: 'refused' },
    { name: 'null', value: null, expected: 'refused' },
    { name: 'a record', value: { id: 101 }, expected: 'refused' },
  ];
  test.each(shapes)('the sign-in answer with user_id $name is $expected', ({ value, expected }) => {
    expect(reads(signInAnswer, withField({ user_email: 'a@b.test' }, 'user_id', value))).toBe(expected);
  });

  // This guard is stricter than the sign-in one: being a number or a text is not enough. '0' and
  // 'one' are both texts, yet neither is accepted as the takeaway's identifier.
  const takeawayIds: (Shape & { expected: 'accepted' | 'refused' })[] = [
    { name: 'the number 1', value: 1, expected: 'accepted' },
    { name: 'the text 1', value: '1', expected: 'accepted' },
    { name: 'the text 0', value: '0', expected: 'refused' },
    { name: 'a text that is no number', value: 'one', expected: 'refused' },
    { name: 'absent', value: ABSENT, expected: 'refused' },
    { name: 'null', value: null, expected: 'refused' },
  ];
  test.each(takeawayIds)('the checkout takeaway with wholesaler_id $name is $expected', ({ value, expected }) => {
    expect(reads(liveTakeaway, withField({ wholesaler_name: 'T' }, 'wholesaler_id', value))).toBe(expected);
  });

  // The predicate takes the bare value rather than a record, so absent is written as undefined
  // here. A boolean is refused although JavaScript would convert true to 1.
  test.each([
    { name: 'a number', value: 2, expected: true },
    { name: 'a text', value: '2', expected: true },
    { name: 'null', value: null, expected: false },
    { name: 'absent', value: undefined, expected: false },
    { name: 'a boolean', value: true, expected: false },
  ])('an identifier or amount that is $name: $expected', ({ value, expected }) => {
    expect(isIdOrAmount(value)).toBe(expected);
  });

  // Product 7 says '1' variant as a text, which counts as above 0, so its list is checked and
  // entered. Product 8 says 0, so its null variants are never read and do not cause it to be left
  // out.
  test('a menu keys its products by the identifier as text, whether sent as a number or a text', () => {
    const menu = {
      categories: [
        {
          id: '1',
          products: [
            { product_id: 7, product_price: '3.50', product_total_variants: '1', product_variants: [{ product_id: '71', product_price: 4 }] },
            { product_id: '8', product_price: 2.5, product_total_variants: 0, product_variants: null },
          ],
        },
      ],
    };
    const reading = readMenu(menu);
    expect(reading?.leftOut).toEqual([]);
    const map = buildProductMap(reading?.menu as never);
    // The number 7 and the texts '71' and '8' all end up as text keys. The sort compares them as
    // text, which puts '71' before '8'.
    expect(Object.keys(map).sort()).toEqual(['7', '71', '8']);
    expect(map['71']?.product_price, 'a price keeps the form it was sent in').toBe(4);
  });

  // A fault at the level of categories refuses the whole answer, unlike a faulty product, which is
  // left out by itself. An empty product list would pass; a missing one does not.
  test.each([
    { name: 'categories absent', menu: {} },
    { name: 'categories null', menu: { categories: null } },
    { name: 'a category without products', menu: { categories: [{ id: 1 }] } },
    { name: 'a category that is a text', menu: { categories: ['Mains'] } },
  ])('a menu with $name holds no catalogue', ({ menu }) => {
    expect(readMenu(menu)).toBeNull();
  });
});

describe('prices and amounts: numbers and texts read alike', () => {
  // The expected results treat the discount as a percentage: 20 less 10% is 18, which is short of
  // 19 but enough for 18, so reaching the minimum exactly passes. Subtracting 10 as an amount
  // would leave 10 and fail the third row. With a null discount the full 20 is compared with
  // '20.00'.
  test.each([
    { name: 'numbers', total: 20, discount: 10, min: 19, expected: 'short' },
    { name: 'texts', total: '20.00', discount: '10', min: '19.00', expected: 'short' },
    { name: 'a text total and a number minimum', total: '20.00', discount: 10, min: 18, expected: 'enough' },
    { name: 'a null discount (none taken off)', total: 20, discount: null, min: '20.00', expected: 'enough' },
  ])('the delivery minimum with $name', ({ total, discount, min, expected }) => {
    const settings = { delivery_radius: '1', delivery_radius_min_val: min, delivery_radius_fee: '0', delivery_radius_min_val_fee: '0' };
    // Null means there is no error. Only that is compared, so the wording of the message can
    // change without touching these rows.
    expect(minimumError(total, discount, settings as never) === null ? 'enough' : 'short').toBe(expected);
  });

  // Whether the member is there decides, not what it holds: null still delivers, and only a record
  // without the key does not. This is why the absent row has to delete the key.
  test.each([
    { name: 'a number', value: 1, expected: true },
    { name: 'a text', value: '1', expected: true },
    { name: 'null (the member is there)', value: null, expected: true },
    { name: 'absent', value: ABSENT, expected: false },
  ])('a delivery answer with delivery_radius $name delivers: $expected', ({ value, expected }) => {
    expect(deliversThere(withField({ delivery_radius_min_val: '10.00' }, 'delivery_radius', value))).toBe(expected);
  });
});

describe('the members the screens read, absent or null', () => {
  // The answer may be a boolean or a text, so '1' has to read as open just like true, while null,
  // 0 and the empty text read as closed.
  test.each([
    { name: 'true', value: true, expected: true },
    { name: 'the text 1', value: '1', expected: true },
    { name: 'null', value: null, expected: false },
    { name: 'the number 0', value: 0, expected: false },
    { name: 'the empty text', value: '', expected: false },
  ])('an open check answering $name says open: $expected', ({ value, expected }) => {
    expect(saysOpen(value)).toBe(expected);
  });

  // The empty text counts as no order number, the same as null, so a screen does not show a blank
  // one.
  test.each([
    { name: 'a number', value: 2001, expected: true },
    { name: 'a text', value: '2001', expected: true },
    { name: 'the empty text', value: '', expected: false },
    { name: 'null', value: null, expected: false },
    { name: 'absent', value: undefined, expected: false },
  ])('an order number that is $name is present: $expected', ({ value, expected }) => {
    expect(present(value as never)).toBe(expected);
  });

  // Anything but a list gives no lines, so 'Closed' is not split into its letters. Inside a list,
  // null and the empty text are dropped, 42 becomes '42', and the order is kept.
  test.each([
    { name: 'absent', errors: ABSENT, expected: [] },
    { name: 'null', errors: null, expected: [] },
    { name: 'a text, not a list', errors: 'Closed', expected: [] },
    { name: 'a list with null and numbers', errors: [null, 'Closed', 42, ''], expected: ['Closed', '42'] },
  ])('refusal lines when errors is $name', ({ errors, expected }) => {
    expect(refusalLines(withField({}, 'errors', errors) as never)).toEqual(expected);
  });

  // An array is an object to `typeof`, so the guard has to rule it out explicitly. An empty record
  // passes, which leaves every reader after the guard to cope with missing members.
  test('an order answer that is not a record is refused; a record without its members is read', () => {
    expect(reads(orderAnswer, null)).toBe('refused');
    expect(reads(orderAnswer, [])).toBe('refused');
    expect(reads(orderAnswer, {})).toBe('accepted');
  });

  // An answer that cannot be understood leaves the payment pending: it is taken neither as paid
  // nor as failed. Even the bare text 'complete' decides nothing, because the status is read only
  // from a record.
  test.each([
    { name: 'absent', answer: {}, expected: 'pending' },
    { name: 'null', answer: { status: null }, expected: 'pending' },
    { name: 'not a record', answer: 'complete', expected: 'pending' },
    { name: 'requires_capture', answer: { status: 'requires_capture' }, expected: 'paid' },
  ])('a payment status $name', ({ answer, expected }) => {
    expect(paymentOutcome(answer)).toBe(expected);
  });

  // Without a status there is no outcome at all. Once there is one, the other members have
  // fallbacks: a null order type takes the word passed in, a null time reads ASAP, and a number
  // such as 2 is turned into the text '2'.
  test.each([
    { name: 'status absent', answer: {}, expected: null },
    { name: 'status null', answer: { status: null }, expected: null },
    { name: 'no record', answer: null, expected: null },
    {
      name: 'order_type and time null',
      answer: { status: 'accepted', order_type: null, time: null },
      expected: { panel: 'accepted', word: 'collection', time: 'ASAP' },
    },
    { name: 'order_type a number', answer: { status: 'accepted', order_type: 2, time: '19:30' }, expected: { panel: 'accepted', word: '2', time: '19:30' } },
  ])('an order status with $name', ({ answer, expected }) => {
    expect(orderOutcome(answer, 'collection')).toEqual(expected);
  });

  // The same `data` member has two meanings: the user's record when accepted, the lines to show
  // when refused. Only a status that is sent and says no, such as false or '0', refuses; an absent
  // or null status accepts.
  test.each([
    { name: 'status absent: accepted with its record', answer: { data: { user_id: 1 } }, expected: { user: { user_id: 1 } } },
    { name: 'status null: accepted', answer: { status: null, data: { user_id: '1' } }, expected: { user: { user_id: '1' } } },
    { name: 'status false and data null: refused with no lines', answer: { status: false, data: null }, expected: { refused: [] } },
    { name: 'status the text 0: refused', answer: { status: '0', data: ['Taken'] }, expected: { refused: ['Taken'] } },
    { name: 'data absent: accepted without a record', answer: { status: true }, expected: { user: null } },
  ])('an account answer with $name', ({ answer, expected }) => {
    // The guard runs first and its result goes to the reader, so a row fails if either of the two
    // rejects or misreads the shape.
    expect(readAccountAnswer(accountAnswer(answer))).toEqual(expected);
  });

  // Several shapes say no: false, '0' and an empty list. Null does not, so a caller that must
  // refuse null needs a separate check.
  test.each([
    { name: 'false', value: false, expected: true },
    { name: 'the text 0', value: '0', expected: true },
    { name: 'an empty list', value: [], expected: true },
    { name: 'null', value: null, expected: false },
    { name: 'the number 1', value: 1, expected: false },
  ])('an answer of $name counts as a refusal: $expected', ({ value, expected }) => {
    expect(isRefusal(value)).toBe(expected);
  });

  test('the takeaway, offers and past-order guards refuse null and take a record or a list', () => {
    expect(reads(takeawayOf, null)).toBe('refused');
    expect(reads(takeawayOf, { wholesaler_id: '1' })).toBe('accepted');
    expect(reads(offersAnswer, null)).toBe('refused');
    expect(reads(offersAnswer, [{ discount_code: null }])).toBe('accepted');
    expect(reads(pastOrderAnswer, null)).toBe('refused');
    // The past-order guard lets false through, although the table above counts it as a refusal.
    // Passing this guard therefore does not mean that an order was sent.
    expect(reads(pastOrderAnswer, false)).toBe('accepted');
    expect(reads(pastOrderAnswer, { items: null })).toBe('accepted');
  });
});
