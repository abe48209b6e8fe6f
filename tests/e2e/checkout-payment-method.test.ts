// The payment-method screen against the stand-in: the order summary, the open check,
// the order post and its failures, and placing an order again.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, COLLECTION_DETAILS, errorsText, requestsTo, seed, storedText } from './support';

/** The orders placed on the stand-in, with every post that reached it. */
async function orders(request: APIRequestContext): Promise<any[]> {
  // Each call returns the state at that moment. An order read earlier keeps its old stage and
  // posts, so tests call this again after a step that should have changed them.
  return (await admin(request, { cmd: 'state' })).state.orders;
}

const USER = { user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alex', user_surname: 'Morgan', user_mobile: '07700 900123' };
const DETAILS = COLLECTION_DETAILS;
/**
 * With a minimum of 10.00 and no fee, these settings suit the seeded cart, which is worth 17.91
 * after its discount. The minimum therefore gives no reason of its own for a refusal.
 */
const LS1 = { delivery_radius: '1', delivery_radius_min_val: '10.00', delivery_radius_fee: '0.00', delivery_radius_min_val_fee: '0.00' };
/** Two Calzones, as the menu would have stored them. */
const CART = {
  total: 19.9,
  totalItems: 2,
  items: [
    { lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 },
    { lineTotal: '9.95', productId: '207', basketIndex: 1, quantity: 1 },
  ],
  mgaId: 1,
};

/**
 * The discount is seeded as text that includes its own quotes, and it reaches the order post as
 * the string '10'. As on the details screen, the takeaway is fetched at the call and extra
 * replaces the defaults, so server patches come first.
 */
async function openPayment(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  await seed(page, { cart: CART, takeaway, user: USER, orderDetails: DETAILS, takeawayDiscount: '"10"', ...extra });
  await page.goto('checkout-2.html');
}

/**
 * A row's accessible name is built from its cells, so the pattern asks for the label at the start
 * with a blank after it. The amount is then checked in the same row.
 */
const row = (page: Page, label: string) => page.getByRole('row', { name: new RegExp(`^${label} `) });
const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('without order details the screen goes to the menu; without a customer to sign-in', async ({ page, request }) => {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  await seed(page, { cart: CART, takeaway, user: USER });
  await page.goto('checkout-2.html');
  await expect(page).toHaveURL(/menu\.html$/);
  // The second seed adds the order details and leaves the customer out. Ending at sign-in relies
  // on the customer seeded above no longer being stored.
  await seed(page, { cart: CART, takeaway, orderDetails: DETAILS });
  await page.goto('checkout-2.html');
  await expect(page).toHaveURL(/login\.html$/);
});

test.describe('the order summary', () => {
  test('£20.00 less 10 per cent, £1.50 delivery and a 50p card charge; cash 0p', async ({ page, request }) => {
    // The discount and charges are set on the copy put into the page's storage, not on the server,
    // which fixes the figures for this one test.
    const takeaway = { ...(await (await request.get('api/takeaway/1')).json()), wholesaler_discount: 10, cardFee: 0.5, cashFee: 0, cardFeeText: null };
    const settings = { delivery_radius: 2, delivery_radius_fee: '1.50', delivery_radius_min_val: '15.00', delivery_radius_min_val_fee: '1.00' };
    await openPayment(page, request, {
      cart: { ...CART, total: '20.00' },
      takeaway,
      orderDetails: { ...DETAILS, orderType: 'delivery', delSettings: settings },
    });
    await expect(row(page, 'Subtotal')).toContainText('£20.00');
    await expect(row(page, 'Discount')).toContainText('-£2.00');
    await expect(row(page, 'Delivery Fee')).toContainText('£1.50');
    await expect(row(page, 'Online Service Charge')).toContainText('50p');
    // 20.00 less 2.00 discount, plus 1.50 delivery and 0.50 card charge, comes back to 20.00. That
    // it equals the subtotal is a coincidence of these numbers.
    await expect(row(page, 'TOTAL')).toContainText('£20.00');
    await expect(row(page, 'Cash Service Charge')).toBeHidden();

    await page.getByRole('button', { name: 'Cash' }).click();
    await expect(page.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 'Cash Service Charge')).toContainText('0p');
    await expect(row(page, 'Online Service Charge')).toBeHidden();
    // Switching to cash swaps one service charge row for the other and drops the 50p: 20.00 - 2.00
    // + 1.50 + 0 = 19.50.
    await expect(row(page, 'TOTAL')).toContainText('£19.50');
  });

  test('collection hides the delivery fee; a takeaway charging nothing shows 0p, not 50p', async ({ page, request }) => {
    // A null charge must count as nothing. A default of 50p would make the total £18.41 instead of
    // the £17.91 expected below.
    const takeaway = { ...(await (await request.get('api/takeaway/1')).json()), cardFee: null, cardFeeText: null };
    await openPayment(page, request, { takeaway });
    await expect(row(page, 'Delivery Fee')).toBeHidden();
    await expect(row(page, 'Online Service Charge')).toContainText('0p');
    // 19.90 less 1.99
    await expect(row(page, 'TOTAL')).toContainText('£17.91');
  });
});

