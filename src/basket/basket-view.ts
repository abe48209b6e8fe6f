// The basket screen's elements and how its rows and totals are drawn; the choosers
// are drawn by the shared chooser view with this screen's ids and texts. Platform
// names go in only as sanitised markup; everything else as text.
import type { ExtrasChooser, OptionsChooser } from '../frame/chooser-view';
import { drawExtrasChooser, drawOptionsChooser, selectedOptions, tickedExtras } from '../frame/chooser-view';
import { showAllergenLines, storedContact } from '../frame/allergens';
import { byId, findId, setShown } from '../frame/dom';
import { appImage } from '../frame/images';
import { html, NO_HTML, type Html } from '../frame/html';
import { MarkupBatch, markupElement, markupText, ownMarkup } from '../frame/markup';
import { platform } from '../frame/platform';
import type { BasketRow, Totals } from './basket-model';
import type { ExtraEntry, NamePair, OptionGroup } from '../model/chooser-model';

/** A drawn row as the screen knows it: the line it is known by, its product and its kind. */
export interface DrawnRow {
  basketIndex: string;
  productId: string;
  kind: string | undefined;
}

/** Where a row's lookup starts: a line's basket index, or the simple lines of a product. */
export type RowLookup = { basketIndex: string } | { simpleOf: string };

/** The row control that opened a chooser, so that the focus can return to it. */
export interface Opener {
  basketIndex: string;
  editor: 'extras' | 'options';
}

/** What the basket screen draws and reads. */
export interface BasketView {
  /** Draws the list of rows, once; a list with none says the basket is empty. */
  drawRows(rows: readonly BasketRow[]): void;
  /** The drawn row of a line's basket index, or of a product's simple lines. */
  drawnRow(by: RowLookup): DrawnRow | null;
  /** The place of a drawn row in the list; 0 for none. */
  rowPosition(row: DrawnRow | null): number;
  /** Shows a grouped row's new count and price where it stands, and the line it is now known by. */
  patchGroupedRow(drawn: DrawnRow, row: BasketRow): void;
  /** Puts these rows in the place of a drawn row (no rows: it goes); every other row stays. */
  replaceRow(drawn: DrawnRow, rows: readonly BasketRow[]): void;
  /** Focuses the minus of the row now at this place, else of the last row, else "Proceed To Checkout". */
  focusRemoval(position: number): void;
  /** Focuses the control that opened a chooser; when it is gone, "Proceed To Checkout" if `orProceed`. */
  focusOpener(opener: Opener | null, orProceed: boolean): void;
  /** Shows the totals table and the order-total block. */
  drawTotals(totals: Totals): void;
  /** Shows the takeaway's name and address. */
  drawTakeaway(name: unknown, address: unknown): void;
  /** Shows the list view, or one of the choosers in its place. */
  showStage(stage: Stage): void;
  /** Whether a chooser is showing. */
  chooserOpen(): boolean;
  /** Fills the extras chooser, scrolled to the top, and focuses its first box (else "Save Extras"). */
  showExtras(entries: readonly ExtraEntry[]): void;
  /** The values of the ticked extras, in the order shown. */
  tickedExtras(): string[];
  /** Fills the options chooser, scrolled to the top, and focuses its first selector (else "Update Cart"). */
  showOptions(heading: NamePair, groups: readonly OptionGroup[]): void;
  /** The selected value of every options group, in order; '' for a group left on its first entry. */
  selectedOptions(): string[];
}

/** The list view or a chooser in its place. */
export type Stage = 'list' | 'extras' | 'options';

/** The screen's elements. */
interface BasketElements {
  orderTotalBlock: HTMLElement;
  orderTotal: HTMLElement;
  itemCount: HTMLElement;
  basketView: HTMLElement;
  list: HTMLUListElement;
  emptyBasket: HTMLElement;
  subTotal: HTMLElement;
  discountLabel: HTMLElement;
  discountAmount: HTMLElement;
  deliveryFeeRow: HTMLElement;
  deliveryFee: HTMLElement;
  grandTotal: HTMLElement;
  takeawayName: HTMLElement;
  takeawayAddress: HTMLElement;
  proceed: HTMLButtonElement;
  /** The choosers' elements, put in place when first asked for. */
  choosers(): ChooserElements;
}

