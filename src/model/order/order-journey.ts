// The order's journey, carried out: the one stored record ("orderJourney") with the
// "orderId" and "paymentLink" it ties to its order, "Place Order" as the decision table
// of journey.ts says, the order post and its answer, and the events of the confirmation.
// Nothing but this module and journey-record.ts (the record itself, the card screen's,
// the basket's and sign-out's events) writes these three keys.
import { isRecord } from '../../frame/guards';
import { platform } from '../../frame/platform';
import { clearDrafts } from '../../frame/drafts';
import { markupText } from '../../frame/markup';
import { countsTrue, looseEquals } from '../../frame/numbers';
import { call } from '../../frame/request';
import { itemAt } from '../../frame/lists';
import { SETTLED_ORDER_KEYS, stored } from '../../frame/stored';
import { STATIC_MGA_ID } from '../../config/settings';
import { isReadableCart } from '../cart';
import type { Cart, Id, OrderAnswer, OrderDetails, Takeaway, User } from '../../frame/types';
import { orderFields, present, refusalLines, saysOpen } from './summary';
import { askHistory, askPayment, attemptMatches, firstOnly, orderNumbers, type GatewayWord } from './asks';
import {
  decide,
  holdsIntent,
  intentOf,
  JOURNEY_MAX_AGE_MS,
  LOOK_UP_LIMIT_MS,
  postOutcome,
  POST_LIMIT_MS,
  sameIntent,
  situationOf,
  type Decision,
  type Intent,
  type JourneyRecord,
  type Situation,
} from './journey';
import { endJourney, keepJourney, now, parsed, readJourney, writeJourney } from './journey-record';

export { basketEmptied, endJourney, journeySignedOut, orderInProgress, payableLink, paymentSettled, readJourney, type OrderInProgress } from './journey-record';

export const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
export const PROBLEM = 'There was a problem processing the order.';
// The app's own words follow PROBLEM, never a parser's or a browser's; those go to the log.
export const UNREADABLE = PROBLEM + ' The answer from the server could not be read.';
export const UNHANDLED = PROBLEM + ' The answer from the server could not be handled.';
export const NOT_KEPT = 'Your phone could not keep your order, so it was not sent.';
export const CLOSED = 'The takeaway is currently closed sorry. Please check back later.';
export const GATEWAY_SILENT = 'We could not check your earlier payment. Try again, or place a new order instead.';

/** An order that the platform took: its answer's number, the details and the cart that were posted. */
export interface TakenOrder {
  orderId: string | null;
  details: OrderDetails;
  cart: Cart;
  answer: OrderAnswer;
}

const takenListeners = new Set<(taken: TakenOrder) => void>();

/**
 * Calls listener whenever an order post's answer has a `status` that counts as true,
 * after the record is kept and before the next screen. A failing listener is logged and
 * never stops the order.
 */
export function onOrderTaken(listener: (taken: TakenOrder) => void): { remove(): void } {
  takenListeners.add(listener);
  return { remove: () => void takenListeners.delete(listener) };
}

