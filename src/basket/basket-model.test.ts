/*
 * Checks the pure calculations behind the basket: the rows drawn from a cart, the changes made to
 * its lines, the totals with their discount, and whether a takeaway is open. Carts are built from
 * fixtures, passed through the removal or editing functions, and often fed to basketRows or
 * basketTotals to see what the customer would read. The cart functions return a new cart, or null
 * or a removed flag when there was nothing to change, so each step works on the previous result.
 * Identifiers and prices are deliberately mixed between numbers and texts, since stored carts and
 * menus may hold either. Lines are addressed by basket index, which stays with a line when its
 * position shifts.
 */
import { describe, expect, it } from 'vitest';
import type { Cart, CartItem, Product, ProductMap } from '../frame/types';
import { basketRows, basketTotals, takeawayIsOpen } from './basket-model';
import { cartRemoveLine, cartRemoveProduct, cartSetExtras, cartSetOptions } from '../model/cart';
import { optionGroups, optionsHeading } from '../model/chooser-model';
import { cartOf, line, named, offer } from '../test-support/fixtures';

/**
 * The data holds the awkward cases on purpose. Identifiers and prices switch between number and
 * text, option 99 of the Meal Deal has no product, 21 is a variant of 40, and 5 is a variant of 6.
 * Names keep their HTML entities, because the model passes them on undecoded.
 */
const catalogue: ProductMap = {
  '1': named(1, 'Garlic Bread', '2.50'),
  '2': named('2', 'Margherita', '5.00', {
    extras: [
      { extra_id: 11, extra_name: 'Cheese', extra_price: '0.50' },
      { extra_id: '12', extra_name: 'Olives', extra_price: 0.75 },
      { extra_id: 13, extra_name: 'Jalape&ntilde;os', extra_price: '0.60' },
    ],
  }),
  '3': named(3, 'Meal Deal', '8.00', { options: [['20', 21, '99'], [40]] }),
  '20': named(20, 'Cola', '1.00'),
  '21': named(21, '330ml', '1.00', { product_parent_id: '40' }),
  '40': named(40, 'Fish &amp; Chips', '6.00'),
  '5': named(5, 'Large', '7.00', { product_parent_id: 6 }),
  '6': named(6, 'Kebab', '6.00', { product_total_variants: 1 }),
};

/**
 * This line has no parentId, options or extras fields at all. That absence matters: a line with an
 * empty extras list is drawn as complex and is not grouped with these.
 */
const simple = (productId: string, price: string | number, basketIndex: number): CartItem => ({ lineTotal: price, productId, basketIndex, quantity: 1 });

/** Removals as the basket screen makes them: the cart without the line, or null when nothing was taken. */
const removeSimple = (cart: Cart, productId: unknown): Cart | null => {
  // The removed flag is what tells whether a line was taken. Turning it into null lets a test tell
  // "nothing to remove" from a cart that is now empty.
  const { cart: next, removed } = cartRemoveProduct(cart, productId as string);
  return removed ? next : null;
};
/**
 * Takes the line by its basket index, whatever its product, where removeSimple looks for the first
 * simple line of a product.
 */
const removeComplex = (cart: Cart, basketIndex: unknown): Cart | null => {
  const { cart: next, removed } = cartRemoveLine(cart, basketIndex);
  return removed ? next : null;
};
/** Extras saved as the basket's chooser saves them: to the line at a position in the cart. */
const extrasAt = (cart: Cart, position: number, product: Product, ids: string[]): Cart =>
  cartSetExtras(cart, cart.items[position].basketIndex, product, ids)!.cart;

/** The stored cart's invariants, and whether the rows count the same lines and money. */
function expectConsistent(cart: Cart): void {
  // Line totals may be texts, and adding those as they are would join them, so each goes through
  // Number first.
  const sum = cart.items.reduce((acc, item) => acc + Number(item.lineTotal), 0);
  expect(cart.totalItems, 'totalItems counts the lines').toBe(cart.items.length);
  expect(Number(cart.total), 'total is the sum of the lines').toBeCloseTo(sum, 2);
  // The rows are derived again from the same cart, so a line lost or counted twice by the grouping
  // shows up as a wrong quantity or sum.
  const rows = basketRows(cart, catalogue);
  expect(
    rows.reduce((acc, row) => acc + row.quantity, 0),
    'rows count every line once',
  ).toBe(cart.items.length);
  expect(
    rows.reduce((acc, row) => acc + Number(row.price.slice(1)), 0),
    'rows add up to the total',
  ).toBeCloseTo(sum, 2);
}

