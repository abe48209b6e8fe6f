// The order history, the past-order view and the binding of "Order Again".
import { orderImagePath, STATIC_MGA_ID } from '../config/settings';
import { byId, hide, show as showElement } from '../frame/dom';
import { pictureUrl } from '../frame/images';
import { markupElement, setMarkup } from '../frame/markup';
import { leadingNumber, leadingWhole, looseEquals, twoDecimals } from '../frame/numbers';
import { onTap } from '../frame/platform';
import { encodeValue, path } from '../frame/request';
import { stored } from '../frame/stored';
import type { Cart, Id, OrderSummary, PastOrder, PastOrderLine } from '../frame/types';
import { quietRequest } from './answers';
import { readUser } from './account';
import { markTab } from './home';
import { view } from './home-view';
import { rebuildCart, reorder } from './reorder';
import { orderTypeText, Templating } from './templating';

const templating = new Templating();

/** The order on show and its takeaway, which "Order Again" reorders. */
let shown: { cart: Cart; takeawayId: Id } | null = null;

/** The amount a history row shows: the grand total plus the service charge, with two decimals. */
export function historyAmount(total: unknown): string {
  return twoDecimals(leadingNumber(total) + 0.5);
}

/** Requests the signed-in customer's order summaries and hands them on. */
function requestOrders(then: (orders: unknown) => void): void {
  const user = readUser();
  if (!user) return;
  // The body starts with an empty pair, as the platform expects it.
  quietRequest('POST', 'user/orders', '&userId=' + encodeValue(user.user_id), (answer: unknown) => {
    if (answer !== false) then(answer);
  });
}

/** Requests the order summaries and draws the history. */
export function getOrders(): void {
  requestOrders(populateOrders);
}

/** Draws the history: one row per order with this takeaway, in answer order. */
export function populateOrders(orders: unknown): void {
  if (!Array.isArray(orders)) return;
  view.orderHistory.replaceChildren();
  for (const order of orders as OrderSummary[]) {
    if (leadingWhole(order?.wholesaler_id) !== STATIC_MGA_ID) continue;
    const amount = historyAmount(order.order_total_grand);
    const row = templating.orderRow(order.order_id, order.wholesaler_name, order.wholesaler_image, order.order_created, amount, order.order_collection, order.order_status);
    row.dataset.orderId = String(order.order_id);
    view.orderHistory.append(row);
  }
}

/** A tap on a history row: remembers the order and opens the past-order view. */
function openOrder(row: HTMLElement): void {
  const orderId = row.closest<HTMLElement>('li')?.dataset.orderId;
  if (orderId === undefined) return;
  stored.order.write(orderId);
  // Until this order's lines arrive, "Order Again" could only reorder the order shown before.
  shown = null;
  view.reorder.disabled = true;
  hide(view.myOrders);
  getTakeawayInfo();
  showElement(view.orderDetails);
  markTab('orderDetails');
}

/** Requests the summaries again for the order opened last. */
export function getTakeawayInfo(): void {
  requestOrders(populateTakeawayInfo);
}

/** The text of a payment: "Cash" for 1, "Card" for 2, null for any other value. */
function paymentText(payment: unknown): string | null {
  if (looseEquals(payment, 1)) return 'Cash';
  if (looseEquals(payment, 2)) return 'Card';
  return null;
}

/** Fills the top of the past-order view from the summary of the order opened last, then requests the order. */
export function populateTakeawayInfo(orders: unknown): void {
  const user = readUser();
  if (!user || !Array.isArray(orders)) return;
  view.orderHistory.replaceChildren();
  const orderId = stored.order.read() ?? '';
  const summary = (orders as OrderSummary[]).find((order) => looseEquals(order?.order_id, orderId));
  if (summary) {
    const logo = byId<HTMLImageElement>('orderTakeawayLogo');
    logo.src = pictureUrl(orderImagePath, summary.wholesaler_image);
    showElement(logo);
    setMarkup(byId('orderTakeawayName'), summary.wholesaler_name);
    setMarkup(byId('orderTakeawayAddress'), summary.wholesaler_address);
    const tel = byId<HTMLAnchorElement>('orderTakeawayTel');
    const number = String(summary.wholesaler_tel ?? '');
    tel.textContent = number;
    tel.href = 'tel:' + number;
    byId('orderNumber').textContent = String(summary.order_id);
    byId('orderStatus').textContent = String(summary.order_status ?? '');
    // Another value of the type or the payment leaves its element as it was.
    const type = orderTypeText(summary.order_collection);
    if (type !== null) byId('orderType').textContent = type;
    const payment = paymentText(summary.order_payment);
    if (payment !== null) byId('orderPayment').textContent = payment;
  }
  quietRequest('POST', path`user/${user.user_id}/order/${orderId}`, '', (answer: unknown) => {
    if (answer !== false) populateOrderDetails([answer]);
  });
}

/** The description of a past line: its name, then its options and its extras with their prices. */
function describeLine(line: PastOrderLine): HTMLElement {
  const cell = document.createElement('td');
  cell.className = 'order-line-name';
  const name = markupElement('span', line.names?.id);
  name.append(' - ');
  cell.append(name);
  const options = line.names?.opts;
  if (Array.isArray(options) && options.length > 0) {
    const list = document.createElement('ul');
    list.className = 'order-line-options';
    for (const option of options) {
      const entry = markupElement('li', option?.id);
      entry.prepend('- ');
      list.append(entry);
    }
    cell.append(list);
  }
  const extras = line.names?.ext;
  if (Array.isArray(extras) && extras.length > 0) {
    const list = document.createElement('ul');
    list.className = 'order-line-extras';
    extras.forEach((extra, e) => {
      // The name is isolated from its price, so a bidirectional control in it cannot reorder the price.
      const entry = document.createElement('li');
      entry.append('- ', markupElement('bdi', extra), ` (£${String(line.prices?.ext?.[e] ?? '')})`);
      list.append(entry);
    });
    cell.append(list);
  }
  return cell;
}

function lineRow(line: PastOrderLine): HTMLTableRowElement {
  const row = document.createElement('tr');
  const units = document.createElement('td');
  units.className = 'order-line-units';
  units.textContent = String(line.quantities?.id ?? '');
  const price = document.createElement('td');
  price.className = 'order-line-price';
  price.textContent = '£' + twoDecimals(leadingNumber(line.prices?.id));
  row.append(units, describeLine(line), price);
  return row;
}

/** Fills the lines and totals from a one-element list holding the past order, and readies "Order Again". */
export function populateOrderDetails(details: unknown): void {
  if (!Array.isArray(details)) return;
  const past = details[0] as PastOrder;
  if (!past || typeof past !== 'object') return;
  view.orderLines.replaceChildren();
  byId('orderTotal').textContent = '£' + twoDecimals(leadingNumber(past.total_grand));
  byId('orderDeliveryFee').textContent = '£' + String(past.order_delivery_fee ?? '');
  byId('orderDiscount').textContent = '£' + String(past.total_additional ?? '');
  byId('orderSubtotal').textContent = '£' + String(past.total_sub ?? '');
  const lines = Array.isArray(past.items) ? past.items : [];
  view.orderLines.append(...lines.map(lineRow));
  shown = { cart: rebuildCart(past), takeawayId: past.takeaway_id };
  view.reorder.disabled = false;
}

/** Binds the history rows and "Order Again"; one press reorders the order on show. */
export function initOrders(): void {
  onTap(view.orderHistory, openOrder, 'button.order-row-button');
  onTap(view.reorder, () => {
    if (shown) reorder(shown.cart, shown.takeawayId);
  });
}
