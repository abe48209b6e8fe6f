// In-basket markers under the product rows, and the category counters "(n)". A
// marker shows what of a product is in the cart, with its price and a minus control;
// lines with options or extras also carry controls that reopen the choosers.
import { STATIC_MGA_ID } from '../config/settings';
import { h } from '../frame/dom';
import { appImage } from '../frame/images';
import { markupElement, markupText } from '../frame/markup';
import { leadingNumber, leadingWhole, looseEquals, twoDecimals } from '../frame/numbers';
import { stored } from '../frame/stored';
import type { Amount, Extra, Id, Product } from '../frame/types';
import { productOf } from './state';
import { categoryCounter, groupedMarker, lineMarker, productRow } from './view';

/** How a line is drawn, told from which of its fields are present. */
export type MarkerKind = 'grouped' | 'variant' | 'options' | 'extras' | 'none';

/** The kind of marker of a line (an undefined field is one the line lacks; null is present). */
export function markerKind(product: Product, parentId: unknown, options: unknown): MarkerKind {
  const hasExtras = (product.extras ?? []).length > 0;
  if (options === undefined && parentId === undefined && !hasExtras) return 'grouped';
  if (parentId !== undefined && leadingWhole(parentId) > 0) return 'variant';
  if (options !== undefined) return 'options';
  if (hasExtras) return 'extras';
  return 'none';
}

/** A price as markers show it: "£" and two decimals. */
function priceText(price: unknown): string {
  return '£' + twoDecimals(leadingNumber(price));
}

/** The minus control; what it removes is in its data. */
function minusButton(name: string, data: Record<string, string>): HTMLButtonElement {
  const attributes: Record<string, string> = { type: 'button', className: 'minusProduct', 'aria-label': `Remove ${name}`.trim() };
  for (const [key, value] of Object.entries(data)) attributes[`data-${key}`] = value;
  return h('button', attributes, h('img', { src: appImage('button-minus.png'), alt: '', width: 24, height: 24 }));
}

/** The right-hand side of a marker: the minus control and the price. */
function markerSide(minus: HTMLButtonElement, price: unknown): HTMLElement {
  return h('div', { className: 'marker-side' }, minus, h('span', { className: 'addedProductPrice' }, priceText(price)));
}

/** A product's name as markup, or an empty span when there is none. */
function nameOf(product: Product | undefined): HTMLElement {
  return markupElement('span', product?.product_name ?? '');
}

/** The list of a line's options, one "- " line per option whose product is in the map. */
function optionsList(options: readonly Id[] | null | undefined): HTMLElement {
  const holder = h('span', { className: 'optionsHolder' });
  for (const id of options ?? []) {
    const option = productOf(id);
    if (!option) continue;
    const line = h('span', { className: 'displayAnOption' }, '- ');
    if (leadingWhole(option.product_parent_id) > 0) line.append(nameOf(productOf(option.product_parent_id)), ' ');
    line.append(nameOf(option));
    holder.append(line);
  }
  return holder;
}

/** The list of a line's extras, in the line's order: "- " name " +£" price of each matching extra of the product. */
export function extrasList(extras: readonly Id[] | null | undefined, product: Product, joiner = ' +£'): HTMLElement {
  const holder = h('span', { className: 'extrasHolder' });
  for (const id of extras ?? []) {
    const extra = (product.extras ?? []).find((item) => looseEquals(item.extra_id, id));
    if (extra) holder.append(extraLine(extra, joiner));
  }
  return holder;
}

/** One line of an extras list. */
export function extraLine(extra: Extra, joiner: string): HTMLElement {
  return h('span', { className: 'displayAnExtra' }, '- ', markupElement('span', extra.extra_name), joiner + String(extra.extra_price));
}

/** The control that reopens a chooser for this line. */
function editControl(kind: 'editOptions' | 'extrasButton', productId: Id, basketIndex: Id, label: string): HTMLButtonElement {
  return h('button', { type: 'button', className: `${kind} link-button`, 'data-product-id': String(productId), 'data-basket-index': String(basketIndex) }, label);
}

/** A new marker element. */
function marker(id: string, description: HTMLElement, side: HTMLElement): HTMLElement {
  return h('div', { id, className: 'addedProduct' }, description, side);
}

/**
 * Draws the marker of one cart line under its row, when the row is on the screen.
 * Fields left undefined are ones the line lacks.
 */