/** The choosers' elements. */
interface ChooserElements {
  optionsChooser: HTMLElement;
  extrasChooser: HTMLElement;
  extrasEntries: HTMLElement;
  saveExtras: HTMLButtonElement;
  optionsGroups: HTMLElement;
  updateCart: HTMLButtonElement;
  optionsHeading: HTMLElement;
}

/**
 * The controls that the screen's entry binds. The choosers' controls come into the page
 * later (placeChoosers): they are listened to from the screen, which holds them.
 */
export interface BasketControls {
  back: HTMLButtonElement;
  screen: HTMLElement;
  list: HTMLUListElement;
  proceed: HTMLButtonElement;
  emptyBasketMenu: HTMLButtonElement;
}

/** The selectors, within the screen, of the choosers' controls. */
export const CHOOSER_CONTROLS = { backToBasket: '.back-to-basket', saveExtras: '#saveExtrasButton', updateCart: '#updateCartButton' } as const;

export function basketControls(): BasketControls {
  return {
    back: byId<HTMLButtonElement>('goBackButton'),
    screen: byId('basketScreen'),
    list: byId<HTMLUListElement>('basketList'),
    proceed: byId<HTMLButtonElement>('proceedButton'),
    emptyBasketMenu: byId<HTMLButtonElement>('emptyBasketMenu'),
  };
}

/**
 * Puts the choosers in place from their template, once: neither shows at first sight, so
 * the page's first parse, style and frame go without them. Done when one of them is first
 * needed, or after the basket's first frame.
 */
export function placeChoosers(): void {
  const choosers = findId('basketChoosers');
  if (!(choosers instanceof HTMLTemplateElement)) return;
  // Their allergen lines say what the page's other places say, from the takeaway stored last.
  showAllergenLines(storedContact(), choosers.content);
  choosers.replaceWith(choosers.content);
}

function chooserElements(): ChooserElements {
  placeChoosers();
  return {
    optionsChooser: byId('optionsChooser'),
    extrasChooser: byId('extrasChooser'),
    extrasEntries: byId('extrasEntries'),
    saveExtras: byId<HTMLButtonElement>('saveExtrasButton'),
    optionsGroups: byId('optionsGroups'),
    updateCart: byId<HTMLButtonElement>('updateCartButton'),
    optionsHeading: byId('optionsHeading'),
  };
}

/** The drawn row that a control of the list belongs to, as its data says. */
export function rowOfControl(control: Element): DrawnRow | null {
  const row = control.closest<HTMLElement>('.basket-row');
  return row ? drawnRowOf(row) : null;
}

function drawnRowOf(row: HTMLElement): DrawnRow {
  const { basketIndex = '', productId = '', kind } = row.dataset;
  return { basketIndex, productId, kind };
}

