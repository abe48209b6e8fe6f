// The basket screen's computations, as plain functions over records: the rows drawn
// for the cart's lines and the totals with offers and discount. The cart's own
// operations are in cart.ts, what the choosers show in chooser-model.ts. Nothing here
// reads storage or touches the page.
import { asNumber, countsTrue, leadingNumber, leadingNumberAbove0, looseEquals, money, numberAbove0, toFixed, twoDecimals } from '../frame/numbers';
import type { Cart, CartItem, Extra, Id, Offer, Product, ProductMap } from '../frame/types';
import { isRecord, recordsIn } from '../frame/guards';
import { nextOpening } from '../frame/next-opening';
import { itemAt } from '../frame/lists';
import { chosenExtras, findLine, isSimpleLine } from '../model/cart';
import { choosesExtras, parentName, productOf, type NamePair } from '../model/chooser-model';

/** One row of the basket list. Names are platform markup; prices are already money texts. */
export interface BasketRow {
  /** A simple row stands for every simple line of one product; a complex row for one line. */
  kind: 'simple' | 'complex';
  /** The basket index of the row's line; for a simple row, of the first simple line of its product. */
  basketIndex: number;
  productId: Id;
  quantity: number;
  price: string;
  description: NamePair;
  /** The chosen options, one entry each; null when the line has no option choices. */
  options: NamePair[] | null;
  /** Whether the product's options can be changed here. */
  canEditOptions: boolean;
  /** The chosen extras; null when the product has no extras to choose from. */
  extras: Extra[] | null;
}

function hasOptionGroups(product: Product | undefined): product is Product {
  return Array.isArray(product?.options) && product.options.length > 0;
}

function lineRow(line: CartItem, catalogue: ProductMap): BasketRow {
  const product = productOf(catalogue, line.productId);
  const parent = leadingNumberAbove0(line.parentId) ? (productOf(catalogue, line.parentId)?.product_name ?? null) : null;
  let options: NamePair[] | null = null;
  if (Array.isArray(line.options) && line.options.length > 0) {
    options = [];
    for (const id of line.options) {
      const option = productOf(catalogue, id);
      // An option that the menu no longer holds is left out.
      if (option) options.push({ parent: parentName(catalogue, option, numberAbove0), name: option.product_name });
    }
  }
  return {
    kind: isSimpleLine(line) ? 'simple' : 'complex',
    basketIndex: line.basketIndex,
    productId: line.productId,
    quantity: line.quantity,
    price: money(leadingNumber(line.lineTotal)),
    description: { parent, name: product?.product_name ?? null },
    options,
    canEditOptions: options !== null && hasOptionGroups(product),
    extras: choosesExtras(product) ? chosenExtras(product, line.extras) : null,
  };
}

/**
 * The rows of the basket list, in cart order: one row per complex line, and one row
 * per product holding all its simple lines, placed where the first of them stands.
 * A simple row only ever groups simple lines, so a product that also has lines with
 * options or extras shows those on rows of their own.
 */
export function basketRows(cart: Cart, catalogue: ProductMap): BasketRow[] {
  const rows: BasketRow[] = [];
  const simple = new Map<string, { row: BasketRow; sum: number }>();
  for (const line of cart.items) {
    const key = String(line.productId);
    const group = isSimpleLine(line) ? simple.get(key) : undefined;
    if (group) {
      group.row.quantity += 1;
      group.sum += leadingNumber(line.lineTotal);
      group.row.price = money(toFixed(group.sum, 2));
      continue;
    }
    const row = lineRow(line, catalogue);
    if (row.kind === 'simple') simple.set(key, { row, sum: leadingNumber(line.lineTotal) });
    rows.push(row);
  }
  return rows;
}

/** The grouped row of a product's simple lines, as the list draws it; null when none is left. */
export function simpleRowOf(cart: Cart, productId: unknown, catalogue: ProductMap): BasketRow | null {
  const key = String(productId);
  return basketRows({ ...cart, items: cart.items.filter((line) => isSimpleLine(line) && String(line.productId) === key) }, catalogue)[0] ?? null;
}

