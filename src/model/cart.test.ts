/*
 * Checks the cart operations against exact results: totals, basket indexes, key order and whether
 * a stored total is a number or a text. Sequence cases go through run, which hands each
 * operation's cart to the next and checks the invariants after each step, so a failure names the
 * step that broke them. The cases on removals and on mismatched totals build their carts by hand,
 * because they need lines or totals that plain taps would not give. The storage cases look at
 * which keys a line carries and how new lines are numbered.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber } from '../frame/numbers';
import type { Cart, CartItem, Id, Product } from '../frame/types';
import {
  cartAdd,
  cartRemoveLine,
  cartRemoveProduct,
  cartSetExtras,
  cartSetOptions,
  cartTotalText,
  emptyCart,
  isSimpleLine,
  nextBasketIndex,
  type LineChoices,
} from './cart';
import { product } from '../test-support/fixtures';

/**
 * A number on purpose: a cart created by an add must carry this same number, while the cart of
 * another takeaway further down carries its identifier as text.
 */
const MGA = 7;

/** Nachos at "4.50" with three extras, one identifier a text and one price a number. */
const nachos = (over: Partial<Product> = {}): Product =>
  product(50, {
    product_name: 'Nachos',
    product_price: '4.50',
    extras: [
      { extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' },
      { extra_id: '2', extra_name: 'Jalapenos', extra_price: 1 },
      { extra_id: 3, extra_name: 'Salsa', extra_price: '0.75' },
    ],
    ...over,
  });

/**
 * Each form has one key of its own, which run tests for with "in". Basket indexes are typed
 * unknown so that a case can hand one in as a number or as text.
 */
type Op =
  { add: [Id, Id | number, LineChoices?] } | { removeProduct: Id } | { removeLine: unknown } | { extras: [unknown, Id[]] } | { options: [unknown, Id[]] };

/** Runs operations from no cart, checking the cart's invariants after every one. */
function run(ops: Op[], start: Cart | null = null): Cart {
  let cart = start;
  ops.forEach((op, step) => {
    // Only an add is given null, since it creates the cart; the other operations get an empty cart
    // instead. An edit that returns nothing keeps the cart as it was. Extras are priced from
    // nachos() whatever product the line names, so a case's expected total must start from 4.50.
    if ('add' in op) cart = cartAdd(cart, MGA, op.add[0], op.add[1], op.add[2]).cart;
    else if ('removeProduct' in op) cart = cartRemoveProduct(cart ?? emptyCart(MGA), op.removeProduct).cart;
    else if ('removeLine' in op) cart = cartRemoveLine(cart ?? emptyCart(MGA), op.removeLine).cart;
    else if ('extras' in op) cart = cartSetExtras(cart ?? emptyCart(MGA), op.extras[0], nachos(), op.extras[1])?.cart ?? cart;
    else cart = cartSetOptions(cart ?? emptyCart(MGA), op.options[0], op.options[1]) ?? cart;
    // The cast hides that the cart may still be null: if an edit returned nothing before any add,
    // this check would throw while reading it. Start a sequence with an add.
    checkInvariants(cart as Cart, `after step ${step + 1} (${JSON.stringify(op)})`);
  });
  return cart as unknown as Cart;
}

function checkInvariants(cart: Cart, when: string): void {
  expect(cart.totalItems, `totalItems is the number of lines ${when}`).toBe(cart.items.length);
  const sum = cart.items.reduce((s, line) => s + leadingNumber(line.lineTotal), 0);
  // A removal stores the total rounded to two decimals, which can put it half a penny away from
  // the lines' sum; the extra 1e-9 absorbs floating-point error at exactly that limit.
  expect(Math.abs(leadingNumber(cart.total) - sum), `total is the sum of the lines ${when}`).toBeLessThan(0.005 + 1e-9);
  const indexes = cart.items.map((line) => line.basketIndex);
  // Edits and removals find a line by its basket index, so a repeated index would make them
  // ambiguous.
  expect(new Set(indexes).size, `basket indexes are unique ${when}: ${indexes.join(',')}`).toBe(indexes.length);
  expect(
    cart.items.every((line) => line.quantity === 1),
    `every line is one unit ${when}`,
  ).toBe(true);
}

const indexes = (cart: Cart): number[] => cart.items.map((line) => line.basketIndex);
/**
 * Does what storing does to a cart: a key whose value is undefined disappears, while a null one
 * stays.
 */
const roundTrip = (cart: Cart): Cart => JSON.parse(JSON.stringify(cart)) as Cart;

describe('cart operations over sequences of taps', () => {
  const cases: { name: string; ops: Op[]; expected: (cart: Cart) => void }[] = [
    {
      name: 'the first add creates a cart of this takeaway with line 0',
      ops: [{ add: ['101', '3.50'] }],
      // The line keeps its price as the text handed in, while the total becomes a number. toEqual
      // ignores key order, so the order is checked separately.
      expected: (cart) => {
        expect(cart).toEqual({ total: 3.5, totalItems: 1, items: [{ lineTotal: '3.50', productId: '101', basketIndex: 0, quantity: 1 }], mgaId: MGA });
        expect(Object.keys(cart), 'cart keys in their written order').toEqual(['total', 'totalItems', 'items', 'mgaId']);
      },
    },
    {
      name: 'sums are not rounded when adding, removal stores a two-decimal text',
      ops: [{ add: ['1', '1.10'] }, { add: ['2', '2.20'] }],
      // 1.1 + 2.2 gives 3.3000000000000003 in binary floating point, so an exact match here proves
      // that adding does not round.
      expected: (cart) => {
        expect(cart.total).toBe(3.3000000000000003);
        expect(cartTotalText(cart), 'the basket bar rounds for display').toBe('3.30');
        expect(cartRemoveLine(cart, 1).cart.total).toBe('1.10');
      },
    },
    {
      name: 'two taps on one plain product make two lines 0 and 1',
      ops: [{ add: ['101', '3.50'] }, { add: ['101', '3.50'] }],
      expected: (cart) =>
        expect(cart.items.map((l) => [l.productId, l.basketIndex])).toEqual([
          ['101', 0],
          ['101', 1],
        ]),
    },
    {
      name: 'after a removal a new line never reuses a remaining index, and removal finds lines by basketIndex, not position',
      ops: [{ add: ['a', 1] }, { add: ['b', 2] }, { add: ['c', 3] }, { removeLine: 1 }, { add: ['d', 4] }, { removeLine: 2 }],
      // The first removal leaves indexes 0 and 2, so "d" gets 3; numbering by line count would
      // have given 2 again. By then the lines are a, c, d, and removing by position 2 would have
      // taken "d" instead of "c".
      expected: (cart) => {
        expect(indexes(cart)).toEqual([0, 3]);
        expect(
          cart.items.map((l) => l.productId),
          'line 2 was the third added, "c"',
        ).toEqual(['a', 'd']);
      },
    },
    {
      name: 'removing the only line leaves an empty cart with the text total 0.00',
      ops: [{ add: ['101', '3.50'] }, { removeProduct: '101' }],
      expected: (cart) => {
        expect(cart).toMatchObject({ items: [], totalItems: 0, total: '0.00' });
        expect(cartTotalText(cart)).toBe('0.00');
      },
    },
    {
      name: 'removing a line with extras takes off its whole lineTotal',
      ops: [
        { add: ['5011', '8.95', { parentId: '501', options: null, extras: null }] },
        { add: ['1', '1.00'] },
        { extras: [0, ['1', '2']] },
        { removeLine: 0 },
      ],
      expected: (cart) => expect(cart.total).toBe('1.00'),
    },
    {
      name: 'a basket index handed in as text finds the same line',
      ops: [{ add: ['a', 1] }, { add: ['b', 2] }, { removeLine: '1' }],
      expected: (cart) => expect(cart.items.map((l) => l.productId)).toEqual(['a']),
    },
    {
      name: 'extras 0.50 and 1.00 on a 4.50 product give the number 6; unticking both gives 4.5 and an empty list',
      ops: [{ add: ['50', '4.50'] }, { extras: [0, ['1', '2']] }],
      expected: (cart) => {
        // The ticks come in as texts, but the line stores each identifier as the product holds it:
        // 1 as a number, '2' as text.
        expect(cart.items[0]).toMatchObject({ lineTotal: 6, extras: [1, '2'] });
        expect(cart.total).toBe(6);
        const cleared = cartSetExtras(cart, 0, nachos(), [])!.cart;
        expect(cleared.items[0]).toMatchObject({ lineTotal: 4.5, extras: [] });
        expect(cleared.totalItems).toBe(1);
      },
    },
    {
      name: 'after line 0 is removed, editing line 1 changes that line and not the one now first',
      ops: [{ add: ['50', '4.50'] }, { add: ['50', '4.50'] }, { add: ['50', '4.50'] }, { removeLine: 0 }, { extras: [2, ['3']] }, { options: [1, ['9']] }],
      expected: (cart) => {
        expect(cart.items[0]).toMatchObject({ basketIndex: 1, options: ['9'] });
        expect(cart.items[0]).not.toHaveProperty('extras');
        expect(cart.items[1]).toMatchObject({ basketIndex: 2, lineTotal: 5.25, extras: [3] });
      },
    },
    {
      name: 'the extras of a line are priced from the product, not from its old total, and kept at two decimals',
      ops: [{ add: ['50', '4.50'] }, { extras: [0, ['1', '2', '3']] }, { extras: [0, ['3']] }],
      // With all three extras the line stood at 6.75; adding Salsa to that would give 7.50 instead
      // of 5.25.
      expected: (cart) => expect(cart.items[0].lineTotal).toBe(5.25),
    },
    {
      name: 'changing options replaces them group by group and leaves prices alone',
      ops: [{ add: ['701', '14.99', { parentId: 0, options: ['1', '2', '3'] }] }, { options: [0, ['4', '5', '6']] }],
      expected: (cart) => {
        expect(cart.items[0]).toMatchObject({ options: ['4', '5', '6'], lineTotal: '14.99' });
        expect(cart.total).toBe(14.99);
      },
    },
    {
      name: 'a tap that finds nothing to remove leaves the cart as it was',
      ops: [{ add: ['101', '3.50'] }, { removeProduct: '999' }, { removeLine: 42 }],
      // The total must still be the number 3.5: a removal that took a line would have stored a
      // text.
      expected: (cart) => expect(cart).toMatchObject({ totalItems: 1, total: 3.5 }),
    },
  ];

  for (const { name, ops, expected } of cases) {
    it(name, () => expected(run(ops)));
  }
});

describe('removing one unit of a plain product', () => {
  // Its parentId and options hold no choice, yet the keys are present, and that alone keeps the
  // line from counting as simple.
  const reordered: CartItem = { lineTotal: '9.99', productId: 5, parentId: 0, options: null, basketIndex: 0, quantity: 1 };
  const withOptions: CartItem = { lineTotal: '12.00', productId: '5', parentId: 0, options: ['9'], basketIndex: 1, quantity: 1 };
  const edited: CartItem = { lineTotal: 6, productId: '5', extras: ['1'], basketIndex: 2, quantity: 1 };
  const simple: CartItem = { lineTotal: '4.50', productId: '5', basketIndex: 3, quantity: 1 };
  const cart = (...items: CartItem[]): Cart => ({
    total: items.reduce((s, l) => s + leadingNumber(l.lineTotal), 0),
    totalItems: items.length,
    items,
    mgaId: MGA,
  });

  // A total of null stands for the cart coming back unchanged.
  const cases: { name: string; input: { cart: Cart; noExtras: boolean }; expected: { removed: number | null; total: Cart['total'] | null } }[] = [
    {
      name: 'skips a reordered, an options and an edited line of the same product for the simple one',
      input: { cart: cart(reordered, withOptions, edited, simple), noExtras: true },
      expected: { removed: 3, total: '27.99' },
    },
    {
      name: 'never takes an edited line of a product that has extras, whose marker is its own',
      input: { cart: cart(withOptions, edited), noExtras: false },
      expected: { removed: null, total: null },
    },
    {
      name: 'takes a line with an extras field when the product has no extras any more and no simple line is left',
      input: { cart: cart(withOptions, { ...edited, extras: [] }), noExtras: true },
      expected: { removed: 2, total: '12.00' },
    },
    {
      name: 'never takes a line with options or a parent',
      input: { cart: cart(reordered, withOptions), noExtras: true },
      expected: { removed: null, total: null },
    },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => {
      // The product is handed in as the number 5 while most lines hold '5', so the match must work
      // across both types.
      const { cart: after, removed } = cartRemoveProduct(input.cart, 5, input.noExtras);
      expect(removed?.basketIndex ?? null).toBe(expected.removed);
      // toBe compares by reference: when nothing is removed, the very same cart object must come
      // back, not an equal copy.
      if (expected.total === null) expect(after).toBe(input.cart);
      else expect(after.total).toBe(expected.total);
      checkInvariants(after, 'after the removal');
    });
  }
});

