// In-basket markers under the product rows, and the category counters "(n)". Both are
// drawn from the stored cart, never read back from the screen: an index of the cart
// (`drawingOf`) gives each row its markers and each category its count, and the same
// drawing serves a product list's first drawing, where the markers go in with the rows,
// and every change after it. A marker shows what of a product is in the cart, with its
// price and a minus control; lines with options or extras also carry controls that
// reopen the choosers.
import { STATIC_MGA_ID } from '../config/settings';
import { appImage } from '../frame/images';
import { html, NO_HTML, type Html } from '../frame/html';
import { MarkupBatch, markupText, ownMarkup } from '../frame/markup';
import { leadingNumber, looseEquals, numberAbove0, twoDecimals, wholeNumberAbove0 } from '../frame/numbers';
import { stored } from '../frame/stored';
import { productExtras, productVariants, type Amount, type Cart, type CartItem, type Extra, type Id, type Product } from '../frame/types';
import type { MenuView } from './menu-view';
import type { MenuState } from './state';

/** How a line is drawn, told from which of its fields are present. */
export type MarkerKind = 'grouped' | 'variant' | 'options' | 'extras' | 'none';

/** The kind of marker of a line (an undefined field is one the line lacks; null is present). */
export function markerKind(product: Product, parentId: unknown, options: unknown): MarkerKind {
  const hasExtras = productExtras(product).length > 0;
  if (options === undefined && parentId === undefined && !hasExtras) return 'grouped';
  if (wholeNumberAbove0(parentId)) return 'variant';
  if (options !== undefined) return 'options';
  if (hasExtras) return 'extras';
  return 'none';
}

/** The grouped marker of a plain product: how many of its lines, and the latest line's price. */
interface GroupedMarker {
  kind: 'grouped';
  /** The marker's element id. */
  id: string;
  product: Product;
  productId: Id;
  count: number;
  price: Amount;
}

/** The marker of one line with a variant, options or extras. */
interface LineMarker {
  kind: 'variant' | 'options' | 'extras';
  id: string;
  product: Product;
  line: CartItem;
}

type Marker = GroupedMarker | LineMarker;

/** The product of an identifier in the screen's product map. */
type ProductOf = MenuState['productOf'];

/**
 * What the screen draws of a cart: each row's markers in cart order (by the row's product
 * identifier), and each category's count of lines, with the product map they were read from.
 */
export interface CartDrawing {
  rows: Map<string, Marker[]>;
  counts: Map<string, number>;
  productOf: ProductOf;
}

/**
 * The category that counts a line: its parent's when the parent taken as a number is
 * above 0, else its product's own. A line whose product, or a variant line whose
 * parent, the menu no longer holds is not counted.
 */
function lineCategory(line: CartItem, product: Product, productOf: ProductOf): unknown {
  if (wholeNumberAbove0(line.parentId) && !productOf(line.parentId)) return undefined;
  return numberAbove0(line.parentId) ? productOf(line.parentId)?.category_id : product.category_id;
}

/** The marker a line adds to, or draws, and the row it goes under; null when it draws none. */
function lineMarkerOf(line: CartItem, product: Product, productOf: ProductOf): { row: string; marker: LineMarker } | null {
  const kind = markerKind(product, line.parentId, line.options);
  // The cart's reader checks each line's total only (isReadableCart), so a stored line may lack the index that the type promises.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (kind === 'none' || kind === 'grouped' || line.basketIndex === undefined) return null;
  if (kind === 'variant' && !productOf(line.parentId)) return null;
  const row = String(kind === 'variant' ? line.parentId : line.productId);
  return { row, marker: { kind, id: `basketIndexVariant_${String(line.basketIndex)}`, product, line } };
}

/**
 * The index of a cart that every drawing of markers and counters is made from. Lines
 * that the screen leaves out of a cart of another takeaway (`state.unmarked`,
 * `state.uncounted`) are not drawn; every other line is.
 */
