// A past order rebuilt as a cart, which "Order Again" stores before the basket screen.
import { STATIC_MGA_ID } from '../config/settings';
import { leadingNumber, leadingWhole } from '../frame/numbers';
import type { Amount, Cart, CartItem, Id, PastOrder, PastOrderLine } from '../frame/types';
import { emptyCart, makeLine } from '../model/cart';

// More units than any real order holds; a line claiming more is rebuilt with this many.
const MOST_UNITS = 100;

/**
 * The lines of a past order: its list of lines, else none. The lines themselves are not
 * checked: every reader of a line reads its fields through optional chains and readers
 * of unknown values, since a line of an older order may lack any of them.
 */
export function pastLines(past: PastOrder): readonly PastOrderLine[] {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return -- the one place the lines are taken as sent
  return Array.isArray(past.items) ? past.items : [];
}

/** The number of units of a past line: its whole number, at least 1. */
export function unitsOf(line: PastOrderLine): number {
  const units = leadingWhole(line.quantities?.id);
  return Number.isFinite(units) && units >= 1 ? Math.min(units, MOST_UNITS) : 1;
}

function withoutPlus(id: Id | undefined): Id {
  return typeof id === 'string' ? id.replace('+', '') : (id ?? '');
}

/** One unit of a past line as a cart line: options always present (null without any), extras only when the line has some. */
function cartItem(line: PastOrderLine, basketIndex: number): CartItem {
  const optionNames = line.names?.opts;
  const extraNames = line.names?.ext;
  const options = Array.isArray(optionNames) && optionNames.length > 0 ? optionNames.map((_, x) => line.ids?.opts?.[x]?.id ?? null) : null;
  const extras = Array.isArray(extraNames) && extraNames.length > 0 ? extraNames.map((_, e) => withoutPlus(line.ids?.ext?.[e])) : undefined;
  // A past line may lack its identifier, its price or an option's identifier: the cart
  // line then lacks them too (null for an option), as it always has, though the cart's
  // type, which describes the menu's lines, does not allow it.
  return makeLine(line.ids?.id as Id, line.prices?.id as Amount, basketIndex, { parentId: line.parentId, options: options as Id[] | null, extras });
}

/**
 * The cart of a past order: one line per unit, each priced as one unit, numbered in
 * order; the total is the past subtotal.
 */
export function rebuildCart(past: PastOrder): Cart {
  const items: CartItem[] = [];
  for (const line of pastLines(past)) {
    for (let unit = unitsOf(line); unit > 0; unit--) items.push(cartItem(line, items.length));
  }
  return { ...emptyCart(STATIC_MGA_ID), total: leadingNumber(past.total_sub), totalItems: items.length, items };
}