test.describe('the open check', () => {
  // These four values all count as closed, so the answer is judged by whether it is truthy.
  // JSON.stringify keeps the test titles distinct and makes the empty text visible in its title.
  for (const answer of [false, 0, null, '']) {
    test(`isopen ${JSON.stringify(answer)}: closed, and the details come back`, async ({ page, request }) => {
      await admin(request, { cmd: 'isOpen', answer });
      await openPayment(page, request);
      await placeOrder(page).click();
      await closeAlert(page, 'Oops', errorsText('The takeaway is currently closed sorry. Please check back later.'));
      await expect(placeOrder(page)).toBeVisible();
      // The open check comes before the order post, so a closed takeaway must leave no order on
      // the server, not even a refused one.
      expect(await orders(request)).toHaveLength(0);
    });
  }
  // The number 1 has to work like true. Cash is chosen because it leads straight to the
  // confirmation screen, while a card order goes to payment.html first.
  for (const answer of [true, 1]) {
    test(`isopen ${JSON.stringify(answer)}: the order is posted`, async ({ page, request }) => {
      await admin(request, { cmd: 'isOpen', answer });
      await openPayment(page, request);
      await page.getByRole('button', { name: 'Cash' }).click();
      await placeOrder(page).click();
      await expect(page).toHaveURL(/confirmation\.html$/);
      const [order] = await orders(request);
      expect(order).toMatchObject({ stage: 'pending', paymentType: 'cash', orderType: 'collection' });
      // Storage holds text and the server's order number may be a number, so it is turned into
      // text before comparing.
      expect(await storedText(page, 'orderId')).toBe(String(order.orderId));
    });
  }
});

