// The order's road under faults: an answer with another status, a refused or dropped
// connection, a page that is not JSON, a field absent or null, a late answer, answers
// out of order. Whatever fails, one intent makes at most one order, a paid order is never
// paid again or forgotten, and nothing is posted without the customer asking.
import { expect, test, type APIRequestContext, type Page, type Route } from './fixture';
import { admin, closeAlert, COLLECTION_DETAILS, errorsText, seed, storedText } from './support';

const TEL = '0113 496 0000';
const GATEWAY_SILENT = 'We could not check your earlier payment. Try again, or place a new order instead.';
const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
const UNCONFIRMED = `We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place it again.`;
const USER = { user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alex', user_surname: 'Morgan', user_mobile: '07700 900123' };
const DETAILS = COLLECTION_DETAILS;
const CART = { total: 9.95, totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };

const ORDER_POST = '**/api/orderv2';
const HISTORY = '**/api/user/orders';
const PAYMENT_STATUS = '**/gateway/api/payment/status/*';
const OPEN_CHECK = '**/api/takeaway/1/isopen';

/** A fault that answers a request in place of the stand-in (which never sees it). */
type Fault = { name: string; answer: (route: Route) => Promise<void> };
/**
 * The name goes into the test's title, and the first group also compares it with 'a 400' to choose
 * its branch, so a change of wording here changes which checks run.
 */
const status = (code: number): Fault => ({
  name: `a ${code}`,
  answer: (route) => route.fulfill({ status: code, contentType: 'application/json', body: '{"error":"injected"}' }),
});
const NOT_REACHED: Fault[] = [
  status(400),
  status(500),
  { name: 'a refused connection', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'a page that is not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
  },
];
/** The stand-in handles the request; its answer is lost on the way back. */
const HANDLED_THEN_LOST: Fault = {
  name: 'an answer lost after the request was handled',
  answer: async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  },
};

/** Sends the requests matching `url` to the fault, the first `times` of them (every one when absent). */
async function inject(page: Page, url: string, fault: Fault, times?: number): Promise<void> {
  await page.route(url, (route) => fault.answer(route), times === undefined ? undefined : { times });
}

/** Holds the next request to `url` until `release` lets it through to the stand-in. */
async function hold(page: Page, url: string): Promise<{ arrived: Promise<void>; release: () => void }> {
  let release!: () => void;
  let arrived!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    url,
    async (route) => {
      // arrived resolves before the wait, so a test can await it and know that the request is in
      // flight. With the two lines swapped, a test that awaits arrived before it calls release
      // would hang.
      arrived();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // The promise travels inside an object because an async function that returned it directly would
  // not resolve until the request came, and the caller has yet to make the tap that causes it.
  return { arrived: seen, release };
}

async function orders(request: APIRequestContext): Promise<any[]> {
  return (await admin(request, { cmd: 'state' })).state.orders;
}

/**
 * The takeaway is fetched after the hook's patch, so the stored copy is the patched one, and the
 * values are seeded before the page opens. The screen starts with card payment chosen: tests that
 * want cash click it first, and those that do not end up on payment.html.
 */
async function openPayment(page: Page, request: APIRequestContext): Promise<void> {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  await seed(page, { cart: CART, takeaway, user: USER, orderDetails: DETAILS, takeawayDiscount: '"10"' });
  await page.goto('checkout-2.html');
}

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });
/** A tap on "Place Order" while the loading view hides it, as a quick second tap lands. */
const tapHidden = (page: Page) => page.locator('#placeOrder').evaluate((button: HTMLButtonElement) => button.click());

/** Answers the could-not-confirm question. */
async function answerUnconfirmed(page: Page, button: 'Place Order Again' | 'Not Now'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('p')).toHaveText(UNCONFIRMED);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** The stored cart and order details are as seeded: a failure lost neither. */
async function expectBasketKept(page: Page): Promise<void> {
  // A missing key is read as the text null, which parses to null and fails the comparison under
  // its own message. toEqual compares the parsed values, so a cart stored with its keys in another
  // order still passes.
  expect(JSON.parse((await storedText(page, 'cart')) ?? 'null'), 'the cart is kept').toEqual(CART);
  expect(JSON.parse((await storedText(page, 'orderDetails')) ?? 'null'), 'the order details are kept').toEqual(DETAILS);
}

/** Ends on the confirmation of the one order the stand-in holds. */
async function expectOneOrderConfirmed(page: Page, request: APIRequestContext, posts = 1): Promise<void> {
  // The address is awaited first, because the orders are read once and without a retry; read
  // earlier, they could lack the last post. posts counts how often the one order was submitted, so
  // a refusal followed by a successful retry is 2.
  await expect(page).toHaveURL(/confirmation\.html$/);
  const all = await orders(request);
  expect(all, 'one intent, one order').toHaveLength(1);
  expect(all[0].posts, 'posted only when the customer asked').toHaveLength(posts);
  expect(await storedText(page, 'orderId'), "the confirmation is that order's").toBe(String(all[0].orderId));
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_tel: TEL } });
});