/** The basket screen drawn in the page. */
export function basketView(): BasketView {
  const view: BasketElements = {
    orderTotalBlock: byId('orderTotalBlock'),
    orderTotal: byId('orderTotal'),
    itemCount: byId('itemCount'),
    basketView: byId('basketView'),
    list: byId<HTMLUListElement>('basketList'),
    emptyBasket: byId('emptyBasket'),
    subTotal: byId('subTotal'),
    discountLabel: byId('discountLabel'),
    discountAmount: byId('discountAmount'),
    deliveryFeeRow: byId('deliveryFeeRow'),
    deliveryFee: byId('deliveryFee'),
    grandTotal: byId('grandTotal'),
    takeawayName: byId('takeawayName'),
    takeawayAddress: byId('takeawayAddress'),
    proceed: byId<HTMLButtonElement>('proceedButton'),
    choosers: () => (placed ??= chooserElements()),
  };
  let placed: ChooserElements | undefined;
  // The options chooser: its selectors are `optionSelect_` and the group's position, each first offering "Select Option...".
  const optionsChooser = (): OptionsChooser => ({
    heading: view.choosers().optionsHeading,
    groups: view.choosers().optionsGroups,
    selectId: (group) => `optionSelect_${group}`,
    noChoice: 'Select Option...',
  });
  // The extras chooser; its tick boxes carry no ids.
  const extrasChooser = (): ExtrasChooser => ({ entries: view.choosers().extrasEntries });
  const element = (row: DrawnRow): HTMLElement | null => drawnElement(view, { basketIndex: row.basketIndex });
  return {
    drawRows: (rows) => drawRows(view, rows),
    drawnRow(by) {
      const row = drawnElement(view, by);
      return row ? drawnRowOf(row) : null;
    },
    rowPosition(row) {
      const drawn = row ? element(row) : null;
      return drawn ? Array.prototype.indexOf.call(view.list.children, drawn) : 0;
    },
    patchGroupedRow(drawn, row) {
      const at = element(drawn);
      if (at) patchGroupedRow(at, row);
    },
    replaceRow(drawn, rows) {
      const at = element(drawn);
      if (at) replaceRow(view, at, rows);
    },
    focusRemoval(position) {
      const rows = view.list.children;
      const row = rows[Math.min(position, rows.length - 1)];
      focusOn(row ? row.querySelector('.remove-line') : view.proceed);
    },
    focusOpener(opener, orProceed) {
      const row = opener ? drawnElement(view, { basketIndex: opener.basketIndex }) : null;
      const control = row?.querySelector(opener?.editor === 'extras' ? '.edit-extras' : '.edit-options');
      focusOn(control ?? (orProceed ? view.proceed : null));
    },
    drawTotals: (totals) => drawTotals(view, totals),
    drawTakeaway: (name, address) => drawTakeaway(view, name, address),
    showStage: (stage) => showStage(view, stage),
    // Choosers not yet in place are not open.
    chooserOpen() {
      if (!findId('extrasChooser')) return false;
      const { extrasChooser, optionsChooser } = view.choosers();
      return !extrasChooser.hidden || !optionsChooser.hidden;
    },
    showExtras(entries) {
      showStage(view, 'extras');
      drawExtrasChooser(extrasChooser(), entries);
      platform.host.scrollTo(0, 0);
      const { extrasEntries, saveExtras } = view.choosers();
      focusOn(extrasEntries.querySelector('input') ?? saveExtras);
    },
    tickedExtras: () => tickedExtras(extrasChooser()),
    showOptions(heading, groups) {
      showStage(view, 'options');
      drawOptionsChooser(optionsChooser(), heading, groups);
      platform.host.scrollTo(0, 0);
      const { optionsGroups, updateCart } = view.choosers();
      focusOn(optionsGroups.querySelector('select') ?? updateCart);
    },
    selectedOptions: () => selectedOptions(optionsChooser()),
  };
}

/** A parent's name, a separator and a name, each as markup of its own so that one cannot swallow the other. */
function namesHtml(pair: NamePair, separator: string, batch: MarkupBatch, prefix = ''): Html {
  const parent = pair.parent !== null ? html`${batch.element('span', pair.parent)}${separator}` : NO_HTML;
  const name = pair.name !== null ? batch.element('span', pair.name) : NO_HTML;
  return html`${prefix}${parent}${name}`;
}

const MINUS_PICTURE = appImage('button-minus-2.png');
const EDIT_OPTIONS = html`<button type="button" class="link-button edit-options">- Edit Options</button>`;
const EDIT_EXTRAS = html`<button type="button" class="link-button edit-extras">- Add / Edit Extras</button>`;

/** One row of the list as markup: count, description, price and the minus control. */
function rowHtml(row: BasketRow, batch: MarkupBatch): Html {
  const description: Html[] = [html`<p class="row-name">${namesHtml(row.description, ' - ', batch)}</p>`];
  if (row.options) {
    description.push(html`<ul class="row-options">${row.options.map((option) => html`<li>${namesHtml(option, ' ', batch, '- ')}</li>`)}</ul>`);
    if (row.canEditOptions) description.push(EDIT_OPTIONS);
  }
  if (row.extras) {
    // "- ", the extra's name, " + £" and its price as the menu writes it.
    const extras = row.extras.map((extra) => html`<li>- ${batch.element('span', extra.extra_name)}${' + £' + String(extra.extra_price)}</li>`);
    description.push(html`<ul class="row-extras"${row.extras.length > 0 ? NO_HTML : html` hidden`}>${extras}</ul>`, EDIT_EXTRAS);
  }
  const name = markupText(row.description.name ?? row.description.parent ?? '').trim() || 'item';
  const data = html`data-basket-index="${row.basketIndex}" data-product-id="${row.productId}" data-kind="${row.kind}"`;
  const remove = html`<button type="button" class="icon-button remove-line"><img src="${MINUS_PICTURE}" alt="Remove one ${name}" width="28" height="28"></button>`;
  return html`<li class="basket-row ${row.kind}" id="basketRow_${row.basketIndex}" ${data}><span class="row-qty">${row.quantity}</span><div class="row-desc">${description}</div><span class="row-price">${row.price}</span>${remove}</li>`;
}