export function drawingOf(cart: Cart | null, state: MenuState): CartDrawing {
  const { productOf } = state;
  const rows = new Map<string, Marker[]>();
  const counts = new Map<string, number>();
  const groups = new Map<string, GroupedMarker>();
  const ids = new Set<string>();
  const add = (row: string, marker: Marker): void => {
    const markers = rows.get(row);
    if (markers) markers.push(marker);
    else rows.set(row, [marker]);
  };
  for (const line of cart?.items ?? []) {
    const product = productOf(line.productId);
    if (!product) continue;
    const index = String(line.basketIndex);
    if (!state.uncounted.has(index)) {
      const category = lineCategory(line, product, productOf);
      if (category !== undefined && category !== null) counts.set(String(category), (counts.get(String(category)) ?? 0) + 1);
    }
    if (state.unmarked.has(index)) continue;
    if (markerKind(product, line.parentId, line.options) === 'grouped') {
      const key = String(line.productId);
      const group = groups.get(key);
      if (group) {
        group.count += 1;
        group.price = line.lineTotal;
      } else {
        const marker: GroupedMarker = { kind: 'grouped', id: `basketIndex_${key}`, product, productId: line.productId, count: 1, price: line.lineTotal };
        groups.set(key, marker);
        add(key, marker);
      }
      continue;
    }
    const drawn = lineMarkerOf(line, product, productOf);
    // Basket indexes never repeat in a sound cart; should they, the first line keeps the marker.
    if (!drawn || ids.has(drawn.marker.id)) continue;
    ids.add(drawn.marker.id);
    add(drawn.row, drawn.marker);
  }
  return { rows, counts, productOf };
}

/** Notes which lines of a cart of another takeaway are left out of a drawing; none for a cart of this takeaway. */
function leaveOut(lines: Set<string>, cart: Cart | null): void {
  lines.clear();
  if (!cart || looseEquals(cart.mgaId, STATIC_MGA_ID)) return;
  for (const line of cart.items) lines.add(String(line.basketIndex));
}

// ---------------------------------------------------------------------------------------
// Markup of a marker

/** A price as markers show it: "£" and two decimals. */
function priceText(price: unknown): string {
  return '£' + twoDecimals(leadingNumber(price));
}

/** A grouped marker's price: its count × the price of its latest line. */
function groupPrice(marker: GroupedMarker): string {
  return priceText(marker.count * leadingNumber(marker.price));
}

const MINUS_PICTURE = html`<img src="${appImage('button-minus.png')}" alt="" width="24" height="24">`;

/** What a minus control carries of the line or product it removes. */
type MinusData = Partial<Record<'basket-index' | 'product-id' | 'price' | 'parent-id', string>>;

/** The minus control; what it removes is in its data. */
function minusHtml(label: string, data: MinusData): Html {
  const attributes = Object.entries(data).map(([key, value]) => html` data-${key}="${value}"`);
  return html`<button type="button" class="minusProduct" aria-label="${label.trim()}"${attributes}>${MINUS_PICTURE}</button>`;
}

/** A marker: its description, then the minus control and the price on the right. */
function markerHtml(id: string, description: Html, minus: Html, price: string): Html {
  return html`<div id="${id}" class="addedProduct">${description}<div class="marker-side">${minus}<span class="addedProductPrice">${price}</span></div></div>`;
}

/** The list of a line's options, one "- " line per option whose product is in the map. */
function optionsHtml(options: readonly Id[] | null | undefined, batch: MarkupBatch, productOf: ProductOf): Html {
  const lines: Html[] = [];
  for (const id of options ?? []) {
    const option = productOf(id);
    if (!option) continue;
    const parent = numberAbove0(option.product_parent_id) ? html`${batch.element('span', productOf(option.product_parent_id)?.product_name ?? '')} ` : NO_HTML;
    lines.push(html`<span class="displayAnOption">- ${parent}${batch.element('span', option.product_name)}</span>`);
  }
  return html`<span class="optionsHolder">${lines}</span>`;
}

/**
 * How an extra's price is joined to its name: " +£" when a marker is drawn, and
 * " + £" in a marker whose extras the customer has just chosen.
 */
export type ExtrasJoiner = ' +£' | ' + £';

/** One line of an extras list: "- ", the name, then the joiner and the price as the catalogue gives them. */
function extraLineHtml(extra: Extra, joiner: ExtrasJoiner, batch: MarkupBatch): Html {
  return html`<span class="displayAnExtra">- ${batch.element('span', extra.extra_name)}${joiner + String(extra.extra_price)}</span>`;
}

/** The list of a line's extras, in the line's order: the first extra of the product with each identifier. */
function extrasHtml(extras: readonly Id[] | null | undefined, product: Product, joiner: ExtrasJoiner, batch: MarkupBatch): Html {
  const lines: Html[] = [];
  for (const id of extras ?? []) {
    const extra = productExtras(product).find((item) => looseEquals(item.extra_id, id));
    if (extra) lines.push(extraLineHtml(extra, joiner, batch));
  }
  return html`<span class="extrasHolder">${lines}</span>`;
}

