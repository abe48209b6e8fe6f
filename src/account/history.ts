// The order history, the past-order view and the binding of "Order Again".
import { orderImagePath, STATIC_MGA_ID } from '../config/settings';
import { hide, setShown, show as showElement } from '../frame/dom';
import { pictureUrl } from '../frame/images';
import { markupElement, setMarkup } from '../frame/markup';
import { leadingNumber, leadingWhole, looseEquals, twoDecimals } from '../frame/numbers';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { Cart, OrderSummary, PastOrder, PastOrderLine } from '../frame/types';
import { isStoredCustomer } from '../frame/user';
import { showLoadingAfterDelay } from '../frame/waiting';
import type { HomeFrame } from './home';
import type { HomeView } from './home-view';
import { OFFLINE_ORDERS, type OfflinePanels } from './offline-panels';
import type { Reordering } from './order-again';
import { pastLines, rebuildCart } from './reorder';
import { isRecord } from '../frame/guards';
import { historyAmount, orderTypeText } from './order-texts';
import { Templating } from './templating';

/** The text of a payment: "Cash" for 1, "Card" for 2, null for any other value. */
function paymentText(payment: unknown): string | null {
  if (looseEquals(payment, 1)) return 'Cash';
  if (looseEquals(payment, 2)) return 'Card';
  return null;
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

/** The order history and the past-order view over the home screen's view. */
export function orderHistory(view: HomeView, frame: Pick<HomeFrame, 'markTab'>, offline: OfflinePanels, reorders: Reordering) {
  const templating = new Templating();

  /** The order on show and its takeaway, which "Order Again" reorders. */
  let shown: { cart: Cart; takeawayId: unknown } | null = null;

  /**
   * Requests the signed-in customer's order summaries and hands them on unless the
   * answer is false; an answer that is not a list, or a failure while handling it, goes
   * to the log only. The loading picture shows while the answer is slow.
   */
  function requestOrders(then: (orders: readonly OrderSummary[]) => void, loading: HTMLElement, onOther?: () => void): void {
    const user = stored.user.tryRead();
    if (!user) return;
    call(
      'userOrders',
      { userId: user.user_id },
      (answer) => {
        // The orders of a customer who signed out, or was replaced, while they were on their way are not drawn.
        if (answer !== false && isStoredCustomer(user.user_id)) then(answer.filter(isRecord));
      },
      { waiting: () => showLoadingAfterDelay(loading), onOther },
    );
  }

  /** Requests the order summaries and draws the history; signed out, it offers the sign-in instead. */
  function getOrders(): void {
    const signedIn = stored.user.tryRead() !== null;
    setShown(view.ordersSignedOut, !signedIn);
    if (!signedIn) hide(view.noOrders);
    requestOrders(populateOrders, view.ordersLoading, () => offline.offlineInstead(view.ordersOffline, OFFLINE_ORDERS, getOrders));
  }

  /**
   * Draws the history: one row per order with this takeaway, in answer order. A list
   * with none says so and offers the menu.
   */
  function populateOrders(orders: readonly OrderSummary[]): void {
    view.orderHistory.replaceChildren();
    for (const order of orders) {
      if (leadingWhole(order.wholesaler_id) !== STATIC_MGA_ID) continue;
      const amount = historyAmount(order.order_total_grand);
      const row = templating.orderRow(
        order.order_id,
        order.wholesaler_name,
        order.wholesaler_image,
        order.order_created,
        amount,
        order.order_collection,
        order.order_status,
      );
      row.dataset.orderId = String(order.order_id);
      view.orderHistory.append(row);
    }
    setShown(view.noOrders, view.orderHistory.childElementCount === 0);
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
    frame.markTab('orderDetails');
  }

  /** Requests the summaries again for the order opened last; an answer that arrives after another order was opened changes nothing. */
  function getTakeawayInfo(): void {
    const orderId = stored.order.read();
    requestOrders((orders) => {
      if (isOnShow(orderId)) populateTakeawayInfo(orders);
    }, view.orderLoading);
  }

  /** Whether the order opened last, whose view is on show, is this one. */
  function isOnShow(orderId: string | null): boolean {
    return orderId !== null && stored.order.read() === orderId;
  }

  /**
   * Empties the history and the past-order view, and forgets the order opened last, so that
   * nothing of a signed-out customer's orders can be drawn or reordered.
   */
  function clearOrders(): void {
    view.orderHistory.replaceChildren();
    view.lastOrder.replaceChildren();
    hide(view.lastOrder);
    hide(view.noOrders);
    stored.order.remove();
    shown = null;
    view.reorder.disabled = true;
    view.orderLines.replaceChildren();
    hide(view.orderLogo);
    view.orderLogo.removeAttribute('src');
    for (const text of [
      view.orderName,
      view.orderAddress,
      view.orderTel,
      view.orderNumber,
      view.orderStatus,
      view.orderType,
      view.orderPayment,
      view.orderTotal,
      view.orderDeliveryFee,
      view.orderDiscount,
      view.orderSubtotal,
    ]) {
      text.textContent = '';
    }
    view.orderTel.href = 'tel:';
  }

  /** Fills the top of the past-order view from the summary of the order opened last, then requests the order. */
  function populateTakeawayInfo(orders: readonly OrderSummary[]): void {
    const user = stored.user.tryRead();
    if (!user) return;
    view.orderHistory.replaceChildren();
    // The list is emptied to be fetched again, not because there are no orders.
    hide(view.noOrders);
    const orderId = stored.order.read();
    if (orderId === null) return;
    const summary = orders.find((order) => looseEquals(order.order_id, orderId));
    if (summary) {
      const logo = view.orderLogo;
      logo.src = pictureUrl(orderImagePath, summary.wholesaler_image);
      showElement(logo);
      setMarkup(view.orderName, summary.wholesaler_name);
      setMarkup(view.orderAddress, summary.wholesaler_address);
      const tel = view.orderTel;
      const number = String(summary.wholesaler_tel ?? '');
      tel.textContent = number;
      tel.href = 'tel:' + number;
      view.orderNumber.textContent = String(summary.order_id);
      view.orderStatus.textContent = String(summary.order_status ?? '');
      // Another value of the type or the payment leaves its element as it was.
      const type = orderTypeText(summary.order_collection);
      if (type !== null) view.orderType.textContent = type;
      const payment = paymentText(summary.order_payment);
      if (payment !== null) view.orderPayment.textContent = payment;
    }
    // Unless the answer is false; one that is not a record, or a failure while drawing it, goes to the log only.
    call(
      'pastOrder',
      { userId: user.user_id, orderId },
      (answer) => {
        // One press of "Order Again" reorders the order on show: another order's late answer is not drawn.
        if (answer !== false && isOnShow(orderId) && isStoredCustomer(user.user_id)) populateOrderDetails([answer]);
      },
      { waiting: () => showLoadingAfterDelay(view.orderLoading) },
    );
  }

  /** Fills the lines and totals from a one-element list holding the past order, and readies "Order Again". */
  function populateOrderDetails(details: readonly PastOrder[]): void {
    const past = details[0];
    if (!past) return;
    view.orderLines.replaceChildren();
    view.orderTotal.textContent = '£' + twoDecimals(leadingNumber(past.total_grand));
    view.orderDeliveryFee.textContent = '£' + String(past.order_delivery_fee ?? '');
    view.orderDiscount.textContent = '£' + String(past.total_additional ?? '');
    view.orderSubtotal.textContent = '£' + String(past.total_sub ?? '');
    view.orderLines.append(...pastLines(past).map(lineRow));
    shown = { cart: rebuildCart(past), takeawayId: past.takeaway_id };
    view.reorder.disabled = false;
  }

  /** "Order Again" in the past-order view: one press reorders the order on show. */
  function orderAgain(): void {
    if (shown) reorders.reorder(shown.cart, shown.takeawayId);
  }

  return { getOrders, populateOrders, openOrder, getTakeawayInfo, clearOrders, populateTakeawayInfo, populateOrderDetails, orderAgain };
}

export type OrderHistory = ReturnType<typeof orderHistory>;
