// The basket screen's elements and how its rows and totals are drawn; the choosers
// are drawn by the shared chooser view with this screen's ids and texts. Platform
// names go in only as sanitised markup; everything else as text.
import type { ExtrasChooser, OptionsChooser } from '../frame/chooser-view';
import { byId, setShown } from '../frame/dom';
import { appImage } from '../frame/images';
import { escapeHtml, MarkupBatch, markupElement, markupText, ownMarkup } from '../frame/markup';
import type { BasketRow, Totals } from './basket-model';
import type { NamePair } from './chooser-model';

/** The screen's elements, looked up once. */
export const view = {
  back: byId<HTMLButtonElement>('goBackButton'),
  orderTotalBlock: byId('orderTotalBlock'),
  orderTotal: byId('orderTotal'),
  itemCount: byId('itemCount'),
  basketView: byId('basketView'),
  list: byId<HTMLUListElement>('basketList'),
  emptyBasket: byId('emptyBasket'),
  emptyBasketMenu: byId<HTMLButtonElement>('emptyBasketMenu'),
  subTotal: byId('subTotal'),
  discountLabel: byId('discountLabel'),
  discountAmount: byId('discountAmount'),
  deliveryFeeRow: byId('deliveryFeeRow'),
  deliveryFee: byId('deliveryFee'),
  grandTotal: byId('grandTotal'),
  takeawayName: byId('takeawayName'),
  takeawayAddress: byId('takeawayAddress'),
  proceed: byId<HTMLButtonElement>('proceedButton'),
  optionsChooser: byId('optionsChooser'),
  optionsHeading: byId('optionsHeading'),
  optionsGroups: byId('optionsGroups'),
  updateCart: byId<HTMLButtonElement>('updateCartButton'),
  extrasChooser: byId('extrasChooser'),
  extrasEntries: byId('extrasEntries'),
  saveExtras: byId<HTMLButtonElement>('saveExtrasButton'),
  backToBasket: Array.from(document.querySelectorAll<HTMLButtonElement>('.back-to-basket')),
};

/** The options chooser: its selectors are `optionSelect_` and the group's position, each first offering "Select Option...". */
export const optionsChooser: OptionsChooser = {
  heading: view.optionsHeading,
  groups: view.optionsGroups,
  selectId: (group) => `optionSelect_${group}`,
  noChoice: 'Select Option...',
};

/** The extras chooser; its tick boxes carry no ids. */
export const extrasChooser: ExtrasChooser = { entries: view.extrasEntries };

/** A parent's name, a separator and a name, each as markup of its own so that one cannot swallow the other. */
function namesHtml(pair: NamePair, separator: string, batch: MarkupBatch, prefix = ''): string {
  let html = escapeHtml(prefix);
  if (pair.parent !== null) html += batch.element('span', pair.parent) + escapeHtml(separator);
  if (pair.name !== null) html += batch.element('span', pair.name);
  return html;
}

const MINUS_PICTURE = escapeHtml(appImage('button-minus-2.png'));

/** One row of the list as markup: count, description, price and the minus control. */
function rowHtml(row: BasketRow, batch: MarkupBatch): string {
  let description = `<p class="row-name">${namesHtml(row.description, ' - ', batch)}</p>`;
  if (row.options) {
    description += `<ul class="row-options">${row.options.map((option) => `<li>${namesHtml(option, ' ', batch, '- ')}</li>`).join('')}</ul>`;
    if (row.canEditOptions) description += '<button type="button" class="link-button edit-options">- Edit Options</button>';
  }
  if (row.extras) {
    // "- ", the extra's name, " + £" and its price as the menu writes it.
    const extras = row.extras.map((extra) => `<li>- ${batch.element('span', extra.extra_name)}${escapeHtml(' + £' + String(extra.extra_price))}</li>`).join('');
    description += `<ul class="row-extras"${row.extras.length > 0 ? '' : ' hidden'}>${extras}</ul>`;
    description += '<button type="button" class="link-button edit-extras">- Add / Edit Extras</button>';
  }
  const name = markupText(row.description.name ?? row.description.parent ?? '').trim() || 'item';
  return (
    `<li class="basket-row ${escapeHtml(row.kind)}" id="basketRow_${escapeHtml(row.basketIndex)}" data-basket-index="${escapeHtml(row.basketIndex)}" ` +
    `data-product-id="${escapeHtml(row.productId)}" data-kind="${escapeHtml(row.kind)}">` +
    `<span class="row-qty">${escapeHtml(row.quantity)}</span><div class="row-desc">${description}</div>` +
    `<span class="row-price">${escapeHtml(row.price)}</span>` +
    `<button type="button" class="icon-button remove-line"><img src="${MINUS_PICTURE}" alt="Remove one ${escapeHtml(name)}" width="28" height="28"></button></li>`
  );
}

/** Draws the list of rows afresh, with one insertion of escaped and sanitised markup. */
export function drawRows(rows: readonly BasketRow[]): void {
  const batch = new MarkupBatch();
  view.list.innerHTML = ownMarkup(rows.map((row) => rowHtml(row, batch)).join(''));
  batch.place(view.list);
  // A stored cart with no lines says so, with the way back to the menu.
  setShown(view.emptyBasket, rows.length === 0);
}

/** Shows the totals table and the order-total block. */
export function drawTotals(totals: Totals): void {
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
export function drawTakeaway(name: unknown, address: unknown): void {
  view.takeawayName.replaceChildren(markupElement('span', name ?? ''));
  view.takeawayAddress.replaceChildren(markupElement('span', address ?? ''));
}

/** Shows the list view, or one of the choosers in its place. */
export function showStage(stage: 'list' | 'extras' | 'options'): void {
  setShown(view.orderTotalBlock, stage === 'list');
  setShown(view.basketView, stage === 'list');
  setShown(view.extrasChooser, stage === 'extras');
  setShown(view.optionsChooser, stage === 'options');
}

/** Whether a chooser is showing. */
export function chooserOpen(): boolean {
  return !view.extrasChooser.hidden || !view.optionsChooser.hidden;
}

/** Puts the keyboard focus on a control, if it is there. */
export function focusOn(element: Element | null | undefined): void {
  if (element instanceof HTMLElement) element.focus();
}