/** Draws the list of rows, once, with one insertion of escaped and sanitised markup. */
function drawRows(view: BasketElements, rows: readonly BasketRow[]): void {
  const batch = new MarkupBatch();
  view.list.innerHTML = ownMarkup(html`${rows.map((row) => rowHtml(row, batch))}`);
  batch.place(view.list);
  showWhenEmpty(view);
}

/** A stored cart with no lines says so, with the way back to the menu. */
function showWhenEmpty(view: BasketElements): void {
  setShown(view.emptyBasket, view.list.children.length === 0);
}

/** One row's element, drawn as the list draws its rows. */
function rowElement(row: BasketRow): Element {
  const batch = new MarkupBatch();
  const holder = document.createElement('ul');
  holder.innerHTML = ownMarkup(rowHtml(row, batch));
  batch.place(holder);
  return holder.firstElementChild!;
}

/** Puts these rows in the place of a drawn row (no rows: it goes); every other row stays as it is. */
function replaceRow(view: BasketElements, drawn: Element, rows: readonly BasketRow[]): void {
  drawn.replaceWith(...rows.map(rowElement));
  showWhenEmpty(view);
}

/**
 * Shows a grouped row's new count and price where it stands, and the line it is now
 * known by (the first of its simple lines), whose choosers its controls open.
 */
function patchGroupedRow(drawn: HTMLElement, row: BasketRow): void {
  drawn.id = `basketRow_${row.basketIndex}`;
  drawn.dataset.basketIndex = String(row.basketIndex);
  drawn.querySelector('.row-qty')!.textContent = String(row.quantity);
  drawn.querySelector('.row-price')!.textContent = row.price;
}

/** The drawn row of a line's basket index, or of a product's simple lines. */
function drawnElement(view: BasketElements, by: RowLookup): HTMLElement | null {
  for (const row of view.list.querySelectorAll<HTMLElement>('.basket-row')) {
    if ('basketIndex' in by ? row.dataset.basketIndex === by.basketIndex : row.dataset.kind === 'simple' && row.dataset.productId === by.simpleOf) return row;
  }
  return null;
}

/** Shows the totals table and the order-total block. */
function drawTotals(view: BasketElements, totals: Totals): void {
  view.subTotal.textContent = totals.subtotal;
  view.discountLabel.textContent = totals.discountLabel;
  view.discountAmount.textContent = totals.discount;
  view.deliveryFee.textContent = totals.deliveryFee;
  setShown(view.deliveryFeeRow, false);
  view.grandTotal.textContent = totals.total;
  view.orderTotal.textContent = totals.total;
  view.itemCount.textContent = totals.items;
}

/** Shows the takeaway's name and address. */
function drawTakeaway(view: BasketElements, name: unknown, address: unknown): void {
  view.takeawayName.replaceChildren(markupElement('span', name ?? ''));
  view.takeawayAddress.replaceChildren(markupElement('span', address ?? ''));
}

/** Shows the list view, or one of the choosers in its place. */
function showStage(view: BasketElements, stage: Stage): void {
  setShown(view.orderTotalBlock, stage === 'list');
  setShown(view.basketView, stage === 'list');
  // The list alone needs no choosers in place: they are hidden as they come.
  if (stage === 'list' && !findId('extrasChooser')) return;
  const { extrasChooser, optionsChooser } = view.choosers();
  setShown(extrasChooser, stage === 'extras');
  setShown(optionsChooser, stage === 'options');
}

/** Puts the keyboard focus on a control, if it is there. */
function focusOn(element: Element | null | undefined): void {
  if (element instanceof HTMLElement) element.focus();
}
