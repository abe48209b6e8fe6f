/*
 * Runs the confirmation screen's handlers on a fake platform, with a view that records the
 * takeaway, the order lines and the outcomes. Each test starts the screen over stored keys, ticks
 * the poll by hand and feeds it answers about order 1002. The checks then follow an answer through
 * to its end: the panel shown, whether polling goes on, and which stored keys are left.
 */
import { describe, expect, it } from 'vitest';
import { confirmationScreen } from './confirmation-screen';
import type { ConfirmationView } from './confirmation-view';
import { journeyKeys } from '../test-support/fixtures';
import { fakePlatform, json, status } from '../test-support/platform-fakes';
import type { OrderOutcome } from '../model/order/status';

/**
 * The name holds an escaped ampersand to show that it reaches the view still escaped, and the
 * telephone is a number to show that it arrives as text.
 */
const TAKEAWAY = { wholesaler_id: 1, wholesaler_name: 'Mangora &amp; Sons', wholesaler_address: '1 High St', wholesaler_tel: 1134960000 };
/** Every key of an order in progress, and the keys that outlive it. */
const KEYS = {
  cart: { total: 9.95, totalItems: 0, items: [], mgaId: 1 },
  orderDetails: { orderType: 'collection' },
  takeaway: TAKEAWAY,
  ...journeyKeys('paid'),
  takeawayDiscount: 10,
  takeawayName: '"Mangora"',
  takeawayAddress: '"1 High St"',
  takeawayLogo: '"logo.png"',
  takeawayDeliveryMinOrder: 10,
  takeawayDeliveryMinOrderFee: 1,
  products: '{}',
  offers: [],
  takeawayDetails: '{}',
  user: { user_id: 101 },
};
/**
 * What is left in storage once an order is settled; the tests sort both sides, so the order of the
 * keys does not matter.
 */
const KEPT = ['offers', 'takeawayDetails', 'user'];

function open(keys: Record<string, unknown> = KEYS) {
  const fakes = fakePlatform(keys);
  // Lists rather than single values, so that an outcome shown twice would fail a test; outcomes
  // and paidByCard are filled by the same call and match by position.
  const drawn = { takeaway: null as unknown[] | null, lines: [] as string[], outcomes: [] as OrderOutcome[], paidByCard: [] as boolean[] };
  const view: ConfirmationView = {
    showTakeaway: (...texts) => void (drawn.takeaway = texts),
    showOrderLine: (text) => void drawn.lines.push(text),
    showOutcome: (outcome, paidByCard) => {
      drawn.outcomes.push(outcome);
      drawn.paidByCard.push(paidByCard);
    },
  };
  const screen = confirmationScreen(view);
  screen.start();
  return { fakes, drawn, screen };
}

