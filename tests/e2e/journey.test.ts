// Whole orders, as a customer makes them: from the home screen through the menu, the
// basket, registration or sign-in, the details and the payment method to the
// confirmation screen, where the kitchen console's answer shows. Neither they nor the
// plain page changes on the way send a failure report.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, standinState } from './support';

/** The kitchen console, in a page of its own: answers the one order that waits. */
async function kitchenAnswers(page: Page, button: 'Accept' | 'Decline', time?: string): Promise<void> {
  // A second page of the same browser context leaves the customer's page open on its own screen,
  // so it can receive the answer while the kitchen gives it.
  const kitchen = await page.context().newPage();
  await kitchen.goto('kitchen');
  const order = kitchen.locator('section.order[data-stage="pending"]');
  // The count is retried until the order arrives, and it must be exactly one: the locators below
  // take a single match, so two waiting orders would make the click fail.
  await expect(order).toHaveCount(1);
  if (time) await order.getByLabel('Estimated time').selectOption(time);
  await order.getByRole('button', { name: button }).click();
  // The page closes only after the order has left the pending stage. Closing straight after the
  // click could cut off the request that carries the answer.
  await expect(kitchen.locator('section.order[data-stage="pending"]')).toHaveCount(0);
  await kitchen.close();
}

/** From the home screen to the basket with some starters in it. */
async function fillBasket(page: Page, adds: number): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await expect(page).toHaveURL(/menu\.html$/);
  await page.getByRole('button', { name: /Starters/ }).click();
  // Each click adds one more of the same starter, so `adds` is the quantity the totals rest on: 2
  // gives £7.90 before the discount, 3 gives £11.85.
  for (let i = 0; i < adds; i++) await page.getByRole('button', { name: 'Add Onion Bhajis (4)' }).click();
  await page.locator('#basketTotalHolder').click();
  await expect(page).toHaveURL(/basket\.html$/);
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  // This holds only for a customer who is signed out, so a test has to call the helper before it
  // signs anyone in.
  await expect(page).toHaveURL(/login\.html$/);
}

/**
 * A locator looks its element up at each use, so it can be made before the panel exists and again
 * after a page change.
 */
const confirmed = (page: Page) => page.locator('#acceptedPanel');

/** The messages of the failure reports that the stand-in received. */
const reported = async (request: APIRequestContext): Promise<string[]> =>
  ((await standinState(request)).reports as { fields: { message: string } }[]).map((report) => report.fields.message);

