// The order in progress: where a placed order goes on (its card screen or its
// confirmation screen), what the gateway says of a stored payment link, and how an
// order post whose answer never arrived is found again through the order history.
import { paymentGateway, STATIC_MGA_ID } from '../config/settings';
import { h } from './dom';
import { AnswerError, anyJson } from './guards';
import { leadingWhole, looseEquals } from './numbers';
import { apiPost, encodeValue, path, requestJson } from './request';
import { stored } from './stored';
import type { Id, OrderAttempt } from './types';

/** The screen on which an order in progress goes on. */
export type ResumePage = 'payment.html' | 'confirmation.html';

/**
 * The screen of the order in progress, or null when there is none: a stored order
 * number whose outcome has not been shown yet. An unpaid card order goes on at its
 * card screen, a cash or paid order at its confirmation screen.
 */
export function orderInProgress(): ResumePage | null {
  if (!stored.orderId.has()) return null;
  return stored.paymentLink.has() ? 'payment.html' : 'confirmation.html';
}

/** The gateway's status service for a payment link. */
export function paymentStatusUrl(gateway: string, link: string): string {
  return gateway + path`/api/payment/status/${link}`;
}

export type PaymentOutcome = 'paid' | 'expired' | 'pending';

/** What the gateway's status answer means for the payment. */
export function paymentOutcome(answer: unknown): PaymentOutcome {
  const status = typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
  if (status === 'complete' || status === 'requires_capture') return 'paid';
  if (status === 'expired') return 'expired';
  return 'pending';
}

/** Asks the gateway about a payment link once; null when no readable answer came. */
export function askPayment(link: string, onOutcome: (outcome: PaymentOutcome | null) => void): void {
  requestJson('GET', paymentStatusUrl(paymentGateway, link), null, (answer) => onOutcome(paymentOutcome(answer)), {
    read: anyJson,
    onOther: () => onOutcome(null),
    unreadable: () => onOutcome(null),
  });
}

/**
 * Forgets a payment link that has gone through or expired. An expired payment also
 * ends its order: it can no longer be paid, so the order is no longer in progress
 * and its number must not lead anywhere.
 */
export function settlePayment(outcome: PaymentOutcome): void {
  if (outcome === 'pending') return;
  stored.paymentLink.remove();
  if (outcome === 'expired') stored.orderId.remove();
}

const RESUME_TEXT: Record<ResumePage, string> = {
  'payment.html': 'Your order is waiting for payment. Pay now',
  'confirmation.html': 'Your order is in progress. View it',
};

/**
 * Draws the way back to the order in progress just before the given element, if there
 * is an order in progress. A stored payment link is checked with the gateway: a payment
 * that went through leads to the confirmation, an expired one takes the way back away.
 * The stored state stays as it is: "Place Order" asks the gateway again for itself.
 */
export function drawOrderInProgress(before: Element): void {
  const page = orderInProgress();
  if (!page) return;
  const link = h('a', { id: 'orderInProgress', className: 'order-in-progress', href: page }, RESUME_TEXT[page]);
  before.before(link);
  const paymentLink = stored.paymentLink.read();
  if (paymentLink === null) return;
  askPayment(paymentLink, (outcome) => {
    if (outcome === 'expired') link.remove();
    else if (outcome === 'paid') {
      link.href = 'confirmation.html';
      link.textContent = RESUME_TEXT['confirmation.html'];
    }
  });
}

/** The order numbers of a history answer, as texts; null when the answer is not a list. */
export function orderNumbers(history: unknown): string[] | null {
  if (!Array.isArray(history)) return null;
  return history.flatMap((summary: unknown) => {
    const id = typeof summary === 'object' && summary !== null ? (summary as { order_id?: unknown }).order_id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [String(id)] : [];
  });
}

/**
 * The orders of a history answer that the attempt may have made: new since the attempt,
 * with this takeaway, of the attempt's order type and payment type. Null when it cannot
 * be told (no list, or the orders known before the attempt are unknown).
 */
export function attemptMatches(history: unknown, attempt: OrderAttempt): string[] | null {
  if (!Array.isArray(history) || attempt.knownOrders === null) return null;
  const known = new Set(attempt.knownOrders);
  const collection = attempt.orderType === 'collection' ? 1 : 2;
  const payment = attempt.paymentType === 'cash' ? 1 : 2;
  const found = new Set<string>();
  for (const summary of history as unknown[]) {
    if (typeof summary !== 'object' || summary === null) continue;
    const s = summary as Record<string, unknown>;
    const id = typeof s.order_id === 'number' || typeof s.order_id === 'string' ? String(s.order_id) : '';
    if (id === '' || known.has(id)) continue;
    if (leadingWhole(s.wholesaler_id) !== STATIC_MGA_ID) continue;
    if (!looseEquals(s.order_collection, collection) || !looseEquals(s.order_payment, payment)) continue;
    found.add(id);
  }
  return [...found];
}

/** A history answer as received: a list of order summaries, or false for a customer without orders. */
function historyAnswer(answer: unknown): unknown[] | false {
  if (answer === false || Array.isArray(answer)) return answer;
  throw new AnswerError('The order history is not a list');
}

/** Asks the platform for the customer's order summaries; null when no readable list came. */
export function askHistory(userId: Id, onHistory: (history: unknown[] | null) => void): void {
  apiPost('user/orders', '&userId=' + encodeValue(userId), (history) => onHistory(history === false ? [] : history), {
    read: historyAnswer,
    onOther: () => onHistory(null),
    unreadable: () => onHistory(null),
  });
}
