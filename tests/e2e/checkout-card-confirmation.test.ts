// The card payment and confirmation screens against the stand-in: the gateway's page in
// its frame, both polls with the page's clock driven by the test, the outcomes and the
// clearing of the order's stored state.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, journeyKeys, seed, storedText } from './support';

/**
 * Sorted because localStorage gives no key order to rely on, so the tests can compare the whole
 * list with toEqual and catch a leftover key as well as a missing one.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/**
 * Has no paymentType: placeOrder adds it to the order it sends, and openAfterOrder stores these
 * details without it.
 */
const DETAILS = {
  orderType: 'collection',
  delSettings: null,
  firstName: 'Alex',
  lastName: 'Morgan',
  mobileNumber: '07700900123',
  homeNumber: '',
  checkoutHouseNo: '',
  checkoutAddress1: '',
  checkoutAddress2: '',
  checkoutTownCity: '',
  checkoutPostcode: '',
  orderNotes: '',
  userId: 101,
};
const CART = { total: 9.95, totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };

/** Places an order on the stand-in as the payment-method screen would, and returns its answer. */
async function placeOrder(request: APIRequestContext, paymentType: 'card' | 'cash'): Promise<{ orderId: number; payment_link: string }> {
  // The discount rate goes only into the cart that is sent. The cart stored by openAfterOrder
  // lacks it, and the same 10 is stored there under takeawayDiscount.
  const order = { orderDetails: { ...DETAILS, paymentType, cardType: 'stored', serviceCharge: 1, source: 'app' }, cart: { ...CART, discountRate: '10' } };
  // The body is a form string built by hand. Encoding the JSON keeps characters such as "&" in the
  // order from splitting the json field.
  const answer = await request.post('api/orderv2', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: '&json=' + encodeURIComponent(JSON.stringify(order)),
  });
  const json = await answer.json();
  // Passing the whole answer as the message shows the reason for a refused order here, before a
  // test goes on without an orderId.
  expect(json.status, JSON.stringify(json)).toBe(true);
  return json;
}

/** Opens a screen with the state a placed order leaves, and the page's clock in the test's hands. */
async function openAfterOrder(page: Page, request: APIRequestContext, screen: string, answer: { orderId: number; payment_link: string }) {
  // The confirmation test's expected name, address and telephone number rely on this record, which
  // is stored in the seed below.
  const takeaway = await (await request.get('api/takeaway/1')).json();
  // The screen decides whether card or cash keys are stored, so the order passed in must have been
  // placed with the matching payment type. Values such as '"10"' carry their own quotes because
  // they are JSON text, while wholesaler_tel is stored as it comes.
  await seed(page, {
    cart: CART,
    orderDetails: DETAILS,
    takeaway,
    user: { user_id: 101, user_email: 'demo@mangora.test' },
    ...journeyKeys(screen === 'payment.html' ? 'card' : 'cash', answer, CART, DETAILS),
    takeawayDiscount: '"10"',
    takeawayName: JSON.stringify(takeaway.wholesaler_name),
    takeawayAddress: JSON.stringify(takeaway.wholesaler_address),
    takeawayLogo: '"logo.png"',
    takeawayDeliveryMinOrder: '"10.00"',
    takeawayDeliveryMinOrderFee: '"1.50"',
    products: '{}',
    offers: [],
    takeawayDetails: JSON.stringify(takeaway),
    wholesaler_tel: takeaway.wholesaler_tel,
  });
  // The page's clock stands still unless the test moves it.
  await page.clock.install({ time: new Date('2026-03-14T18:00:00Z') });
  // One second after the install time, since the clock can only be paused at a later moment than
  // the one it started from.
  await page.clock.pauseAt(new Date('2026-03-14T18:00:01Z'));
  // Opened only after the seed and the pause, so the page finds its stored state on load and its
  // timers count from a clock that is already still.
  await page.goto(screen);
}

