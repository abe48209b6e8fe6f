// The options chooser (one choice per option group, for a new line or to change a
// line's choices) and the extras chooser (priced extras for a line in the cart).
import { STATIC_MGA_ID } from '../config/settings';
import { h } from '../frame/dom';
import { ampToAnd, MarkupBatch, markupElement, markupText } from '../frame/markup';
import { looseEquals, notZero, twoDecimals } from '../frame/numbers';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Id } from '../frame/types';
import { cartSetExtras, cartSetOptions, emptyCart, findLine } from '../basket/cart';
import { addProduct, updateBasket } from './basket-actions';
import { addInCart, extraLineHtml } from './markers';
import { goBackToMenu, savePosition, showStage } from './navigation';
import { productOf } from './state';
import { lineMarker, view } from './view';

/** A product's name with its parent's name and a space in front when it is a variant. */
function fullName(productId: unknown, replaceAmp: boolean): string {
  return nameParts(productId, replaceAmp).join(' ');
}

/** The names that make a product's full name: its parent's when it has one, then its own. */
function nameParts(productId: unknown, replaceAmp: boolean): string[] {
  const product = productOf(productId);
  if (!product) return [];
  const text = (value: string | undefined): string => (replaceAmp ? ampToAnd(value) : (value ?? ''));
  // A null or absent parent is not 0, but names no product either.
  const parent = notZero(product.product_parent_id) ? productOf(product.product_parent_id) : undefined;
  return parent ? [text(parent.product_name), text(product.product_name)] : [text(product.product_name)];
}

/** The stored line with this basket index, if any. */
function storedLine(basketIndex: unknown) {
  if (basketIndex === undefined || basketIndex === null || basketIndex === '') return undefined;
  const cart = stored.cart.read();
  return cart ? findLine(cart, basketIndex) : undefined;
}

/** Opens the options chooser: for a new line without a basket index, else to change that line's choices. */
export function showOptions(productId: Id, basketIndex?: Id): void {
  const product = productOf(productId);
  if (!product || !Array.isArray(product.options)) return;
  savePosition();
  showStage(view.optionsWrapper);
  // Each name is isolated, so that a bidirectional control in one cannot reorder the next or " Options".
  view.optionsProductName.replaceChildren(...nameParts(productId, false).flatMap((name) => [markupElement('bdi', name), ' ']), 'Options');
  const editing = basketIndex !== undefined;
  const line = editing ? storedLine(basketIndex) : undefined;
  const blocks = product.options.map((group, x) => {
    const select = h('select', { id: `option-select-${x}`, className: 'field option-select' }, h('option', { value: '' }, 'Select Option'));
    for (const choiceId of Array.isArray(group) ? group : []) {
      if (!productOf(choiceId)) continue;
      const entry = h('option', { value: String(choiceId) }, markupText(fullName(choiceId, true)));
      if (line && Array.isArray(line.options) && looseEquals(line.options[x], choiceId)) entry.selected = true;
      select.append(entry);
    }
    return h('div', { className: 'option-group' }, h('label', { for: `option-select-${x}`, className: 'option-label' }, `Option ${x + 1}:`), select);
  });
  view.optionsGroups.replaceChildren(...blocks);
  const confirm = view.optionsConfirm;
  confirm.textContent = editing ? 'Update Cart' : 'Add To Cart';
  confirm.dataset.productId = String(productId);
  if (editing) confirm.dataset.basketIndex = String(basketIndex);
  else delete confirm.dataset.basketIndex;
}

/** "Add To Cart" or "Update Cart": every group must have a choice. */
export function onOptionsConfirm(): void {
  const selects = Array.from(view.optionsGroups.querySelectorAll<HTMLSelectElement>('select'));
  const chosen = selects.map((select) => select.value);
  if (chosen.some((value) => value === '')) {
    platform.dialogs.plainAlert('Please Select All Options');
    return;
  }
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
  lineMarker(basketIndex)?.remove();
  const line = findLine(changed, basketIndex);
  if (line) addInCart(line.productId, line.lineTotal, line.parentId, line.basketIndex, line.options, line.extras);
}

/** Opens the extras chooser for the line with this basket index, its chosen extras ticked. */
export function showExtras(productId: Id, basketIndex: Id): void {
  const product = productOf(productId);
  if (!product || !(product.extras ?? []).length) return;
  savePosition();
  const line = storedLine(basketIndex);
  const ticked = Array.isArray(line?.extras) ? line.extras : [];
  showStage(view.extrasWrapper);
  const rows = product.extras.map((extra, i) => {
    const box = h('input', { type: 'checkbox', id: `extra-${i}`, value: String(extra.extra_id), className: 'extra-box' });
    box.checked = ticked.some((id) => looseEquals(extra.extra_id, id));
    // The row is the box's label, so a tap anywhere on it toggles the box once.
    return h(
      'label',
      { className: 'extra-row', for: `extra-${i}` },
      box,
      markupElement('span', extra.extra_name, 'extra-name'),
      h('span', { className: 'extra-price' }, '£' + String(extra.extra_price)),
    );
  });
  view.extrasList.replaceChildren(...rows);
  view.extrasConfirm.dataset.productId = String(productId);
  view.extrasConfirm.dataset.basketIndex = String(basketIndex);
  platform.host.scrollTo(0, 0);
}

/** "Update Extras": the ticked extras, in row order, go to the line. */
export function onExtrasConfirm(): void {
  const chosen = Array.from(view.extrasList.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))
    .filter((box) => box.checked)
    .map((box) => box.value);
  const { productId = '', basketIndex = '' } = view.extrasConfirm.dataset;
  addExtras(basketIndex, productId, chosen);
}

/** Stores the chosen extras in the line, prices it afresh, updates its marker and the basket bar, and steps back. */
export function addExtras(basketIndex: Id, productId: Id, chosenExtras: Id[]): void {
  const product = productOf(productId);
  const cart = stored.cart.read();
  const change = product && cart ? cartSetExtras(cart, basketIndex, product, chosenExtras) : null;
  if (change) {
    const marker = lineMarker(basketIndex);
    if (marker) {
      let holder = marker.querySelector<HTMLElement>('.extrasHolder');
      if (!holder) {
        holder = h('span', { className: 'extrasHolder' });
        // A variant's marker lists its extras in its name line, others under the product's name.
        const nameLine = marker.querySelector('.addedProductNumberHolder');
        if (nameLine) nameLine.append(holder);
        else marker.querySelector('.addedProductName')?.after(holder);
      }
      const batch = new MarkupBatch();
      holder.innerHTML = change.chosen.map((extra) => extraLineHtml(extra, ' + £', batch)).join('');
      batch.place(holder);
      const price = marker.querySelector('.addedProductPrice');
      if (price) price.textContent = '£' + twoDecimals(change.price);
    }
    stored.cart.write(change.cart);
    updateBasket();
  }
  goBackToMenu();
}
