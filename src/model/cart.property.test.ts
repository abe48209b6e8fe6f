// Random sequences of every cart operation the screens make, each run on the cart
// held in storage as the screens run it (read, change, store as JSON), with the
// cart's invariants checked after every step.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { STATIC_MGA_ID } from '../config/settings';
import { buildProductMap } from '../frame/catalogue';
import { leadingNumber, leadingWhole, looseEquals, twoDecimals } from '../frame/numbers';
import { seedStorage } from '../test-support/fixtures';
import { stored } from '../frame/stored';
import {
  productExtras,
  productVariants,
  type Amount,
  type Cart,
  type CartItem,
  type ExtraFields,
  type Id,
  type Menu,
  type PastOrder,
  type PastOrderLine,
  type Product,
  type ProductFields,
  type ProductMap,
} from '../frame/types';
import { rebuildCart } from '../account/reorder';
import { cartAdd, cartRemoveLine, cartRemoveProduct, cartSetExtras, cartSetOptions, emptyCart, findLine, linesSum } from './cart';

// ---------------------------------------------------------------------------
// Menus: identifiers and prices as numbers and as texts, variants, option groups
// (some naming products the menu does not hold) and extras (some whose ids collide
// as a number and a text).

/**
 * Prices as the platform may send them: a number, a two-decimal text, a plain number
 * text, or a text with a blank before and a word after; one in ten is a half penny,
 * which a removal's rounding cuts.
 */
const priceArb: fc.Arbitrary<Amount> = fc
  .tuple(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 9 }), fc.constantFrom('number', 'twoDecimals', 'plain', 'padded'))
  .map(([pennies, tenth, form]) => {
    const value = tenth === 0 ? (pennies * 10 + 5) / 1000 : pennies / 100;
    if (form === 'number') return value;
    if (form === 'twoDecimals') return tenth === 0 ? String(value) : twoDecimals(value);
    if (form === 'padded') return ` ${String(value)} GBP`;
    return String(value);
  });

const idArb = (n: number, asText: boolean): Id => (asText ? String(n) : n);

interface ExtraShape {
  id: number;
  asText: boolean;
  price: Amount;
}
const extrasArb = fc.array(fc.record({ id: fc.integer({ min: 1, max: 5 }), asText: fc.boolean(), price: priceArb }), { maxLength: 3 });