/** The control that reopens a chooser for this line. */
function editHtml(kind: 'editOptions' | 'extrasButton', productId: Id, basketIndex: Id, label: string): Html {
  return html`<button type="button" class="${kind} link-button" data-product-id="${productId}" data-basket-index="${basketIndex}">${label}</button>`;
}

/** The marker of a line with a variant, options or extras. */
function lineMarkerHtml(marker: LineMarker, joiner: ExtrasJoiner, batch: MarkupBatch, productOf: ProductOf): Html {
  const { kind, product, line } = marker;
  const { productId: id, lineTotal: price, parentId, basketIndex, options, extras } = line;
  const minus = minusHtml(`Remove ${markupText(product.product_name)}`, {
    'basket-index': String(basketIndex),
    'product-id': String(id),
    price: String(price),
    'parent-id': String(parentId ?? ''),
  });

  if (kind === 'variant') {
    const parent = productOf(parentId);
    const variant = productVariants(parent).find((item) => looseEquals(item.product_id, id));
    const names = parent && variant ? html`${batch.element('span', parent.product_name)} ${batch.element('span', variant.product_name)}` : NO_HTML;
    const chosen =
      options !== undefined && options !== null
        ? html`${optionsHtml(options, batch, productOf)}${editHtml('editOptions', id, basketIndex, '- Edit Options')}`
        : NO_HTML;
    const added = extrasHtml(extras, variant ?? product, joiner, batch);
    const edit = productExtras(product).length > 0 ? editHtml('extrasButton', id, basketIndex, '- Add / Edit Extras') : NO_HTML;
    const description = html`<span class="addedProductNumberHolder">${names}${chosen}${added}</span>${edit}`;
    return markerHtml(marker.id, html`<div class="addedProductNumber">${description}</div>`, minus, priceText(price));
  }

  const name = html`<span class="addedProductName">${batch.element('span', product.product_name)}</span>`;
  const chosen =
    kind === 'options'
      ? html`${optionsHtml(options, batch, productOf)}${editHtml('editOptions', id, basketIndex, '- Edit Options')}`
      : html`${extrasHtml(extras, product, joiner, batch)}${editHtml('extrasButton', id, basketIndex, '- Add / Edit Extras')}`;
  return markerHtml(marker.id, html`<div class="addedProductNumber">${name}${chosen}</div>`, minus, priceText(price));
}

/** The grouped marker of a plain product: its count, "In Basket", and count × price. */
function groupedMarkerHtml(marker: GroupedMarker): Html {
  const minus = minusHtml(`Remove one ${markupText(marker.product.product_name)}`, {
    'product-id': String(marker.productId),
    price: twoDecimals(leadingNumber(marker.price)),
  });
  const description = html`<p class="addedProductNumber"><span class="addedProductNumberHolder">${marker.count}</span> <span class="addedProductInBasket">In Basket</span></p>`;
  return markerHtml(marker.id, description, minus, groupPrice(marker));
}

function markupOf(marker: Marker, joiner: ExtrasJoiner, batch: MarkupBatch, productOf: ProductOf): Html {
  return marker.kind === 'grouped' ? groupedMarkerHtml(marker) : lineMarkerHtml(marker, joiner, batch, productOf);
}

// ---------------------------------------------------------------------------------------
// Drawing

/** The markup of the markers under one product row, to go in with the row. */
export function rowMarkersHtml(drawing: CartDrawing, productId: unknown, batch: MarkupBatch): Html[] {
  return (drawing.rows.get(String(productId)) ?? []).map((marker) => markupOf(marker, ' +£', batch, drawing.productOf));
}

/**
 * Brings the markers on the screen into line with a drawing: a marker the drawing lacks
 * is removed, a grouped marker that stays shows its new count and price (the element
 * stays, and with it the focus on its minus), a missing marker is added at the end of
 * its row, and the marker named `fresh` is drawn again in its place with its extras
 * joined by " + £". Only rows on the screen are drawn.
 */
