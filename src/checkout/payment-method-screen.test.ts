/*
 * Drives the payment-method screen from start to page change over a fake platform that holds the
 * stored keys, serves prepared answers and records requests, dialogs, slides and logs. A stub view
 * keeps the last values drawn, so a test reads results from either side. The usual path is `open`,
 * then changed answers, then `place`, which taps the button and waits for the answers to settle.
 * Much of it guards one rule: an order that may already exist must be looked for or put to the
 * customer before another post. Order numbers carry that story: 1001 is the earlier order and 1002
 * the new one.
 */
import { describe, expect, it } from 'vitest';
import { errorsMessage } from '../frame/helpers';
import type { Answer } from '../frame/platform/http';
import { paymentMethodScreen } from './payment-method-screen';
import type { PaymentMethodView } from './payment-method-view';
import { fakePlatform, json, status, type Fakes } from '../test-support/platform-fakes';
import type { Figures, PaymentType } from '../model/order/summary';
import type { Cart, OrderDetails } from '../frame/types';
import { intentOf } from '../model/order/journey';
import { journeyKeys } from '../test-support/fixtures';

const TEL = '0113 496 0000';
const USER = { user_id: 101, user_name: 'Alex' };
/**
 * The fee of 1.50 goes into the total, and the minimum of 15.00 is met by the cart, since 20.00
 * less 10 per cent is 18.00. `userId` equals the `user_id` of `USER`.
 */