interface ProductShape {
  asText: boolean;
  price: Amount;
  extras: ExtraShape[];
  /** Option groups as picks among the menu's identifiers; a pick past the end names no product. */
  options: number[][] | null;
}
const optionsArb = fc.option(fc.array(fc.array(fc.nat(40), { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 2 }), { freq: 2 });

interface MenuShape {
  ids: number[];
  products: (ProductShape & { variants: (ProductShape & { parentAsText: boolean })[]; variantsAsText: boolean })[];
}
const menuShapeArb: fc.Arbitrary<MenuShape> = fc.record({
  ids: fc.uniqueArray(fc.integer({ min: 1, max: 99 }), { minLength: 16, maxLength: 16 }),
  products: fc.array(
    fc.record({
      asText: fc.boolean(),
      price: priceArb,
      extras: extrasArb,
      options: optionsArb,
      variants: fc.array(fc.record({ asText: fc.boolean(), price: priceArb, extras: extrasArb, options: optionsArb, parentAsText: fc.boolean() }), {
        maxLength: 2,
      }),
      variantsAsText: fc.boolean(),
    }),
    { minLength: 2, maxLength: 5 },
  ),
});

interface TestMenu {
  map: ProductMap;
  /** Every product and variant, in menu order. */
  all: ProductFields[];
  top: ProductFields[];
}

/** The menu answer that a shape stands for, and its product map as the screens build it. */
function menuOf(shape: MenuShape): TestMenu {
  const ids = [...shape.ids];
  const take = (asText: boolean): Id => idArb(ids.shift() as number, asText);
  const pool: Id[] = [];
  const extras = (list: ExtraShape[]): ExtraFields[] =>
    list.map((e, i) => ({ extra_id: idArb(e.id, e.asText), extra_name: `Extra ${i}`, extra_price: e.price }));
  const make = (s: ProductShape, id: Id, parentId: Id, category: number): ProductFields => ({
    product_id: id,
    product_name: `Product ${String(id)}`,
    product_price: s.price,
    product_description: '',
    product_total_variants: 0,
    options: null,
    extras: extras(s.extras),
    category_id: category,
    product_parent_id: parentId,
  });
  const top: ProductFields[] = [];
  const groupsOf = new Map<ProductFields, number[][]>();
  shape.products.forEach((p, c) => {
    const id = take(p.asText);
    pool.push(id);
    const product = make(p, id, p.asText ? '0' : 0, c + 1);
    if (p.options) groupsOf.set(product, p.options);
    const variants = p.variants.map((v) => {
      const vid = take(v.asText);
      pool.push(vid);
      const variant = make(v, vid, idArb(Number(id), v.parentAsText), c + 1);
      if (v.options) groupsOf.set(variant, v.options);
      return variant;
    });
    if (variants.length > 0) {
      product.product_total_variants = idArb(variants.length, p.variantsAsText);
      product.product_variants = variants;
    }
    top.push(product);
  });
  // Picks past the pool name products that the menu does not hold.
  for (const [product, groups] of groupsOf) product.options = groups.map((group) => group.map((pick) => (pick < pool.length ? pool[pick] : 900 + pick)));
  const menu: Menu = { categories: top.map((product, c) => ({ id: c + 1, name: `Category ${c + 1}`, products: [product] })) } as unknown as Menu;
  const map = buildProductMap(menu);
  // The map holds the test's own products, every field as generated.
  return { map, top, all: Object.values(map) as ProductFields[] };
}

// ---------------------------------------------------------------------------
// Operations, as the screens make them: each reads the stored cart afresh, changes it
// through the cart's operations with the arguments its caller hands in, and stores it.

type Op =
  | { op: 'menuAdd'; pick: number; choice: number }
  | { op: 'menuRemoveProduct'; pick: number }
  | { op: 'menuRemoveLine'; pick: number }
  | { op: 'menuClear' }
  | { op: 'basketRemoveSimple'; pick: number }
  | { op: 'basketRemoveComplex'; pick: number }
  | { op: 'chooserOptions'; pick: number; choice: number }
  | { op: 'chooserExtras'; pick: number; ticks: number }
  | { op: 'reorder'; past: PastShape };

interface PastShape {
  lines: { pick: number; price: Amount; units: number; asText: boolean; options: number | null; extras: number; parent: 'none' | 'pick' }[];
  /** The subtotal the platform sends: the lines' own sum, or another figure. */
  subtotal: { matches: true; asText: boolean } | { matches: false; value: Amount };
}

const pick = fc.nat(12);
const pastArb: fc.Arbitrary<PastShape> = fc.record({
  lines: fc.array(
    fc.record({
      pick,
      price: priceArb,
      units: fc.integer({ min: 1, max: 3 }),
      asText: fc.boolean(),
      options: fc.option(fc.integer({ min: 1, max: 2 })),
      extras: fc.nat(2),
      parent: fc.constantFrom('none' as const, 'pick' as const),
    }),
    { maxLength: 4 },
  ),
  subtotal: fc.oneof(
    { weight: 3, arbitrary: fc.record({ matches: fc.constant(true as const), asText: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ matches: fc.constant(false as const), value: priceArb }) },
  ),
});

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('menuAdd' as const), pick, choice: fc.nat(5) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('menuRemoveProduct' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('menuRemoveLine' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('menuClear' as const) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('basketRemoveSimple' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('basketRemoveComplex' as const), pick }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('chooserOptions' as const), pick, choice: fc.nat(5) }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('chooserExtras' as const), pick, ticks: fc.nat(15) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('reorder' as const), past: pastArb }) },
);

const at = <T>(list: readonly T[], n: number): T | undefined => (list.length === 0 ? undefined : list[n % list.length]);

/** The line an operation aims at; one pick in the cart's length plus one names no line. */
const aimedLine = (cart: Cart | null, n: number): CartItem | undefined => {
  const items = cart?.items ?? [];
  return n % (items.length + 1) < items.length ? items[n % (items.length + 1)] : undefined;
};

/** A basket index that no line of the cart carries. */
const missingIndex = (cart: Cart | null): number => 1000 + (cart?.items.length ?? 0);

/** One choice per option group, among the choices the menu holds; null when a group offers none, which blocks confirming. */
function choose(menu: TestMenu, product: Product, choice: number): string[] | null {
  const chosen: string[] = [];
  for (const [x, group] of (product.options ?? []).entries()) {
    const offered = (Array.isArray(group) ? group : []).filter((id) => String(id) in menu.map);
    const id = at(offered, choice + x);
    if (id === undefined) return null;
    chosen.push(String(id));
  }
  return chosen;
}