describe('basketRows', () => {
  it('groups the simple lines of one product on one row with their summed price', () => {
    // Three lines at 2.50 make one row at 7.50, and the row takes the basket index of the first of
    // them.
    const rows = basketRows(cartOf([simple('1', '2.50', 0), simple('1', '2.50', 1), simple('1', '2.50', 2)]), catalogue);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ kind: 'simple', basketIndex: 0, quantity: 3, price: '£7.50', description: { parent: null, name: 'Garlic Bread' } });
  });

  it('groups a product whose identifier is a number on some lines and a text on others', () => {
    // The number 1 and the text 1 must fall into the same group. Otherwise one product would take
    // two rows of quantity 1.
    const rows = basketRows(cartOf([line({ productId: 1, basketIndex: 0, lineTotal: 2.5 }), simple('1', '2.50', 1)]), catalogue);
    expect(rows.map((row) => [row.quantity, row.price])).toEqual([[2, '£5.00']]);
  });

  it('draws each variant line on its own row, with its parent in the description', () => {
    // Both lines are equal except for their basket index. They still stay apart, because a line
    // with a parent is complex and complex lines are not grouped.
    const variant = (basketIndex: number): CartItem => line({ productId: '5', parentId: '6', options: null, extras: null, basketIndex, lineTotal: '7.00' });
    const rows = basketRows(cartOf([variant(0), variant(1)]), catalogue);
    expect(rows.map((row) => [row.kind, row.quantity, row.price, row.description])).toEqual([
      ['complex', 1, '£7.00', { parent: 'Kebab', name: 'Large' }],
      ['complex', 1, '£7.00', { parent: 'Kebab', name: 'Large' }],
    ]);
    expect(rows[0].options, 'a variant has no options block').toBeNull();
  });

  it('keeps the simple and the complex lines of one product apart, the simple row where its first line stands', () => {
    // Product 2 has a line with cheese at index 0 and plain lines at 1 and 3. The plain ones join
    // at index 1 for 10.00, ahead of product 1, although the second of them comes after it.
    const cart = cartOf([
      line({ productId: '2', extras: [11], basketIndex: 0, lineTotal: 5.5 }),
      simple('2', '5.00', 1),
      simple('1', '2.50', 2),
      simple('2', '5.00', 3),
    ]);
    const rows = basketRows(cart, catalogue);
    expect(rows.map((row) => [row.kind, row.basketIndex, row.quantity, row.price])).toEqual([
      ['complex', 0, 1, '£5.50'],
      ['simple', 1, 2, '£10.00'],
      ['simple', 2, 1, '£2.50'],
    ]);
    expect(rows[0].extras?.map((extra) => extra.extra_name)).toEqual(['Cheese']);
    // An empty list and null differ: the empty list says that extras can be chosen and none are,
    // null that there is nothing to offer.
    expect(rows[1].extras, 'a simple row of a product with extras offers them, none chosen').toEqual([]);
  });

  it('shows a line whose product left the menu without its name or extras, and leaves out unknown options', () => {
    const rows = basketRows(
      cartOf([
        line({ productId: '77', parentId: '6', options: null, extras: null, basketIndex: 0, lineTotal: '3.00' }),
        line({ productId: '78', parentId: '0', options: null, extras: null, basketIndex: 1, lineTotal: '1.00' }),
        line({ productId: '3', parentId: 0, options: ['99', '21'], basketIndex: 2, lineTotal: '8.00' }),
      ]),
      catalogue,
    );
    expect(rows[0]).toMatchObject({ description: { parent: 'Kebab', name: null }, extras: null, price: '£3.00' });
    expect(rows[1].description).toEqual({ parent: null, name: null });
    expect(rows[2].options, 'option 99 is not on the menu; 21 is a variant of 40').toEqual([{ parent: 'Fish &amp; Chips', name: '330ml' }]);
    expect(rows[2].canEditOptions).toBe(true);
  });

  it('offers no options editor when the menu no longer gives the product options', () => {
    // The line still carries option 20, but product 1 has no option groups in the menu. The chosen
    // option can be shown, yet there would be nothing to choose from in an editor.
    const rows = basketRows(cartOf([line({ productId: '1', parentId: 0, options: ['20'], basketIndex: 0, lineTotal: '2.50' })]), catalogue);
    expect(rows[0].options).toEqual([{ parent: null, name: 'Cola' }]);
    expect(rows[0].canEditOptions).toBe(false);
  });
});