function drawMarkers(view: MenuView, drawing: CartDrawing, fresh?: string): void {
  const onScreen = new Map<string, HTMLElement>();
  for (const element of document.querySelectorAll<HTMLElement>('.addedProduct')) onScreen.set(element.id, element);
  const wanted = new Set<string>();
  for (const markers of drawing.rows.values()) for (const marker of markers) wanted.add(marker.id);
  for (const [id, element] of onScreen) if (!wanted.has(id)) element.remove();

  const batch = new MarkupBatch();
  for (const [rowId, markers] of drawing.rows) {
    const row = view.productRow(rowId);
    if (!row) continue;
    const added: Html[] = [];
    for (const marker of markers) {
      const element = onScreen.get(marker.id);
      if (!element) {
        added.push(markupOf(marker, ' +£', batch, drawing.productOf));
      } else if (marker.kind === 'grouped') {
        setText(element, '.addedProductNumberHolder', String(marker.count));
        setText(element, '.addedProductPrice', groupPrice(marker));
        const minus = element.querySelector<HTMLElement>('.minusProduct');
        if (minus) minus.dataset.price = twoDecimals(leadingNumber(marker.price));
      } else if (marker.id === fresh) {
        element.insertAdjacentHTML('afterend', ownMarkup(markupOf(marker, ' + £', batch, drawing.productOf)));
        element.remove();
      }
    }
    if (added.length > 0) row.insertAdjacentHTML('beforeend', ownMarkup(html`${added}`));
  }
  batch.place(document);
}

function setText(root: HTMLElement, selector: string, text: string): void {
  const element = root.querySelector(selector);
  if (element && element.textContent !== text) element.textContent = text;
}

/** Writes every category counter on the screen from a drawing: "(n)", or empty for none. */
export function drawCounters(drawing: CartDrawing): void {
  for (const counter of document.querySelectorAll<HTMLElement>('.categoryProductCounter')) {
    const count = drawing.counts.get(counter.id.slice('catCounter_'.length)) ?? 0;
    const text = count > 0 ? `(${count})` : '';
    if (counter.textContent !== text) counter.textContent = text;
  }
}

/** The markers and counters of one menu screen, drawn from the stored cart over its state. */
export function cartMarkers(view: MenuView, state: MenuState) {
  const drawing = (cart: Cart | null): CartDrawing => drawingOf(cart, state);
  const draw = (cart: Cart | null, fresh?: string): void => drawMarkers(view, drawing(cart), fresh);

  return {
    /** The drawing of a cart with what this screen leaves out of it. */
    drawingOf: drawing,

    /**
     * Rebuilds the counters, and the markers of the rows on the screen, from the stored
     * cart, when the menu arrives. The lines of a cart of another takeaway are left out of
     * both for the screen's life; lines added on the screen are drawn.
     */
    addExisitingProducts(): void {
      const cart = stored.cart.read();
      leaveOut(state.uncounted, cart);
      leaveOut(state.unmarked, cart);
      const made = drawing(cart);
      drawMarkers(view, made);
      drawCounters(made);
    },

    /**
     * The drawing of a product list about to be drawn afresh, from the stored cart. Of a
     * cart of another takeaway no line gets a marker, those added on the screen included;
     * its counters stay as they are.
     */
    listDrawing(cart: Cart | null = stored.cart.read()): CartDrawing {
      leaveOut(state.unmarked, cart);
      return drawing(cart);
    },

    /** After a line was added or removed: the markers on the screen and every counter, from the cart just stored. */
    drawCartChange(cart: Cart): void {
      const made = drawing(cart);
      drawMarkers(view, made);
      drawCounters(made);
    },

    /**
     * After the minus of a grouped marker: the cart gives up the product's first plain
     * line, which may be one the screen leaves out (a line of another takeaway's cart);
     * the screen then leaves out the first of the product's lines that it drew instead, so
     * that the marker and the counter show one fewer either way. `before` is the cart the
     * line was taken from.
     */
    shownOneFewer(before: Cart, removed: CartItem): void {
      for (const lines of [state.unmarked, state.uncounted]) {
        if (!lines.delete(String(removed.basketIndex))) continue;
        const instead = before.items.find(
          (line) =>
            line !== removed &&
            looseEquals(line.productId, removed.productId) &&
            !('parentId' in line) &&
            !('options' in line) &&
            !lines.has(String(line.basketIndex)),
        );
        if (instead) lines.add(String(instead.basketIndex));
      }
    },

    /** After the cart was emptied: every marker goes; the counters keep their counts until the next category is opened. */
    drawEmptied(cart: Cart): void {
      state.unmarked.clear();
      state.uncounted.clear();
      draw(cart);
    },

    /** After a line's options changed: its marker drawn again from the cart just stored, at the end of its row. */
    drawOptionsChange(cart: Cart, basketIndex: unknown): void {
      view.lineMarker(basketIndex)?.remove();
      draw(cart);
    },

    /** After a line's extras were chosen: its marker drawn again in its place from the cart just stored, its extras joined by " + £". */
    drawExtrasChange(cart: Cart, basketIndex: unknown): void {
      draw(cart, `basketIndexVariant_${String(basketIndex)}`);
    },
  };
}

/** The markers and counters of a menu screen. */
export type CartMarkers = ReturnType<typeof cartMarkers>;