/** The ticked extras, in the chooser's row order, as the tick boxes' texts. */
const ticked = (product: Product, ticks: number): string[] =>
  productExtras(product)
    .filter((_, i) => (ticks >> i) & 1)
    .map((extra) => String(extra.extra_id));

/** The adds of the menu screen: a plain product's button, a variant's button, and the options chooser's "Add To Cart". */
function menuAdd(menu: TestMenu, n: number, choice: number): void {
  const adds: (() => void)[] = [];
  for (const product of menu.top) {
    if (product.options !== null && product.options !== undefined) continue;
    if (leadingWhole(product.product_total_variants) > 0) {
      for (const variant of productVariants(product)) {
        if (Array.isArray(variant.options) && variant.options.length > 0) continue;
        adds.push(() => add(String(variant.product_id), String(variant.product_price), { parentId: String(product.product_id), options: null, extras: null }));
      }
    } else adds.push(() => add(String(product.product_id), String(product.product_price)));
  }
  for (const product of menu.all) {
    if (!Array.isArray(product.options)) continue;
    adds.push(() => {
      const chosen = choose(menu, product, choice);
      if (chosen) add(String(product.product_id), product.product_price, { parentId: product.product_parent_id, options: chosen });
    });
  }
  at(adds, n)?.();
}

function add(id: Id, price: Amount, choices: Parameters<typeof cartAdd>[4] = {}): void {
  stored.cart.write(cartAdd(stored.cart.read(), STATIC_MGA_ID, id, price, choices).cart);
}

function removeBy(change: (cart: Cart) => { cart: Cart; removed: CartItem | null }): void {
  const cart = stored.cart.read() ?? emptyCart(STATIC_MGA_ID);
  const { cart: next, removed } = change(cart);
  if (removed) stored.cart.write(next);
}

function editWith(change: (cart: Cart) => Cart | null): void {
  const cart = stored.cart.read();
  const next = cart && change(cart);
  if (next) stored.cart.write(next);
}

/** A past order as the platform answers it, its lines naming products of the menu or others. */
function pastOf(menu: TestMenu, shape: PastShape): PastOrder {
  const items: PastOrderLine[] = shape.lines.map((line) => {
    const product = at(menu.all, line.pick) as ProductFields;
    const id = line.pick % 5 === 4 ? 777 : product.product_id;
    const opts = line.options === null ? null : Array.from({ length: line.options }, (_, x) => ({ id: idArb(line.pick + x, line.asText) }));
    const ext = Array.from({ length: line.extras }, (_, e) => (e === 0 ? '+' : '') + String(e + 1));
    return {
      names: {
        id: `Line ${String(id)}`,
        opts: opts && opts.map((o) => ({ id: `Option ${String(o.id)}` })),
        ...(ext.length ? { ext: ext.map((e) => `Extra ${e}`) } : {}),
      },
      ids: { id: line.asText ? String(id) : id, opts, ...(ext.length ? { ext } : {}) },
      prices: { id: line.price },
      quantities: { id: line.asText ? String(line.units) : line.units },
      parentId: line.parent === 'none' ? null : product.product_parent_id,
    };
  });
  const sum = shape.lines.reduce((s, line) => s + leadingNumber(line.price) * line.units, 0);
  const total_sub = shape.subtotal.matches ? (shape.subtotal.asText ? twoDecimals(sum) : sum) : shape.subtotal.value;
  return { total_sub, total_additional: '0.00', order_delivery_fee: '0.00', total_grand: total_sub, takeaway_id: STATIC_MGA_ID, items };
}

