// Changing a basket line's extras or options in a chooser that takes the list's place.
import { platform, onTap } from '../frame/platform';
import { extraEntries, optionGroups, optionsHeading, productOf } from './basket-model';
import { cartSetExtras, cartSetOptions, findLine } from './cart';
import { basket, goBackToBasket, readCart, storeAndRedraw } from './basket-screen';
import { drawExtrasChooser, drawOptionsChooser, focusOn, selectedOptions, showStage, tickedExtras, view } from './basket-view';

/** The line a chooser is open for. */
let editing: { productId: string; basketIndex: string; position: number } | null = null;

/** Opens the extras chooser for the line with this basket index. */
export function showExtras(productId: string, basketIndex: string): void {
  const product = productOf(basket.catalogue, productId);
  if (!product || !Array.isArray(product.extras) || product.extras.length === 0) return;
  const cart = readCart();
  const line = cart ? findLine(cart, basketIndex) : undefined;
  const position = cart && line ? cart.items.indexOf(line) : -1;
  // The line has left the cart since the row was drawn: there is nothing to edit.
  if (!cart || position < 0) return;
  editing = { productId, basketIndex, position };
  showStage('extras');
  drawExtrasChooser(extraEntries(product, cart.items[position]));
  platform.host.scrollTo(0, 0);
  focusOn(view.extrasEntries.querySelector('input') ?? view.saveExtras);
}

/** Saves the chosen extras to the line at this position in the cart, shows the totals and returns to the list. */
export function addExtras(cartArrayIndex: number, productId: string, chosenExtras: readonly string[]): void {
  const cart = readCart();
  const product = productOf(basket.catalogue, productId);
  const line = cart?.items[cartArrayIndex];
  const next = cart && line && product ? cartSetExtras(cart, line.basketIndex, product, chosenExtras) : null;
  if (next) storeAndRedraw(next.cart);
  goBackToBasket();
}

/** Opens the options chooser for the line with this basket index. */
export function showOptions(productId: string, basketIndex: string): void {
  const product = productOf(basket.catalogue, productId);
  if (!product || !Array.isArray(product.options)) return;
  const cart = readCart();
  const line = cart ? findLine(cart, basketIndex) : undefined;
  if (!line) return;
  editing = { productId, basketIndex, position: -1 };
  showStage('options');
  drawOptionsChooser(optionsHeading(product, basket.catalogue), optionGroups(product, line, basket.catalogue));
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
    if (editing) addExtras(editing.position, editing.productId, tickedExtras());
  });
  onTap(view.updateCart, () => {
    if (!editing) return;
    const options = selectedOptions();
    if (options.some((value) => value === '')) {
      platform.dialogs.plainAlert('Please Select All Options');
      return;
    }
    const opener = basket.opener;
    goBackToBasket();
    updateOptions(editing.basketIndex, options);
    // The row was drawn again: its button is a new element.
    focusOn(opener ? document.querySelector(opener) : null);
  });
}
