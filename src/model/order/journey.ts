// The order's journey from "Place Order" to its outcome, as data: the stages of the
// stored record, the decision that "Place Order" takes at each, what each answer of the
// order post leads to, and the other events that move or end a journey. Plain values and
// functions, no storage, requests or page; order-journey.ts carries out what they decide.
import type { Amount, CartItem, Id, OrderDetails } from '../../frame/types';
import { jsonText } from '../../frame/json';
import { isRecord } from '../../frame/guards';

/**
 * Where a stored journey stands: `unknown`, posted and no readable answer yet (or one
 * that could not tell); `card`, a card order taken with a payment link still to be paid;
 * `paid`, a card order paid whose outcome is not shown yet; `cash`, a cash order taken
 * whose outcome is not shown yet. No record: nothing in progress.
 */
export type Stage = 'unknown' | 'card' | 'paid' | 'cash';

/** What an order was made of: the basket, the fulfilment, the payment and the details posted. */
export interface Intent {
  lines: CartItem[];
  /** The cart's total, as stored. */
  subtotal: Amount;
  /** The summary's TOTAL as shown, without "£". */
  total: string;
  orderType: OrderDetails['orderType'];
  paymentType: 'card' | 'cash';
  /** The stored order details that were posted, without the screen's own fields. */
  details: Record<string, unknown>;
}

/** The journey's stored record: one order, its customer, its keys and when it was posted. */
export interface JourneyRecord {
  stage: Stage;
  userId: Id;
  /** When the order was posted, in ms since 1970. */
  postedAt: number;
  /** Tells this post from any other, so that a late answer settles only its own. */
  post: string;
  intent: Intent;
  /** The customer's order numbers known just before the post; null when the history could not be read. */
  knownOrders: string[] | null;
  /** The order's number, once an answer or the history gave it; "orderId" holds the same. */
  orderId?: string | undefined;
  /** The card payment's link, while it is to be paid; "paymentLink" holds the same. */
  paymentLink?: string;
}

/** The history look-up and the open check give up after this long, as a failed one does. */
export const LOOK_UP_LIMIT_MS = 20_000;
/** An order post with no answer after this long counts as an unknown outcome. */
export const POST_LIMIT_MS = 30_000;
/** A journey posted longer ago than this is forgotten. */
export const JOURNEY_MAX_AGE_MS = 2 * 60 * 60 * 1000;

/** What "Place Order" meets: the stored stage, refined by the gateway's word on a stored link. */
export type Situation =
  'none' | 'refused' | 'card' | 'gatewayPaid' | 'gatewayPending' | 'gatewayGone' | 'gatewayUnknown' | 'gatewaySilent' | 'paid' | 'cash' | 'unknown';

/** What "Place Order" does. */
export type Decision =
  | 'post'
  | 'postRefused'
  | 'askGateway'
  | 'confirmPaid'
  | 'confirm'
  | 'cardPage'
  | 'postAnew'
  | 'askGatewayAgain'
  | 'askGatewayUnknown'
  | 'askInProgress'
  | 'lookUp'
  | 'askUnconfirmed';

/** One row of the decision table: the situation, and the decision for the same and for a changed intent. */
export interface DecisionRow {
  when: Situation;
  same: Decision;
  changed: Decision;
}

/** The decision that "Place Order" takes, by situation and by whether the intent is unchanged. */
export const PLACE_ORDER: readonly DecisionRow[] = [
  { when: 'none', same: 'post', changed: 'post' },
  // A refused order's link is never resumed; the retry carries the refused number.
  { when: 'refused', same: 'postRefused', changed: 'postRefused' },
  { when: 'card', same: 'askGateway', changed: 'askGateway' },
  { when: 'gatewayPaid', same: 'confirmPaid', changed: 'askInProgress' },
  // A changed basket never opens the old order's payment page; the old payment lapses at the gateway.
  { when: 'gatewayPending', same: 'cardPage', changed: 'postAnew' },
  { when: 'gatewayGone', same: 'postAnew', changed: 'postAnew' },
  // A link the gateway no longer knows may have been paid: one tap places a new order, after a word on whom to call.
  { when: 'gatewayUnknown', same: 'askGatewayUnknown', changed: 'askGatewayUnknown' },
  { when: 'gatewaySilent', same: 'askGatewayAgain', changed: 'askGatewayAgain' },
  { when: 'paid', same: 'confirm', changed: 'askInProgress' },
  { when: 'cash', same: 'confirm', changed: 'askInProgress' },
  { when: 'unknown', same: 'lookUp', changed: 'askUnconfirmed' },
];

/** The decision for a situation. */
export function decide(when: Situation, sameIntent: boolean): Decision {
  const row = PLACE_ORDER.find((r) => r.when === when);
  if (!row) throw new Error(`No decision for ${when}`);
  return sameIntent ? row.same : row.changed;
}