/** Runs one operation on the stored cart, as its screen does. */
function perform(menu: TestMenu, op: Op): void {
  const cart = stored.cart.read();
  switch (op.op) {
    case 'menuAdd':
      return menuAdd(menu, op.pick, op.choice);
    case 'menuRemoveProduct': {
      // The minus of a grouped marker hands in the product's identifier as text.
      const productId = String(aimedLine(cart, op.pick)?.productId ?? at(menu.all, op.pick)?.product_id);
      const hasNoExtras = productExtras(menu.map[productId]).length === 0;
      return removeBy((c) => cartRemoveProduct(c, productId, hasNoExtras));
    }
    case 'menuRemoveLine': {
      // A line's marker carries its basket index as text; the minus reads its whole number.
      const index = leadingWhole(String(aimedLine(cart, op.pick)?.basketIndex ?? missingIndex(cart)));
      return removeBy((c) => cartRemoveLine(c, index));
    }
    case 'menuClear':
      stored.cart.write(emptyCart(STATIC_MGA_ID));
      stored.orderDetails.remove();
      return;
    case 'basketRemoveSimple': {
      const productId = String(aimedLine(cart, op.pick)?.productId ?? at(menu.all, op.pick)?.product_id);
      return removeBy((c) => cartRemoveProduct(c, productId));
    }
    case 'basketRemoveComplex': {
      const index = String(aimedLine(cart, op.pick)?.basketIndex ?? missingIndex(cart));
      return removeBy((c) => cartRemoveLine(c, index));
    }
    // The choosers of the menu and of the basket both hand in the line's basket index as
    // the text its marker or row carries, and open only for a product with option groups
    // or with extras.
    case 'chooserOptions': {
      const line = aimedLine(cart, op.pick);
      const product = line && menu.map[String(line.productId)];
      if (!product || !Array.isArray(product.options)) return;
      const chosen = choose(menu, product, op.choice);
      if (!chosen) return;
      return editWith((c) => cartSetOptions(c, String(line.basketIndex), chosen));
    }
    case 'chooserExtras': {
      const line = aimedLine(cart, op.pick);
      const product = line && menu.map[String(line.productId)];
      if (!product || productExtras(product).length === 0) return;
      return editWith((c) => cartSetExtras(c, String(line.basketIndex), product, ticked(product, op.ticks))?.cart ?? null);
    }
    case 'reorder':
      stored.cart.write(rebuildCart(pastOf(menu, op.past)));
      return;
  }
}

// ---------------------------------------------------------------------------
// What must hold.

// A plain check with its message made only on failure: the sequences run hundreds of
// thousands of steps, and an assertion object per check would double the run.
function holds(condition: boolean, message: () => string): void {
  if (!condition) throw new Error(message());
}

const json = (value: unknown): string => JSON.stringify(value);

/** A line with none of the three keys, judged here apart from the cart's own test. */
const simple = (line: CartItem): boolean => !('parentId' in line) && !('options' in line) && !('extras' in line);

/** The cart's own invariants, whatever the step was. */
function checkInvariants(cart: Cart, reordered: PastOrder | null, when: () => string): void {
  holds(cart.totalItems === cart.items.length, () => `totalItems ${cart.totalItems} is not the number of lines ${cart.items.length} ${when()}`);
  const total = leadingNumber(cart.total);
  if (reordered) {
    holds(
      total === leadingNumber(reordered.total_sub),
      () => `a reorder's total ${String(cart.total)} is not the past subtotal ${String(reordered.total_sub)} ${when()}`,
    );
  } else {
    const sum = linesSum(cart);
    holds(Math.abs(total - sum) <= 0.005 + 1e-9, () => `total ${String(cart.total)} is not the lines' sum ${sum} within a removal's rounding ${when()}`);
  }
  const indexes = new Set(cart.items.map((line) => String(line.basketIndex)));
  holds(indexes.size === cart.items.length, () => `basket indexes repeat ${when()}: ${cart.items.map((line) => line.basketIndex).join(',')}`);
  for (const line of cart.items) {
    holds(findLine(cart, line.basketIndex) === line, () => `line ${line.basketIndex} is not found by its basket index ${when()}`);
    holds(findLine(cart, String(line.basketIndex)) === line, () => `line ${line.basketIndex} is not found by its basket index as text ${when()}`);
    holds(line.quantity === 1, () => `line ${line.basketIndex} is not one unit ${when()}`);
  }
}

