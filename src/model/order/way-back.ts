// The way back to an order in progress on the home and menu screens, drawn from the
// journey's record: a card order still to be paid leads to its card page (the gateway
// asked once whether it went through); an order the kitchen sees asks the platform once
// for its status and says whether it is settled.
import { h } from '../../frame/dom';
import { call } from '../../frame/request';
import { orderOutcome } from './status';
import { askPayment, firstOnly } from './asks';
import { LOOK_UP_LIMIT_MS } from './journey';
import { orderInProgress, payableLink, paymentSettled } from './journey-record';

/** The way back's words: an order to pay, one waiting for the kitchen, and each outcome. */
export const WAY_BACK_TEXT = {
  pay: 'Your order is waiting for payment. Pay now',
  waiting: 'Your order is in progress. View it',
  accepted: 'Your order was accepted. View it',
  declined: 'Your order was declined. View it',
  expired: 'Your order had no response from the takeaway. View it',
} as const;

/** The way back as drawn: its words and the screen it leads to. */
export interface WayBack {
  text: string;
  href: 'payment.html' | 'confirmation.html';
}

/**
 * The way back of the signed-in customer's order in progress, or nothing: `show` is called
 * with it at once and again when one answer changes it (null: the way back goes). A card
 * order still to pay asks the gateway once; an order the kitchen sees asks its status once.
 */
export function orderWayBack(show: (wayBack: WayBack | null) => void): void {
  const order = orderInProgress();
  if (!order) return;
  const link = order.stage === 'card' ? payableLink() : null;
  if (link !== null) {
    show({ text: WAY_BACK_TEXT.pay, href: 'payment.html' });
    // One ask at the gateway: a payment gone through waits for the kitchen; an expired one ends the journey.
    askPayment(
      link,
      (word) => {
        if (word !== 'paid' && word !== 'expired') return;
        paymentSettled(link, word);
        if (word === 'expired') show(null);
        else waitingOrSettled(order.orderId, show);
      },
      LOOK_UP_LIMIT_MS,
    );
    return;
  }
  waitingOrSettled(order.orderId, show);
}

/** An order the kitchen sees: "in progress", then its outcome if the one status ask names one. */
function waitingOrSettled(orderId: string, show: (wayBack: WayBack) => void): void {
  show({ text: WAY_BACK_TEXT.waiting, href: 'confirmation.html' });
  // An outcome is named (the confirmation shows and settles it); anything else keeps "in progress".
  const once = firstOnly((answer: unknown) => {
    const outcome = orderOutcome(answer, null);
    if (outcome) show({ text: WAY_BACK_TEXT[outcome.panel], href: 'confirmation.html' });
  });
  call('orderStatus', { orderId }, once, {
    onOther: () => once(null),
    unreadable: () => once(null),
    timeout: { ms: LOOK_UP_LIMIT_MS, onTimeout: () => once(null) },
  });
}

/** Draws the way back just before the given element, when the signed-in customer has an order in progress. */
export function drawOrderInProgress(before: Element): void {
  let link: HTMLAnchorElement | null = null;
  orderWayBack((wayBack) => {
    if (!wayBack) {
      link?.remove();
      link = null;
      return;
    }
    const { text, href } = wayBack;
    if (!link) {
      link = h('a', { id: 'orderInProgress', className: 'order-in-progress', href }, text);
      before.before(link);
      return;
    }
    link.href = href;
    link.textContent = text;
  });
}