const DETAILS = {
  orderType: 'delivery',
  delSettings: { delivery_radius: '1', delivery_radius_fee: '1.50', delivery_radius_min_val: '15.00' },
  firstName: 'Alex',
  userId: 101,
};
const CART = { total: '20.00', totalItems: 1, items: [{ lineTotal: '20.00', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };
/**
 * The two payment types differ in both fee and label, so a test can tell which one was drawn: card
 * costs 0.50 and has no label, cash is free and has a label with markup.
 */
const TAKEAWAY = {
  wholesaler_id: 1,
  wholesaler_tel: TEL,
  wholesaler_discount: 10,
  cardFee: 0.5,
  cashFee: 0,
  cardFeeText: null,
  cashFeeText: 'Cash <b>charge</b>',
};
/**
 * Strings go into storage as they stand, so the discount carries its own quotes to be valid JSON.
 * The same rule lets a test plant "{" as an unreadable cart.
 */
const KEYS = { cart: CART, orderDetails: DETAILS, takeaway: TAKEAWAY, user: USER, takeawayDiscount: '"10"' };

const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
const GATEWAY_SILENT = 'We could not check your earlier payment. Try again, or place a new order instead.';
/**
 * Contains the stored takeaway's telephone number, so comparing the whole message also proves that
 * the number reached the customer.
 */
const UNCONFIRMED = `We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place it again.`;

/** A history summary of this takeaway's card delivery orders. */
const summary = (order_id: unknown) => ({ order_id, wholesaler_id: 1, order_collection: 2, order_payment: 2 });
/** The same, of cash orders. */
const cashSummary = (order_id: unknown) => ({ ...summary(order_id), order_payment: 1 });
/**
 * The number 1002 is absent from the usual history, which lists 1001, so it stands for a new
 * order. The answer gives it as a number, while storage holds it as text.
 */
const TAKEN = { status: true, orderId: 1002, payment_link: 'pl_1002', payment_type: 'card' };

/** A view that keeps what the screen drew as plain values. */
function stubView() {
  // Null means not drawn yet. `payment` also stays null while the screen rests on its opening card
  // choice, which the session tests rely on.
  const drawn = {
    payment: null as PaymentType | null,
    figures: null as Figures | null,
    fees: null as [string, string] | null,
    labels: {} as Partial<Record<PaymentType, unknown>>,
    loading: false,
  };
  const view: PaymentMethodView = {
    showPayment: (type) => void (drawn.payment = type),
    showFigures: (figures) => void (drawn.figures = figures),
    showFees: (cash, card) => void (drawn.fees = [cash, card]),
    showFeeLabel: (type, markup) => void (drawn.labels[type] = markup),
    showLoading: (loading) => void (drawn.loading = loading),
  };
  // Tests hold on to this one `drawn` object, and the view writes into it, so later reads see the
  // newest values without asking again.
  return { view, drawn };
}

/** Opens the screen over these keys, with the stand-in's usual answers unless told otherwise. */
async function open(keys: Record<string, unknown> = KEYS) {
  // The fake platform comes first and gets its answers before the screen is built. Starting sends
  // no request, so a test can still replace an answer after `open` returns and have it used by the
  // next "Place Order".
  const fakes = fakePlatform(keys);
  fakes.answer('takeaway/1/isopen', json(true));
  fakes.answer('user/orders', json([summary(1001)]));
  fakes.answer('orderv2', json(TAKEN));
  const { view, drawn } = stubView();
  const screen = paymentMethodScreen(view);
  screen.start();
  return { fakes, drawn, screen };
}

/** Taps "Place Order" and lets every answer arrive. */
async function place(screen: ReturnType<typeof paymentMethodScreen>, fakes: Fakes): Promise<void> {
  // The tap itself returns nothing to wait for, so `settle` is what lets the chain of requests
  // finish before a test looks at the results.
  screen.placeOrder();
  await fakes.settle();
}

const posts = (fakes: Fakes) => fakes.sent.filter((r) => r.url.endsWith('orderv2'));
/** The order details of a post, from its "&json=" body. */
const postedDetails = (body: string | null): Record<string, unknown> => JSON.parse(decodeURIComponent(/^&json=([^&]*)/.exec(body ?? '')![1])).orderDetails;

describe('the payment-method screen', () => {
  // Each case lacks one thing the screen cannot work without. A missing customer leads to the
  // login page, the others back to the menu.
  it.each([
    { name: 'no order details', keys: { ...KEYS, orderDetails: undefined }, page: 'menu.html' },
    { name: 'a cart that is not JSON', keys: { ...KEYS, cart: '{' }, page: 'menu.html' },
    { name: 'no stored takeaway', keys: { ...KEYS, takeaway: undefined }, page: 'menu.html' },
    { name: 'no customer', keys: { ...KEYS, user: undefined }, page: 'login.html' },
  ])('$name: goes to $page, and its controls stay dead', async ({ keys, page }) => {
    // After the redirect every control is tried. The single page, with no requests and no slides,
    // shows that none of them acts on the incomplete data.
    const { fakes, drawn, screen } = await open(keys);
    screen.setCash();
    screen.goBack();
    await place(screen, fakes);
    expect(fakes.pages).toEqual([page]);
    expect(fakes.sent).toEqual([]);
    expect(fakes.slides).toEqual([]);
    expect(drawn.figures).toBeNull();
  });

  it('draws the card summary at once, the fees and the labels the takeaway gives; cash redraws it', async () => {
    const { drawn, screen } = await open();
    // With card, 20.00 less 2.00 plus 1.50 delivery plus the 0.50 card fee comes to 20.00 again.
    // Cash has no fee, which gives the 19.50 further down.
    expect(drawn.figures).toEqual({ subtotal: '£20.00', discount: '-£2.00', deliveryFee: '£1.50', total: '£20.00' });
    expect(drawn.fees, 'a fee of 0 reads 0p').toEqual(['0p', '50p']);
    expect(drawn.labels, "a null label keeps the row's own").toEqual({ cash: 'Cash <b>charge</b>' });
    screen.setCash();
    expect(drawn.payment).toBe('cash');
    expect(drawn.figures?.total).toBe('£19.50');
  });
});

describe('"Place Order"', () => {
  // The stored details carry an old `orderId` and the device token contains a blank, so one run
  // also checks that the number is left out and the token is encoded.
  it('asks whether the takeaway is open, remembers the known orders, posts once, and goes on to pay', async () => {
    const { fakes, drawn, screen } = await open({ ...KEYS, orderDetails: { ...DETAILS, orderId: 999 }, deviceToken: 'tok en' });
    screen.placeOrder();
    // The second tap comes while the first is still waiting. The exact list of requests below
    // would show a repeated one.
    screen.placeOrder();
    expect(drawn.loading).toBe(true);
    await fakes.settle();
    // The order matters: the history has to be read before the post, because an order can later be
    // recognised as new only against the numbers known beforehand.
    expect(fakes.sent.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['takeaway/1/isopen', 'user/orders', 'orderv2']);
    const [post] = posts(fakes);
    expect(post.body, 'the device fields follow the order').toMatch(/&deviceToken=tok%20en&deviceType=android$/);
    expect('orderId' in postedDetails(post.body), 'a stored earlier number is never posted').toBe(false);
    expect(fakes.storage.dump()).toMatchObject({ paymentLink: 'pl_1002', orderId: '1002' });
    expect(JSON.parse(fakes.storage.read('orderJourney')!), 'the record ties both keys to the order').toMatchObject({
      stage: 'card',
      orderId: '1002',
      paymentLink: 'pl_1002',
      knownOrders: ['1001'],
    });
    expect(fakes.slides).toEqual(['payment.html']);
  });

  // Both false and an empty string mean closed. A failed request and an unreadable body get lines
  // of their own, so the customer is not told that the takeaway is closed when that is unknown.
  it.each([
    { name: 'isopen false', answer: json(false), line: 'The takeaway is currently closed sorry. Please check back later.' },
    { name: 'isopen ""', answer: json(''), line: 'The takeaway is currently closed sorry. Please check back later.' },
    { name: 'status 503', answer: status(503), line: NO_INTERNET },
    {
      name: 'an answer that is not JSON',
      answer: { status: 200, text: '<html>Bad gateway</html>' },
      line: 'There was a problem processing the order. The answer from the server could not be read.',
    },
  ])('$name: the line, the details back and nothing posted', async ({ answer, line }) => {
    const { fakes, drawn, screen } = await open();
    fakes.answer('takeaway/1/isopen', answer);
    await place(screen, fakes);
    expect(fakes.dialogs).toEqual([expect.objectContaining({ title: 'Oops', message: expect.stringContaining('Unable to continue:\n•') })]);
    expect(fakes.dialogs[0].message.split('\n•')[1]).toEqual(line);
    expect(drawn.loading).toBe(false);
    expect(posts(fakes)).toEqual([]);
  });

  it("the parser's own words go to the log, never to the customer", async () => {
    const { fakes, screen } = await open();
    fakes.answer('takeaway/1/isopen', { status: 200, text: '<html>' });
    await place(screen, fakes);
    expect(fakes.dialogs[0].message).not.toMatch(/token|JSON/i);
    // The log entries are joined by line breaks, so the `m` flag lets `^` match the start of any
    // entry, not just the first.
    expect(fakes.logged.join('\n'), 'the failure is kept for diagnosis').toMatch(/^The open check: .*JSON/m);
  });

  // Covers the worst moment to fail: the server has taken the order, but the screen cannot record
  // it. The record written before the post has to be enough to find the order again.
  it('an answer whose handling fails half-way (a full storage): the line, and the next tap finds the order instead of posting it', async () => {
    const { fakes, drawn, screen } = await open();
    const write = fakes.storage.write;
    let writes = 0;
    // The record is kept before the post; the storage is full when the answer comes.
    fakes.storage.write = (key, text) => {
      // The count rises for `orderJourney` alone, because `&&` skips it for other keys. The first
      // write, made before the post, goes through, and later ones throw.
      if (key === 'orderJourney' && ++writes > 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write(key, text);
    };
    screen.setCash();
    fakes.answer('orderv2', json({ ...TAKEN, payment_type: 'cash', payment_link: '' }));
    await place(screen, fakes);
    expect(fakes.dialogs.map((d) => d.message)).toEqual([
      errorsMessage(['There was a problem processing the order. The answer from the server could not be handled.']),
    ]);
    expect(drawn.loading).toBe(false);
    expect(JSON.parse(fakes.storage.read('orderJourney')!).stage, 'the order may have been taken: the outcome stays unknown').toBe('unknown');
    // Storage works again from here, and the history now lists 1002 as a cash order. It is not
    // among the known numbers, so the second tap can adopt it.
    fakes.storage.write = write;
    fakes.answer('user/orders', json([cashSummary(1002), summary(1001)]));
    await place(screen, fakes);
    expect(posts(fakes), 'no second post').toHaveLength(1);
    expect(fakes.storage.read('orderId')).toBe('1002');
    expect(fakes.slides).toEqual(['confirmation.html']);
  });

  // The empty string among the errors gets no bullet. The first post has no `orderId`; the second
  // carries 1002, still as a number, so the retry refers to the refused order.
  it("a refusal shows each error; placing again posts the refused answer's number", async () => {
    const { fakes, screen } = await open();
    fakes.answer('orderv2', json({ status: false, orderId: 1002, errors: ['Too far', '', 'Card declined'] }), json(TAKEN));
    await place(screen, fakes);
    expect(fakes.dialogs.map((d) => d.message)).toEqual([errorsMessage(['Too far', 'Card declined'])]);
    await place(screen, fakes);
    expect(posts(fakes).map((p) => postedDetails(p.body).orderId)).toEqual([undefined, 1002]);
  });

  // The order was refused in the answer yet appears in the history, so it does exist. The customer
  // must land on its confirmation and not see "Already placed".
  it("a refused cash post that carried a number the history now lists: that order's confirmation", async () => {
    const { fakes, screen } = await open();
    screen.setCash();
    fakes.answer('orderv2', json({ status: false, orderId: 1002, errors: ['Try again'] }), json({ status: false, orderId: 1002, errors: ['Already placed'] }));
    await place(screen, fakes);
    fakes.answer('user/orders', json([cashSummary(1002), summary(1001)]));
    // Clears the dialog of the first refusal, so the check for no dialogs covers the second tap
    // alone.
    fakes.dialogs.length = 0;
    await place(screen, fakes);
    expect(fakes.dialogs).toEqual([]);
    expect(fakes.storage.read('orderId')).toBe('1002');
    expect(fakes.slides).toEqual(['confirmation.html']);
  });
});

describe('an order post without a readable answer is looked for, never posted again unasked', () => {
  // Four ways to be left not knowing whether the order was taken. The last is valid JSON, but a
  // list around the record does not count as the record.
  const lost: { name: string; answer: Answer }[] = [
    { name: 'a dropped connection', answer: status(0) },
    { name: 'a failed post', answer: status(502) },
    { name: 'an unreadable answer', answer: { status: 200, text: '<html>' } },
    { name: 'an answer that is no record', answer: json([TAKEN]) },
  ];

  it.each(lost)('$name after a cash order was taken: its confirmation', async ({ answer }) => {
    const { fakes, screen } = await open();
    screen.setCash();
    fakes.answer('orderv2', answer);
    // The first history is read before the post and the second after the lost answer. The
    // difference between them is 1002, a single new cash order, which is taken to be the one
    // posted.
    fakes.answer('user/orders', json([summary(1001)]), json([cashSummary(1002), summary(1001)]));
    await place(screen, fakes);
    expect(fakes.storage.read('orderId')).toBe('1002');
    expect(JSON.parse(fakes.storage.read('orderJourney')!).stage).toBe('cash');
    expect(fakes.slides).toEqual(['confirmation.html']);
  });

  // Same difference in the history as for cash, but being listed does not prove a card order was
  // paid, so no number is stored and the customer is asked.
  it('a card order found in the history may be unpaid: the customer decides, nothing is confirmed', async () => {
    const { fakes, screen } = await open();
    fakes.answer('orderv2', status(0));
    fakes.answer('user/orders', json([summary(1001)]), json([summary(1002), summary(1001)]));
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([{ kind: 'confirm', message: UNCONFIRMED }]);
    expect(fakes.storage.read('orderId')).toBeNull();
    expect(fakes.slides).toEqual([]);
  });

  // The history lists 1001 before and after, so there is nothing to adopt. The test walks through
  // both answers to the question: `close(false)` is "Not Now" and `close(true)` is "Place Order
  // Again".
  it.each(lost)('$name that made no order: the customer decides', async ({ answer }) => {
    const { fakes, drawn, screen } = await open();
    fakes.answer('orderv2', answer);
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([{ kind: 'confirm', title: 'Sorry...', message: UNCONFIRMED }]);
    expect(drawn.loading).toBe(false);
    fakes.dialogs[0].close(false);
    await fakes.settle();
    expect(posts(fakes), '"Not Now" posts nothing').toHaveLength(1);
    expect(fakes.storage.read('orderJourney'), 'the attempt is kept for the next "Place Order"').not.toBeNull();
    // Tapping again repeats the search and asks a second time, which is why the next answer goes
    // to `dialogs[1]`. The post count stays at 1 until the customer agrees.
    await place(screen, fakes);
    expect(posts(fakes), '"Place Order" looks again instead of posting').toHaveLength(1);
    fakes.answer('orderv2', json(TAKEN));
    fakes.dialogs[1].close(true);
    await fakes.settle();
    expect(posts(fakes), '"Place Order Again" posts anew').toHaveLength(2);
    expect(fakes.slides).toEqual(['payment.html']);
  });

  // Both 1002 and 1003 are new cash orders, and picking either could confirm the wrong one.
  it('two new orders of the kind cannot be told apart: the customer decides', async () => {
    const { fakes, screen } = await open();
    fakes.answer('orderv2', status(0));
    screen.setCash();
    fakes.answer('user/orders', json([summary(1001)]), json([cashSummary(1003), cashSummary(1002), summary(1001)]));
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([{ kind: 'confirm' }]);
    expect(fakes.storage.read('orderId')).toBeNull();
  });

  // The attempt belongs to customer 202 while 101 is signed in. Its cart, order type and payment
  // match, so the customer is the difference that counts.
  it("another customer's attempt is dropped, not looked for", async () => {
    const attempt = { userId: 202, knownOrders: [], orderType: 'delivery', paymentType: 'card', cart: CART };
    const { fakes, screen } = await open({ ...KEYS, orderAttempt: attempt });
    await place(screen, fakes);
    expect(posts(fakes)).toHaveLength(1);
    expect(fakes.slides).toEqual(['payment.html']);
  });
});

describe('a card order to pay is asked at the gateway first', () => {
  // An order left at the card stage. Its intent is made from the same cart, details, payment and
  // total of 20.00 that the screen would place now, so it concerns the same purchase.
  const EARLIER = {
    ...KEYS,
    ...journeyKeys('card', { orderId: '1001', paymentLink: 'pl_1001', intent: intentOf(CART as Cart, DETAILS as OrderDetails, 'card', '20.00') }),
  };
  // Both cases end on the card page, so the slide alone proves little. The stored keys and the
  // number of posts show whether the old payment was resumed or a new order made.
  it.each([
    {
      name: 'pending: its card page',
      gateway: json({ status: 'requires_action' }),
      slides: ['payment.html'],
      keys: { orderId: '1001', paymentLink: 'pl_1001' },
      posted: 0,
    },
    {
      name: 'expired: posted anew',
      gateway: json({ status: 'expired' }),
      slides: ['payment.html'],
      keys: { orderId: '1002', paymentLink: 'pl_1002' },
      posted: 1,
    },
  ])('$name', async ({ gateway, slides, keys, posted }) => {
    const { fakes, screen } = await open(EARLIER);
    fakes.answer('status/pl_1001', gateway);
    await place(screen, fakes);
    // The gateway must be the first request of all, ahead of the open check, since a pending
    // payment needs no new order.
    expect(fakes.sent[0].url).toMatch(/\/gateway\/api\/payment\/status\/pl_1001$/);
    expect(posts(fakes)).toHaveLength(posted);
    expect(fakes.slides).toEqual(slides);
    expect(fakes.storage.dump()).toMatchObject(keys);
  });

  // The question itself already names whom to call, so agreeing posts directly, without the
  // further notice shown when the gateway is silent.
  it.each([
    { name: 'unknown at the gateway (404)', gateway: status(404) },
    { name: 'purged (410)', gateway: status(410) },
  ])('$name: whom to call if it was paid, and one tap places a new order', async ({ gateway }) => {
    const { fakes, screen } = await open(EARLIER);
    fakes.answer('status/pl_1001', gateway);
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([
      { kind: 'confirm', message: `We could not find your earlier payment. If you paid it, please call the takeaway on ${TEL}.` },
    ]);
    expect(posts(fakes)).toHaveLength(0);
    fakes.dialogs[0].close(true);
    await fakes.settle();
    expect(posts(fakes)).toHaveLength(1);
    expect(fakes.storage.dump()).toMatchObject({ orderId: '1002', paymentLink: 'pl_1002' });
  });

  // The status `requires_capture` counts as paid. The slide to the confirmation follows once the
  // notice is closed; the payment link is removed so it cannot be paid again, while the order
  // number stays for the confirmation.
  it('paid: says so, then its confirmation; nothing posted, the link gone', async () => {
    const { fakes, screen } = await open(EARLIER);
    fakes.answer('status/pl_1001', json({ status: 'requires_capture' }));
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([{ kind: 'alert', message: 'Your earlier order 1001 was paid, so it was not placed again.' }]);
    fakes.dialogs[0].close();
    expect(fakes.slides).toEqual(['confirmation.html']);
    expect(posts(fakes)).toHaveLength(0);
    expect(fakes.storage.read('paymentLink')).toBeNull();
    expect(fakes.storage.read('orderId')).toBe('1001');
  });

  // Silence says nothing about the payment, so the customer chooses: `close(false)` asks the
  // gateway again and `close(true)` goes on to a new order.
  it.each([
    { name: 'no answer', gateway: status(0) },
    { name: 'an unreadable answer', gateway: { status: 200, text: 'ok' } },
  ])('$name: "Try Again" asks again; "Place a New Order" tells whom to call, then posts', async ({ gateway }) => {
    const { fakes, drawn, screen } = await open(EARLIER);
    fakes.answer('status/pl_1001', gateway);
    await place(screen, fakes);
    expect(fakes.dialogs).toMatchObject([{ kind: 'confirm', title: 'Sorry...', message: GATEWAY_SILENT }]);
    expect(drawn.loading).toBe(false);
    fakes.dialogs[0].close(false);
    await fakes.settle();
    expect(
      fakes.sent.map((r) => r.url).filter((u) => u.includes('status/pl_1001')),
      '"Try Again" asks once more',
    ).toHaveLength(2);
    // Answers the second question, raised by the repeated silence. The notice about the earlier
    // order opens at once, and the post waits until that notice is closed.
    fakes.dialogs[1].close(true);
    expect(fakes.dialogs[2]).toMatchObject({ kind: 'alert', message: `If you paid the earlier order, please call the takeaway on ${TEL}.` });
    fakes.dialogs[2].close();
    await fakes.settle();
    expect(posts(fakes)).toHaveLength(1);
    expect(fakes.storage.dump()).toMatchObject({ orderId: '1002', paymentLink: 'pl_1002' });
  });
});

describe('the payment chosen is kept for the session, until the order is settled', () => {
  /** Opens the screen on a page opened as given, over this session storage. */
  function openPage(page: Parameters<typeof fakePlatform>[1]) {
    // Every call builds a fresh platform, so two pages share nothing but the session a test hands
    // over. No answers are prepared because these tests place no order.
    const fakes = fakePlatform(KEYS, page);
    const { view, drawn } = stubView();
    const screen = paymentMethodScreen(view);
    screen.start();
    return { fakes, drawn, screen };
  }

  // The total shows the payment in force: 19.50 for cash and 20.00 for card with its 0.50 fee. For
  // card, `payment` is expected to be null because the view is not told of a change.
  it.each([
    { name: 'a reload keeps cash', reloaded: true, chosen: 'cash', payment: 'cash', total: '£19.50' },
    { name: 'a return from another screen keeps cash', reloaded: false, chosen: 'cash', payment: 'cash', total: '£19.50' },
    { name: 'card chosen again opens on card', reloaded: false, chosen: 'card', payment: null, total: '£20.00' },
  ])('$name', ({ reloaded, chosen, payment, total }) => {
    const first = openPage({});
    first.screen.setCash();
    if (chosen === 'card') first.screen.setCard();
    // The session dump of the first page is passed to the second, which is how both a reload and a
    // return from another screen are played.
    const { drawn } = openPage({ session: first.fakes.session.dump(), reloaded });
    expect(drawn.payment).toBe(payment);
    expect(drawn.figures?.total, 'the total follows the payment kept').toBe(total);
  });

  it('without a choice the screen opens on card', () => {
    const { drawn } = openPage({});
    expect([drawn.payment, drawn.figures?.total]).toEqual([null, '£20.00']);
  });
});
