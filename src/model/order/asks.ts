// What the journey asks the platform and the gateway, each within its time limit: whether
// the takeaway is open, the customer's order history (and which of its orders an attempt
// may have made), and what the gateway says of a payment link.
import { STATIC_MGA_ID } from '../../config/settings';
import { isList, isRecord } from '../../frame/guards';
import { leadingWhole, looseEquals } from '../../frame/numbers';
import { call } from '../../frame/request';
import type { Id, OrderDetails } from '../../frame/types';
import { LOOK_UP_LIMIT_MS } from './journey';

/** Calls fn once: the first of an answer and a time limit wins, the other is ignored. */
export function firstOnly<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}

export type PaymentOutcome = 'paid' | 'expired' | 'pending';

/** What the gateway's status answer means for the payment. */
export function paymentOutcome(answer: unknown): PaymentOutcome {
  const status = isRecord(answer) ? answer.status : undefined;
  if (status === 'complete' || status === 'requires_capture') return 'paid';
  if (status === 'expired') return 'expired';
  return 'pending';
}

/**
 * What the gateway said of a link: its outcome; "gone" when it does not know the link
 * (404 or 410: purged, or another gateway); null when it gave no readable answer in time.
 */
export type GatewayWord = PaymentOutcome | 'gone' | null;

/** Asks the gateway about a payment link once, within the time limit when one is given. */
export function askPayment(link: string, onWord: (word: GatewayWord) => void, limitMs: number | null = null): void {
  const once = firstOnly(onWord);
  call('paymentStatus', { link }, (answer) => once(paymentOutcome(answer)), {
    onOther: (answer) => once(answer.status === 404 || answer.status === 410 ? 'gone' : null),
    unreadable: () => once(null),
    ...(limitMs === null ? {} : { timeout: { ms: limitMs, onTimeout: () => once(null) } }),
  });
}

/** The order numbers of a history answer, as texts; null when the answer is not a list. */
export function orderNumbers(history: unknown): string[] | null {
  if (!isList(history)) return null;
  return history.flatMap((summary) => {
    const id = isRecord(summary) ? summary.order_id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [String(id)] : [];
  });
}

/** What the history is searched for: the orders known before a post, and its kind. */
export interface Attempt {
  knownOrders: string[] | null;
  orderType: OrderDetails['orderType'];
  paymentType: 'card' | 'cash';
}

/**
 * The orders of a history answer that the attempt may have made: new since the attempt,
 * with this takeaway, of the attempt's order type and payment type. Null when it cannot
 * be told (no list, or the orders known before the attempt are unknown).
 */
export function attemptMatches(history: unknown, attempt: Attempt): string[] | null {
  if (!isList(history) || attempt.knownOrders === null) return null;
  const known = new Set(attempt.knownOrders);
  const collection = attempt.orderType === 'collection' ? 1 : 2;
  const payment = attempt.paymentType === 'cash' ? 1 : 2;
  const found = new Set<string>();
  for (const s of history) {
    if (!isRecord(s)) continue;
    const id = typeof s.order_id === 'number' || typeof s.order_id === 'string' ? String(s.order_id) : '';
    if (id === '' || known.has(id)) continue;
    if (leadingWhole(s.wholesaler_id) !== STATIC_MGA_ID) continue;
    if (!looseEquals(s.order_collection, collection) || !looseEquals(s.order_payment, payment)) continue;
    found.add(id);
  }
  return [...found];
}

/** Asks the platform for the customer's order summaries; null when no readable list came within the time limit. */
export function askHistory(userId: Id, onHistory: (history: unknown[] | null) => void): void {
  const once = firstOnly(onHistory);
  call('userOrders', { userId }, (history) => once(history === false ? [] : history), {
    onOther: () => once(null),
    unreadable: () => once(null),
    // The journey's own failure while it handles the history is reported, unlike the screens' drawing of it.
    failure: 'report',
    timeout: { ms: LOOK_UP_LIMIT_MS, onTimeout: () => once(null) },
  });
}