test.describe('the order post', () => {
  test('sends "&json=" and the encoded order; "&" and "+" in the note arrive unchanged', async ({ page, request }) => {
    // The note and the device token contain characters with a meaning in a form body. Left
    // unencoded, "&" would end the json field early and "+" would be read as a blank.
    const note = 'Ring twice & leave + go; 100% sure?';
    await openPayment(page, request, { orderDetails: { ...DETAILS, orderNotes: note }, deviceToken: 'tok&1' });
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    const [post] = order.posts;
    // [^&]+ allows no bare "&" inside the encoded order, so the note's own "&" must have been
    // escaped. The token shows the same rule at work: tok&1 is sent as tok%261.
    expect(post.body).toMatch(/^&json=[^&]+&deviceToken=tok%261&deviceType=web$/);
    expect(post.json.orderDetails.orderNotes).toBe(note);
    // The payment fields are appended after the details saved by the previous screen, whose last
    // key is userId. Taking the last five keys pins that order.
    expect(Object.keys(post.json.orderDetails).slice(-5)).toEqual(['userId', 'paymentType', 'cardType', 'serviceCharge', 'source']);
    expect(post.json.orderDetails).toMatchObject({ paymentType: 'card', cardType: 'stored', serviceCharge: 1, source: 'app' });
    // The cart is posted as it was stored, with the discount rate added as text. toEqual would
    // reject any further key.
    expect(post.json.cart).toEqual({ ...CART, discountRate: '10' });
    expect(await storedText(page, 'paymentLink')).toBe(order.paymentLink);
    expect(await storedText(page, 'orderId')).toBe(String(order.orderId));
  });

  test('a refusal with two errors shows both; placing again updates the same order', async ({ page, request }) => {
    // Each patched value accounts for one of the two errors expected below. The second error also
    // needs a delivery order, which is why the order type is changed on the next line.
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_status: '0', isDeliveringNow: false } });
    await openPayment(page, request, { orderDetails: { ...DETAILS, orderType: 'delivery', delSettings: LS1 } });
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await closeAlert(
      page,
      'Oops',
      errorsText(
        'Sorry, this takeaway is not taking orders through Mangora at the moment.',
        'Sorry, the takeaway is not delivering at the moment. Please choose collection.',
      ),
    );
    const [refused] = await orders(request);
    expect(refused.stage).toBe('refused');
    // The refused order exists on the server under a number, but the page must not store that as
    // the customer's orderId, because there is no accepted order to show.
    expect(await storedText(page, 'orderId'), 'a refused order is not stored').toBeNull();

    // This removes the patches so that the second attempt can succeed. The page is not reloaded,
    // so the choice of cash has to survive the refusal.
    await admin(request, { cmd: 'patchTakeaway', clear: true });
    await expect(page.getByRole('button', { name: 'Cash' }), 'the choice is kept').toHaveAttribute('aria-pressed', 'true');
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const all = await orders(request);
    expect(all, 'no second order was made').toHaveLength(1);
    expect(all[0].stage).toBe('pending');
    expect(all[0].posts).toHaveLength(2);
    // The first post has no number, because the order did not exist yet. The second carries the
    // number of the refused order, which lets the server update that one. This is how two posts
    // end in a single order.
    expect('orderId' in all[0].posts[0].json.orderDetails).toBe(false);
    expect(all[0].posts[1].json.orderDetails.orderId).toBe(refused.orderId);
  });

  test('Back from the card payment screen and "Place Order" returns to paying the same order', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    // The link is read before going back, so that it can be compared with the one stored after the
    // second tap. An unpaid order that can still be paid is returned to, not replaced.
    const firstLink = await storedText(page, 'paymentLink');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const all = await orders(request);
    expect(all, 'no second order').toHaveLength(1);
    expect(all[0].posts, 'the order was not posted again').toHaveLength(1);
    expect(await storedText(page, 'paymentLink'), 'the same payment link').toBe(firstLink);
  });

  test('two quick taps post one order', async ({ page, request }) => {
    // Slowing the open check keeps the first tap's work unfinished when the second tap comes.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/isopen', delay: 600 });
    await openPayment(page, request);
    // Both clicks run inside one script in the page, with nothing in between. Two Playwright
    // clicks would each wait for the button to be ready, so the second could come too late to test
    // the guard.
    await placeOrder(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('status')).toBeVisible();
    await expect(page).toHaveURL(/payment\.html$/);
    const all = await orders(request);
    expect(all).toHaveLength(1);
    expect(all[0].posts).toHaveLength(1);
  });

  const PROBLEM = 'There was a problem processing the order.';
  // In both cases it is clear that no order was taken: either the server said so, or the open
  // check failed before anything was posted. A plain alert and a free second try are enough,
  // unlike the unconfirmed posts further down.
  const failures = [
    {
      name: 'a false status without errors does not leave the customer waiting',
      fault: { endpoint: 'orderv2', body: { status: false, payment_link: '', errors: [] } },
      line: `${PROBLEM} The order was not taken and no reason was given. Please try again.`,
    },
    {
      name: 'a failed open check asks to check the connection',
      fault: { endpoint: 'takeaway/{id}/isopen', status: 500 },
      line: 'There was a problem processing the order. Check your device has internet and try again.',
    },
  ];
  for (const f of failures) {
    test(f.name, async ({ page, request }) => {
      // The fault is spread last but carries no count of its own, so times stays 1 and the second
      // tap below meets a working server.
      await admin(request, { cmd: 'fault', times: 1, ...f.fault });
      await openPayment(page, request);
      await placeOrder(page).click();
      await closeAlert(page, 'Oops', errorsText(f.line));
      await expect(placeOrder(page)).toBeVisible();
      // Once the platform answers again, the order can be placed.
      await placeOrder(page).click();
      await expect(page).toHaveURL(/payment\.html$/);
    });
  }
});