/** What the customer sees at each decision. */
export const DECISION_SEES: Record<Decision, string> = {
  post: 'the loading view; the open check, the history look-up and the order post',
  postRefused: "the loading view; the order posted again with the refused answer's `orderId`",
  askGateway: 'the loading view while the gateway is asked about the stored link',
  confirmPaid: '"Your earlier order {orderId} was paid, so it was not placed again.", then its confirmation',
  confirm: 'the confirmation of the order in progress; nothing posted',
  cardPage: 'the card page of the order in progress, to finish paying',
  postAnew: 'the old link and number forgotten, the order posted anew',
  askGatewayAgain: '"We could not check your earlier payment…" with "Try Again" and "Place a New Order"',
  askGatewayUnknown: '"We could not find your earlier payment. If you paid it, please call the takeaway on {tel}." with "Place a New Order" and "Not Now"',
  askInProgress: '"You have an order in progress ({orderId}, £{total})." with "View It" and "Place This Order As Well"',
  lookUp: 'the history look-up: exactly one new cash order of the intent is its confirmation, else "Place Order Again" / "Not Now"',
  askUnconfirmed: '"We could not confirm that your earlier order reached the takeaway…" with "Place This Order" and "Not Now"',
};

/** What the order post's answer says, as far as the journey is concerned. */
export type PostOutcome = 'takenCard' | 'takenCardNoLink' | 'takenCash' | 'takenNoNumber' | 'refused' | 'rejected' | 'unknown';

/** One row of the answer table: the stage the answer leaves (null: the journey ends) and where it leads. */
export interface AnswerRow {
  outcome: PostOutcome;
  answer: string;
  stage: Stage | null;
  next: 'cardPage' | 'confirmation' | 'errors' | 'otherStatus' | 'lookUp';
}

export const POST_ANSWERS: readonly AnswerRow[] = [
  { outcome: 'takenCard', answer: 'status true, card, with a payment link', stage: 'card', next: 'cardPage' },
  { outcome: 'takenCardNoLink', answer: 'status true, card, no payment link', stage: 'unknown', next: 'cardPage' },
  { outcome: 'takenCash', answer: 'status true, cash, with an order number', stage: 'cash', next: 'confirmation' },
  { outcome: 'takenNoNumber', answer: 'status true, cash, no order number', stage: 'unknown', next: 'lookUp' },
  { outcome: 'refused', answer: 'status false with its errors (any link ignored)', stage: null, next: 'errors' },
  { outcome: 'rejected', answer: 'a 4xx status: the platform read the order and refused it', stage: null, next: 'otherStatus' },
  { outcome: 'unknown', answer: 'no connection, a dropped or unreadable answer, a 5xx, or none within 30 s', stage: 'unknown', next: 'lookUp' },
];

/** The row of an outcome. */
export function answerRow(outcome: PostOutcome): AnswerRow {
  const row = POST_ANSWERS.find((r) => r.outcome === outcome);
  if (!row) throw new Error(`No row for ${outcome}`);
  return row;
}

