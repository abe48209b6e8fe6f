// The basket: the `Cart` record stored under "cart" and the operations on it, as
// plain functions over records. Each returns a new cart and leaves its input alone;
// reading and storing the cart, and drawing what follows, is the screens' part.
import { hasId, isRecord } from '../frame/guards';
import { leadingNumber, looseEquals, twoDecimals } from '../frame/numbers';
import { productExtras, type Amount, type Cart, type CartItem, type Extra, type Id, type Product } from '../frame/types';

/** A new, empty cart of a takeaway, keys in the order `total`, `totalItems`, `items`, `mgaId`. */
export function emptyCart(mgaId: Id): Cart {
  return { total: 0, totalItems: 0, items: [], mgaId };
}

/**
 * Whether a stored value can be read as a cart: a record with a list of lines, a total
 * with a leading number, and lines that are records whose `lineTotal` has one. Every
 * form of total and line that the operations write passes, whatever its `mgaId`.
 */
export function isReadableCart(value: unknown): value is Cart {
  if (!isRecord(value) || !Array.isArray(value.items)) return false;
  if (Number.isNaN(leadingNumber(value.total))) return false;
  return value.items.every((line) => isRecord(line) && !Number.isNaN(leadingNumber(line.lineTotal)));
}

/** A line with none of `parentId`, `options` and `extras`: one unit of a plain product. */
export function isSimpleLine(line: CartItem): boolean {
  return !('parentId' in line) && !('options' in line) && !('extras' in line);
}

/**
 * The basket index of a new line: one more than the largest in the cart, 0 for an
 * empty cart. While nothing was removed this is the number of lines; after a removal
 * it still never repeats the index of a line that remains.
 */
export function nextBasketIndex(cart: Cart): number {
  let largest = -1;
  for (const line of cart.items) {
    const index = leadingNumber(line.basketIndex);
    if (Number.isFinite(index) && index > largest) largest = index;
  }
  return Math.floor(largest) + 1;
}

/** The line whose `basketIndex` equals the one given (a number and its text alike); never the line at that position. */
export function findLine(cart: Cart, basketIndex: unknown): CartItem | undefined {
  return cart.items.find((line) => looseEquals(line.basketIndex, basketIndex));
}

/** The optional fields of a new line; a field left undefined is absent from the line, which differs from null. */
export interface LineChoices {
  parentId?: Id | null | undefined;
  options?: Id[] | null | undefined;
  extras?: Id[] | null | undefined;
}

/** One line, keys in the order `lineTotal`, `productId`, `parentId`, `options`, `extras`, `basketIndex`, `quantity`. */
export function makeLine(productId: Id, price: Amount, basketIndex: number, choices: LineChoices = {}): CartItem {
  const { parentId, options, extras } = choices;
  return {
    lineTotal: price,
    productId,
    ...(parentId !== undefined && { parentId }),
    ...(options !== undefined && { options }),
    ...(extras !== undefined && { extras }),
    basketIndex,
    quantity: 1,
  };
}

/** The sum of the leading numbers of every line's `lineTotal`, not rounded. */
export function linesSum(cart: Cart): number {
  return cart.items.reduce((sum, line) => sum + leadingNumber(line.lineTotal), 0);
}

// Adds and removals take the total from the lines themselves rather than from the
// stored total plus or less one price. The two agree while the stored total is the
// lines' sum; where it is not (a reordered cart keeps the past order's subtotal, a
// removal rounds away a fraction of a penny), the next add or removal brings it back
// to the lines instead of carrying the difference on, which could leave a total in an
// empty cart or below zero.

/**
 * Adds one line to the stored cart, or to a new cart of `mgaId` when none is stored.
 * A cart of another takeaway is added to unchanged. The total becomes the lines' sum,
 * a number, not rounded.
 */
export function cartAdd(cart: Cart | null, mgaId: Id, productId: Id, price: Amount, choices: LineChoices = {}): { cart: Cart; line: CartItem } {
  const base = cart ?? emptyCart(mgaId);
  const line = makeLine(productId, price, nextBasketIndex(base), choices);
  const items = [...base.items, line];
  const next: Cart = { ...base, total: 0, totalItems: base.totalItems + 1, items };
  next.total = linesSum(next);
  return { cart: next, line };
}

/** The cart without one line; the total becomes the two-decimal text of the remaining lines' sum. */
export function withoutLine(cart: Cart, line: CartItem): Cart {
  const next: Cart = { ...cart, total: 0, totalItems: cart.totalItems - 1, items: cart.items.filter((item) => item !== line) };
  next.total = twoDecimals(linesSum(next));
  return next;
}

/**
 * Takes one unit of a plain product out: the first simple line of the product, never
 * a line of it that was reordered, chosen with options or given extras, so that the
 * minus of a grouped marker only takes lines that the marker counts. The amount taken
 * off the total is the removed line's own price.
 *
 * `productHasNoExtras`: the product has no extras now, so its marker also counts a
 * line whose extras field is present but was set when it had some; such a line is
 * taken only when no simple line is left.
 * Without such a line the cart comes back unchanged and `removed` is null.
 */
