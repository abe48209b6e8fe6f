// The saved delivery addresses on the checkout details screen: kept only once the
// platform took an order, offered most recent first, filled with one tap and checked on
// "Payment Options" as a typed postcode is, removable, and gone with the customer.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, COLLECTION_DETAILS, errorsText, requestsTo, seed, signInAtHome, storedJson } from './support';

const USER = {
  user_id: 101,
  user_email: 'demo@mangora.test',
  user_name: 'Alex',
  user_surname: 'Morgan',
  user_mobile: '07700 900123',
  user_house: '14',
  user_address: 'Briggate',
  user_address2: '',
  user_city: 'Leeds',
  user_postcode: 'LS1 6HD',
};
/**
 * The lines add up to the total, 9.95 + 10.05 = 20.00, which is above the 10.00 in the delivery
 * terms used further down.
 */
const CART = {
  total: '20.00',
  totalItems: 2,
  items: [
    { lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 },
    { lineTotal: '10.05', productId: '208', basketIndex: 1, quantity: 1 },
  ],
  mgaId: 1,
};
/**
 * The keys are those of the order details, so one record can be spread into an order and also
 * compared directly with what the storage holds.
 */
const address = (house: string, line: string, town: string, postcode: string) => ({
  checkoutHouseNo: house,
  checkoutAddress1: line,
  checkoutAddress2: '',
  checkoutTownCity: town,
  checkoutPostcode: postcode,
});
const HEADINGLEY = address('3', 'Otley Road', 'Leeds', 'LS6 2QN');
const CITY = address('14', 'Briggate', 'Leeds', 'LS1 6HD');

async function openDetails(page: Page, request: APIRequestContext, keys: Record<string, unknown>): Promise<void> {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  // The caller's keys come last, so they add to the defaults or replace them.
  await seed(page, { cart: CART, takeaway, user: USER, ...keys });
  await page.goto('checkout-1.html');
}

