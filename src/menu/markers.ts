// In-basket markers under the product rows, and the category counters "(n)". A
// marker shows what of a product is in the cart, with its price and a minus control;
// lines with options or extras also carry controls that reopen the choosers.
import { STATIC_MGA_ID } from '../config/settings';
import { appImage } from '../frame/images';
import { escapeHtml, MarkupBatch, markupText } from '../frame/markup';
import { leadingNumber, leadingWhole, looseEquals, numberAbove0, twoDecimals, wholeNumberAbove0 } from '../frame/numbers';
import { stored } from '../frame/stored';
import type { Amount, CartItem, Extra, Id, Product } from '../frame/types';
import { productOf } from './state';
import { categoryCounter, groupedMarker, lineMarker, productRow } from './view';

/** How a line is drawn, told from which of its fields are present. */
export type MarkerKind = 'grouped' | 'variant' | 'options' | 'extras' | 'none';

/** The kind of marker of a line (an undefined field is one the line lacks; null is present). */
export function markerKind(product: Product, parentId: unknown, options: unknown): MarkerKind {
  const hasExtras = (product.extras ?? []).length > 0;
  if (options === undefined && parentId === undefined && !hasExtras) return 'grouped';
  if (wholeNumberAbove0(parentId)) return 'variant';
  if (options !== undefined) return 'options';
  if (hasExtras) return 'extras';
  return 'none';
}

/** A price as markers show it: "£" and two decimals. */
function priceText(price: unknown): string {
  return '£' + twoDecimals(leadingNumber(price));
}

const MINUS_PICTURE = escapeHtml(appImage('button-minus.png'));

/** The minus control; what it removes is in its data. */
function minusHtml(label: string, data: Record<string, string>): string {
  let attributes = `type="button" class="minusProduct" aria-label="${escapeHtml(label.trim())}"`;
  for (const [key, value] of Object.entries(data)) attributes += ` data-${key}="${escapeHtml(value)}"`;
  return `<button ${attributes}><img src="${MINUS_PICTURE}" alt="" width="24" height="24"></button>`;
}

/** A marker: its description, then the minus control and the price on the right. */
function markerHtml(id: string, description: string, minus: string, price: unknown): string {
  return (
    `<div id="${escapeHtml(id)}" class="addedProduct">${description}` +
    `<div class="marker-side">${minus}<span class="addedProductPrice">${escapeHtml(priceText(price))}</span></div></div>`
  );
}

/** The list of a line's options, one "- " line per option whose product is in the map. */
function optionsHtml(options: readonly Id[] | null | undefined, batch: MarkupBatch): string {
  let html = '';
  for (const id of options ?? []) {
    const option = productOf(id);
    if (!option) continue;
    html += '<span class="displayAnOption">- ';
    if (numberAbove0(option.product_parent_id)) html += batch.element('span', productOf(option.product_parent_id)?.product_name ?? '') + ' ';
    html += batch.element('span', option.product_name) + '</span>';
  }
  return `<span class="optionsHolder">${html}</span>`;
}

/** One line of an extras list: "- " name, then joiner and the price as the catalogue gives them. */
export function extraLineHtml(extra: Extra, joiner: string, batch: MarkupBatch): string {
  return `<span class="displayAnExtra">- ${batch.element('span', extra.extra_name)}${escapeHtml(joiner + String(extra.extra_price))}</span>`;
}

/** The list of a line's extras, in the line's order: each matching extra of the product. */
function extrasHtml(extras: readonly Id[] | null | undefined, product: Product, batch: MarkupBatch): string {
  let html = '';
  for (const id of extras ?? []) {
    const extra = (product.extras ?? []).find((item) => looseEquals(item.extra_id, id));
    if (extra) html += extraLineHtml(extra, ' +£', batch);
  }
  return `<span class="extrasHolder">${html}</span>`;
}

/** The control that reopens a chooser for this line. */
function editHtml(kind: 'editOptions' | 'extrasButton', productId: Id, basketIndex: Id, label: string): string {
  return `<button type="button" class="${kind} link-button" data-product-id="${escapeHtml(productId)}" data-basket-index="${escapeHtml(basketIndex)}">${label}</button>`;
}