// The tests take the first order in the state as their own and compare the whole list of reports,
// so nothing may be left over from the test before.
test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('a new customer registers and collects an order paid in cash', async ({ page, request }) => {
  test.setTimeout(90_000);
  await fillBasket(page, 2);

  await page.getByRole('button', { name: 'Create New Account' }).click();
  // Without `exact`, "Password" would also match the placeholder "Confirm Password", and filling
  // two matches at once is an error. The wrapper keeps the sign-in form's fields out as well.
  const field = (name: string) => page.locator('#registerEntireWrapper').getByPlaceholder(name, { exact: true });
  await field('Email Address').fill('jo.new@mangora.test');
  await field('Password').fill('fresh-pass-1');
  await field('Confirm Password').fill('fresh-pass-1');
  await field('First Name').fill('Jo');
  await field('Last Name').fill('New');
  await field('House No').fill('3');
  await field('Address 1').fill('Park Row');
  await field('Town/City').fill('Leeds');
  await field('Postcode').fill('LS1 5HD');
  await field('Mobile Tel').fill('07700 900777');
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await expect(page).toHaveURL(/checkout-1\.html$/);
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Jo');
  await page.getByRole('button', { name: /^Collection$/ }).click();
  // In a form-encoded body "&" separates fields and "+" stands for a space, so this note arrives
  // whole only if it is encoded. The stored order is compared with it letter for letter below.
  await page.getByPlaceholder('Tell the chef...').fill('Extra chutney & napkins, please + a fork');
  await page.getByRole('button', { name: 'Payment Options' }).click();

  await expect(page).toHaveURL(/checkout-2\.html$/);
  await page.getByRole('button', { name: 'Cash' }).click();
  // 2 × £3.95 less 10 per cent, no delivery fee, no cash charge.
  await expect(page.getByRole('row', { name: /^TOTAL / })).toContainText('£7.11');
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expect(page).toHaveURL(/confirmation\.html$/);
  // This has to be checked before the kitchen answers, because the accepted panel follows the
  // answer.
  await expect(page.getByText('Awaiting confirmation..')).toBeVisible();
  await kitchenAnswers(page, 'Accept', 'ASAP');
  await expect(confirmed(page)).toBeVisible({ timeout: 12_000 });
  await expect(confirmed(page).locator('.confirm-time')).toHaveText(/Estimated collection time:\s*ASAP/);

  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  // Only the named properties are compared, but the empty array must match exactly: a single entry
  // in `differences` fails the test.
  expect(order).toMatchObject({ stage: 'accepted', orderType: 'collection', paymentType: 'cash', differences: [] });
  expect(order.customer.orderNotes).toBe('Extra chutney & napkins, please + a fork');
  await expect(confirmed(page)).toContainText(`Order Id: ${order.orderId}`);

  await page.getByRole('button', { name: 'Back to Start' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  // Read at the very end, so that reports from every page change of the order are counted.
  expect(await reported(request), 'failure reports of a whole order').toEqual([]);
});

test('a signed-in customer has a card order delivered, paid on the 3-D Secure page', async ({ page, request }) => {
  test.setTimeout(90_000);
  await fillBasket(page, 3);

  const signIn = page.locator('#loginEntireWrapper');
  await signIn.getByPlaceholder('Email', { exact: true }).fill('demo@mangora.test');
  await signIn.getByPlaceholder('Password', { exact: true }).fill('mangora-demo');
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page).toHaveURL(/checkout-1\.html$/);
  await expect(page.getByLabel('Postcode', { exact: true })).toHaveValue('LS1 6HD');
  // Delivery is already chosen when the details open, so this test never clicks it.
  await expect(page.getByRole('button', { name: /^Delivery$/ })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Payment Options' }).click();

  await expect(page).toHaveURL(/checkout-2\.html$/);
  // 3 × £3.95 = £11.85, less £1.185, free delivery in LS1, 50p card charge.
  await expect(page.getByRole('row', { name: /^Delivery Fee / })).toContainText('£0.00');
  // The exact sum is 11.85 - 1.185 + 0.50 = 11.165, and the half penny goes the customer's way:
  // £11.16, not £11.17.
  await expect(page.getByRole('row', { name: /^TOTAL / })).toContainText('£11.16');
  // No payment method is clicked first. The order goes out as a card order by itself, which
  // `paymentType` confirms below.
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expect(page).toHaveURL(/payment\.html$/);
  // The payment page sits in a frame, and locators made on the page itself do not look inside
  // frames.
  const gateway = page.frameLocator('#paymentFrame');
  await gateway.getByRole('button', { name: 'Authorise' }).click();
  // The message has to be caught before the wait for the confirmation screen, since the frame goes
  // away with the page that holds it.
  await expect(gateway.getByText('Your payment has been authorised.')).toBeVisible();
  await expect(page).toHaveURL(/confirmation\.html$/, { timeout: 12_000 });

  await kitchenAnswers(page, 'Accept', '30');
  await expect(confirmed(page)).toBeVisible({ timeout: 12_000 });
  // A time of 30 is shown as a date and a clock time, whereas "ASAP" in the cash test is shown as
  // it stands.
  await expect(confirmed(page).locator('.confirm-time')).toHaveText(/Estimated delivery time:\s*\d\d\/\d\d\/\d{4} \d\d:\d\d/);

  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  expect(order).toMatchObject({ stage: 'accepted', orderType: 'delivery', paymentType: 'card', differences: [] });
  expect(order.payment.status).toBe('complete');
  expect(order.totals.total, 'the platform charges what the summary showed').toBe('11.16');
  // Once the order is confirmed, the basket and the order's id must be gone from the storage, or
  // they could carry over into the next order; the `user` entry has to stay.
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(keys).not.toContain('cart');
  expect(keys).not.toContain('orderId');
  expect(keys).toContain('user');
  expect(await reported(request), 'failure reports of a whole order').toEqual([]);
});

test('plain page changes send no failure report, while a real failure still does', async ({ page, request }) => {
  // Signed out, "Proceed To Checkout" leads on to the sign-in screen without a slide.
  await fillBasket(page, 1);
  // The menu's connection alert leads back to the home screen without a slide.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 500 });
  // The fault is set before this page opens, so its first request for the menu already fails.
  await page.goto('menu.html');
  await closeAlert(page, 'Oops', 'Unable to connect to Mangora, please check there is an internet connection.');
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.getByRole('button', { name: 'VIEW MENU' })).toBeVisible();

  // The function returns nothing, so the rejection stays unhandled inside the page. If the promise
  // were returned, `evaluate` would wait for it and fail the test instead.
  await page.evaluate(() => {
    void Promise.reject(new Error('A promise that nothing handles'));
  });
  // The report is sent in the background, so the list is polled. The whole list is compared: a
  // report from one of the page changes above would stand beside this message and keep the two
  // from being equal.
  await expect.poll(() => reported(request), 'only the real failure is reported').toEqual(['A promise that nothing handles']);
});