const list = (page: Page) => page.locator('#savedAddressList li');
/**
 * Labels are matched whole, because a partial match could also find other controls that contain
 * the same words.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('one tap fills the five address fields; "Payment Options" checks that postcode; Remove forgets one', async ({ page, request }) => {
  // The owner's number, 101, is that of the signed-in customer. The test with 102 shows what
  // happens when they differ.
  await openDetails(page, request, { savedAddresses: { userId: 101, addresses: [HEADINGLEY, CITY] } });
  // The patterns are tied to the start of each row but not to its end, leaving room for what
  // follows the postcode. Giving two patterns also requires exactly two rows, in this order.
  await expect(list(page)).toHaveText([/^3 Otley Road, Leeds, LS6 2QN/, /^14 Briggate, Leeds, LS1 6HD/]);
  await page.getByRole('button', { name: 'Deliver to 3 Otley Road, Leeds, LS6 2QN' }).click();
  await expect(field(page, 'House No')).toHaveValue('3');
  await expect(field(page, 'Address 1')).toHaveValue('Otley Road');
  await expect(field(page, 'Postcode')).toHaveValue('LS6 2QN');
  await page.getByRole('button', { name: 'Payment Options' }).click();
  await expect(page).toHaveURL(/checkout-2\.html$/);
  // The last request is the one that counts. Its path has the postcode without the space, and
  // LS62QN can only come from the tapped address, since the customer's own postcode is LS1 6HD.
  expect(
    (await requestsTo(request, 'takeaway/{id}/delivery/{postcode}')).map((entry) => entry.path).pop(),
    'the delivery check ran for the saved postcode',
  ).toMatch(/\/delivery\/LS62QN$/);
  expect((await storedJson(page, 'orderDetails')).checkoutPostcode).toBe('LS6 2QN');

  await page.goBack();
  await page.getByRole('button', { name: 'Remove 3 Otley Road, Leeds, LS6 2QN' }).click();
  await expect(list(page)).toHaveCount(1);
  // The button that had the focus disappears with its row, so the focus has to move to the
  // remaining row or a keyboard user would lose their place.
  await expect(page.getByRole('button', { name: 'Remove 14 Briggate, Leeds, LS1 6HD' }), 'the focus stays in the list').toBeFocused();
  expect((await storedJson(page, 'savedAddresses')).addresses).toEqual([CITY]);
  await page.getByRole('button', { name: 'Remove 14 Briggate, Leeds, LS1 6HD' }).click();
  await expect(page.locator('#savedAddresses')).toBeHidden();
  // Removing the last address leaves null here, not a record with an empty list.
  expect(await storedJson(page, 'savedAddresses')).toBeNull();
});

test.describe('kept from an order only once the platform took it', () => {
  const LS6 = { delivery_radius: '2', delivery_radius_min_val: '10.00', delivery_radius_fee: '0.00', delivery_radius_min_val_fee: '0.00' };
  // The order of the parts matters: the Headingley address replaces the one in the collection
  // details, and the padded house number then replaces the plain 3. That padding is what the
  // trimming test relies on.
  const DETAILS = { ...COLLECTION_DETAILS, orderType: 'delivery', delSettings: LS6, ...HEADINGLEY, checkoutHouseNo: ' 3 ' };

  async function placeCashOrder(page: Page, request: APIRequestContext, saved?: unknown): Promise<void> {
    // The platform's own delivery terms for the district, which the order post checks again.
    await admin(request, { cmd: 'delivery', postcode: 'LS6', answer: LS6 });
    const takeaway = await (await request.get('api/takeaway/1')).json();
    // Without saved addresses the key is left out altogether, so the refused order starts from a
    // phone that has kept none.
    await seed(page, { cart: CART, takeaway, user: USER, orderDetails: DETAILS, ...(saved ? { savedAddresses: saved } : {}) });
    await page.goto('checkout-2.html');
    await page.getByRole('button', { name: 'Cash' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
  }

  test('a taken order keeps its address first, trimmed, once', async ({ page, request }) => {
    await placeCashOrder(page, request, { userId: 101, addresses: [CITY, HEADINGLEY] });
    await expect(page).toHaveURL(/confirmation\.html$/);
    // Headingley starts second. The order's " 3 " is trimmed to "3", matches the stored entry and
    // moves it to the front; untrimmed it would have been a third address.
    expect((await storedJson(page, 'savedAddresses')).addresses).toEqual([HEADINGLEY, CITY]);
  });

  test('a refused order keeps nothing', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'orderv2', body: { status: false, payment_link: '', errors: [] }, times: 1 });
    await placeCashOrder(page, request);
    // Closing the alert first proves that the refusal has been handled. Before that, finding
    // nothing stored would prove nothing.
    await closeAlert(page, 'Oops', errorsText('There was a problem processing the order. The order was not taken and no reason was given. Please try again.'));
    expect(await storedJson(page, 'savedAddresses')).toBeNull();
  });

  test('a collection order keeps nothing', async ({ page, request }) => {
    const takeaway = await (await request.get('api/takeaway/1')).json();
    await seed(page, { cart: CART, takeaway, user: USER, orderDetails: COLLECTION_DETAILS });
    await page.goto('checkout-2.html');
    await page.getByRole('button', { name: 'Cash' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page).toHaveURL(/confirmation\.html$/);
    expect(await storedJson(page, 'savedAddresses')).toBeNull();
  });
});

test('another customer’s addresses are never offered', async ({ page, request }) => {
  await openDetails(page, request, { savedAddresses: { userId: 102, addresses: [HEADINGLEY] } });
  // The filled name shows that the screen has read the customer. A hidden list is checked only
  // after that, since it could also be hidden because nothing had been drawn yet.
  await expect(field(page, 'First Name')).toHaveValue('Alex');
  await expect(page.locator('#savedAddresses')).toBeHidden();
});

test('the addresses go with the customer at Logout', async ({ page }) => {
  await signInAtHome(page);
  // The addresses are written into the live page after signing in, so Logout has something to
  // remove.
  await page.evaluate((saved) => localStorage.setItem('savedAddresses', JSON.stringify(saved)), { userId: 101, addresses: [HEADINGLEY] });
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  expect(await storedJson(page, 'savedAddresses')).toBeNull();
});
