// The menu screen's cart operations: each reads the stored cart afresh, changes it
// through the cart model, stores it whole, and brings the markers, the category
// counters and the basket bar into step.
import { STATIC_MGA_ID } from '../config/settings';
import { numberAbove0, twoDecimals, leadingNumber, leadingWhole } from '../frame/numbers';
import { stored } from '../frame/stored';
import type { Amount, Cart, Id } from '../frame/types';
import { cartAdd, cartRemoveLine, cartRemoveProduct, cartTotalText, emptyCart } from '../basket/cart';
import { addInCart, decInCat, incInCat, removeAllMarkers } from './markers';
import { scrollToProduct } from './navigation';
import { productOf } from './state';
import { groupedMarker, lineMarker, view } from './view';

/** The category that counts a line: its parent's when its parent taken as a number is above 0, else its product's own. */
export function lineCategory(productId: unknown, parentId: unknown): Id | undefined {
  return productOf(numberAbove0(parentId) ? parentId : productId)?.category_id;
}

/**
 * Adds one line: `parentId`, `options` and `extras` left undefined make the line's
 * field absent. Draws its marker, updates the basket bar, raises the category's
 * counter and, for a variant or a line from the options chooser, scrolls to the row.
 */
export function addProduct(id: Id, price: Amount, parentId?: Id | null, options?: Id[] | null, extras?: Id[] | null): void {
  const { cart, line } = cartAdd(stored.cart.read(), STATIC_MGA_ID, id, price, { parentId, options, extras });
  stored.cart.write(cart);
  addInCart(line.productId, line.lineTotal, line.parentId, line.basketIndex, line.options, line.extras);
  updateBasket();
  if (numberAbove0(parentId)) {
    incInCat(productOf(parentId)?.category_id);
    scrollToProduct(parentId);
  } else {
    incInCat(productOf(id)?.category_id);
    if (options !== undefined) scrollToProduct(id);
  }
}

/** The minus of a grouped marker: one unit of a plain product out of the cart. */
export function removeProduct(productId: Id, productPrice: Amount): void {
  const productHasNoExtras = (productOf(productId)?.extras ?? []).length === 0;
  const { cart, removed } = cartRemoveProduct(readCart(), productId, productHasNoExtras);
  if (!removed) return;
  const marker = groupedMarker(productId);
  if (marker) {
    const countHolder = marker.querySelector<HTMLElement>('.addedProductNumberHolder');
    const count = leadingWhole(countHolder?.textContent) - 1;
    if (!(count >= 1)) {
      marker.remove();
    } else {
      if (countHolder) countHolder.textContent = String(count);
      setText(marker, '.addedProductPrice', '£' + twoDecimals(count * leadingNumber(productPrice)));
    }
  }
  decInCat(productOf(productId)?.category_id);
  stored.cart.write(cart);
  updateBasket();
}

/** The minus of a line's marker: that line out of the cart, by its basket index. */
export function removeVariantProduct(basketIndex: number, _productPrice?: Amount): void {
  lineMarker(basketIndex)?.remove();
  const { cart, removed } = cartRemoveLine(readCart(), basketIndex);
  if (!removed) return;
  decInCat(lineCategory(removed.productId, removed.parentId));
  stored.cart.write(cart);
  updateBasket();
}

/** Shows the cart's total on the basket bar, highlighted while the cart holds lines. Stores nothing. */
export function updateBasket(): void {
  const cart = stored.cart.read();
  view.basketTotal.textContent = cartTotalText(cart);
  view.basketBar.classList.toggle('has-products', Boolean(cart && cart.items.length > 0));
}

/** Empties the cart: an empty cart of this takeaway stored, every marker gone, the stored order details removed. */
export function clearBasket(): void {
  stored.cart.write(emptyCart(STATIC_MGA_ID));
  removeAllMarkers();
  stored.orderDetails.remove();
  updateBasket();
}

/** The stored cart; a removal with no cart stored has nothing to take out. */
function readCart(): Cart {
  return stored.cart.read() ?? emptyCart(STATIC_MGA_ID);
}

function setText(root: HTMLElement, selector: string, text: string): void {
  const element = root.querySelector(selector);
  if (element) element.textContent = text;
}