test.describe('one order per intent', () => {
  const TEL = '0113 496 0000';
  const unconfirmed = `We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place it again.`;

  /** Answers the could-not-confirm question and waits for the dialog to go. */
  async function answerUnconfirmed(page: Page, button: 'Place Order Again' | 'Not Now'): Promise<void> {
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading')).toHaveText('Sorry...');
    await expect(dialog.locator('p')).toHaveText(unconfirmed);
    await dialog.getByRole('button', { name: button }).click();
    // Waiting for the dialog to go matters to tests that answer it twice: the second one has the
    // same text, and the old one could be taken for it.
    await expect(dialog).toHaveCount(0);
  }

  // The reset at the top of the file runs before this inner hook, so the telephone number survives
  // it. It is in place before openPayment fetches the takeaway, which is how it gets into the
  // question's text.
  test.beforeEach(async ({ request }) => {
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_tel: TEL } });
  });

  test('a cash order left waiting on its confirmation: "Place Order" shows it again and posts nothing', async ({ page, request }) => {
    await openPayment(page, request);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const first = await storedText(page, 'orderId');
    // The customer leaves before the takeaway answers, then taps "Place Order" again.
    await page.goto('checkout-2.html');
    // The page has been loaded afresh, so cash is chosen again. The takeaway has not answered the
    // first order, and that is why a new tap must lead back to it.
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const all = await orders(request);
    expect(all, 'one intent, one order').toHaveLength(1);
    expect(await storedText(page, 'orderId')).toBe(first);
  });

  test('a number an earlier build left: the customer is asked, and the new order never carries it', async ({ page, request }) => {
    // The number is put both in storage and inside the order details, the two places it could leak
    // from into the new post. A refused order's number is sent again on purpose; this one must not
    // be.
    await openPayment(page, request, { orderId: '1001', orderDetails: { ...DETAILS, orderId: 1001 } });
    await placeOrder(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('p')).toHaveText('You have an order in progress (1001).');
    await dialog.getByRole('button', { name: 'Place This Order As Well' }).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    expect('orderId' in order.posts[0].json.orderDetails).toBe(false);
  });

  test('paid and left before the first poll: "Place Order" shows that order\'s confirmation and takes no second payment', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    // The payment is completed on the server alone, without using the card screen, and the page
    // then leaves. The app has to find out later by asking the gateway.
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'complete' });
    await page.goto('index.html');
    const wayBack = page.locator('#orderInProgress');
    // This wait is also a step: once the text reads "in progress", the home screen has learnt of
    // the payment, and the checkout that follows starts from that knowledge.
    await expect(wayBack, 'the paid order is found at the gateway').toHaveText('Your order is in progress. View it');
    await page.goto('checkout-2.html');
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    // With the payment made, the link must be gone so that it cannot be used to pay again. The
    // order number stays, because the confirmation screen needs to know which order to show.
    expect(await storedText(page, 'paymentLink')).toBeNull();
    expect(await storedText(page, 'orderId')).toBe(String(order.orderId));
    const all = await orders(request);
    expect(all, 'no second order').toHaveLength(1);
    expect(all[0].posts, 'no second post').toHaveLength(1);
  });

  test('the home and menu screens lead back to an order in progress until its outcome is shown', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    const wayBack = page.locator('#orderInProgress');
    await page.goto('menu.html');
    // The same link has two states. Before payment it leads to payment.html; once the gateway
    // reports the payment complete, its text changes and it leads to the confirmation.
    await expect(wayBack).toHaveText('Your order is waiting for payment. Pay now');
    await expect(wayBack).toHaveAttribute('href', 'payment.html');

    // Paid, and the app closed before the card screen saw it: reopened at the home screen.
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'complete' });
    await page.goto('index.html');
    await expect(wayBack).toHaveText('Your order is in progress. View it');
    await wayBack.click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
    // The kitchen's answer is given while the confirmation screen is already open, so the longer
    // limit leaves the screen time to learn of it. Seeing this panel is what counts as the outcome
    // being shown.
    await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
    await expect(page.locator('#acceptedPanel')).toContainText(`Order Id: ${order.orderId}`);
    await page.goto('index.html');
    // The order button is awaited first so that the page has been drawn. Otherwise the count of
    // zero below could pass before a link had a chance to appear.
    await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
    await expect(wayBack, 'the outcome was shown').toHaveCount(0);
  });

  test('an expired payment takes the way back away', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'expired' });
    await page.goto('index.html');
    // The link is absent before the gateway answers as well, so the test first makes sure the
    // payment's status has been asked for.
    await expect.poll(async () => (await requestsTo(request, 'gateway/api/payment/status/{payLink}')).length).toBeGreaterThan(0);
    await expect(page.locator('#orderInProgress')).toHaveCount(0);
  });

  test('an expired payment lets the order be posted anew', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const [order] = await orders(request);
    await admin(request, { cmd: 'payment', orderId: order.orderId, status: 'expired' });
    await page.goto('checkout-2.html');
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    const all = await orders(request);
    // An expired link can no longer be paid, so this is the case where a second order is right.
    // The stored link must then belong to the new order, not the expired one.
    expect(all).toHaveLength(2);
    expect(await storedText(page, 'paymentLink')).toBe(all[1].paymentLink);
  });

  test('the gateway not answering about a stored payment: "Try Again" asks again and posts nothing', async ({ page, request }) => {
    await openPayment(page, request);
    await placeOrder(page).click();
    await expect(page).toHaveURL(/payment\.html$/);
    // No count is given, so the gateway keeps failing and "Try Again" meets the same problem. The
    // fault is set after the first order is through, so a payment link is already stored.
    await admin(request, { cmd: 'fault', endpoint: 'gateway/api/payment/status/{payLink}', status: 503 });
    await page.goto('checkout-2.html');
    await placeOrder(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('p')).toHaveText('We could not check your earlier payment. Try again, or place a new order instead.');
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    await expect(dialog.locator('p')).toHaveText('We could not check your earlier payment. Try again, or place a new order instead.');
    expect((await requestsTo(request, 'gateway/api/payment/status/{payLink}')).length, 'asked twice').toBeGreaterThanOrEqual(2);
    // While the state of the earlier payment is unknown, posting again could charge the customer
    // twice. The order must still have its single post.
    expect((await orders(request))[0].posts).toHaveLength(1);
  });

  test('the answer lost after the order was taken: its confirmation, and one order in the kitchen', async ({ page, request }) => {
    // The server takes the order but its answer never arrives, so the page sees a failed post. It
    // has to look for the order before reporting a problem, and finding it leads to the
    // confirmation.
    await admin(request, { cmd: 'fault', endpoint: 'orderv2', dropAnswer: true, times: 1 });
    await openPayment(page, request);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const all = await orders(request);
    expect(all, 'one order in the kitchen').toHaveLength(1);
    expect(all[0].posts).toHaveLength(1);
    expect(await storedText(page, 'orderId')).toBe(String(all[0].orderId));
    // The attempt is a note in storage that a post may be unsettled. Once the order is found it
    // must be removed, or a later order could be mistaken for a repeat.
    expect(await storedText(page, 'orderAttempt'), 'the attempt is settled').toBeNull();
  });

  test('the screen left while the post was under way: "Place Order" finds the order instead of posting it again', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'orderv2', delay: 1500, times: 1 });
    await openPayment(page, request);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    // The app asks for the customer's orders as part of placing one, and here that request serves
    // as the signal that the post is near. The short pause after it lets the post leave before the
    // page does.
    await expect.poll(async () => (await requestsTo(request, 'user/orders')).length).toBe(1);
    await page.waitForTimeout(200);
    await page.goto('checkout-2.html');
    // The delayed post is still completed after the page has gone. The test waits for the order to
    // exist, because a tap before that could not find it.
    await expect.poll(async () => (await orders(request)).length, { timeout: 5000 }).toBe(1);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    const all = await orders(request);
    expect(all).toHaveLength(1);
    expect(all[0].posts).toHaveLength(1);
  });

  // From the page these three look alike: an order may or may not have been made. They must
  // therefore lead to the same question and not to a silent second post.
  for (const f of [
    { name: 'a failed post', fault: { status: 502 } },
    { name: 'a dropped connection', fault: { drop: true } },
    { name: 'an unreadable answer', fault: { raw: '<html>Bad gateway</html>' } },
  ]) {
    test(`${f.name} that made no order: the customer is told and decides; nothing is posted unasked`, async ({ page, request }) => {
      // No count on the fault: a browser may send a post again once when its reused connection drops.
      await admin(request, { cmd: 'fault', endpoint: 'orderv2', ...f.fault });
      await openPayment(page, request);
      await placeOrder(page).click();
      await answerUnconfirmed(page, 'Not Now');
      // Removing the faults makes the server work again but keeps its record of requests, which
      // the count on the next line depends on.
      await admin(request, { cmd: 'clearFaults' });
      // The number of failed posts is measured and not assumed to be one, since the browser may
      // have sent one twice. The final check asks for exactly one more than this.
      const failed = (await requestsTo(request, 'orderv2')).length;
      await expect(placeOrder(page)).toBeVisible();
      // Asked again, the app looks again and still posts nothing by itself.
      await placeOrder(page).click();
      // The server is working by now, so an unasked post would succeed and bring the payment
      // screen. Getting the question again shows that the app waits for the customer's decision.
      await answerUnconfirmed(page, 'Place Order Again');
      await expect(page).toHaveURL(/payment\.html$/);
      const all = await orders(request);
      expect(all, 'one order, made when the customer chose to').toHaveLength(1);
      expect((await requestsTo(request, 'orderv2')).length, 'one post more: the chosen one').toBe(failed + 1);
    });
  }
});