/** The fields of one cart line that its marker shows; undefined fields are ones the line lacks. */
interface LineFields {
  id: Id;
  price: Amount;
  parentId?: Id | null;
  basketIndex?: Id;
  options?: Id[] | null;
  extras?: Id[] | null;
}

/** The marker of a line of kind variant, options or extras, or '' when it draws none. */
function lineMarkerHtml(kind: MarkerKind, product: Product, line: LineFields, batch: MarkupBatch): string {
  const { id, price, parentId, basketIndex, options, extras } = line;
  if (basketIndex === undefined) return '';
  const minus = minusHtml(`Remove ${markupText(product.product_name)}`, {
    'basket-index': String(basketIndex),
    'product-id': String(id),
    price: String(price),
    'parent-id': String(parentId ?? ''),
  });
  const markerId = `basketIndexVariant_${String(basketIndex)}`;

  if (kind === 'variant') {
    const parent = productOf(parentId);
    if (!parent) return '';
    const variant = (parent.product_variants ?? []).find((item) => looseEquals(item.product_id, id));
    let name = variant ? `${batch.element('span', parent.product_name)} ${batch.element('span', variant.product_name)}` : '';
    if (options !== undefined && options !== null) name += optionsHtml(options, batch) + editHtml('editOptions', id, basketIndex, '- Edit Options');
    name += extrasHtml(extras, variant ?? product, batch);
    let description = `<span class="addedProductNumberHolder">${name}</span>`;
    if ((product.extras ?? []).length > 0) description += editHtml('extrasButton', id, basketIndex, '- Add / Edit Extras');
    return markerHtml(markerId, `<div class="addedProductNumber">${description}</div>`, minus, price);
  }

  let description = `<span class="addedProductName">${batch.element('span', product.product_name)}</span>`;
  if (kind === 'options') description += optionsHtml(options, batch) + editHtml('editOptions', id, basketIndex, '- Edit Options');
  else description += extrasHtml(extras, product, batch) + editHtml('extrasButton', id, basketIndex, '- Add / Edit Extras');
  return markerHtml(markerId, `<div class="addedProductNumber">${description}</div>`, minus, price);
}

/** The grouped marker of a plain product, counting `count` lines of this price. */
function groupedMarkerHtml(product: Product, id: Id, count: number, price: Amount): string {
  const minus = minusHtml(`Remove one ${markupText(product.product_name)}`, { 'product-id': String(id), price: twoDecimals(leadingNumber(price)) });
  const description =
    `<p class="addedProductNumber"><span class="addedProductNumberHolder">${count}</span> ` + '<span class="addedProductInBasket">In Basket</span></p>';
  return markerHtml(`basketIndex_${String(id)}`, description, minus, count * leadingNumber(price));
}

/** The row a line's marker goes under: its parent's for a variant line, else its product's. */
function rowIdOf(kind: MarkerKind, line: LineFields): unknown {
  return kind === 'variant' ? line.parentId : line.id;
}

/** Inserts markers at the end of a row. */
function appendMarkers(row: HTMLElement, html: string, batch: MarkupBatch): void {
  row.insertAdjacentHTML('beforeend', html);
  batch.place(row);
}

/**
 * Draws the marker of one cart line under its row, when the row is on the screen.
 * Fields left undefined are ones the line lacks.
 */
export function addInCart(id: Id, price: Amount, parentId?: Id | null, basketIndex?: Id, options?: Id[] | null, extras?: Id[] | null): void {
  const product = productOf(id);
  if (!product) return;
  const kind = markerKind(product, parentId, options);
  if (kind === 'none') return;
  if (kind === 'grouped' && raiseGroup(id, price)) return;
  if (kind === 'variant' && lineMarker(basketIndex)) return;
  // Most lines of a cart belong to products not on the screen: find the row first.
  const row = productRow(rowIdOf(kind, { id, price, parentId }));
  if (!row) return;
  const batch = new MarkupBatch();
  const html = kind === 'grouped' ? groupedMarkerHtml(product, id, 1, price) : lineMarkerHtml(kind, product, { id, price, parentId, basketIndex, options, extras }, batch);
  if (html) appendMarkers(row, html, batch);
}