test.afterEach(async ({ request }) => {
  expect((await admin(request, { cmd: 'state' })).state.reports, 'no failure escaped a handler').toEqual([]);
});

test.describe('a further attempt after a refusal', () => {
  for (const fault of [...NOT_REACHED, HANDLED_THEN_LOST]) {
    test(`${fault.name} on the second post: still one order, found or the customer decides`, async ({ page, request }) => {
      await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_status: '0' } });
      await openPayment(page, request);
      await page.getByRole('button', { name: 'Cash' }).click();
      await placeOrder(page).click();
      await closeAlert(page, 'Oops', errorsText('Sorry, this takeaway is not taking orders through Mangora at the moment.'));
      // The cause of the refusal is lifted before the second post, so that what goes wrong there
      // is the injected fault alone. The phone number is set again after the clear because the
      // dialog's text needs it.
      await admin(request, { cmd: 'patchTakeaway', clear: true });
      await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_tel: TEL } });

      await inject(page, ORDER_POST, fault, 1);
      await placeOrder(page).click();
      if (fault.name === 'a 400') {
        // The platform read the post and refused it: nothing was made, nothing is looked for.
        await closeAlert(page, 'Oops', errorsText(NO_INTERNET));
        await expectBasketKept(page);
        await placeOrder(page).click();
        await expectOneOrderConfirmed(page, request, 2);
        return;
      }
      if (fault === HANDLED_THEN_LOST) {
        // The refused order, taken this time, is new in the history: it is that order.
        await expectOneOrderConfirmed(page, request, 2);
        return;
      }
      await answerUnconfirmed(page, 'Not Now');
      await expectBasketKept(page);
      const asked = (await orders(request))[0].posts.length;
      expect(await orders(request), 'never a second order').toHaveLength(1);

      await placeOrder(page).click();
      await answerUnconfirmed(page, 'Place Order Again');
      await expectOneOrderConfirmed(page, request, asked + 1);
    });
  }
});

test.describe('the card screen left and re-entered', () => {
  /** A card order placed and paid at the gateway, and the customer back on the payment-method screen. */
  async function paidAndBack(page: Page, request: APIRequestContext): Promise<any> {
    // The order is read before its payment is marked complete, so the returned copy is a snapshot;
    // the callers use just its number and its link. The payment is completed behind the page's
    // back, which leaves the next "Place Order" to ask the gateway about it.
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'complete' });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
    return order;
  }

  for (const fault of NOT_REACHED) {
    test(`the gateway's status gives ${fault.name}: "Try Again", no second payment, and the paid order found`, async ({ page, request }) => {
      const order = await paidAndBack(page, request);
      await inject(page, PAYMENT_STATUS, fault);
      await placeOrder(page).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.locator('p')).toHaveText(GATEWAY_SILENT);
      await expectBasketKept(page);
      // The fault must go before the button is pressed, or the second status request would fail
      // like the first and the question would come back.
      await page.unroute(PAYMENT_STATUS);
      await dialog.getByRole('button', { name: 'Try Again' }).click();
      await closeAlert(page, 'Thank you', `Your earlier order ${order.orderId} was paid, so it was not placed again.`);
      await expectOneOrderConfirmed(page, request);
      expect(await storedText(page, 'paymentLink'), 'the paid link is forgotten').toBeNull();
    });
  }

  for (const [name, body] of [
    ['without a status', {}],
    ['with a null status', { status: null }],
  ] as const) {
    test(`the gateway's status answer ${name}: undecided, so back to paying that order, never a new one`, async ({ page, request }) => {
      const order = await paidAndBack(page, request);
      await page.route(PAYMENT_STATUS, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
      await placeOrder(page).click();
      await expect(page).toHaveURL(/payment\.html$/);
      expect(await storedText(page, 'paymentLink')).toBe(order.paymentLink);
      expect(await orders(request)).toHaveLength(1);
      expect((await orders(request))[0].posts).toHaveLength(1);
    });
  }

  test('a late status answer is acted on when it comes; the screen waits meanwhile and posts nothing', async ({ page, request }) => {
    const order = await paidAndBack(page, request);
    const late = await hold(page, PAYMENT_STATUS);
    await placeOrder(page).click();
    await late.arrived;
    await expect(page.getByRole('status'), 'the loading view while the gateway is asked').toBeVisible();
    await tapHidden(page);
    late.release();
    await closeAlert(page, 'Thank you', `Your earlier order ${order.orderId} was paid, so it was not placed again.`);
    await expectOneOrderConfirmed(page, request);
  });

  test('the card screen polls through every fault until the payment has gone through', async ({ page, request }) => {
    await page.clock.install();
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    const faults = [
      ...NOT_REACHED,
      { name: 'an undecided answer', answer: (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":null}' }) },
    ];
    let asked = 0;
    await page.route(PAYMENT_STATUS, (route) => {
      const fault = faults[asked++];
      return fault ? fault.answer(route) : route.continue();
    });
    for (let tick = 0; tick < faults.length; tick++) {
      await page.clock.runFor(5000);
      // runFor fires the page's timer, but the request reaches the route a little later, so the
      // count is polled. A page that asked more than once in 5 seconds would overshoot the number
      // expected at a later tick.
      await expect.poll(() => asked).toBe(tick + 1);
      await expect(page).toHaveURL(/payment\.html$/);
    }
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'complete' });
    await page.clock.runFor(5000);
    await expectOneOrderConfirmed(page, request);
  });
});

