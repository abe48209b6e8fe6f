// The order's journey against the stand-in, one test for each way an order could once be
// lost, made twice, paid for the wrong basket or left waiting: a refused order's link, a
// changed basket, a lost answer, an order in progress, a settled link, an unpaid order in
// the history, requests that never answer, stored values that stopped ordering, a 4xx
// answer, Logout, and a total that disagreed with its rows.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, COLLECTION_DETAILS, errorsText, requestsTo, seed, storedJson, storedText } from './support';

const TEL = '0113 496 0000';
const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
const UNCONFIRMED = `We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place it again.`;
const USER = { user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alex', user_surname: 'Morgan', user_mobile: '07700 900123' };
const DETAILS = COLLECTION_DETAILS;
const line = (productId: string, lineTotal: string, basketIndex: number) => ({ lineTotal, productId, basketIndex, quantity: 1 });
const CART = { total: 9.95, totalItems: 1, items: [line('207', '9.95', 0)], mgaId: 1 };
/** Three lines, one of which the customer takes out later. */
const THREE = { total: '11.70', totalItems: 3, items: [line('102', '3.95', 0), line('104', '4.25', 1), line('107', '3.50', 2)], mgaId: 1 };
const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });
const dialog = (page: Page) => page.getByRole('alertdialog');

async function orders(request: APIRequestContext): Promise<any[]> {
  return (await admin(request, { cmd: 'state' })).state.orders;
}

async function openPayment(page: Page, request: APIRequestContext, keys: Record<string, unknown> = {}): Promise<void> {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  // keys comes last in the spread, so a test can replace a default, as with cart: THREE, or add a
  // stored value that the defaults lack, such as paymentLink.
  await seed(page, { cart: CART, takeaway, user: USER, orderDetails: DETAILS, takeawayDiscount: '"10"', ...keys });
  await page.goto('checkout-2.html');
}

/** Answers the dialog on show with this button, after checking its words. */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(dialog(page).locator('p')).toHaveText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_tel: TEL } });
});

test.afterEach(async ({ request }) => {
  expect((await admin(request, { cmd: 'state' })).state.reports, 'no failure escaped a handler').toEqual([]);
});

test('1: a refusal that carries a payment link: the next "Place Order" posts again with the refused number, never resumes that link', async ({
  page,
  request,
}) => {
  await openPayment(page, request);
  // An order of this customer whose payment is still pending at the gateway, then a refusal naming it.
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  const [first] = await orders(request);
  await admin(request, {
    cmd: 'fault',
    endpoint: 'orderv2',
    body: { status: false, orderId: first.orderId, payment_link: first.paymentLink, errors: ['Your card was refused.'] },
    times: 1,
  });
  await openPayment(page, request);
  await placeOrder(page).click();
  await closeAlert(page, 'Oops', errorsText('Your card was refused.'));
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  const [order] = await orders(request);
  // The last post of the first order is the retry, and the number in it ties the new submission to
  // the refused order. Resuming the old link would have led to a payment page as well, but without
  // this post.
  expect(order.posts.at(-1).json.orderDetails.orderId, 'the retry carries the refused number').toBe(first.orderId);
  expect(await storedText(page, 'paymentLink'), "the refused answer's link is not the one paid").not.toBe(first.paymentLink);
});

test('2: a basket changed after Back from the card page: the gateway asks for the new basket, not the old order', async ({ page, request }) => {
  await openPayment(page, request, { cart: THREE });
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/checkout-2\.html$/);
  // A line taken out in the basket, then the payment-method screen again.
  const fewer = { total: '7.45', totalItems: 2, items: [THREE.items[0], THREE.items[2]], mgaId: 1 };
  // Written straight to storage in place of using the basket screen: 11.70 less the 4.25 line is
  // 7.45, and the remaining lines keep their indexes 0 and 2. The page is opened again afterwards
  // so that it reads the new cart.
  await page.evaluate((cart) => localStorage.setItem('cart', JSON.stringify(cart)), fewer);
  await page.goto('checkout-2.html');
  const total = await page.locator('#total').textContent();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  const all = await orders(request);
  expect(all, 'the changed basket is a new order').toHaveLength(2);
  expect(await storedText(page, 'paymentLink'), "the page is the new order's").toBe(all[1].paymentLink);
  const payment = (await admin(request, { cmd: 'state' })).state.payments.find((p: any) => p.link === all[1].paymentLink);
  // The pence are turned into the summary's own form, as 745 would become £7.45, so that the two
  // texts compare exactly. The payment is found by its link because the first order's payment may
  // be in the list as well.
  expect('£' + (payment.amountPence / 100).toFixed(2), "the gateway asks the summary's total").toBe(total);
});

