// The basket screen: its start, the rows, the removals, the totals and the way on
// to checkout or back to the menu.
import { readMenuCache } from '../frame/catalogue';
import { showErrors } from '../frame/helpers';
import { FileError, platform, onTap } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Cart, ProductMap } from '../frame/types';
import { basketRows, basketTotals, takeawayIsOpen } from './basket-model';
import { cartRemoveLine, cartRemoveProduct } from './cart';
import { chooserOpen, drawRows, drawTakeaway, drawTotals, focusOn, showStage, view } from './basket-view';

const CLOSED = 'This takeaway is not open yet. Please check opening times and try again later :)';

/** The catalogue read from the menu cache; empty until it has been read. */
export const basket: { catalogue: ProductMap; opener: string | null } = {
  catalogue: Object.create(null) as ProductMap,
  // The row control that opened a chooser, so the focus can return to it.
  opener: null,
};

/** The stored cart; one that cannot be read has been emptied by the read, and the customer told. */
export function readCart(): Cart | null {
  return stored.cart.read();
}

/** Stores the cart and draws its rows and totals again, so the list always agrees with it. */
export function storeAndRedraw(cart: Cart): void {
  stored.cart.write(cart);
  drawRows(basketRows(cart, basket.catalogue));
  updateTotals();
}

/** The screen's start, on the phone's ready event. */
export function onDeviceReady(): void {
  onTap(view.back, goBackToBasket);
  if (!stored.cart.has()) {
    platform.backKey.goBack();
    return;
  }
  // The first read, before the menu cache: a cart that cannot be read is emptied and told at once.
  readCart();
  platform.backKey.onBackKey(goBackToBasket);
  readMenuCache().then(
    (catalogue) => {
      basket.catalogue = catalogue;
      initBasket();
    },
    (failure: unknown) => {
      // A file that cannot be read is logged by the cache reader, and the screen stays with
      // no rows. A file that holds no product map leaves it so too, and goes on to the
      // failure report like the screen's other failures.
      if (!(failure instanceof FileError)) throw failure;
    },
  );
}

/** Draws the rows, the takeaway, binds the list view's controls and shows the totals. */
export function initBasket(): void {
  const cart = readCart();
  if (!cart) return;
  drawRows(basketRows(cart, basket.catalogue));
  drawTakeaway(stored.takeawayName.tryRead(), stored.takeawayAddress.tryRead());
  onTap(view.proceed, proceedToCheckout);
  for (const button of view.backToBasket) onTap(button, goBackToBasket);
  onTap(view.emptyBasketMenu, goBackToBasket);
  updateTotals();
  platform.host.mark('basket-ready');
}

/** The row control to focus after a row changed: the same control on the row, else the next row's, else the next step. */
function focusAfterRemoval(position: number): void {
  const rows = view.list.children;
  const row = rows[Math.min(position, rows.length - 1)];
  focusOn(row ? row.querySelector('.remove-line') : view.proceed);
}

function rowPosition(row: Element | null): number {
  return row ? Array.prototype.indexOf.call(view.list.children, row) : 0;
}

/** Takes one simple line of the product out of the cart. */
export function removeSimpleItem(productId: string, row: Element | null = null): void {
  removeWith((cart) => cartRemoveProduct(cart, productId), row);
}

/** Takes the line with this basket index out of the cart. */
export function removeComplexItem(basketIndex: string, row: Element | null = null): void {
  removeWith((cart) => cartRemoveLine(cart, basketIndex), row);
}

/** Applies one removal to the stored cart, redraws, and keeps the focus near the row. */
function removeWith(remove: (cart: Cart) => ReturnType<typeof cartRemoveLine>, row: Element | null): void {
  const cart = readCart();
  const next = cart && remove(cart);
  if (!next?.removed) return;
  const position = rowPosition(row);
  storeAndRedraw(next.cart);
  focusAfterRemoval(position);
}

/** Recomputes the sub-total, discount, total and item count from the stored cart and shows them. */
export function updateTotals(): void {
  const cart = readCart();
  if (!cart) return;
  drawTotals(basketTotals(cart, stored.offers.tryRead(), stored.takeawayDiscount.tryRead(), platform.clock.now()));
}

/** On to checkout while the takeaway is open and the basket holds something. */
export function proceedToCheckout(): void {
  const cart = readCart();
  // Without the takeaway's record its state is unknown, and an order must not go through.
  if (!takeawayIsOpen(stored.takeawayDetails.read())) {
    showErrors([CLOSED]);
    return;
  }
  if (cart && cart.totalItems > 0) platform.transitions.slideTo('checkout-1.html');
}

/** Closes an open chooser; from the list, back to the menu. */
export function goBackToBasket(): void {
  if (chooserOpen()) {
    showStage('list');
    const opener = basket.opener ? document.querySelector(basket.opener) : null;
    basket.opener = null;
    focusOn(opener ?? view.proceed);
    return;
  }
  platform.transitions.slideTo('menu.html', { direction: 'right', duration: 400 });
}
