// The last order in one tap: for a signed-in customer with past orders, the Home panel
// shows the most recent order with this takeaway (its logo, date, first lines, total)
// and "Order Again", which reorders it as the past-order view does. It asks for the
// history, then for that order, and shows nothing until both have answered.
import { orderImagePath, STATIC_MGA_ID } from '../config/settings';
import { h, hide, show } from '../frame/dom';
import { pictureUrl } from '../frame/images';
import { markupText } from '../frame/markup';
import { leadingWhole } from '../frame/numbers';
import { onTap, platform } from '../frame/platform';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { OrderSummary, PastOrder } from '../frame/types';
import { isStoredCustomer } from '../frame/user';
import { orderInProgress } from '../model/order/journey-record';
import type { HomeView } from './home-view';
import type { Reordering } from './order-again';
import { historyAmount, orderDate } from './order-texts';
import { pastLines, rebuildCart, unitsOf } from './reorder';
import { isRecord } from '../frame/guards';

/** How many of the order's lines the card names before "and n more". */
export const LINES_SHOWN = 2;

/** The most recent order of this takeaway: the summary with the latest `order_created`; null when there is none. */
export function latestOrder(orders: readonly OrderSummary[]): OrderSummary | null {
  let latest: OrderSummary | null = null;
  for (const order of orders) {
    if (leadingWhole(order.wholesaler_id) !== STATIC_MGA_ID || typeof order.order_created !== 'string') continue;
    // YYYY-MM-DD HH:MM:SS sorts as text; the first of two at the same second stays.
    if (!latest || order.order_created > String(latest.order_created)) latest = order;
  }
  return latest;
}

/** The card's lines: "2 × Margherita", one per line of the order up to `LINES_SHOWN`, then "and n more". */
export function lineTexts(past: PastOrder): string[] {
  const lines = pastLines(past);
  const texts = lines.slice(0, LINES_SHOWN).map((line) => `${unitsOf(line)} × ${markupText(line.names?.id ?? '')}`);
  if (lines.length > LINES_SHOWN) texts.push(`and ${lines.length - LINES_SHOWN} more`);
  return texts;
}

/** "Order Again" on the card: while an order is in progress, the customer is asked first. */
function orderAgain(past: PastOrder, reorders: Reordering): void {
  const go = (): void => reorders.reorder(rebuildCart(past), past.takeaway_id);
  if (orderInProgress() === null) {
    go();
    return;
  }
  platform.dialogs.confirm({ title: 'Order Again', message: 'You have an order in progress.', ok: 'Order Again', cancel: 'Cancel' }, (ok) => {
    if (ok) go();
  });
}

/** Draws the card of one order. */
function drawCard(card: HTMLElement, summary: OrderSummary, past: PastOrder, reorders: Reordering): void {
  const logo = h('img', { className: 'last-order-logo', src: pictureUrl(orderImagePath, summary.wholesaler_image), alt: '', width: 56, height: 56 });
  const lines = h('ul', { className: 'last-order-lines' }, ...lineTexts(past).map((text) => h('li', {}, text)));
  const button = h('button', { type: 'button', className: 'btn btn-block last-order-again' }, 'Order Again');
  onTap(button, () => orderAgain(past, reorders));
  card.replaceChildren(
    h('h2', { className: 'last-order-heading', id: 'lastOrderHeading' }, 'Your last order'),
    h(
      'div',
      { className: 'last-order-top' },
      logo,
      h(
        'div',
        { className: 'last-order-text' },
        h('span', { className: 'last-order-name' }, markupText(summary.wholesaler_name)),
        h('span', { className: 'last-order-date' }, orderDate(summary.order_created)),
      ),
      h('span', { className: 'last-order-total' }, '£' + historyAmount(summary.order_total_grand)),
    ),
    lines,
    button,
  );
  show(card);
}

/** At the home screen's start: the history, then its most recent order of this takeaway, then the card. */
export function showLastOrder(view: HomeView, reorders: Reordering): void {
  hide(view.lastOrder);
  const user = stored.user.tryRead();
  if (!user) return;
  const sameCustomer = (): boolean => isStoredCustomer(user.user_id);
  call('userOrders', { userId: user.user_id }, (orders) => {
    if (orders === false || !sameCustomer()) return;
    const summary = latestOrder(orders.filter(isRecord));
    if (!summary) return;
    call('pastOrder', { userId: user.user_id, orderId: summary.order_id }, (past) => {
      if (past !== false && sameCustomer() && Array.isArray(past.items) && past.items.length > 0) drawCard(view.lastOrder, summary, past, reorders);
    });
  });
}
