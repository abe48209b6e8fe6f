// The text of docs/order-journey.md, drawn from the journey's own tables, so that the
// document says what the code does. tools/write-journey-doc.ts writes it; a test checks it.
import {
  DECISION_SEES,
  JOURNEY_EVENTS,
  LOOK_UP_LIMIT_MS,
  PLACE_ORDER,
  POST_ANSWERS,
  POST_LIMIT_MS,
  JOURNEY_MAX_AGE_MS,
  type Situation,
  type Stage,
} from './journey';

/**
 * The key type makes the compiler ask for a text for each `Situation`, so a new one fails the type
 * check until it is worded here. The order of these entries does not reach the document: rows
 * follow `PLACE_ORDER`, which looks the texts up by `when`. The texts go into Markdown table cells
 * unescaped, so a `|` in one would split its cell.
 */
const SITUATION_TEXT: Record<Situation, string> = {
  none: 'nothing in progress',
  refused: 'refused on this visit',
  card: 'card order taken, link stored (`card`)',
  gatewayPaid: '`card`, the gateway says paid',
  gatewayPending: '`card`, the gateway says pending',
  gatewayGone: '`card`, the gateway says expired',
  gatewayUnknown: '`card`, the gateway does not know the link (404/410)',
  gatewaySilent: '`card`, the gateway gives no readable answer in 20 s',
  paid: 'card paid, outcome not shown (`paid`)',
  cash: 'cash taken, outcome not shown (`cash`)',
  unknown: 'unknown outcome (`unknown`)',
};

/**
 * Unlike the other text tables, this one also sets the row order: the stages table is built from
 * its keys, in the order they are written.
 */
const STAGE_TEXT: Record<Stage, string> = {
  unknown: 'posted; no readable answer yet, or one that could not tell',
  card: 'a card order taken, its payment link still to be paid',
  paid: 'a card order paid, its outcome not shown yet',
  cash: 'a cash order taken, its outcome not shown yet',
};

/**
 * The keys come from the `next` values of `POST_ANSWERS`, so a new value there needs a text here
 * before the code compiles.
 */
const NEXT_TEXT: Record<(typeof POST_ANSWERS)[number]['next'], string> = {
  cardPage: 'the card screen',
  confirmation: 'the confirmation screen',
  errors: 'the answer\'s errors; the details back; the next "Place Order" carries the refused `orderId`',
  otherStatus: '"There was a problem processing the order. Check your device has internet and try again."; the details back; no look-up',
  lookUp: 'the history look-up (as for "Place Order" at `unknown`)',
};

/**
 * A null stage means that no record is left, hence `ended`; `card` comes out as code, in
 * backticks. Both the answers and the events tables use it.
 */
const stageCell = (stage: Stage | null): string => (stage === null ? 'ended' : `\`${stage}\``);

/** The document's text. */
export function orderJourneyDoc(): string {
  // `Object.keys` is typed as `string[]`, hence the cast. "No record" is not a `Stage`, so its row
  // stands in the template itself.
  const stages = (Object.keys(STAGE_TEXT) as Stage[]).map((s) => `| \`${s}\` | ${STAGE_TEXT[s]} |`).join('\n');
  const place = PLACE_ORDER.map((r) => {
    const same = `${r.same}: ${DECISION_SEES[r.same]}`;
    // The two decisions are compared by name: when both intents lead to the same one, its text is
    // not printed twice.
    const changed = r.changed === r.same ? 'the same' : `${r.changed}: ${DECISION_SEES[r.changed]}`;
    return `| ${SITUATION_TEXT[r.when]} | ${same} | ${changed} |`;
  }).join('\n');
  const answers = POST_ANSWERS.map((r) => `| ${r.answer} | ${stageCell(r.stage)} | ${NEXT_TEXT[r.next]} |`).join('\n');
  // An event with an empty `from` gets a dash rather than a blank cell; `['card', 'paid']` would
  // print as two code words with a comma between.
  const events = JOURNEY_EVENTS.map(
    (r) => `| ${r.what} | ${r.from.length === 0 ? '—' : r.from.map((s) => `\`${s}\``).join(', ')} | ${stageCell(r.to)} | ${r.sees} |`,
  ).join('\n');
  // The template's lines start at the margin because any indentation would become part of the
  // document, and the row blocks must not be empty or end in a newline, since a blank line ends a
  // Markdown table. Limits are turned from milliseconds into seconds or hours without rounding:
  // 7200000 / 3600000 would print 2, 5400000 would print 1.5. `{orderId}` and `£{total}` have no
  // dollar sign, so they print as they stand, as placeholders.
  return `# The order's journey

One module owns an order from "Place Order" to its outcome: \`src/model/order/\`.
\`journey.ts\` holds the stages and the decisions below as data; \`order-journey.ts\`
carries them out (the stored record, the requests, the slides and dialogs); the screens
tell it what happened and do what it decides. This document is drawn from those tables
(\`npx tsx tools/write-journey-doc.ts\` writes it; a unit test checks that it is current).

The journey's record is stored under "orderJourney": the stage, the customer, when the
order was posted, the intent (the basket's lines and total, the order type, the payment
type and the details posted) and the order numbers known before the post. "orderId" and
"paymentLink" are written beside it from the record and removed with it.

Time limits: the history look-up, the open check and the gateway check give up after
${LOOK_UP_LIMIT_MS / 1000} s as a failed one does; an order post with no answer after ${POST_LIMIT_MS / 1000} s
counts as an unknown outcome, and its answer, when it comes later, still settles the
record if the record still stands for that post. A record posted more than
${JOURNEY_MAX_AGE_MS / 3600000} hours ago is forgotten at the next "Place Order", with a notice.

## Stages

| Stage | Meaning |
|---|---|
| no record | nothing in progress |
${stages}

## "Place Order"

The intent is unchanged when the basket's lines and total, the order type, the payment
type and the details would be posted as they were.

| Situation | Same intent | Changed intent |
|---|---|---|
${place}

An order whose outcome was still unknown when the customer chose "Place This Order" for
another basket, and an order in progress beside which the customer chose "Place This Order
As Well", are kept under "orderDoubts" (the customer, the intent, when it was posted, and the
number of an order in progress). Whenever a decision above would post a basket of such an
intent, the customer is first asked: "We could not confirm that your order reached the
takeaway…" ("Place Order Again" / "Not Now") for an unknown one, "You have an order in
progress ({orderId}, £{total})." ("Place This Order As Well" / "Not Now") for one in
progress; a yes answers for that order. The list goes at sign-out, and each entry once
asked about or after ${JOURNEY_MAX_AGE_MS / 3600000} hours.

## The order post's answer

| Answer | Stage after | The customer sees |
|---|---|---|
${answers}

## Other events

| Event | From | To | The customer sees |
|---|---|---|---|
${events}
`;
}