/** One more on a product's grouped marker, when there is one: its count and count × price. */
function raiseGroup(id: Id, price: Amount): boolean {
  const existing = groupedMarker(id);
  if (!existing) return false;
  const count = existing.querySelector<HTMLElement>('.addedProductNumberHolder');
  const next = leadingWhole(count?.textContent) + 1;
  if (count) count.textContent = String(next);
  const priceSpan = existing.querySelector('.addedProductPrice');
  if (priceSpan) priceSpan.textContent = '£' + twoDecimals(next * leadingNumber(price));
  return true;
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
  drawMarkers(cart.items ?? []);
  // Counted in one pass and each counter written once, as raising them line by line would.
  const counts = new Map<string, number>();
  for (const line of cart.items ?? []) {
    const product = productOf(line.productId);
    // A line whose product, or a variant line whose parent, the menu no longer holds is
    // not counted; a line is counted in its parent's category by the same reading of its
    // parent as the add that made it.
    if (!product || (wholeNumberAbove0(line.parentId) && !productOf(line.parentId))) continue;
    const category = numberAbove0(line.parentId) ? productOf(line.parentId)?.category_id : product.category_id;
    if (category === undefined || category === null) continue;
    counts.set(String(category), (counts.get(String(category)) ?? 0) + 1);
  }
  for (const counter of document.querySelectorAll<HTMLElement>('.categoryProductCounter')) {
    const count = counts.get(counter.id.slice('catCounter_'.length)) ?? 0;
    counter.textContent = count > 0 ? `(${count})` : '';
  }
}

/** A product's grouped marker while a batch of markers is drawn: its lines so far and the latest price. */
interface Group {
  product: Product;
  id: Id;
  count: number;
  price: Amount;
}

/**
 * Draws the markers of the lines whose rows are on the screen, in cart order, as addInCart
 * would line by line, but with one insertion per row.
 */
function drawMarkers(items: readonly CartItem[]): void {
  const rows = new Map<HTMLElement, (string | Group)[]>();
  const groups = new Map<string, Group>();
  const drawn = new Set<string>();
  const batch = new MarkupBatch();
  for (const item of items) {
    const line: LineFields = { id: item.productId, price: item.lineTotal, parentId: item.parentId, basketIndex: item.basketIndex, options: item.options, extras: item.extras };
    const product = productOf(line.id);
    if (!product) continue;
    const kind = markerKind(product, line.parentId, line.options);
    if (kind === 'none') continue;
    if (kind === 'grouped') {
      const group = groups.get(String(line.id));
      if (group) {
        group.count += 1;
        group.price = line.price;
        continue;
      }
      if (raiseGroup(line.id, line.price)) continue;
    }
    if (kind === 'variant' && (drawn.has(String(line.basketIndex)) || lineMarker(line.basketIndex))) continue;
    const row = productRow(rowIdOf(kind, line));
    if (!row) continue;
    let parts = rows.get(row);
    if (!parts) rows.set(row, (parts = []));
    if (kind === 'grouped') {
      const group = { product, id: line.id, count: 1, price: line.price };
      groups.set(String(line.id), group);
      parts.push(group);
    } else {
      const html = lineMarkerHtml(kind, product, line, batch);
      if (html && kind === 'variant') drawn.add(String(line.basketIndex));
      parts.push(html);
    }
  }
  if (rows.size === 0) return;
  // The markers of every row are parsed together, one holder per row, and then moved
  // under their rows: one pass of the parser rather than one per row.
  const holders = document.createElement('template');
  holders.innerHTML = [...rows.values()]
    .map((parts) => `<div>${parts.map((part) => (typeof part === 'string' ? part : groupedMarkerHtml(part.product, part.id, part.count, part.price))).join('')}</div>`)
    .join('');
  const parsed = holders.content.children;
  let at = 0;
  for (const row of rows.keys()) {
    row.append(...parsed[at++].childNodes);
    batch.place(row);
  }
}