test('3: a lost cash answer, a failed look-up and "Not Now", then another basket: asked, never a false confirmation', async ({ page, request }) => {
  await openPayment(page, request);
  await page.getByRole('button', { name: 'Cash' }).click();
  await admin(request, { cmd: 'fault', endpoint: 'orderv2', dropAnswer: true, times: 1 });
  let looked = 0;
  // The look-up before the post answers; the one after the lost answer fails.
  await page.route('**/api/user/orders', (route) => (++looked === 2 ? route.fulfill({ status: 500, body: '' }) : route.continue()));
  await placeOrder(page).click();
  await answer(page, UNCONFIRMED, 'Not Now');
  await page.unroute('**/api/user/orders');
  // A basket of 3.95 cannot be the 9.95 order left in doubt. So the dialog speaks of an earlier
  // order and offers to place this one, and the confirmation must carry the second order's number,
  // not the first's.
  const other = { total: 3.95, totalItems: 1, items: [line('102', '3.95', 0)], mgaId: 1 };
  await page.evaluate((cart) => localStorage.setItem('cart', JSON.stringify(cart)), other);
  await page.goto('checkout-2.html');
  await page.getByRole('button', { name: 'Cash' }).click();
  await placeOrder(page).click();
  await answer(
    page,
    `We could not confirm that your earlier order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place this one.`,
    'Place This Order',
  );
  await expect(page).toHaveURL(/confirmation\.html$/);
  const all = await orders(request);
  expect(all).toHaveLength(2);
  expect(await storedText(page, 'orderId'), "the confirmation is the new basket's order").toBe(String(all[1].orderId));
});

test('4: a cash order waiting for the kitchen: "Place Order" with its basket shows it, never a second order', async ({ page, request }) => {
  await openPayment(page, request);
  await page.getByRole('button', { name: 'Cash' }).click();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/confirmation\.html$/);
  const [first] = await orders(request);
  // Leaves the confirmation by address while the order is still pending, so the cart has not been
  // cleared yet. Until the kitchen answers, the same basket has to count as the same order.
  await page.goto('basket.html');
  await page.goto('checkout-2.html');
  await page.getByRole('button', { name: 'Cash' }).click();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/confirmation\.html$/);
  expect(await orders(request), 'one order').toHaveLength(1);
  expect(await storedText(page, 'orderId')).toBe(String(first.orderId));
});

test('5: a paid order settled through the way back leaves no link: the next order is posted', async ({ page, request }) => {
  await openPayment(page, request);
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  const [first] = await orders(request);
  await admin(request, { cmd: 'payment', orderId: first.orderId, status: 'complete' });
  await page.goto('index.html');
  const wayBack = page.locator('#orderInProgress');
  await expect(wayBack).toHaveText('Your order is in progress. View it');
  await wayBack.click();
  await admin(request, { cmd: 'kitchen', orderId: first.orderId, action: 'accept', time: 'ASAP' });
  // The clock is real here, and the confirmation's 5-second polling has to pick up the kitchen's
  // answer, so the limit of 12 s leaves room for two polls.
  await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
  expect(await storedText(page, 'paymentLink'), 'settling removes the link').toBeNull();
  await openPayment(page, request, { offers: [] });
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  expect(await orders(request), 'the new order was posted').toHaveLength(2);
});

test('6: a lost card answer whose order the history lists unpaid: the customer decides, never a confirmation that waits for ever', async ({
  page,
  request,
}) => {
  await openPayment(page, request);
  await admin(request, { cmd: 'fault', endpoint: 'orderv2', dropAnswer: true, times: 1 });
  let looked = 0;
  await page.route('**/api/user/orders', async (route) => {
    if (++looked === 1) return route.continue();
    // A platform that lists unpaid card orders.
    const [order] = await orders(request);
    const listed = await (await route.fetch()).json();
    // The fault is set after the fetch above: it serves one request, and if it were set earlier
    // the fetch would use it up. The continued request then gets the real list with the unpaid
    // order put first; an answer that is not a list counts as empty.
    await admin(request, { cmd: 'fault', endpoint: 'user/orders', body: [order.summary, ...(Array.isArray(listed) ? listed : [])], times: 1 });
    await route.continue();
  });
  await placeOrder(page).click();
  await answer(page, UNCONFIRMED, 'Not Now');
  await expect(page).toHaveURL(/checkout-2\.html$/);
  expect(await storedText(page, 'orderId'), 'no number of an order that may be unpaid').toBeNull();
});