describe('which reading of a parent each place takes', () => {
  // Products whose own identifiers are odd texts, so that each reading finds a name
  // exactly when it takes the identifier as naming a parent: a row's parent is read by
  // its leading number, an option's parent by its value taken as a number, and the
  // options chooser names a parent whenever product_parent_id is not 0.
  const odd: ProductMap = {
    ...catalogue,
    '7abc': named('7abc', 'Odd Parent', '1.00'),
    '0.5': named('0.5', 'Half Parent', '1.00'),
    abc: named('abc', 'Letters', '1.00'),
  };
  // The child is named after its parent, and the parent identifier stays a text exactly as given,
  // since the readings differ only in how they interpret that text.
  const withParent = (id: string, parent: string): Product => named(id, `Child of ${parent}`, '1.00', { product_parent_id: parent, options: [[]] });
  const parents = ['7abc', '0.5', 'abc', '', '0'];
  // Each child is stored under the letter c and its parent's identifier, so the empty parent gives
  // the key "c". The readers below build the same keys.
  for (const parent of parents) odd[`c${parent}`] = withParent(`c${parent}`, parent);

  // Product x is not in the catalogue, so the parent can only come from the line's own parentId.
  const rowParent = (parent: string) =>
    basketRows(cartOf([line({ productId: 'x', parentId: parent, options: null, extras: null, basketIndex: 0 })]), odd)[0].description.parent;
  // Here the line has no parent, and the parent is read from the option's product in the
  // catalogue.
  const optionParent = (parent: string) =>
    basketRows(cartOf([line({ productId: '3', parentId: 0, options: [`c${parent}`], basketIndex: 0 })]), odd)[0].options?.[0].parent;
  const headingParent = (parent: string) => optionsHeading(odd[`c${parent}`], odd).parent;
  // The Meal Deal's groups are replaced by a single group with one choice, and no line is passed,
  // so nothing is preselected.
  const choiceParent = (parent: string) => optionGroups({ ...catalogue['3'], options: [[`c${parent}`]] }, undefined, odd)[0].choices[0].text.parent;

  // The text 7abc begins with the number 7 but is not a number as a whole, so the row finds its
  // parent and the option does not. 0.5 counts as a parent in every reading, so it must not be cut
  // to 0. Letters pass only where the test is "not 0". The catalogue has no product under the
  // empty text or 0, so those two give no name anywhere.
  it.each([
    { place: 'a row’s parent, by the leading number', read: rowParent, expected: ['Odd Parent', 'Half Parent', null, null, null] },
    { place: 'an option’s parent, by the value taken as a number', read: optionParent, expected: [null, 'Half Parent', null, null, null] },
    { place: 'the options chooser’s heading, by not being 0', read: headingParent, expected: ['Odd Parent', 'Half Parent', 'Letters', null, null] },
    { place: 'the options chooser’s choices, by not being 0', read: choiceParent, expected: ['Odd Parent', 'Half Parent', 'Letters', null, null] },
  ])('$place', ({ read, expected }) => {
    expect(parents.map(read), `parents ${parents.map((parent) => JSON.stringify(parent)).join(', ')}`).toEqual(expected);
  });
});