/** What one step must have done to the cart, judged against the cart before it. */
function checkStep(menu: TestMenu, op: Op, before: Cart | null, after: Cart | null, freshlyNumbered: boolean, when: () => string): void {
  const same = json(after) === json(before);
  const removedOne = (expected: CartItem | undefined): void => {
    if (!expected || !before || !after) return holds(same, () => `a removal that finds no line changed the cart ${when()}`);
    const kept = json(before.items.filter((line) => line !== expected));
    holds(json(after.items) === kept, () => `not just line ${expected.basketIndex} left the cart ${when()}: ${json(before.items)} became ${json(after.items)}`);
    holds(typeof after.total === 'string', () => `a removal did not store the total as text ${when()}`);
  };
  switch (op.op) {
    case 'menuAdd': {
      if (same) return;
      const items = before?.items ?? [];
      const line = after?.items.at(-1) as CartItem;
      holds(json(after?.items.slice(0, -1)) === json(items), () => `an add changed the lines before it ${when()}`);
      holds(
        !freshlyNumbered || line.basketIndex === items.length,
        () => `with nothing removed, the new line is numbered ${line.basketIndex}, not ${items.length} ${when()}`,
      );
      holds(typeof line.productId === 'string', () => `a new line's product is not its identifier as text ${when()}`);
      holds(typeof after?.total === 'number', () => `an add did not store the total as a number ${when()}`);
      holds(before !== null || after?.mgaId === STATIC_MGA_ID, () => `a new cart is not this takeaway's ${when()}`);
      return;
    }
    case 'menuRemoveProduct':
    case 'basketRemoveSimple': {
      const productId = String(aimedLine(before, op.pick)?.productId ?? at(menu.all, op.pick)?.product_id);
      const ofProduct = (line: CartItem): boolean => looseEquals(line.productId, productId);
      let expected = before?.items.find((line) => ofProduct(line) && simple(line));
      // The menu's grouped marker also counts a line that kept an extras field once its product had none.
      if (!expected && op.op === 'menuRemoveProduct' && productExtras(menu.map[productId]).length === 0) {
        expected = before?.items.find((line) => ofProduct(line) && !('parentId' in line) && !('options' in line));
      }
      return removedOne(expected);
    }
    case 'menuRemoveLine':
    case 'basketRemoveComplex':
      return removedOne(aimedLine(before, op.pick));
    case 'menuClear':
      holds(json(after) === json(emptyCart(STATIC_MGA_ID)), () => `emptying stored ${json(after)}, not an empty cart of this takeaway ${when()}`);
      return;
    case 'chooserOptions':
    case 'chooserExtras': {
      if (!before || !after || same) return;
      const position = op.pick % (before.items.length + 1);
      holds(after.items.length === before.items.length, () => `an edit added or removed a line ${when()}`);
      before.items.forEach((line, i) => {
        holds(
          i === position || json(after.items[i]) === json(line),
          () => `an edit of line ${before.items[position]?.basketIndex} changed line ${line.basketIndex} ${when()}`,
        );
      });
      const was = before.items[position];
      const now = after.items[position];
      const changed = Object.keys(now).filter((key) => json(now[key as keyof CartItem]) !== json(was[key as keyof CartItem]));
      const product = menu.map[String(was.productId)];
      if (op.op === 'chooserOptions') {
        holds(
          changed.every((key) => key === 'options'),
          () => `an options change touched ${changed.join(', ')} ${when()}`,
        );
        // Each group's entry takes the new choice; entries past the groups stay.
        const chosen = choose(menu, product, op.choice) ?? [];
        const expected = Array.isArray(was.options) ? [...was.options] : [];
        chosen.forEach((choice, x) => (expected[x] = choice));
        holds(json(now.options) === json(expected), () => `options ${json(was.options)} became ${json(now.options)}, not ${json(expected)} ${when()}`);
        holds(after.total === before.total, () => `an options change moved the total from ${json(before.total)} to ${json(after.total)} ${when()}`);
      } else {
        holds(
          changed.every((key) => key === 'extras' || key === 'lineTotal'),
          () => `an extras change touched ${changed.join(', ')} ${when()}`,
        );
        // Every ticked id takes every extra of the product that it names, a number and a text alike.
        const extras = ticked(product, op.ticks).flatMap((id) => productExtras(product).filter((extra) => looseEquals(extra.extra_id, id)));
        const price = leadingNumber(product.product_price) + extras.reduce((sum, extra) => sum + leadingNumber(extra.extra_price), 0);
        holds(json(now.extras) === json(extras.map((extra) => extra.extra_id)), () => `extras ${json(now.extras)} are not the ones ticked ${when()}`);
        holds(now.lineTotal === Number(twoDecimals(price)), () => `the line's price ${json(now.lineTotal)} is not ${twoDecimals(price)} ${when()}`);
        holds(after.total === linesSum(after), () => `an extras change did not store the lines' sum ${when()}`);
      }
      const keys = Object.keys(now);
      holds(
        json(keys) === json([...keys].sort((a, b) => KEY_ORDER.indexOf(a) - KEY_ORDER.indexOf(b))),
        () => `an edited line's keys are out of order: ${keys.join(', ')} ${when()}`,
      );
      return;
    }
    case 'reorder':
      holds(
        (after?.items ?? []).every((line, i) => line.basketIndex === i),
        () => `a reorder did not number its lines from 0 ${when()}`,
      );
      return;
  }
}