/** Counts the requests to one path while the test runs. */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  // Counts a request when it is sent, whatever the answer, so polls that fail or return rubbish
  // count too. Requests made by frames inside the page are included.
  page.on('request', (r) => {
    if (r.url().includes(part)) count++;
  });
  // Returns a reader instead of a number, so a test can ask for the current count again after each
  // step.
  return () => count;
}

/** Lets the page's timers run for ms and gives the answers time to arrive. */
async function tick(page: Page, ms: number): Promise<void> {
  // Fires the timers that fall due within ms, but a request they start still needs real time to be
  // answered.
  await page.clock.runFor(ms);
  // This wait runs on the test's own clock, so it passes even while the page's clock is paused.
  await page.waitForTimeout(250);
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test.describe('the card payment screen', () => {
  test("shows the gateway's own page in a sandboxed frame, asks first after five seconds, then goes on when paid", async ({ page, request }) => {
    const answer = await placeOrder(request, 'card');
    // Listening starts before the page opens, so a request sent during loading would be counted
    // and break the zero check below.
    const polls = countRequests(page, '/gateway/api/payment/status/');
    await openAfterOrder(page, request, 'payment.html', answer);
    const frame = page.locator('#paymentFrame');
    await expect(frame).toHaveAttribute('src', new RegExp(`/gateway/payment/3dsecure/${answer.payment_link}$`));
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The stand-in's gateway shares the app's origin, so its page gets an origin of its own.
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
    // Finding the heading proves that the page really renders under the sandbox, not only that the
    // attributes are right.
    await expect(page.frameLocator('#paymentFrame').getByRole('heading', { name: 'Confirm your payment' })).toBeVisible();

    await tick(page, 4900);
    expect(polls(), 'no status request before five seconds').toBe(0);
    // 4900 + 100 brings the page to exactly 5000 ms, so the first request is pinned to that mark.
    await tick(page, 100);
    expect(polls()).toBe(1);

    await page.frameLocator('#paymentFrame').getByRole('button', { name: 'Authorise' }).click();
    await expect(page.frameLocator('#paymentFrame').getByText('Your payment has been authorised.')).toBeVisible();
    // Reaches 10000 ms, when the second poll can see the authorisation. The URL check retries by
    // itself, so tick's extra wait isn't needed.
    await page.clock.runFor(5000);
    await expect(page).toHaveURL(/confirmation\.html$/);
    expect(await storedText(page, 'paymentLink')).toBeNull();
  });

  test('"requires_capture" goes on; a pending status and an unreadable answer keep polling', async ({ page, request }) => {
    const answer = await placeOrder(request, 'card');
    const polls = countRequests(page, '/gateway/api/payment/status/');
    await openAfterOrder(page, request, 'payment.html', answer);
    // Three polls follow, each with a different answer that must not end the polling: a pending
    // status, a body that is not JSON and a 500.
    await admin(request, { cmd: 'payment', payLink: answer.payment_link, status: 'requires_action' });
    await tick(page, 5000);
    // The braces are sent literally, naming the route and not one link. With times set to 1 the
    // fault covers only the next poll, so each tick must finish before the next fault is set.
    await admin(request, { cmd: 'fault', endpoint: 'gateway/api/payment/status/{payLink}', raw: 'not json', times: 1 });
    await tick(page, 5000);
    await admin(request, { cmd: 'fault', endpoint: 'gateway/api/payment/status/{payLink}', status: 500, times: 1 });
    await tick(page, 5000);
    expect(polls()).toBe(3);
    await expect(page).toHaveURL(/payment\.html$/);
    // The link has to survive the failed polls, as the next request still needs it.
    expect(await storedText(page, 'paymentLink')).toBe(answer.payment_link);

    await admin(request, { cmd: 'payment', payLink: answer.payment_link, status: 'requires_capture' });
    await page.clock.runFor(5000);
    await expect(page).toHaveURL(/confirmation\.html$/);
    expect(await storedText(page, 'paymentLink')).toBeNull();
  });

  test('"expired" stops the polling and forgets the link and the order it can no longer pay; the page stays', async ({ page, request }) => {
    const answer = await placeOrder(request, 'card');
    const polls = countRequests(page, '/gateway/api/payment/status/');
    await openAfterOrder(page, request, 'payment.html', answer);
    await admin(request, { cmd: 'payment', payLink: answer.payment_link, status: 'expired' });
    await tick(page, 5000);
    expect(polls()).toBe(1);
    expect(await storedText(page, 'paymentLink')).toBeNull();
    expect(await storedText(page, 'orderId'), 'no way back leads to an unpayable order').toBeNull();
    // Long enough for three more polls at the five-second pace, so a count still at 1 shows the
    // timer has stopped.
    await tick(page, 15000);
    expect(polls(), 'no requests after the payment expired').toBe(1);
    await expect(page).toHaveURL(/payment\.html$/);
    await expect(page.locator('#paymentFrame')).toBeVisible();
  });

  test('opened again after the payment was settled: a notice, no frame and no polling', async ({ page, request }) => {
    const answer = await placeOrder(request, 'card');
    await openAfterOrder(page, request, 'payment.html', answer);
    // The payment went through meanwhile: the record says paid, the link is gone.
    await page.evaluate(() => {
      // The link is held twice, inside the orderJourney record and under its own key, so both
      // copies must go to match a settled payment.
      const record = JSON.parse(localStorage.getItem('orderJourney') ?? '{}');
      delete record.paymentLink;
      localStorage.setItem('orderJourney', JSON.stringify({ ...record, stage: 'paid' }));
      localStorage.removeItem('paymentLink');
    });
    // Started after the first load, so only the reload counts. The wider path "/gateway/" also
    // catches a request for the frame's page, not just status polls.
    const polls = countRequests(page, '/gateway/');
    await page.reload();
    await expect(page.getByText('There is no card payment waiting here. Please go back and place the order again.')).toBeVisible();
    await expect(page.locator('#paymentFrame')).toBeHidden();
    await tick(page, 10000);
    expect(polls()).toBe(0);
  });

  test('the back key stays on the screen; "Back" returns to the payment method', async ({ page, request }) => {
    const answer = await placeOrder(request, 'card');
    await openAfterOrder(page, request, 'payment.html', answer);
    await expect(page.locator('#paymentFrame')).toBeVisible();
    await page.goBack();
    // The URL check would pass at once if the page had not left yet, so this pause gives a late
    // navigation time to show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/payment\.html$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
  });
});

test.describe('the confirmation screen', () => {
  test('accepted with the empty date shows ASAP; the order keys go and the others stay', async ({ page, request }) => {
    const answer = await placeOrder(request, 'cash');
    // The path holds this order's number, so a poll for another order would leave the count at
    // zero.
    const polls = countRequests(page, `/api/order/${answer.orderId}/status`);
    await openAfterOrder(page, request, 'confirmation.html', answer);
    await expect(page.getByText('Awaiting confirmation..')).toBeVisible();
    await expect(page.getByText("Mario's Pizza & Grill", { exact: true })).toBeVisible();
    await expect(page.getByText('12 Call Lane, Leeds, LS1 6DT')).toBeVisible();
    await expect(page.locator('.confirm-tel').getByRole('link', { name: '0113 496 0000' }), 'the number is a tap-to-call link').toHaveAttribute(
      'href',
      'tel:0113 496 0000',
    );

    await admin(request, { cmd: 'kitchen', orderId: answer.orderId, action: 'accept', time: 'ASAP' });
    await tick(page, 4900);
    expect(polls(), 'no status request before five seconds').toBe(0);
    await expect(page.getByText('Awaiting confirmation..')).toBeVisible();
    await tick(page, 100);
    const accepted = page.locator('#acceptedPanel');
    await expect(accepted).toBeVisible();
    await expect(accepted).toContainText('ORDER CONFIRMED');
    await expect(accepted).toContainText(`Order Id: ${answer.orderId}`);
    await expect(accepted.locator('.confirm-time')).toHaveText(/Estimated collection time:\s*ASAP/);
    await expect(page.locator('#waitingPanel')).toBeHidden();

    // The exact list proves both halves: cart, orderDetails, the journey keys and the other
    // takeaway entries are gone, while these four seeded keys remain.
    expect(await storedKeys(page)).toEqual(['offers', 'takeawayDetails', 'user', 'wholesaler_tel']);
    // Covers two more polling intervals, in which a timer left running would raise the count to 3.
    await tick(page, 10000);
    expect(polls(), 'the polling stopped with the outcome').toBe(1);

    // The order's keys are already gone here, yet going back must not leave the outcome screen.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/confirmation\.html$/);
    await page.getByRole('button', { name: 'Back to Start' }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('opened again after the order was settled, it returns to the home screen', async ({ page }) => {
    // Seeds no order keys at all, much like what is left after an outcome. The clock is not paused
    // in this test.
    await seed(page, { offers: [], user: { user_id: 101, user_email: 'demo@mangora.test' } });
    await page.goto('confirmation.html');
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('an accepted time other than the empty date is shown unchanged', async ({ page, request }) => {
    const answer = await placeOrder(request, 'cash');
    await openAfterOrder(page, request, 'confirmation.html', answer);
    // The order was placed as a collection, but this answer says Delivery. The label checked below
    // must therefore follow the poll's order_type and not the stored details.
    await admin(request, { cmd: 'orderStatus', orderId: answer.orderId, answer: { status: 'accepted', order_type: 'Delivery', time: '14/03/2026 19:45' } });
    await tick(page, 5000);
    await expect(page.locator('#acceptedPanel .confirm-time')).toHaveText(/Estimated Delivery time:\s*14\/03\/2026 19:45/);
  });

  const outcomes = [
    { action: 'decline', panel: '#declinedPanel', texts: ['ORDER DECLINED', 'Sorry, we are just too busy!'] },
    {
      action: 'expire',
      panel: '#expiredPanel',
      texts: ['NO RESPONSE FROM TAKEAWAY', 'Sorry, this we are too busy! Please try again later or alternatively give them a call on the number below.'],
    },
  ];
  // Makes one test per outcome, with the same two bad answers before the real one.
  for (const o of outcomes) {
    test(`after "${o.action}" an unreadable answer is skipped, then its panel shows and the keys go`, async ({ page, request }) => {
      const answer = await placeOrder(request, 'cash');
      await openAfterOrder(page, request, 'confirmation.html', answer);
      await admin(request, { cmd: 'fault', endpoint: 'order/{orderId}/status', raw: '<html>oops</html>', times: 1 });
      await tick(page, 5000);
      // A bare string in place of an object: valid JSON that contains the word "accepted" but must
      // not count as an acceptance.
      await admin(request, { cmd: 'orderStatus', orderId: answer.orderId, answer: 'accepted' });
      await tick(page, 5000);
      // Still waiting after two bad polls, at 5000 and 10000 ms. The third poll below also proves
      // that neither of them stopped the timer.
      await expect(page.locator('#waitingPanel')).toBeVisible();

      // Removes the fixed answer first, so that the next poll can report what the kitchen command
      // does.
      await admin(request, { cmd: 'orderStatus', orderId: answer.orderId, clear: true });
      await admin(request, { cmd: 'kitchen', orderId: answer.orderId, action: o.action });
      await tick(page, 5000);
      const panel = page.locator(o.panel);
      await expect(panel).toBeVisible();
      for (const text of o.texts) await expect(panel).toContainText(text);
      await expect(panel).toContainText(`Order Id: ${answer.orderId}`);
      expect(await storedKeys(page)).toEqual(['offers', 'takeawayDetails', 'user', 'wholesaler_tel']);
    });
  }
});