function tellTaken(taken: TakenOrder): void {
  for (const listener of takenListeners) {
    try {
      listener(taken);
    } catch (error) {
      platform.host.log(`A listener of taken orders failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

// ------------------------------------------------- orders set aside with their outcome unknown

/**
 * An order the journey no longer follows because the customer placed another basket instead:
 * one whose outcome was still unknown, or one the takeaway has (its number known) that the
 * customer chose to order beside.
 */
interface Doubt {
  userId: Id;
  intent: Intent;
  postedAt: number;
  /** The order's number, when the takeaway has it. */
  orderId?: string;
}

function isDoubt(value: unknown): value is Doubt {
  if (!isRecord(value)) return false;
  return (
    (typeof value.userId === 'number' || typeof value.userId === 'string') &&
    typeof value.postedAt === 'number' &&
    typeof value.intent === 'object' &&
    value.intent !== null
  );
}

/** The doubts still worth asking about: this customer's, younger than a journey may be. Anything unreadable is none. */
function readDoubts(userId: Id): Doubt[] {
  const value = stored.orderDoubts.tryRead();
  if (!Array.isArray(value)) return [];
  return value.filter(isDoubt).filter((d) => looseEquals(d.userId, userId) && now() - d.postedAt <= JOURNEY_MAX_AGE_MS);
}

function keepDoubts(doubts: Doubt[]): void {
  try {
    if (doubts.length === 0) stored.orderDoubts.remove();
    else stored.orderDoubts.write(doubts);
  } catch (error) {
    logFailure('The orders set aside', error);
  }
}

/** The customer sets an order aside for another basket: a later post of its basket asks first. */
function setAside(record: JourneyRecord, orderId?: string): void {
  const doubt: Doubt = { userId: record.userId, intent: record.intent, postedAt: record.postedAt, ...(orderId === undefined ? {} : { orderId }) };
  keepDoubts([...readDoubts(record.userId), doubt]);
}

// ---------------------------------------------------------------- the confirmation

/** The order on show at the confirmation, or null when there is none to wait for. */
export function orderToConfirm(): { orderId: string; paidByCard: boolean } | null {
  const record = readJourney();
  if (!record || record.orderId === undefined) return null;
  return { orderId: record.orderId, paidByCard: record.intent.paymentType === 'card' };
}

/** The stored cart when it can be read, without the replacing that the cart's own read does. */
function storedCartAsIs(): Cart | null {
  const cart = parsed(stored.cart.key);
  return isReadableCart(cart) ? cart : null;
}

/**
 * The outcome of an order was shown: the settled order's keys are cleared in their
 * order, but "cart" and "orderDetails" stay when they hold another basket by now, and
 * the journey ends. Only the journey of that order ends.
 */
export function outcomeShown(orderId: string): void {
  const record = readJourney();
  const keepBasket = record !== null && record.orderId === orderId && !holdsIntent(record.intent, storedCartAsIs(), stored.orderDetails.tryRead());
  for (const key of SETTLED_ORDER_KEYS) {
    if (keepBasket && (key === stored.cart || key === stored.orderDetails)) continue;
    key.remove();
  }
  if (!record || record.orderId === orderId) endJourney();
  clearDrafts();
}

// ---------------------------------------------------------------- "Place Order"

/** A visit of the payment-method screen: a refusal on it and the number the retry carries. */
export interface Visit {
  /** Set once the platform refused an order on this visit; the refused answer's number, or null without one. */
  refused?: Id | null;
  /** Numbers of orders this visit has met: never the order a later post made, whatever a lagging history says. */
  met: string[];
}

/** A fresh visit: any start of the payment-method screen, a reload included. */
export function newVisit(): Visit {
  return { met: [] };
}

/** What "Place Order" works from, and what it asks the screen to do. */
export interface PlaceContext {
  cart: Cart;
  /** The screen's working copy of the order details, with the payment type chosen. */
  order: OrderDetails;
  takeaway: Takeaway;
  user: User;
  /** The summary's TOTAL as shown, without "£". */
  total: string;
  /** Shows the loading view in place of the details again (a dialog's button goes on). */
  hideForm(): void;
  /** Brings the details back. */
  showForm(): void;
  /** The error dialog with these lines, and the details back. */
  fail(lines: string[]): void;
}

function telOf(ctx: PlaceContext): string {
  const tel = ctx.takeaway.wholesaler_tel ?? stored.wholesaler_tel.read();
  return tel === null ? '' : String(tel);
}

const onTel = (tel: string): string => (tel === '' ? '' : ' on ' + tel);

/** Says that a post without an answer may have made the order, and how to find out. */
export function unconfirmedText(tel: string): string {
  return (
    'We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway' +
    onTel(tel) +
    ' to check before you place it again.'
  );
}

/** The same, for an earlier order while the customer now places another basket. */
export function unconfirmedEarlierText(tel: string): string {
  return (
    'We could not confirm that your earlier order reached the takeaway. So that it is not made twice, please call the takeaway' +
    onTel(tel) +
    ' to check before you place this one.'
  );
}

export function tooOldText(tel: string): string {
  return (
    'An earlier order of yours may have reached the takeaway. Please check your orders, or call the takeaway' + onTel(tel) + ', before you place it again.'
  );
}

export function notFollowedText(orderId: string, tel: string): string {
  return `Your order ${orderId} reached the takeaway, but your phone could not keep it. Please call the takeaway${onTel(tel)} to hear when it is ready.`;
}

export function paidEarlierText(orderId: string): string {
  return `Your earlier order ${orderId} was paid, so it was not placed again.`;
}

export function inProgressText(record: Pick<JourneyRecord, 'orderId' | 'intent'>): string {
  const total = record.intent.total === '' ? '' : `, £${record.intent.total}`;
  return `You have an order in progress (${record.orderId ?? ''}${total}).`;
}

export function gatewayUnknownText(tel: string): string {
  return 'We could not find your earlier payment. If you paid it, please call the takeaway' + onTel(tel) + '.';
}

export function callIfPaidText(tel: string): string {
  return 'If you paid the earlier order, please call the takeaway' + onTel(tel) + '.';
}

function intentNow(ctx: PlaceContext): Intent {
  return intentOf(ctx.cart, ctx.order, ctx.order.paymentType ?? 'card', ctx.total);
}

function logFailure(what: string, error: unknown): void {
  platform.host.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** "Place Order": the stored journey and the visit decide what happens. */
export function placeOrder(ctx: PlaceContext, visit: Visit): void {
  let record = readJourney();
  // A record of another customer cannot be theirs to resume or look for.
  if (record && !looseEquals(record.userId, ctx.user.user_id)) {
    endJourney();
    record = null;
  }
  if (record && now() - record.postedAt > JOURNEY_MAX_AGE_MS) {
    endJourney();
    ctx.showForm();
    platform.dialogs.alert({ title: 'Sorry...', message: tooOldText(telOf(ctx)), button: 'Ok' });
    return;
  }
  if (record?.orderId !== undefined && !visit.met.includes(record.orderId)) visit.met.push(record.orderId);
  act(situationOf(record, visit.refused !== undefined), record, ctx, visit);
}

function act(situation: Situation, record: JourneyRecord | null, ctx: PlaceContext, visit: Visit): void {
  const same = record === null || sameIntent(record.intent, intentNow(ctx));
  const tel = telOf(ctx);
  const decision = decide(situation, same);
  // A basket the customer set aside may already be with the takeaway (its earlier post had no
  // known outcome, or it is an order in progress that the customer ordered beside): whatever
  // posts it now asks first, and a yes answers for that order.
  if (decision === 'post' || decision === 'postRefused' || decision === 'postAnew') {
    const doubts = readDoubts(ctx.user.user_id);
    const doubt = doubts.find((d) => sameIntent(d.intent, intentNow(ctx)));
    if (doubt) {
      ctx.showForm();
      const question =
        doubt.orderId === undefined
          ? { title: 'Sorry...', message: unconfirmedText(tel), ok: 'Place Order Again', cancel: 'Not Now' }
          : {
              title: 'Order in progress',
              message: inProgressText({ orderId: doubt.orderId, intent: doubt.intent }),
              ok: 'Place This Order As Well',
              cancel: 'Not Now',
            };
      platform.dialogs.confirm(question, (again) => {
        if (!again) return;
        keepDoubts(doubts.filter((d) => d !== doubt));
        ctx.hideForm();
        carryOut(decision, record, ctx, visit, tel);
      });
      return;
    }
  }
  carryOut(decision, record, ctx, visit, tel);
}

/** Does what the decision says. */
function carryOut(decision: Decision, record: JourneyRecord | null, ctx: PlaceContext, visit: Visit, tel: string): void {
  switch (decision) {
    case 'post':
      post(ctx, visit);
      return;
    case 'postRefused':
      post(ctx, visit);
      return;
    case 'askGateway':
      askGateway(record!, ctx, visit);
      return;
    case 'confirmPaid':
      ctx.showForm();
      platform.dialogs.alert({ title: 'Thank you', message: paidEarlierText(record!.orderId ?? ''), button: 'Ok' }, () =>
        platform.transitions.slideTo('confirmation.html'),
      );
      return;
    case 'confirm':
      platform.transitions.slideTo('confirmation.html');
      return;
    case 'cardPage':
      platform.transitions.slideTo('payment.html');
      return;
    case 'postAnew':
      endJourney();
      post(ctx, visit);
      return;
    case 'askGatewayAgain':
      ctx.showForm();
      // Closing the dialog tries again; only the button places a new order.
      platform.dialogs.confirm({ title: 'Sorry...', message: GATEWAY_SILENT, ok: 'Place a New Order', cancel: 'Try Again' }, (placeNew) => {
        ctx.hideForm();
        if (!placeNew) {
          placeOrder(ctx, visit);
          return;
        }
        ctx.showForm();
        platform.dialogs.alert({ title: 'Sorry...', message: callIfPaidText(tel), button: 'Ok' }, () => {
          placeAnew(ctx, visit);
        });
      });
      return;
    case 'askGatewayUnknown':
      offerAnew(ctx, visit, gatewayUnknownText(tel), 'Place a New Order');
      return;
    case 'askInProgress':
      ctx.showForm();
      platform.dialogs.confirm(
        { title: 'Order in progress', message: inProgressText(record!), ok: 'Place This Order As Well', cancel: 'View It' },
        (asWell) => {
          if (!asWell) {
            platform.transitions.slideTo('confirmation.html');
            return;
          }
          // The first order stays with the platform (in My Orders); the journey follows the new one,
          // and a later post of the first one's basket asks again.
          setAside(record!, record!.orderId);
          placeAnew(ctx, visit);
        },
      );
      return;
    case 'lookUp':
      lookUp(record!, ctx, visit);
      return;
    case 'askUnconfirmed':
      offerAnew(ctx, visit, unconfirmedEarlierText(tel), 'Place This Order', () => setAside(record!));
      return;
  }
}

const GATEWAY_SITUATION: Record<Exclude<GatewayWord, null>, Situation> = {
  paid: 'gatewayPaid',
  pending: 'gatewayPending',
  expired: 'gatewayGone',
  gone: 'gatewayUnknown',
};

/** Asks the gateway about the stored link, then decides again from its word. */
function askGateway(record: JourneyRecord, ctx: PlaceContext, visit: Visit): void {
  askPayment(
    record.paymentLink ?? '',
    (word) => {
      const current = readJourney();
      if (!current || current.post !== record.post || current.stage !== 'card') {
        // Settled meanwhile (the card screen of another tab, a late answer): decide afresh.
        placeOrder(ctx, visit);
        return;
      }
      let next = current;
      if (word === 'paid') {
        const { paymentLink: _paid, ...rest } = current;
        next = { ...rest, stage: 'paid' };
        keepJourney(next);
      }
      act(word === null ? 'gatewaySilent' : GATEWAY_SITUATION[word], next, ctx, visit);
    },
    LOOK_UP_LIMIT_MS,
  );
}

/**
 * Looks for the order that a post without a readable answer may have made. Exactly one
 * new cash order of its kind is that order; a card order found there may be unpaid and
 * counts as unknown. Otherwise the customer decides, and the order is never posted
 * again without being asked.
 */
function lookUp(record: JourneyRecord, ctx: PlaceContext, visit: Visit): void {
  askHistory(ctx.user.user_id, (history) => {
    const current = readJourney();
    // A late answer of the post settled it meanwhile.
    if (!current || current.post !== record.post || current.stage !== 'unknown') return;
    const matches =
      history === null || record.intent.paymentType === 'card' ? null : attemptMatches(history, { ...record.intent, knownOrders: record.knownOrders });
    if (matches && matches.length === 1) {
      if (keepJourney({ ...current, stage: 'cash', orderId: itemAt(matches, 0) })) {
        platform.transitions.slideTo('confirmation.html');
        return;
      }
      // The order is with the takeaway, but the phone cannot keep its number to follow it.
      ctx.showForm();
      platform.dialogs.alert({ title: 'Sorry...', message: notFollowedText(itemAt(matches, 0), telOf(ctx)), button: 'Ok' });
      return;
    }
    offerAnew(ctx, visit, unconfirmedText(telOf(ctx)), 'Place Order Again');
  });
}

/** The open check, within its time limit; `onOpen` when the takeaway says it is open. */
function checkOpen(ctx: PlaceContext, onOpen: () => void): void {
  const once = firstOnly((then: () => void) => then());
  try {
    call('isopen', { takeawayId: STATIC_MGA_ID }, (answer) => once(() => (saysOpen(answer) ? onOpen() : ctx.fail([CLOSED]))), {
      onOther: () => once(() => ctx.fail([NO_INTERNET])),
      unreadable: (error) =>
        once(() => {
          logFailure('The open check', error);
          ctx.fail([UNREADABLE]);
        }),
      failure: (error) => {
        logFailure('The open check', error);
        ctx.fail([UNHANDLED]);
      },
      timeout: { ms: LOOK_UP_LIMIT_MS, onTimeout: () => once(() => ctx.fail([NO_INTERNET])) },
    });
  } catch {
    ctx.fail(['Unable to connect to internet.']);
  }
}

/** "Sorry..." with the details back: `ok` places a new order in place of the earlier one, "Not Now" leaves the details as they are. */
function offerAnew(ctx: PlaceContext, visit: Visit, message: string, ok: string, beforeNew?: () => void): void {
  ctx.showForm();
  platform.dialogs.confirm({ title: 'Sorry...', message, ok, cancel: 'Not Now' }, (placeNew) => {
    if (!placeNew) return;
    beforeNew?.();
    placeAnew(ctx, visit);
  });
}

/** The customer chose a new order over the earlier one: the loading view again, the earlier journey dropped and the new order posted. */
function placeAnew(ctx: PlaceContext, visit: Visit): void {
  ctx.hideForm();
  endJourney();
  post(ctx, visit);
}

/**
 * The open check, the orders known so far, the record kept, then the order post. After a
 * refusal on this visit every post carries the refused answer's number.
 */
function post(ctx: PlaceContext, visit: Visit): void {
  checkOpen(ctx, () => {
    askHistory(ctx.user.user_id, (history) => {
      const record: JourneyRecord = {
        stage: 'unknown',
        userId: ctx.user.user_id,
        postedAt: now(),
        post: `${now()}-${Math.random().toString(36).slice(2, 10)}`,
        intent: intentNow(ctx),
        knownOrders: history === null ? null : [...new Set([...(orderNumbers(history) ?? []), ...visit.met])],
      };
      try {
        endJourney();
        writeJourney(record);
      } catch (error) {
        // Without its record the order could be lost or made twice: it is not sent.
        logFailure("The order's record", error);
        endJourney();
        ctx.fail([NOT_KEPT]);
        return;
      }
      try {
        send(ctx, visit, record, visit.refused ?? undefined);
      } catch (error) {
        logFailure('The order post', error);
        ctx.fail([UNHANDLED]);
      }
    });
  });
}

function send(ctx: PlaceContext, visit: Visit, record: JourneyRecord, carried: Id | undefined): void {
  const token = stored.deviceToken.read();
  const device = token === null ? null : { token, platform: platform.device.platformName() };
  const order: OrderDetails = { ...ctx.order };
  if (carried === undefined) delete order.orderId;
  else order.orderId = carried;
  const fields = orderFields(order, ctx.cart, stored.takeawayDiscount.tryRead(), device);
  let answered = false;
  let gaveUp = false;
  call(
    'orderv2',
    fields,
    (answer) => {
      if (answered) return;
      answered = true;
      takeAnswer(answer, ctx, visit, record, order, carried);
    },
    {
      onOther: (answer) => {
        if (answered) return;
        answered = true;
        if (gaveUp) return;
        if (postOutcome(answer.status, null, false) === 'rejected') {
          // The platform read the order and refused it: nothing was made.
          endJourney();
          ctx.fail([NO_INTERNET]);
          return;
        }
        lookUp(record, ctx, visit);
      },
      unreadable: (error) => {
        if (answered) return;
        answered = true;
        logFailure('The order answer', error);
        if (!gaveUp) lookUp(record, ctx, visit);
      },
      failure: (error) => {
        logFailure('The order answer', error);
        ctx.fail([UNHANDLED]);
      },
      timeout: {
        ms: POST_LIMIT_MS,
        onTimeout: () => {
          if (answered) return;
          gaveUp = true;
          lookUp(record, ctx, visit);
        },
      },
    },
  );
}

function takeAnswer(answer: OrderAnswer, ctx: PlaceContext, visit: Visit, record: JourneyRecord, order: OrderDetails, carried: Id | undefined): void {
  const current = readJourney();
  // Only the answer of the post that the record stands for settles it.
  if (!current || current.post !== record.post || current.stage !== 'unknown') {
    platform.host.log('An order answer came for a post that was given up and replaced');
    return;
  }
  const taken = countsTrue(answer.status);
  const outcome = postOutcome(200, answer, taken);
  if (outcome === 'refused') {
    endJourney();
    // A refused order's link is never kept; the retry on this visit carries its number.
    visit.refused = present(answer.orderId) ? answer.orderId : null;
    const lines = refusalLines(answer).map(markupText);
    const shown = lines.length > 0 ? lines : [PROBLEM + ' The order was not taken and no reason was given. Please try again.'];
    if (carried === undefined || record.intent.paymentType === 'card') {
      ctx.fail(shown);
      return;
    }
    // A refused post that carried an earlier attempt's number: that order may have been
    // placed meanwhile, which only the history can tell.
    askHistory(ctx.user.user_id, (history) => {
      if (history !== null && orderNumbers(history)?.includes(String(carried))) {
        keepJourney({ ...record, stage: 'cash', orderId: String(carried) });
        platform.transitions.slideTo('confirmation.html');
      } else ctx.fail(shown);
    });
    return;
  }
  delete visit.refused;
  const orderId = present(answer.orderId) ? String(answer.orderId) : undefined;
  const taken_ = (): void => tellTaken({ orderId: orderId ?? null, details: order, cart: ctx.cart, answer });
  if (outcome === 'takenCard' && orderId !== undefined) {
    writeJourney({ ...current, stage: 'card', orderId, paymentLink: String(answer.payment_link) });
    taken_();
    platform.transitions.slideTo('payment.html');
    return;
  }
  if (outcome === 'takenCard' || outcome === 'takenCardNoLink') {
    // Taken, but with nothing to pay by: as an unknown outcome; the card screen says so.
    taken_();
    platform.transitions.slideTo('payment.html');
    return;
  }
  if (outcome === 'takenCash') {
    writeJourney({ ...current, stage: 'cash', orderId });
    taken_();
    platform.transitions.slideTo('confirmation.html');
    return;
  }
  taken_();
  lookUp(record, ctx, visit);
}
