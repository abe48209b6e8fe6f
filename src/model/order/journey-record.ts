// The order's journey record ("orderJourney", with the "orderId" and "paymentLink" it
// ties to its order), what other screens may ask of it, and the card screen's, the
// basket's and sign-out's events: the part of the journey the menu and the account
// need, apart from "Place Order" and the order post (order-journey.ts), which only the
// checkout loads.
import { platform } from '../../frame/platform';
import { looseEquals } from '../../frame/numbers';
import { stored } from '../../frame/stored';
import { isRecord } from '../../frame/guards';
import type { OrderDetails } from '../../frame/types';
import { isJourneyRecord, type Intent, type JourneyRecord } from './journey';

// ---------------------------------------------------------------- the record

/** The time now, in ms since 1970. */
export function now(): number {
  return platform.clock.now().getTime();
}

/** Removes the journey's record and the keys it ties to its order. */
export function endJourney(): void {
  stored.orderJourney.remove();
  stored.orderId.remove();
  stored.paymentLink.remove();
  stored.orderAttempt.remove();
}

/** Stores the record and, beside it, its "orderId" and "paymentLink". Throws when the storage refuses. */
export function writeJourney(record: JourneyRecord): void {
  stored.orderJourney.write(record);
  if (record.orderId !== undefined) stored.orderId.write(record.orderId);
  else stored.orderId.remove();
  if (record.paymentLink !== undefined) stored.paymentLink.write(record.paymentLink);
  else stored.paymentLink.remove();
}

/** Stores the record; a refusal is logged and the journey goes on in memory. Whether it was kept. */
export function keepJourney(record: JourneyRecord): boolean {
  try {
    writeJourney(record);
    return true;
  } catch (error) {
    platform.host.log(`The order's record could not be kept: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * The stored journey, or null. A record of no usable shape is dropped. Keys of an earlier
 * build (or left beside a dropped record) ("orderAttempt", or "orderId" without a record) are folded into a record
 * once, as those keys were read then: an attempt is an unknown outcome, a number with a
 * payment link a card order to pay, a number alone an order waiting for its outcome. A
 * payment link alone belonged to an order already settled, and goes.
 */
export function readJourney(): JourneyRecord | null {
  const text = stored.orderJourney.text();
  if (text !== null) {
    const value = stored.orderJourney.tryRead();
    if (isJourneyRecord(value)) {
      // The keys beside the record are its own; a stray value is put right.
      if (stored.orderId.read() !== (value.orderId ?? null) || stored.paymentLink.read() !== (value.paymentLink ?? null)) keepJourney(value);
      return value;
    }
    // A record of no usable shape goes; the keys beside it still tell what they can.
    stored.orderJourney.remove();
  }
  const record = foldEarlierKeys();
  if (record) {
    // The earlier keys go only once their record is kept: a refused write leaves them to be
    // folded again at the next read, so the order they tell of is never lost.
    if (keepJourney(record) && stored.orderAttempt.has()) stored.orderAttempt.remove();
    return record;
  }
  if (stored.orderAttempt.has()) stored.orderAttempt.remove();
  // Keys that fold into no record (a link alone, a number without a customer) belonged to an order already settled.
  if (stored.paymentLink.has() || stored.orderId.has()) endJourney();
  return record;
}

/** A stored JSON value read without the side effects of its accessor; null when absent or not JSON. */
export function parsed(key: string): unknown {
  const text = platform.storage.read(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * An earlier build kept no intent with its keys: the folded record's intent matches no
 * basket, so "Place Order" asks rather than resume or confirm an order of another basket.
 */
function earlierIntent(paymentType: 'card' | 'cash', orderType: OrderDetails['orderType']): Intent {
  return { lines: [], subtotal: 0, total: '', orderType, paymentType, details: { earlierBuild: true } };
}

/** Whether a stored number or link could have come from the platform: a short text. */
function plausible(value: string | null): value is string {
  return value !== null && value !== '' && value.length <= 200;
}

function foldEarlierKeys(): JourneyRecord | null {
  const attempt = parsed(stored.orderAttempt.key);
  if (attempt === null && !stored.orderId.has()) return null;
  const postedAt = now();
  if (isRecord(attempt)) {
    const known = attempt.knownOrders;
    const userId = attempt.userId;
    if ((typeof userId === 'number' || typeof userId === 'string') && (known === null || (Array.isArray(known) && known.every((n) => typeof n === 'string')))) {
      const intent = earlierIntent(attempt.paymentType === 'cash' ? 'cash' : 'card', attempt.orderType === 'collection' ? 'collection' : 'delivery');
      return { stage: 'unknown', userId, postedAt, post: 'earlier', intent, knownOrders: known };
    }
    // An attempt of no usable shape tells nothing; the other keys still may.
  }
  const orderId = stored.orderId.read();
  const userId: unknown = stored.user.tryRead()?.user_id;
  if (!plausible(orderId) || !(typeof userId === 'number' || (typeof userId === 'string' && userId !== ''))) return null;
  const link = stored.paymentLink.read();
  if (link !== null && !plausible(link)) return null;
  const details = parsed(stored.orderDetails.key);
  const intent = earlierIntent(link === null ? 'cash' : 'card', isRecord(details) && details.orderType === 'collection' ? 'collection' : 'delivery');
  return {
    stage: link === null ? 'cash' : 'card',
    userId,
    postedAt,
    post: 'earlier',
    intent,
    knownOrders: null,
    orderId,
    ...(link === null ? {} : { paymentLink: link }),
  };
}

// ---------------------------------------------------------------- what others may ask

/** An order in progress: its number and where it stands. */
export interface OrderInProgress {
  orderId: string;
  /** `card`: taken, still to be paid; `paid` and `cash`: the kitchen sees it, its outcome is not shown yet. */
  stage: 'card' | 'paid' | 'cash';
  /** Whether emptying the basket leaves it in progress (the kitchen sees it). */
  staysWhenBasketEmptied: boolean;
}

/** The order in progress of the signed-in customer, or null when there is none with a number. */
export function orderInProgress(): OrderInProgress | null {
  const record = readJourney();
  if (!record || record.stage === 'unknown' || record.orderId === undefined) return null;
  const user = stored.user.tryRead();
  if (!user || !looseEquals(user.user_id, record.userId)) return null;
  return { orderId: record.orderId, stage: record.stage, staysWhenBasketEmptied: record.stage !== 'card' };
}

/**
 * The basket was emptied: a card order still to pay ends (the kitchen never sees it); a cash
 * or paid order stays, and so does a post whose outcome is unknown, since the kitchen may
 * have it: the next "Place Order" asks before it posts.
 */
export function basketEmptied(): void {
  if (readJourney()?.stage === 'card') endJourney();
}

/** The customer signed out: nothing of their order is left for the next person. */
export function journeySignedOut(): void {
  endJourney();
  stored.orderDoubts.remove();
}

// ---------------------------------------------------------------- the card screen

/** The payment link that the card screen may show: only a card order's still to be paid. */
export function payableLink(): string | null {
  const record = readJourney();
  return record?.stage === 'card' && record.paymentLink !== undefined ? record.paymentLink : null;
}

/**
 * The gateway's outcome for the link on show. Paid: the order waits for the kitchen and
 * the link goes. Expired: the journey ends, the basket stays for a new order.
 */
export function paymentSettled(link: string, outcome: 'paid' | 'expired'): void {
  const record = readJourney();
  if (!record || record.paymentLink !== link) return;
  if (outcome === 'expired') {
    endJourney();
    return;
  }
  const { paymentLink: _paid, ...rest } = record;
  keepJourney({ ...rest, stage: 'paid' });
}