/** What an answer of the order post comes to: its status and, for status 200, its readable record. */
export function postOutcome(
  httpStatus: number,
  answer: { status?: unknown; orderId?: unknown; payment_link?: unknown; payment_type?: unknown } | null,
  taken: boolean,
): PostOutcome {
  if (httpStatus >= 400 && httpStatus < 500) return 'rejected';
  if (httpStatus !== 200 || answer === null) return 'unknown';
  if (!taken) return 'refused';
  if (answer.payment_type === 'card') return present(answer.payment_link) ? 'takenCard' : 'takenCardNoLink';
  return present(answer.orderId) ? 'takenCash' : 'takenNoNumber';
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Other events of a journey: from which stages they apply, and the stage they leave (null: ended). */
export type JourneyEvent =
  'gatewayPaid' | 'gatewayExpired' | 'outcomeShown' | 'signOut' | 'basketEmptied' | 'otherCustomer' | 'tooOld' | 'historyMatch' | 'newVisit';

export interface EventRow {
  event: JourneyEvent;
  what: string;
  from: readonly Stage[];
  to: Stage | null;
  sees: string;
}

const ALL: readonly Stage[] = ['unknown', 'card', 'paid', 'cash'];

export const JOURNEY_EVENTS: readonly EventRow[] = [
  {
    event: 'gatewayPaid',
    what: 'the card screen hears the payment went through',
    from: ['card'],
    to: 'paid',
    sees: 'the confirmation, waiting for the kitchen',
  },
  {
    event: 'gatewayExpired',
    what: 'the card screen hears the payment expired',
    from: ['card'],
    to: null,
    sees: 'the gateway page stays; "Back" to place the order anew; the basket stays',
  },
  { event: 'historyMatch', what: 'the history lists exactly one new cash order of the intent', from: ['unknown'], to: 'cash', sees: 'its confirmation' },
  {
    event: 'outcomeShown',
    what: 'the confirmation shows accepted, declined or no response',
    from: ALL,
    to: null,
    sees: "the outcome's panel; the settled order's keys cleared",
  },
  { event: 'signOut', what: '"Logout"', from: ALL, to: null, sees: 'nothing of the order is left; the basket stays, the details go' },
  {
    event: 'basketEmptied',
    what: 'the basket is emptied',
    from: ['card'],
    to: null,
    sees: 'an empty basket; a cash or paid order, or an unknown outcome, stays',
  },
  { event: 'otherCustomer', what: '"Place Order" by another customer', from: ALL, to: null, sees: "the new customer's order is posted" },
  {
    event: 'tooOld',
    what: '"Place Order" more than two hours after the post',
    from: ALL,
    to: null,
    sees: 'a notice that an earlier order may have reached the takeaway',
  },
  {
    event: 'newVisit',
    what: 'the payment-method screen starts (a reload too)',
    from: [],
    to: null,
    sees: "an earlier visit's refusal and its number are forgotten",
  },
];

/** The stage that an event leaves; the stage unchanged when the event does not apply to it. */
export function afterEvent(stage: Stage, event: JourneyEvent): Stage | null {
  const row = JOURNEY_EVENTS.find((r) => r.event === event);
  if (!row || !row.from.includes(stage)) return stage;
  return row.to;
}

/** The stored order details as an intent holds them: without the screen's own fields. */
function postedFields(details: OrderDetails): Record<string, unknown> {
  const { paymentType: _p, cardType: _c, serviceCharge: _s, source: _src, orderId: _o, ...rest } = details;
  return rest;
}

/** The intent of an order: what would be posted now. */
export function intentOf(cart: { items: CartItem[]; total: Amount }, details: OrderDetails, paymentType: 'card' | 'cash', total: string): Intent {
  return { lines: cart.items, subtotal: cart.total, total, orderType: details.orderType, paymentType, details: postedFields(details) };
}

/** JSON with the members of every record in name order, so that equal values give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  if (isRecord(value)) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + canonical(v)).join(',') + '}';
  }
  return jsonText(value) ?? 'null';
}

/** Whether two intents would post the same order. The summary's total follows from the rest. */
export function sameIntent(a: Intent, b: Intent): boolean {
  return canonical({ ...a, total: '' }) === canonical({ ...b, total: '' });
}

/** Whether a cart and order details still hold an intent's basket and details (any payment type). */
export function holdsIntent(intent: Intent, cart: { items: CartItem[]; total: Amount } | null, details: OrderDetails | null): boolean {
  if (typeof cart !== 'object' || cart === null || typeof details !== 'object' || details === null) return false;
  return (
    canonical([intent.lines, intent.subtotal, intent.orderType, intent.details]) ===
    canonical([cart.items, cart.total, details.orderType, postedFields(details)])
  );
}

const STAGES: readonly string[] = ALL;
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');
const isText = (v: unknown): boolean => v === undefined || typeof v === 'string';

/** Whether a stored value is a journey record that every reader can use; anything else is no record. */
export function isJourneyRecord(value: unknown): value is JourneyRecord {
  if (!isRecord(value)) return false;
  const r = value;
  const intent = r.intent;
  return (
    typeof r.stage === 'string' &&
    STAGES.includes(r.stage) &&
    isId(r.userId) &&
    typeof r.postedAt === 'number' &&
    Number.isFinite(r.postedAt) &&
    typeof r.post === 'string' &&
    (r.knownOrders === null || (Array.isArray(r.knownOrders) && r.knownOrders.every((n) => typeof n === 'string'))) &&
    isText(r.orderId) &&
    isText(r.paymentLink) &&
    isRecord(intent) &&
    Array.isArray(intent.lines) &&
    (typeof intent.subtotal === 'number' || typeof intent.subtotal === 'string') &&
    typeof intent.total === 'string' &&
    (intent.paymentType === 'card' || intent.paymentType === 'cash') &&
    typeof intent.details === 'object' &&
    intent.details !== null &&
    // A stage that needs a number or a link has it.
    (r.stage === 'unknown' || typeof r.orderId === 'string') &&
    (r.stage !== 'card' || typeof r.paymentLink === 'string')
  );
}

/** The situation that "Place Order" meets before the gateway is asked. */
export function situationOf(record: JourneyRecord | null, refusedOnThisVisit: boolean): Situation {
  if (record) return record.stage;
  return refusedOnThisVisit ? 'refused' : 'none';
}