describe('removals', () => {
  it('takes the first simple line of the product, never a complex one before it, and stores the total as text', () => {
    // The first line has an empty extras list, which makes it complex, so the line at index 1 is
    // the one to go: 15 - 5 = 10.00. The product is passed as the number 2 while the lines hold a
    // text.
    const cart = cartOf([line({ productId: '2', extras: [], basketIndex: 0, lineTotal: 5 }), simple('2', '5.00', 1), simple('2', '5.00', 2)], 15);
    const next = removeSimple(cart, 2);
    expect(next?.items.map((item) => item.basketIndex)).toEqual([0, 2]);
    expect(next).toMatchObject({ total: '10.00', totalItems: 2 });
    expectConsistent(next!);
  });

  it('three at 2.50, one removed: quantity 2 at £5.00', () => {
    // The total goes from 7.50 to 5.00 and is stored as text, and the row must agree with it when
    // it is derived again.
    const next = removeSimple(cartOf([simple('1', '2.50', 0), simple('1', '2.50', 1), simple('1', '2.50', 2)], 7.5), '1')!;
    expect(next).toMatchObject({ total: '5.00', totalItems: 2 });
    expect(basketRows(next, catalogue).map((row) => [row.quantity, row.price])).toEqual([[2, '£5.00']]);
  });

  it('removes lines by basket index after earlier removals, a number and its text alike', () => {
    let cart: Cart | null = cartOf([
      simple('1', '1.10', 0),
      line({ productId: '5', parentId: '6', options: null, extras: null, basketIndex: 1, lineTotal: '7.00' }),
      simple('1', '2.20', 2),
      line({ productId: '5', parentId: '6', options: null, extras: null, basketIndex: 3, lineTotal: 7.35 }),
    ]);
    // 1.10 + 7.00 + 2.20 + 7.35 = 17.65, a number here. The first removal turns the total into
    // text, so the second one has to subtract from a text.
    expect(cart.total).toBe(17.65);
    cart = removeComplex(cart, '1');
    expect(cart?.items.map((item) => item.basketIndex)).toEqual([0, 2, 3]);
    cart = removeComplex(cart!, 3);
    expect(cart).toMatchObject({ total: '3.30', totalItems: 2 });
    expect(
      cart?.items.map((item) => item.basketIndex),
      'the line at position 3 was never taken',
    ).toEqual([0, 2]);
    expectConsistent(cart!);
    expect(removeComplex(cart!, 1), 'a basket index no line carries any longer').toBeNull();
  });

  it('takes off the removed line’s own price, so the total stays true when the menu price changed', () => {
    // The lines were added at 2.00 while the menu now says 2.50. Taking off the menu price would
    // leave 1.50 for a line that still costs 2.00.
    const next = removeSimple(cartOf([simple('1', '2.00', 0), simple('1', '2.00', 1)], 4), '1')!;
    expect(next.total).toBe('2.00');
  });

  it('leaves nothing to remove for a product without simple lines', () => {
    // The product is in the cart, but only with an extra chosen. Such a line must not be taken in
    // place of a simple one.
    expect(removeSimple(cartOf([line({ productId: '2', extras: [11], basketIndex: 0, lineTotal: 5.5 })]), '2')).toBeNull();
    expect(removeSimple(cartOf([]), '2')).toBeNull();
  });

  it('removing the last line leaves an empty cart at "0.00"', () => {
    const next = removeComplex(cartOf([line({ productId: '5', parentId: 6, options: null, extras: null, basketIndex: 4, lineTotal: '7.00' })]), 4);
    // An emptied cart is still a cart: it keeps its mgaId and a total of "0.00", and does not
    // become null.
    expect(next).toEqual({ total: '0.00', totalItems: 0, items: [], mgaId: 1 });
    expect(basketTotals(next!, null, '10', new Date()).total).toBe('£0.00');
  });
});

