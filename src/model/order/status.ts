// The card payment's and the order's status: gateway addresses, the polls and the
// meaning of the status answers.
import { platform } from '../../frame/platform';
import { path } from '../../frame/request';
import { isRecord } from '../../frame/guards';

/** Both polls ask every five seconds, the first time five seconds after the screen opens. */
export const POLL_MS = 5000;

/** While this many of one poll's requests wait for an answer, its ticks send nothing. */
export const POLL_UNANSWERED_MAX = 3;

/**
 * Runs `ask` every POLL_MS, the first time POLL_MS after the start. Each tick sends its
 * own request whether or not the last one has been answered, so a lost answer costs one
 * tick; but while three are unanswered a tick is skipped, so a slow server is not
 * flooded. `ask` calls `answered` when its request's answer (of any kind) arrives.
 */
export function pollStatus(ask: (answered: () => void) => void): { remove(): void } {
  let unanswered = 0;
  return platform.timers.every(POLL_MS, () => {
    if (unanswered >= POLL_UNANSWERED_MAX) return;
    unanswered += 1;
    let settled = false;
    ask(() => {
      if (settled) return;
      settled = true;
      unanswered -= 1;
    });
  });
}

/** The platform's empty date, which stands for "as soon as possible". */
export const EMPTY_DATE = '30/11/-0001 00:00';

/**
 * The gateway's 3-D Secure page for a payment link, or null when the link would lead
 * off the gateway. The link is one percent-encoded path segment.
 */
export function securePageUrl(gateway: string, link: string): string | null {
  const address = gateway + path`/payment/3dsecure/${link}`;
  try {
    return new URL(address).origin === new URL(gateway).origin ? address : null;
  } catch {
    return null;
  }
}

export { paymentOutcome, type PaymentOutcome } from './asks';

/** The outcome of an order, with the accepted panel's texts. */
export type OrderOutcome = { panel: 'accepted'; word: string; time: string } | { panel: 'declined' } | { panel: 'expired' };

/**
 * What the platform's status answer means, or null while undecided. A missing
 * fulfilment word falls back to the one the customer chose; a missing time reads "ASAP".
 */
export function orderOutcome(answer: unknown, chosenType: string | null): OrderOutcome | null {
  if (!isRecord(answer)) return null;
  const { status, order_type: type, time } = answer;
  if (status === 'declined' || status === 'expired') return { panel: status };
  if (status !== 'accepted') return null;
  const word = type === null || type === undefined ? (chosenType ?? 'delivery') : String(type);
  const when = time === null || time === undefined || time === EMPTY_DATE ? 'ASAP' : String(time);
  return { panel: 'accepted', word, time: when };
}