describe('the confirmation screen', () => {
  it('shows the stored takeaway at once and asks nothing before the first tick', () => {
    const { fakes, drawn } = open();
    expect(drawn.takeaway, 'the name and address go as markup, the number as its text').toEqual(['Mangora &amp; Sons', '1 High St', '1134960000']);
    expect(fakes.sent).toEqual([]);
    expect(fakes.running()).toBe(1);
  });

  it('opened again after the order was settled: back to the home screen, no polling', async () => {
    // KEYS already spreads in a paid order's journey, so both keys have to be overridden after it.
    const { fakes } = open({ ...KEYS, orderId: undefined, orderJourney: undefined });
    await fakes.settle();
    expect(fakes.pages).toEqual(['index.html']);
    expect(fakes.running()).toBe(0);
  });

  it('each tick writes the order line and asks; lost, unreadable and undecided answers change nothing', async () => {
    const { fakes, drawn } = open();
    fakes.answer('order/1002/status', status(500), { status: 200, text: '<html>' }, json({ status: 'pending' }));
    for (let tick = 0; tick < 3; tick++) {
      fakes.tick();
      await fakes.settle();
    }
    // The line is written by the tick and not by the answer, so three ticks give three equal lines
    // although no answer decided anything.
    expect(drawn.lines).toEqual(['Order Id: 1002', 'Order Id: 1002', 'Order Id: 1002']);
    expect(drawn.outcomes).toEqual([]);
    expect(fakes.running()).toBe(1);
    expect(fakes.storage.read('cart')).not.toBeNull();
  });

  it('a slow platform: no tick sends while three requests wait; lost and unreadable answers count as answered', async () => {
    const { fakes, drawn } = open();
    for (let tick = 0; tick < 4; tick++) fakes.tick();
    expect(fakes.sent, 'the fourth tick is skipped').toHaveLength(3);
    fakes.reply('order/1002/status', status(500));
    fakes.reply('order/1002/status', { status: 200, text: '<html>' });
    await fakes.settle();
    // Two replies leave one request waiting, so two of these three ticks send and the third is
    // skipped: 3 + 2 = 5.
    fakes.tick();
    fakes.tick();
    fakes.tick();
    expect(fakes.sent).toHaveLength(5);
    // Two other requests are still unanswered here; the first decided answer is enough to show the
    // panel and stop the poll.
    fakes.reply('order/1002/status', json({ status: 'declined' }));
    await fakes.settle();
    expect(drawn.outcomes, 'a late answer is acted on when it arrives').toEqual([{ panel: 'declined' }]);
    expect(fakes.running()).toBe(0);
  });

  // The first case turns the empty date into "ASAP" and keeps the platform's own word for the
  // fulfilment. The second has no order_type, so the word comes from the stored orderDetails,
  // "collection".
  it.each([
    {
      name: 'accepted with the empty date: ASAP',
      answer: { status: 'accepted', order_type: 'Delivery', time: '30/11/-0001 00:00' },
      outcome: { panel: 'accepted', word: 'Delivery', time: 'ASAP' },
    },
    {
      name: "accepted without a fulfilment: the customer's own choice",
      answer: { status: 'accepted', time: '19:45' },
      outcome: { panel: 'accepted', word: 'collection', time: '19:45' },
    },
    { name: 'declined', answer: { status: 'declined' }, outcome: { panel: 'declined' } },
    { name: 'expired', answer: { status: 'expired' }, outcome: { panel: 'expired' } },
  ])("$name: the panel, no more polling, and only the order's keys go", async ({ answer, outcome }) => {
    const { fakes, drawn } = open();
    fakes.answer('order/1002/status', json(answer));
    fakes.tick();
    await fakes.settle();
    expect(drawn.outcomes).toEqual([outcome]);
    expect(fakes.running()).toBe(0);
    // Compares the whole of storage, so it fails both when a key of the order is left behind and
    // when one that should outlive it is removed.
    expect(Object.keys(fakes.storage.dump()).sort()).toEqual([...KEPT].sort());
  });

  it.each([
    { name: 'a card order', keys: KEYS, paidByCard: true },
    { name: 'a cash order', keys: { ...KEYS, ...journeyKeys('cash') }, paidByCard: false },
  ])('declined, $name: the call about the payment only for a card order', async ({ keys, paidByCard }) => {
    const { fakes, drawn } = open(keys);
    fakes.answer('order/1002/status', json({ status: 'declined' }));
    fakes.tick();
    await fakes.settle();
    expect(drawn.paidByCard).toEqual([paidByCard]);
  });

  it('a basket changed since the order ("View It" from a new basket): the outcome keeps the new cart and details', async () => {
    // One line and a total of 5, against no lines and 9.95 in KEYS, so this is no longer the
    // basket that was ordered.
    const cart = { total: 5, totalItems: 1, items: [{ productId: 9, lineTotal: 5, basketIndex: 0, quantity: 1 }], mgaId: 1 };
    const { fakes } = open({ ...KEYS, cart });
    fakes.answer('order/1002/status', json({ status: 'accepted' }));
    fakes.tick();
    await fakes.settle();
    // Only the cart and its details are spared in addition to the usual keys; the order's journey
    // and the stored takeaway keys still go.
    expect(Object.keys(fakes.storage.dump()).sort()).toEqual([...KEPT, 'cart', 'orderDetails'].sort());
  });

  it('"Back to Start" goes to the home screen', async () => {
    const { fakes, screen } = open();
    screen.backToStart();
    await fakes.settle();
    expect(fakes.pages).toEqual(['index.html']);
  });
});