export function cartRemoveProduct(cart: Cart, productId: Id, productHasNoExtras = false): { cart: Cart; removed: CartItem | null } {
  const ofProduct = (line: CartItem): boolean => looseEquals(line.productId, productId);
  const line =
    cart.items.find((item) => ofProduct(item) && isSimpleLine(item)) ??
    (productHasNoExtras ? cart.items.find((item) => ofProduct(item) && !('parentId' in item) && !('options' in item)) : undefined);
  if (!line) return { cart, removed: null };
  return { cart: withoutLine(cart, line), removed: line };
}

/** Takes out the line with this basket index; the total drops by the line's whole `lineTotal`, extras included. */
export function cartRemoveLine(cart: Cart, basketIndex: unknown): { cart: Cart; removed: CartItem | null } {
  const line = findLine(cart, basketIndex);
  if (!line) return { cart, removed: null };
  return { cart: withoutLine(cart, line), removed: line };
}

/** The line with its keys back in the order in which lines are written. */
function inLineOrder(line: CartItem): CartItem {
  const { lineTotal, productId, parentId, options, extras, basketIndex, quantity, ...rest } = line;
  return {
    lineTotal,
    productId,
    ...('parentId' in line && { parentId }),
    ...('options' in line && { options }),
    ...('extras' in line && { extras }),
    basketIndex,
    quantity,
    // Fields that other screens may have added stay, after the known ones.
    ...rest,
  };
}

/** A cart whose line with this basket index is replaced by `change(line)`. */
function changeLine(cart: Cart, basketIndex: unknown, change: (line: CartItem) => CartItem): Cart | null {
  const line = findLine(cart, basketIndex);
  if (!line) return null;
  return { ...cart, items: cart.items.map((item) => (item === line ? inLineOrder(change(item)) : item)) };
}

/**
 * The extras of a product that a list of identifiers names, in the list's order, each
 * identifier matched against every extra of the product (a number and its text alike).
 * Nothing when there is no product or the list is not a list.
 */
export function chosenExtras(product: Product | undefined, ids: unknown): ChosenExtra[] {
  if (!product || !Array.isArray(ids)) return [];
  const chosen: ChosenExtra[] = [];
  for (const id of ids) {
    for (const extra of productExtras(product)) if (hasId(extra, 'extra_id') && looseEquals(extra.extra_id, id)) chosen.push(extra);
  }
  return chosen;
}

/** An extra that a line names: one with its identifier. */
export type ChosenExtra = Extra & { extra_id: Id };

/** What choosing extras made of a line: the new cart, the extras chosen and the line's new price. */
export interface ExtrasChange {
  cart: Cart;
  chosen: ChosenExtra[];
  price: number;
}

/**
 * Gives the line with this basket index the chosen extras (identifiers in the order
 * chosen; each matched against the product's extras, a number and a text alike).
 * The line's `extras` becomes the matched `extra_id`s as the product holds them, an
 * empty list when none; its `lineTotal` the number read back from the two-decimal
 * text of the product's price plus the extras; the cart's total the unrounded sum of
 * every line. Null when the cart has no such line.
 */
export function cartSetExtras(cart: Cart, basketIndex: unknown, product: Product, chosenIds: readonly Id[]): ExtrasChange | null {
  const chosen = chosenExtras(product, chosenIds);
  const price = leadingNumber(product.product_price) + chosen.reduce((sum, extra) => sum + leadingNumber(extra.extra_price), 0);
  // The line keeps the price as shown, two decimals, not the raw sum of doubles.
  const lineTotal = Number(twoDecimals(price));
  const changed = changeLine(cart, basketIndex, (line) => ({ ...line, extras: chosen.map((extra) => extra.extra_id), lineTotal }));
  if (!changed) return null;
  return { cart: { ...changed, total: linesSum(changed) }, chosen, price };
}

/** Replaces the line's options group by group with the new choices; prices and totals stay. Null when the cart has no such line. */
export function cartSetOptions(cart: Cart, basketIndex: unknown, options: readonly Id[]): Cart | null {
  return changeLine(cart, basketIndex, (line) => {
    const next = Array.isArray(line.options) ? [...line.options] : [];
    options.forEach((choice, group) => {
      next[group] = choice;
    });
    return { ...line, options: next };
  });
}

/** The two-decimal text of the sum of every line's price, which the basket bar shows; "0.00" without lines. */
export function cartTotalText(cart: Cart | null): string {
  if (!cart || cart.items.length === 0) return '0.00';
  return twoDecimals(linesSum(cart));
}

/** Whether the cart holds at least one line, as the way to the basket counts them. */
export function cartHasLines(cart: Cart | null): boolean {
  return Boolean(cart) && leadingNumber(cart?.totalItems) >= 1;
}