describe('a total that is not its lines’ sum', () => {
  // A reordered cart keeps the past subtotal, which need not be what its lines add up to;
  // a stored total rounded by a removal loses a half penny of a price.
  const reordered: Cart = {
    total: 20,
    totalItems: 1,
    items: [{ lineTotal: '19.50', productId: '5', parentId: null, options: null, basketIndex: 0, quantity: 1 }],
    mgaId: MGA,
  };
  // Taking 0.215 off the stored 0.21 would leave a total below zero.
  const halfPenny: Cart = { total: '0.21', totalItems: 1, items: [{ lineTotal: 0.215, productId: '5', basketIndex: 0, quantity: 1 }], mgaId: MGA };
  // The add expects 19.50 + 1.25 = 20.75, not 21.25, so the past subtotal of 20 is dropped in
  // favour of the lines' sum.
  const cases: { name: string; input: () => Cart; expected: Cart['total'] }[] = [
    { name: 'removing the last line of a reordered cart leaves no total behind', input: () => cartRemoveLine(reordered, 0).cart, expected: '0.00' },
    { name: 'an add to a reordered cart totals its lines', input: () => cartAdd(reordered, MGA, '6', '1.25').cart, expected: 20.75 },
    { name: 'removing a half-penny line whose total was rounded never goes below zero', input: () => cartRemoveProduct(halfPenny, '5').cart, expected: '0.00' },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => {
      const cart = input();
      expect(cart.total).toBe(expected);
      // Checked only after the step, because the reordered cart going in is 0.50 away from its
      // lines' sum and would fail.
      checkInvariants(cart, 'after the step');
    });
  }
});