test('7: requests that never answer: the look-up gives up after 20 s, the post after 30 s, and the customer decides', async ({ page, request }) => {
  await page.clock.install();
  await openPayment(page, request);
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.route('**/api/user/orders', () => undefined, { times: 1 });
  await page.route('**/api/orderv2', () => undefined, { times: 1 });
  await placeOrder(page).click();
  await expect.poll(async () => (await requestsTo(request, 'takeaway/{id}/isopen')).length).toBe(1);
  await page.waitForTimeout(200);
  await page.clock.runFor(20_000);
  await page.waitForTimeout(300);
  // The clock moves in two steps because the post starts after the look-up has given up: 20 s end
  // the look-up, the pause lets the post go out, and another 30 s end that. A single step of 50 s
  // could pass before the post's limit was set.
  await page.clock.runFor(30_000);
  await answer(page, UNCONFIRMED, 'Not Now');
  await expect(placeOrder(page)).toBeVisible();
});

test('8: a link the gateway no longer knows, and stored values of the wrong shape, never stop ordering', async ({ page, request }) => {
  // One case for each pass: a link the gateway does not hold, an attempt whose knownOrders is a
  // text and whose cart is empty, and a discount that is not valid JSON. The last two must go
  // through without a dialog, as nothing below would answer one.
  const faults: Record<string, unknown>[] = [
    { orderId: '7001', paymentLink: 'pl-purged' },
    { orderAttempt: '{"userId":101,"knownOrders":"1001","orderType":"collection","paymentType":"cash","cart":{}}' },
    { takeawayDiscount: '{ten' },
  ];
  for (const keys of faults) {
    // The reset lets each pass count its orders from zero; without it the second pass would find 2
    // where 1 is expected.
    await admin(request, { cmd: 'reset' });
    await openPayment(page, request, keys);
    await page.getByRole('button', { name: 'Cash' }).click();
    await placeOrder(page).click();
    // A link the gateway no longer knows may have been paid: the customer hears whom to call, and goes on.
    if ('paymentLink' in keys)
      await answer(page, `We could not find your earlier payment. If you paid it, please call the takeaway on ${TEL}.`, 'Place a New Order');
    await expect(page, JSON.stringify(keys)).toHaveURL(/confirmation\.html$/);
    expect(await orders(request), JSON.stringify(keys)).toHaveLength(1);
  }
});

for (const code of [400, 413]) {
  test(`9: a ${code} to the post is a refusal: the line, the details back, nothing looked for or posted again`, async ({ page, request }) => {
    await openPayment(page, request);
    await page.route('**/api/orderv2', (route) => route.fulfill({ status: code, body: '' }), { times: 1 });
    await placeOrder(page).click();
    await closeAlert(page, 'Oops', errorsText(NO_INTERNET));
    // A lost answer would send the page to the history a second time; a single request shows that
    // the status was taken as a decision.
    expect(await requestsTo(request, 'user/orders'), 'only the look-up before the post').toHaveLength(1);
    expect(await storedText(page, 'orderJourney'), 'the journey ended').toBeNull();
    await expect(placeOrder(page)).toBeVisible();
  });
}

test('10: Logout ends the order in progress; the way back names a settled order', async ({ page, request }) => {
  await openPayment(page, request);
  await page.getByRole('button', { name: 'Cash' }).click();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/confirmation\.html$/);
  const [order] = await orders(request);
  await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
  await page.goto('index.html');
  await expect(page.locator('#orderInProgress'), 'an outcome is named').toHaveText('Your order was accepted. View it');
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  for (const key of ['orderJourney', 'orderId', 'paymentLink', 'orderAttempt'])
    expect(await storedText(page, key), `"${key}" goes with the customer`).toBeNull();
  // The user is written directly, with another user_id, in place of a sign-in, and the reload
  // makes the page build itself from storage as the next customer would see it.
  await page.evaluate((user) => localStorage.setItem('user', JSON.stringify(user)), { ...USER, user_id: 202 });
  await page.reload();
  await expect(page.locator('#orderInProgress'), 'nothing offered to the next person').toHaveCount(0);
});

test('11: the total is the sum of its rows, and the gateway charges it', async ({ page, request }) => {
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_discount: 10, cardFee: 0.5 } });
  // The rows add up to 3.95 + 4.25 + 3.95 = 12.15, and 10% of that is 1.215. Taken off as 1.22 it
  // leaves 10.93, and the card fee of 0.50 makes the 11.43 expected below; a discount of 1.21
  // would give 11.44, so this cart shows up a change in rounding.
  const cart = { total: '12.15', totalItems: 3, items: [line('102', '3.95', 0), line('104', '4.25', 1), line('102', '3.95', 2)], mgaId: 1 };
  await openPayment(page, request, { cart, takeawayDiscount: 10 });
  await expect(page.locator('#total')).toHaveText('£11.43');
  await placeOrder(page).click();
  await expect(page).toHaveURL(/payment\.html$/);
  const state = (await admin(request, { cmd: 'state' })).state;
  expect(state.payments[0].amountPence, 'the charge is the TOTAL shown').toBe(1143);
  expect(await storedJson(page, 'orderJourney')).toMatchObject({ intent: { total: '11.43' } });
});
