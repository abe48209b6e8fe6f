// The menu's options chooser (one choice per option group, for a new line or to change
// a line's choices) and extras chooser (priced extras for a line in the cart): what
// each confirm does to the cart and the markers. The choosers are drawn by the shared
// chooser view with this screen's ids and texts.
import { STATIC_MGA_ID } from '../config/settings';
import { chosenOptions, drawExtrasChooser, drawOptionsChooser, tickedExtras } from '../frame/chooser-view';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Id } from '../frame/types';
import { cartSetExtras, cartSetOptions, emptyCart, findLine } from '../model/cart';
import { choosesExtras, choosesOptions, extraEntries, optionGroups, optionsHeading } from '../model/chooser-model';
import { addProduct, updateBasket } from './basket-actions';
import { drawExtrasChange, drawOptionsChange } from './markers';
import { goBackToMenu, savePosition, showStage } from './navigation';
import { productOf, screen } from './state';
import { extrasChooser, optionsChooser, view } from './view';

/** The stored line with this basket index, if any. */
function storedLine(basketIndex: unknown) {
  if (basketIndex === undefined || basketIndex === null || basketIndex === '') return undefined;
  const cart = stored.cart.read();
  return cart ? findLine(cart, basketIndex) : undefined;
}

/** Opens the options chooser: for a new line without a basket index, else to change that line's choices. */
export function showOptions(productId: Id, basketIndex?: Id): void {
  const product = productOf(productId);
  if (!choosesOptions(product)) return;
  savePosition();
  showStage(view.optionsWrapper);
  const editing = basketIndex !== undefined;
  const line = editing ? storedLine(basketIndex) : undefined;
  drawOptionsChooser(optionsChooser, optionsHeading(product, screen.products), optionGroups(product, line, screen.products));
  const confirm = view.optionsConfirm;
  confirm.textContent = editing ? 'Update Cart' : 'Add To Cart';
  confirm.dataset.productId = String(productId);
  if (editing) confirm.dataset.basketIndex = String(basketIndex);
  else delete confirm.dataset.basketIndex;
}

/** "Add To Cart" or "Update Cart": every group must have a choice. */
export function onOptionsConfirm(): void {
  const chosen = chosenOptions(optionsChooser);
  if (!chosen) return;
  const { productId = '', basketIndex } = view.optionsConfirm.dataset;
  // Back to the product list first, so that the row is on the screen when the cart scrolls to it.
  goBackToMenu();
  if (basketIndex !== undefined) {
    updateOptions(basketIndex, chosen);
    return;
  }
  const product = productOf(productId);
  if (!product) return;
  addProduct(productId, product.product_price, product.product_parent_id, chosen);
}

/** Stores new option choices in a line and draws its marker again; prices, totals and counters stay. */
export function updateOptions(basketIndex: Id, options: Id[]): void {
  const changed = cartSetOptions(stored.cart.read() ?? emptyCart(STATIC_MGA_ID), basketIndex, options);
  if (!changed) return;
  stored.cart.write(changed);
  drawOptionsChange(changed, basketIndex);
}

/** Opens the extras chooser for the line with this basket index, its chosen extras ticked. */
export function showExtras(productId: Id, basketIndex: Id): void {
  const product = productOf(productId);
  if (!choosesExtras(product)) return;
  savePosition();
  const line = storedLine(basketIndex);
  showStage(view.extrasWrapper);
  drawExtrasChooser(extrasChooser, extraEntries(product, line));
  view.extrasConfirm.dataset.productId = String(productId);
  view.extrasConfirm.dataset.basketIndex = String(basketIndex);
  platform.host.scrollTo(0, 0);
}

/** "Update Extras": the ticked extras, in row order, go to the line. */
export function onExtrasConfirm(): void {
  const { productId = '', basketIndex = '' } = view.extrasConfirm.dataset;
  addExtras(basketIndex, productId, tickedExtras(extrasChooser));
}

/** Stores the chosen extras in the line, prices it afresh, updates its marker and the basket bar, and steps back. */
export function addExtras(basketIndex: Id, productId: Id, chosenExtras: Id[]): void {
  const product = productOf(productId);
  const cart = stored.cart.read();
  const change = product && cart ? cartSetExtras(cart, basketIndex, product, chosenExtras) : null;
  if (change) {
    stored.cart.write(change.cart);
    drawExtrasChange(change.cart, basketIndex);
    updateBasket();
  }
  goBackToMenu();
}