describe('editing a line', () => {
  it('gives a line the chosen extras: catalogue price plus extras, total the plain sum of the lines', () => {
    const cart = cartOf([simple('1', '2.50', 0), line({ productId: '2', parentId: 0, extras: null, options: null, basketIndex: 1, lineTotal: '5.00' })]);
    // The ids are given as texts and in the order 12, 11. They are stored in that order, each in
    // the form the menu has, so 11 becomes a number. The price is 5.00 + 0.75 + 0.50 = 6.25.
    const next = extrasAt(cart, 1, catalogue['2'], ['12', '11']);
    expect(next.items[1]).toEqual({ lineTotal: 6.25, productId: '2', parentId: 0, options: null, extras: ['12', 11], basketIndex: 1, quantity: 1 });
    // 2.50 + 6.25 = 8.75, kept as a number, unlike the total after a removal, which is text.
    expect(next.total).toBe(8.75);
    expect(basketRows(next, catalogue)[1]).toMatchObject({ price: '£6.25', extras: [{ extra_name: 'Olives' }, { extra_name: 'Cheese' }] });
  });

  it('saving no extras resets the line to the menu price and makes it a line of its own', () => {
    const cart = cartOf([simple('2', '5.00', 0), line({ productId: '2', extras: [11, '12'], basketIndex: 1, lineTotal: 6.25 })]);
    // The extras become an empty list and are not deleted. The line therefore stays complex and
    // does not join the simple line of the same product, even though both now cost 5.00.
    const next = extrasAt(cart, 1, catalogue['2'], []);
    expect(next.items[1]).toMatchObject({ extras: [], lineTotal: 5 });
    expect(basketRows(next, catalogue).map((row) => [row.kind, row.quantity, row.extras])).toEqual([
      ['simple', 1, []],
      ['complex', 1, []],
    ]);
  });

  it('extras for a grouped row change its first line only, which then stands on a row of its own', () => {
    const cart = cartOf([simple('2', '5.00', 0), simple('1', '2.50', 1), simple('2', '5.00', 2), simple('2', '5.00', 3)]);
    // The line at index 0 becomes complex at 5.50. The group then starts at its next line, index
    // 2, so it moves below Garlic Bread and falls from three units to two.
    const next = extrasAt(cart, 0, catalogue['2'], ['11']);
    expect(basketRows(next, catalogue).map((row) => [row.kind, row.basketIndex, row.quantity, row.price])).toEqual([
      ['complex', 0, 1, '£5.50'],
      ['simple', 1, 1, '£2.50'],
      ['simple', 2, 2, '£10.00'],
    ]);
    expectConsistent(next);
  });

  it('changes the options of the line with the basket index, not the line at that position', () => {
    // Index and position are crossed on purpose: the line with index 2 stands first and the one
    // with index 0 second.
    const cart = cartOf([
      line({ productId: '3', parentId: 0, options: ['20', '40'], basketIndex: 2, lineTotal: '8.00' }),
      line({ productId: '3', parentId: 0, options: ['21', '40'], basketIndex: 0, lineTotal: '8.00' }),
    ]);
    const groups = optionGroups(catalogue['3'], cart.items[1], catalogue);
    expect(
      groups.map((group) => group.choices.find((choice) => choice.selected)?.value),
      'line 0 preselects its own choices',
    ).toEqual(['21', '40']);
    const next = cartSetOptions(cart, '0', ['20', '40'])!;
    // Only the second line had 21, so two equal lists show that it was the one changed. Had
    // position 0 been used, 21 would still be there.
    expect(next.items.map((item) => item.options)).toEqual([
      ['20', '40'],
      ['20', '40'],
    ]);
    expect(next.total, 'options carry no price').toBe(cart.total);
    // There is a line at position 1 but none with basket index 1, so nothing is changed and null
    // comes back.
    expect(cartSetOptions(cart, 1, ['20', '40'])).toBeNull();
  });
});

// A Wednesday.
const today = new Date(2026, 11, 23, 12, 0);