/** The row of one line that is not simple, as the list draws it; null when the cart holds no such line. */
export function complexRowOf(cart: Cart, basketIndex: unknown, catalogue: ProductMap): BasketRow | null {
  const line = findLine(cart, basketIndex);
  return line && !isSimpleLine(line) ? lineRow(line, catalogue) : null;
}

/** The texts of the totals table and the order-total block. */
export interface Totals {
  subtotal: string;
  discountLabel: string;
  discount: string;
  deliveryFee: string;
  total: string;
  items: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/**
 * Whether an offer takes a percentage off this order: a percentage offer, enabled,
 * for collection and delivery, without a code, held today, and with its minimum
 * spend met by the sub-total (a two-decimal text). A minimum spend written as a
 * text zero such as "0.00" is neither empty nor above 0, so it never qualifies.
 */
function offerQualifies(offer: Offer, subtotal: string, weekday: string): boolean {
  const day = offer.day_of_week;
  const minimum = leadingNumber(offer.min_spend);
  return (
    looseEquals(offer.shop_offer_type_id, 2) &&
    looseEquals(offer.offer_enabled, '1') &&
    looseEquals(offer.collection_delivery, '3') &&
    looseEquals(offer.discount_code, '') &&
    (looseEquals(day, '') || (typeof day === 'string' && day.includes(weekday))) &&
    ((minimum > 0 && !(minimum > asNumber(subtotal))) || looseEquals(offer.min_spend, ''))
  );
}

/**
 * The basket's totals. With offers stored, the last qualifying one sets the discount
 * and the takeaway's own discount is not used even when none qualifies; without
 * offers the takeaway's discount applies. The total is the sum of its rows as they
 * read: the sub-total less the discount at the pence its row shows. An absent or
 * unreadable takeaway discount counts as none.
 */
export function basketTotals(cart: Cart, offers: unknown, takeawayDiscount: unknown, today: Date): Totals {
  const t = leadingNumber(cart.total);
  const subtotal = twoDecimals(toFixed(t, 2));
  let discount = 0;
  let label = '';
  if (Array.isArray(offers) && offers.length > 0) {
    const weekday = itemAt(WEEKDAYS, today.getDay());
    // An item that is not a record qualifies for nothing.
    for (const offer of recordsIn(offers)) {
      if (!offerQualifies(offer, subtotal, weekday)) continue;
      discount = t * (leadingNumber(offer.discount_percentage) / 100);
      label = String(offer.discount_percentage) + '%';
    }
  } else if (!Number.isNaN(leadingNumber(takeawayDiscount))) {
    discount = t * (leadingNumber(takeawayDiscount) / 100);
    label = String(takeawayDiscount) + '%';
  }
  return {
    subtotal: money(toFixed(t, 2)),
    discountLabel: label,
    discount: '-£' + twoDecimals(discount),
    deliveryFee: '£0.00',
    total: money(toFixed(t, 2) - Number(twoDecimals(discount))),
    items: `${cart.totalItems} Items`,
  };
}

/** When the takeaway of the stored answer opens next ("Opens today at 17:00"), or null when its times cannot tell. */
export function nextOpeningOf(details: string | null, now: Date): string | null {
  if (details === null) return null;
  try {
    const takeaway: unknown = JSON.parse(details);
    return isRecord(takeaway) ? nextOpening(takeaway.opening_times, now) : null;
  } catch {
    return null;
  }
}

/** Whether the stored takeaway answer says the takeaway is open; an absent or unreadable one does not. */
export function takeawayIsOpen(details: string | null): boolean {
  if (details === null) return false;
  try {
    const takeaway: unknown = JSON.parse(details);
    return isRecord(takeaway) && countsTrue(takeaway.isOpenNow);
  } catch {
    return false;
  }
}