export function addInCart(id: Id, price: Amount, parentId?: Id | null, basketIndex?: Id, options?: Id[] | null, extras?: Id[] | null): void {
  const product = productOf(id);
  if (!product) return;
  const kind = markerKind(product, parentId, options);
  if (kind === 'grouped') return addToGroup(product, id, price);
  if (kind === 'none' || basketIndex === undefined) return;
  // Most lines of a cart belong to products not on the screen: find the row first.
  const row = productRow(kind === 'variant' ? parentId : id);
  if (!row) return;
  const minusFor = (): HTMLButtonElement =>
    minusButton(markupText(product.product_name), { 'basket-index': String(basketIndex), 'product-id': String(id), price: String(price), 'parent-id': String(parentId ?? '') });
  const markerId = `basketIndexVariant_${String(basketIndex)}`;

  if (kind === 'variant') {
    const parent = productOf(parentId);
    if (!parent || lineMarker(basketIndex)) return;
    const variant = (parent.product_variants ?? []).find((item) => looseEquals(item.product_id, id));
    const nameSpan = h('span', { className: 'addedProductNumberHolder' });
    if (variant) nameSpan.append(nameOf(parent), ' ', nameOf(variant));
    if (options !== undefined && options !== null) {
      nameSpan.append(optionsList(options), editControl('editOptions', id, basketIndex, '- Edit Options'));
    }
    nameSpan.append(extrasList(extras, variant ?? product));
    const description = h('div', { className: 'addedProductNumber' }, nameSpan);
    if ((product.extras ?? []).length > 0) description.append(editControl('extrasButton', id, basketIndex, '- Add / Edit Extras'));
    row.append(marker(markerId, description, markerSide(minusFor(), price)));
    return;
  }

  const description = h('div', { className: 'addedProductNumber' }, h('span', { className: 'addedProductName' }, nameOf(product)));
  if (kind === 'options') {
    description.append(optionsList(options), editControl('editOptions', id, basketIndex, '- Edit Options'));
  } else {
    description.append(extrasList(extras, product), editControl('extrasButton', id, basketIndex, '- Add / Edit Extras'));
  }
  row.append(marker(markerId, description, markerSide(minusFor(), price)));
}

/** The grouped marker of a plain product: a new one counting 1, or one more on the existing one. */
function addToGroup(product: Product, id: Id, price: Amount): void {
  const existing = groupedMarker(id);
  if (existing) {
    const count = existing.querySelector<HTMLElement>('.addedProductNumberHolder');
    const next = leadingWhole(count?.textContent) + 1;
    if (count) count.textContent = String(next);
    const priceSpan = existing.querySelector('.addedProductPrice');
    if (priceSpan) priceSpan.textContent = '£' + twoDecimals(next * leadingNumber(price));
    return;
  }
  const row = productRow(id);
  if (!row) return;
  const description = h(
    'p',
    { className: 'addedProductNumber' },
    h('span', { className: 'addedProductNumberHolder' }, '1'),
    ' ',
    h('span', { className: 'addedProductInBasket' }, 'In Basket'),
  );
  const minus = minusButton(`one ${markupText(product.product_name)}`, { 'product-id': String(id), price: twoDecimals(leadingNumber(price)) });
  row.append(marker(`basketIndex_${String(id)}`, description, markerSide(minus, price)));
}

/** Removes every marker from the screen. */
export function removeAllMarkers(): void {
  for (const element of document.querySelectorAll('.addedProduct')) element.remove();
}

/** Raises a category's counter by one; a category without a counter on the screen is not counted. */
export function incInCat(catId: unknown): void {
  const counter = catId === undefined || catId === null ? null : categoryCounter(catId);
  if (!counter) return;
  const text = counter.textContent ?? '';
  counter.textContent = text === '' ? '(1)' : `(${countIn(text) + 1})`;
}

/** Lowers a category's counter by one; an empty counter stays empty, and one at 1 empties. */
export function decInCat(catId: unknown): void {
  const counter = catId === undefined || catId === null ? null : categoryCounter(catId);
  if (!counter) return;
  const text = counter.textContent ?? '';
  if (text === '') return;
  const n = countIn(text);
  counter.textContent = n <= 1 ? '' : `(${n - 1})`;
}

/** The whole number between a counter's brackets. */
function countIn(text: string): number {
  const n = leadingWhole(text.replace(/^\(/, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rebuilds the counters, and the markers of the rows on the screen, from the stored
 * cart. A cart of another takeaway leaves both as they are.
 */
export function addExisitingProducts(_categoryId?: unknown): void {
  const cart = stored.cart.read();
  if (!cart || !looseEquals(cart.mgaId, STATIC_MGA_ID)) return;
  // Counted in one pass and each counter written once, as raising them line by line would.
  const counts = new Map<string, number>();
  for (const line of cart.items ?? []) {
    addInCart(line.productId, line.lineTotal, line.parentId, line.basketIndex, line.options, line.extras);
    const product = productOf(line.productId);
    const hasParent = line.parentId !== undefined && leadingWhole(line.parentId) > 0;
    // A line whose product, or parent, the menu no longer holds is not counted.
    if (!product || (hasParent && !productOf(line.parentId))) continue;
    const category = hasParent ? productOf(line.parentId)?.category_id : product.category_id;
    if (category === undefined || category === null) continue;
    counts.set(String(category), (counts.get(String(category)) ?? 0) + 1);
  }
  for (const counter of document.querySelectorAll<HTMLElement>('.categoryProductCounter')) {
    const count = counts.get(counter.id.slice('catCounter_'.length)) ?? 0;
    counter.textContent = count > 0 ? `(${count})` : '';
  }
}