// Most cases pass a fixed date, so weekday offers give the same result whenever the tests run. An
// offer built without changes is worth 10%, which is what the expected amounts below are based on.
describe('basketTotals', () => {
  const cases: {
    name: string;
    /**
     * The total may be a number, or text after a removal. It is rounded before it is used:
     * 9.999999999999998 reads as 10.00 and so meets a minimum spend of 10.
     */
    total: number | string;
    /**
     * Null and an empty list both let the takeaway discount apply. Any stored offer switches that
     * discount off, even when the offer does not qualify. Among qualifying offers the last one
     * decides, not the largest: 20 then 10 on a total of 50 takes off 5.00.
     */
    offers: unknown;
    /**
     * The percentage is shown as written but calculated as a number: "12.5" on 20.00 takes off
     * 2.50. Null means no label at all, whereas the text 0 gives the label 0%.
     */
    discount: number | string | null;
    /**
     * The discount is rounded first and then subtracted, so the figures add up as the customer
     * reads them: 10% of 15.15 is 1.515, shown as 1.52, and 15.15 - 1.52 = 13.63. A case lists
     * only the fields it is about.
     */
    expected: Partial<ReturnType<typeof basketTotals>>;
  }[] = [
    {
      name: '15.15 at 10%: the total is the rows as they read, 15.15 - 1.52',
      total: 15.15,
      offers: null,
      discount: 10,
      expected: { subtotal: '£15.15', discountLabel: '10%', discount: '-£1.52', total: '£13.63' },
    },
    {
      name: 'no offers: the takeaway discount as written',
      total: '20.00',
      offers: null,
      discount: '12.5',
      expected: { discountLabel: '12.5%', discount: '-£2.50', total: '£17.50' },
    },
    { name: 'an empty offers list counts as none', total: 20, offers: [], discount: 10, expected: { discountLabel: '10%', discount: '-£2.00' } },
    {
      name: 'offers stored, none qualifying: no takeaway discount',
      total: 20,
      offers: [offer({ discount_code: 'SAVE' })],
      discount: 10,
      expected: { discountLabel: '', discount: '-£0.00', total: '£20.00' },
    },
    {
      name: 'minimum spend 10 not met at 9.99',
      total: 9.99,
      offers: [offer({ min_spend: '10' })],
      discount: 10,
      expected: { discount: '-£0.00', total: '£9.99' },
    },
    {
      name: 'minimum spend 10 met at exactly 10.00',
      total: '10.00',
      offers: [offer({ min_spend: 10 })],
      discount: null,
      expected: { discountLabel: '10%', discount: '-£1.00', total: '£9.00' },
    },
    {
      name: 'minimum spend met by the rounded sub-total of an unrounded sum',
      total: 9.999999999999998,
      offers: [offer({ min_spend: '10.00' })],
      discount: null,
      expected: { subtotal: '£10.00', discount: '-£1.00' },
    },
    {
      name: 'offers of 10 then 20: the last decides',
      total: 50,
      offers: [offer(), offer({ discount_percentage: '20' })],
      discount: null,
      expected: { discountLabel: '20%', discount: '-£10.00', total: '£40.00' },
    },
    {
      name: 'offers of 20 then 10: the last decides',
      total: 50,
      offers: [offer({ discount_percentage: 20 }), offer()],
      discount: null,
      expected: { discountLabel: '10%', discount: '-£5.00' },
    },
    {
      name: 'a later offer that does not qualify leaves the earlier one',
      total: 50,
      offers: [offer({ discount_percentage: 20 }), offer({ offer_enabled: '0' })],
      discount: null,
      expected: { discountLabel: '20%' },
    },
    { name: 'a weekday offer on its day', total: 30, offers: [offer({ day_of_week: 'Saturday,Wednesday' })], discount: null, expected: { discount: '-£3.00' } },
    {
      name: 'a weekday offer on another day',
      total: 30,
      offers: [offer({ day_of_week: 'Thursday' })],
      discount: 15,
      expected: { discount: '-£0.00', discountLabel: '' },
    },
    {
      name: 'identifiers as numbers',
      total: 30,
      offers: [offer({ shop_offer_type_id: '2', offer_enabled: 1, collection_delivery: 3, discount_code: 0 })],
      discount: null,
      expected: { discount: '-£3.00' },
    },
    {
      name: 'a delivery-only offer does not apply',
      total: 30,
      offers: [offer({ collection_delivery: '1' })],
      discount: null,
      expected: { discount: '-£0.00' },
    },
    {
      name: 'a minimum spend of text zero never qualifies',
      total: 30,
      offers: [offer({ min_spend: '0.00' })],
      discount: null,
      expected: { discount: '-£0.00' },
    },
    { name: 'a minimum spend of number zero counts as none', total: 30, offers: [offer({ min_spend: 0 })], discount: null, expected: { discount: '-£3.00' } },
    {
      name: 'a null discount code is not the empty one',
      total: 30,
      offers: [offer({ discount_code: null })],
      discount: null,
      expected: { discount: '-£0.00' },
    },
    {
      name: 'a total stored as text after a removal',
      total: '7.50',
      offers: null,
      discount: '0',
      expected: { subtotal: '£7.50', discountLabel: '0%', discount: '-£0.00', total: '£7.50' },
    },
    {
      name: 'no takeaway discount stored: no discount, never NaN',
      total: 12,
      offers: null,
      discount: null,
      expected: { discountLabel: '', discount: '-£0.00', total: '£12.00' },
    },
  ];

  it.each(cases)('$name', ({ total, offers, discount, expected }) => {
    // The cart says two items but has no lines, so the totals have to come from the stored total
    // and totalItems and not from adding up lines.
    const totals = basketTotals({ total, totalItems: 2, items: [], mgaId: 1 }, offers, discount, today);
    // The fee and the item count are expected in every case. The case's own fields are spread
    // last, so they would win over these two.
    expect(totals).toMatchObject({ deliveryFee: '£0.00', items: '2 Items', ...expected });
  });

  it('counts one item as "1 Items"', () => {
    // The plural is fixed in the text, so a count of one reads the same way as the others.
    expect(basketTotals({ total: 1, totalItems: 1, items: [], mgaId: 1 }, null, 0, today).items).toBe('1 Items');
  });

  // Months count from 0, so 11 is December. 23:30 on Sunday in Los Angeles is 07:30 on Monday in
  // UTC, and 00:30 on Monday in Auckland is 11:30 on Sunday in UTC. A weekday taken from UTC would
  // fail both cases.
  it.each([
    { name: 'late on Sunday west of Greenwich, already Monday there', zone: 'America/Los_Angeles', local: [2026, 11, 27, 23, 30], day: 'Sunday' },
    { name: 'early on Monday east of Greenwich, still Sunday there', zone: 'Pacific/Auckland', local: [2026, 11, 28, 0, 30], day: 'Monday' },
  ])("takes the weekday of the phone's own clock: $name", ({ zone, local, day }) => {
    const zoneBefore = process.env.TZ;
    // The zone has to be set before the date is built, because the Date constructor reads its
    // parts as local time.
    process.env.TZ = zone;
    try {
      const [year, month, date, hour, minute] = local;
      const now = new Date(year, month, date, hour, minute);
      // The cart has no lines, and its total is given as 30. The offer holds only on the named
      // day, so 10% off, 3.00, shows that the local weekday was used.
      const { discount } = basketTotals(cartOf([], 30), [offer({ day_of_week: day })], null, now);
      expect(discount, `a ${day} offer at ${now.toISOString()} (UTC)`).toBe('-£3.00');
    } finally {
      process.env.TZ = zoneBefore;
    }
  });
});

describe('takeawayIsOpen', () => {
  // The input is the raw stored text, or null when there is none. Only a record that says
  // isOpenNow is true counts as open. Text that cannot be parsed, and JSON null, which parses but
  // has no fields, must give false and not throw.
  it.each([
    { name: 'open', input: '{"wholesaler_id":1,"isOpenNow":true}', expected: true },
    { name: 'closed', input: '{"isOpenNow":false}', expected: false },
    { name: 'no isOpenNow field', input: '{"wholesaler_id":1}', expected: false },
    { name: 'no record stored: state unknown', input: null, expected: false },
    { name: 'not JSON', input: '<html>', expected: false },
    { name: 'JSON null', input: 'null', expected: false },
  ])('$name', ({ input, expected }) => {
    expect(takeawayIsOpen(input)).toBe(expected);
  });
});
