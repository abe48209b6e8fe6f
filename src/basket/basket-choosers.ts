// Changing a basket line's extras or options in a chooser that takes the list's place.
import { chosenOptions, drawExtrasChooser, drawOptionsChooser, tickedExtras } from '../frame/chooser-view';
import { platform, onTap } from '../frame/platform';
import { cartSetExtras, cartSetOptions, findLine } from './cart';
import { choosesExtras, choosesOptions, extraEntries, optionGroups, optionsHeading, productOf } from './chooser-model';
import { basket, goBackToBasket, readCart, storeAndRedraw } from './basket-screen';
import { extrasChooser, focusOn, optionsChooser, showStage, view } from './basket-view';

/** The line a chooser is open for. */
let editing: { productId: string; basketIndex: string } | null = null;

/** The stored line with this basket index; undefined when it has left the cart since its row was drawn. */
function storedLine(basketIndex: string) {
  const cart = readCart();
  return cart ? findLine(cart, basketIndex) : undefined;
}

/** Opens the extras chooser for the line with this basket index. */
export function showExtras(productId: string, basketIndex: string): void {
  const product = productOf(basket.catalogue, productId);
  if (!choosesExtras(product)) return;
  const line = storedLine(basketIndex);
  if (!line) return;
  editing = { productId, basketIndex };
  showStage('extras');
  drawExtrasChooser(extrasChooser, extraEntries(product, line));
  platform.host.scrollTo(0, 0);
  focusOn(view.extrasEntries.querySelector('input') ?? view.saveExtras);
}

/**
 * Saves the chosen extras to the line with this basket index, shows the totals and
 * returns to the list. Nothing can change the cart while the chooser is open, so the
 * line found by its basket index is the one at the position it had when it opened.
 */
export function addExtras(basketIndex: string, productId: string, chosenExtras: readonly string[]): void {
  const cart = readCart();
  const product = productOf(basket.catalogue, productId);
  const next = cart && product ? cartSetExtras(cart, basketIndex, product, chosenExtras) : null;
  if (next) storeAndRedraw(next.cart);
  goBackToBasket();
}

/** Opens the options chooser for the line with this basket index. */
export function showOptions(productId: string, basketIndex: string): void {
  const product = productOf(basket.catalogue, productId);
  if (!choosesOptions(product)) return;
  const line = storedLine(basketIndex);
  if (!line) return;
  editing = { productId, basketIndex };
  showStage('options');
  drawOptionsChooser(optionsChooser, optionsHeading(product, basket.catalogue), optionGroups(product, line, basket.catalogue));
  platform.host.scrollTo(0, 0);
  focusOn(view.optionsGroups.querySelector('select') ?? view.updateCart);
}

/** Stores the chosen option products, one per group, in the line with this basket index. */
export function updateOptions(basketIndex: string, options: readonly string[]): void {
  const cart = readCart();
  const next = cart && cartSetOptions(cart, basketIndex, options);
  if (next) storeAndRedraw(next);
}

/** Binds "Save Extras" and "Update Cart". */
export function bindChoosers(): void {
  onTap(view.saveExtras, () => {
    if (editing) addExtras(editing.basketIndex, editing.productId, tickedExtras(extrasChooser));
  });
  onTap(view.updateCart, () => {
    if (!editing) return;
    const options = chosenOptions(optionsChooser);
    if (!options) return;
    const opener = basket.opener;
    goBackToBasket();
    updateOptions(editing.basketIndex, options);
    // The row was drawn again: its button is a new element.
    focusOn(opener ? document.querySelector(opener) : null);
  });
}