test.describe('a post whose answer was lost, looked for in the history', () => {
  for (const fault of [
    ...NOT_REACHED,
    { name: 'a history that is null', answer: (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }) },
  ]) {
    test(`the history gives ${fault.name}: the customer is told, nothing is posted, and the order is found later`, async ({ page, request }) => {
      await inject(page, ORDER_POST, HANDLED_THEN_LOST, 1);
      await openPayment(page, request);
      await page.getByRole('button', { name: 'Cash' }).click();
      // The first history request (the orders known before the post) goes through; the look-up fails.
      let lookups = 0;
      await page.route(HISTORY, (route) => (lookups++ === 0 ? route.continue() : fault.answer(route)));
      await placeOrder(page).click();
      await answerUnconfirmed(page, 'Not Now');
      await expectBasketKept(page);
      expect((await orders(request))[0].posts, 'not posted again').toHaveLength(1);
      await page.unroute(HISTORY);
      await placeOrder(page).click();
      await expectOneOrderConfirmed(page, request);
    });
  }

  test('a late history answer is acted on when it comes, and posts nothing meanwhile', async ({ page, request }) => {
    await inject(page, ORDER_POST, HANDLED_THEN_LOST, 1);
    await openPayment(page, request);
    await page.getByRole('button', { name: 'Cash' }).click();
    let lookups = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(HISTORY, async (route) => {
      if (lookups++ > 0) await released;
      await route.continue();
    });
    await placeOrder(page).click();
    // A count of 2 means that the look-up after the lost answer has begun and is being held. A tap
    // before that would test an earlier stage of the order.
    await expect.poll(() => lookups).toBe(2);
    await expect(page.getByRole('status')).toBeVisible();
    await tapHidden(page);
    release();
    await expectOneOrderConfirmed(page, request);
  });
});

test.describe('taps while an order is under way', () => {
  test('a double tap, and a tap while the open check is late, post once', async ({ page, request }) => {
    const late = await hold(page, OPEN_CHECK);
    await openPayment(page, request);
    // Both clicks run in one call inside the page, with no chance for it to redraw between them.
    // Two Playwright clicks would not do: the second would wait for a button that the loading view
    // has hidden.
    await placeOrder(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await late.arrived;
    await tapHidden(page);
    late.release();
    await expect(page).toHaveURL(/payment\.html$/);
    const all = await orders(request);
    expect(all).toHaveLength(1);
    expect(all[0].posts).toHaveLength(1);
  });
});

test.describe('order status answers out of order', () => {
  test('a late "pending" after "accepted" changes nothing: the outcome stays and the order is settled once', async ({ page, request }) => {
    await page.clock.install();
    await openPayment(page, request);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const [order] = await orders(request);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/api/order/*/status', async (route) => {
      if (asked++ === 0) {
        await released;
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"pending"}' });
      }
      return route.continue();
    });
    await page.clock.runFor(5000);
    await expect.poll(() => asked).toBe(1);
    await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: '19:45' });
    await page.clock.runFor(5000);
    await expect(page.locator('#acceptedPanel')).toBeVisible();
    expect(await storedText(page, 'cart'), 'the settled order is cleared').toBeNull();
    release();
    await expect.poll(() => asked).toBe(2);
    // Ten seconds hold two more polling intervals of 5 seconds. The count is still 2 after them,
    // so the outcome ended the polling and the late "pending" did not start it again.
    await page.clock.runFor(10_000);
    await expect(page.locator('#acceptedPanel')).toBeVisible();
    await expect(page.locator('#waitingPanel')).toBeHidden();
    expect(asked, 'no more polling after the outcome').toBe(2);
  });
});