const KEY_ORDER = ['lineTotal', 'productId', 'parentId', 'options', 'extras', 'basketIndex', 'quantity'];

// ---------------------------------------------------------------------------
// Where a sequence starts: no cart, an empty one, another takeaway's cart left by
// another build (its lines numbered with gaps, its total a text), or a reordered cart.

type Start =
  { kind: 'none' } | { kind: 'empty' } | { kind: 'other'; lines: { pick: number; price: Amount; gap: number }[] } | { kind: 'reorder'; past: PastShape };
const startArb: fc.Arbitrary<Start> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.constant({ kind: 'empty' as const }),
  fc.record({ kind: fc.constant('other' as const), lines: fc.array(fc.record({ pick, price: priceArb, gap: fc.nat(3) }), { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('reorder' as const), past: pastArb }),
);

function startCart(menu: TestMenu, start: Start): Cart | null {
  if (start.kind === 'none') return null;
  if (start.kind === 'empty') return emptyCart(STATIC_MGA_ID);
  if (start.kind === 'reorder') return rebuildCart(pastOf(menu, start.past));
  let index = 0;
  const items: CartItem[] = start.lines.map((line) => {
    index += line.gap;
    return { lineTotal: line.price, productId: String(at(menu.all, line.pick)?.product_id), basketIndex: index++, quantity: 1 };
  });
  const total = twoDecimals(items.reduce((s, line) => s + leadingNumber(line.lineTotal), 0));
  return { total, totalItems: items.length, items, mgaId: String(STATIC_MGA_ID + 1) };
}

const ORDER_DETAILS = '{"name":"Ann"}';

function runSequence(menu: TestMenu, start: Start, ops: Op[]): void {
  const first = startCart(menu, start);
  seedStorage({ cart: first ?? undefined, orderDetails: ORDER_DETAILS });
  // Lines are numbered by their count until one is removed; a new, emptied or replaced cart starts that again.
  let freshlyNumbered = start.kind !== 'other';
  // Only emptying the basket removes the order details.
  let detailsKept = true;
  // The past order whose subtotal the cart's total still is: from a reorder until the cart next changes.
  let reordered = start.kind === 'reorder' ? pastOf(menu, start.past) : null;
  if (first) checkInvariants(first, reordered, () => 'at the start');
  ops.forEach((op, step) => {
    const before = stored.cart.read();
    perform(menu, op);
    const after = stored.cart.read();
    const when = (): string => `after step ${step + 1} (${json(op)})`;
    checkStep(menu, op, before, after, freshlyNumbered, when);
    if (op.op === 'reorder') reordered = pastOf(menu, op.past);
    // A change of options leaves the total as it stood, the past subtotal included.
    else if (op.op !== 'chooserOptions' && json(after) !== json(before)) reordered = null;
    if (after) checkInvariants(after, reordered, when);
    if (op.op === 'menuClear') detailsKept = false;
    holds(stored.orderDetails.has() === detailsKept, () => `the order details are ${detailsKept ? 'gone' : 'still stored'} ${when()}`);
    if (op.op === 'menuClear' || op.op === 'reorder') freshlyNumbered = true;
    else if ((before?.items.length ?? 0) > (after?.items.length ?? 0)) freshlyNumbered = false;
  });
}

const RUNS = 10_000;

describe('the cart under any sequence of operations', () => {
  it(`keeps its invariants after every step of ${RUNS} random sequences`, () => {
    const started = performance.now();
    fc.assert(
      fc.property(menuShapeArb, startArb, fc.array(opArb, { minLength: 1, maxLength: 30 }), (shape, start, ops) => {
        runSequence(menuOf(shape), start, ops);
      }),
      { numRuns: RUNS },
    );
    console.log(`${RUNS} cart sequences in ${Math.round(performance.now() - started)} ms`);
  }, 60_000);
});