describe('lines as they are stored', () => {
  it('keeps absent fields absent and null fields null through JSON, keys in their written order', () => {
    const cart = roundTrip(
      run([
        { add: ['101', '3.50'] },
        { add: ['2011', '7.50', { parentId: '201', options: null, extras: null }] },
        { add: ['701', '14.99', { parentId: 0, options: ['2', '3'] }] },
      ]),
    );
    expect(cart.items[0]).toEqual({ lineTotal: '3.50', productId: '101', basketIndex: 0, quantity: 1 });
    expect(isSimpleLine(cart.items[0])).toBe(true);
    expect(Object.keys(cart.items[1])).toEqual(['lineTotal', 'productId', 'parentId', 'options', 'extras', 'basketIndex', 'quantity']);
    expect(cart.items[1]).toMatchObject({ options: null, extras: null });
    // This add passed options but no extras, so the line has no extras key at all, unlike the line
    // before it, where null was passed.
    expect(Object.keys(cart.items[2])).toEqual(['lineTotal', 'productId', 'parentId', 'options', 'basketIndex', 'quantity']);
    // The product's price is set to the line's own 3.50, since setting extras prices the line from
    // the product.
    const edited = cartSetExtras(cart, 0, nachos({ product_price: '3.50' }), ['1'])!.cart;
    expect(Object.keys(edited.items[0]), 'extras take their place before basketIndex').toEqual(['lineTotal', 'productId', 'extras', 'basketIndex', 'quantity']);
  });

  it('adds to a cart of another takeaway without making it this one', () => {
    // The only line has index 4, so the new one must get 5; the line count would have given 1.
    const other: Cart = { total: '5.00', totalItems: 1, items: [{ lineTotal: '5.00', productId: '1', basketIndex: 4, quantity: 1 }], mgaId: '99' };
    const { cart, line } = cartAdd(other, MGA, '2', '1.25');
    expect(cart.mgaId).toBe('99');
    expect(line.basketIndex).toBe(5);
    expect(cart.total).toBe(6.25);
  });

  it('numbers a cart whose indexes came as texts from one more than the largest', () => {
    // The largest index is a text, so it must be read as a number: joining '3' and 1 as text would
    // give '31' instead of 4.
    const items = [{ basketIndex: '3' }, { basketIndex: 1 }] as unknown as CartItem[];
    expect(nextBasketIndex({ total: 0, totalItems: 2, items, mgaId: MGA })).toBe(4);
    expect(nextBasketIndex(emptyCart(MGA))).toBe(0);
  });

  it('shows 0.00 on the basket bar without a cart or without lines', () => {
    expect(cartTotalText(null)).toBe('0.00');
    expect(cartTotalText(emptyCart(MGA))).toBe('0.00');
  });
});
