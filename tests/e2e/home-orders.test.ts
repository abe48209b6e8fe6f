// The order history, the past-order view and "Order Again" against the stand-in.
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, requestsTo, signInAtHome, storedJson, storedText } from './support';

/**
 * A cart that no reorder here produces: one item and a total of 4.5. Tests that expect a reorder
 * to fail compare the stored cart with it, so any partial write would show.
 */
const EARLIER_CART = { total: 4.5, totalItems: 1, items: [{ lineTotal: '4.50', productId: '102', basketIndex: 0, quantity: 1 }], mgaId: 1 };

/** Signs the demo customer in, puts an earlier cart in place, and opens "My Orders". */
async function openHistory(page: Page): Promise<void> {
  // Storage belongs to the page's origin, so a page of the app must be open before the cart can be
  // written.
  await page.goto('index.html');
  await page.evaluate((cart) => {
    localStorage.setItem('cart', JSON.stringify(cart));
    // The name is stored as JSON, hence the quotes inside the quotes: storedJson reads it back as
    // Earlier Name. It differs from the real name, so a test can tell whether the takeaway was
    // refreshed.
    localStorage.setItem('takeawayName', '"Earlier Name"');
  }, EARLIER_CART);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The name appears once the sign-in has been answered. Opening "My Orders" sooner could show the
  // tab as it is for someone signed out, which asks for nothing.
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.locator('#orderHistory li').first()).toBeVisible();
}

const rows = (page: Page) => page.locator('#orderHistory li');

/** The menu cache file's text, or null while there is none. */
const cacheText = (page: Page): Promise<string | null> =>
  page.evaluate(async () => {
    try {
      // Without the create option, getFileHandle rejects when the file does not exist, and the
      // catch turns that into null. Reading the cache therefore never creates it, and a comparison
      // of before and after also covers "still no file".
      const file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json');
      return await (await file.getFile()).text();
    } catch {
      return null;
    }
  });

async function openOrder(page: Page, at: number): Promise<void> {
  await rows(page).nth(at).getByRole('button').click();
  await expect(page.locator('#orderDetails')).toBeVisible();
  await expect(page.locator('#myOrders')).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test("the history lists only this takeaway's orders, with the service charge added, the date without seconds and the status in lower case", async ({
  page,
  request,
}) => {
  await openHistory(page);
  await expect(rows(page)).toHaveCount(3);
  const first = rows(page).first();
  await expect(first.locator('.order-row-name')).toHaveText("Mario's Pizza & Grill");
  await expect(first.locator('.order-row-amount')).toHaveText('£17.42');
  await expect(first.locator('.order-row-date')).toHaveText('12/12/2025 20:15');
  await expect(first.locator('.order-row-status')).toHaveText('Delivery Order accepted');
  await expect(rows(page).nth(1).locator('.order-row-amount'), 'a total sent as a number').toHaveText('£21.83');
  await expect(page.locator('#orderHistory')).not.toContainText('Golden Dragon');
  // The body is compared as raw text, the leading "&" included, so a change in how the form is
  // encoded fails here.
  expect((await requestsTo(request, 'user/orders'))[0].body).toBe('&userId=101');

  // Signed out, the tab asks for nothing and shows none of the earlier customer's orders
  // (the Home panel's last order asked the history too, at the sign-in).
  const asked = (await requestsTo(request, 'user/orders')).length;
  // The number of requests is taken before the logout and compared at the end, so a request made
  // by the signed-out tab would be noticed even if its answer were never drawn.
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(rows(page)).toHaveCount(0);
  expect(await requestsTo(request, 'user/orders')).toHaveLength(asked);
});

test('summaries with odd fields, hostile markup, and two orders opened one after the other', async ({ page, request }) => {
  // Builds one history entry with usual values and lets a test override single fields. There is no
  // default order_id, so each entry has to bring its own.
  const summary = (over: Record<string, unknown>) => ({
    wholesaler_id: 1,
    wholesaler_name: "Mario's",
    wholesaler_address: '12 Call Lane',
    wholesaler_tel: '0113 496 0000',
    wholesaler_image: 'logo.png',
    order_created: '2025-12-12 20:15:03',
    order_total_grand: '10.00',
    order_collection: 2,
    order_payment: 2,
    order_status: 'accepted',
    ...over,
  });
  await admin(request, {
    cmd: 'fault',
    endpoint: 'user/orders',
    body: [
      summary({
        order_id: 1004,
        wholesaler_id: '1',
        order_total_grand: '12.5',
        order_status: 'ACCEPTED',
        wholesaler_tel: '0113 111 1111',
        wholesaler_name: '<img src=x onerror="window.__hit=1">Bad <b>Name</b>',
        wholesaler_address: '<script>window.__hit=2</script>1 Road',
      }),
      summary({ order_id: 9999, wholesaler_id: 2, wholesaler_name: 'Elsewhere' }),
      summary({ order_id: '1001', order_collection: '1', order_payment: '1', wholesaler_tel: '0113 222 2222' }),
    ],
  });
  await openHistory(page);
  // Three entries give two rows: the one of takeaway 2 is left out, while takeaway "1" as text and
  // 1 as a number both count as this one.
  await expect(rows(page)).toHaveCount(2);
  // The sent total "12.5" plus the service charge of 0.50 makes 13.00, written with two decimals.
  await expect(rows(page).first().locator('.order-row-amount')).toHaveText('£13.00');
  await expect(rows(page).first().locator('.order-row-status')).toHaveText('Delivery Order accepted');
  await expect(rows(page).first().locator('.order-row-name')).toHaveText('Bad Name');

  await openOrder(page, 0);
  await expect(page.locator('#orderStatus'), 'the status as sent').toHaveText('ACCEPTED');
  await expect(page.locator('#orderTakeawayName')).toHaveText('Bad Name');
  // The script goes together with its text, leaving just the address, whereas the harmless bold
  // tag in the name keeps its words.
  await expect(page.locator('#orderTakeawayAddress')).toHaveText('1 Road');
  await expect(page.locator('#orderDetails img[onerror], #orderDetails script')).toHaveCount(0);
  await expect(page.locator('#orderTakeawayTel')).toHaveAttribute('href', 'tel:0113 111 1111');
  await expect(page.locator('#yourOrderDetails tr')).toHaveCount(3);
  await expect(page.locator('#orderHistory li'), 'the history emptied').toHaveCount(0);

  // An enabled button means the first order has been loaded. Without this wait its request could
  // use up the one-time delay set next, which is meant for the second order.
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  await admin(request, { cmd: 'fault', endpoint: 'user/{userId}/order/{orderNumber}', delay: 1000, times: 1 });
  await page.getByRole('button', { name: 'My Orders' }).click();
  await openOrder(page, 1);
  // This has to be seen within the second by which the answer is delayed. A button left enabled
  // would reorder 1004 while the screen already belongs to 1001.
  await expect(page.getByRole('button', { name: 'Order Again' }), 'not the earlier order while this one loads').toBeDisabled();
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  await expect(page.locator('#orderTakeawayTel')).toHaveText('0113 222 2222');
  await expect(page.locator('#orderTakeawayTel')).toHaveAttribute('href', 'tel:0113 222 2222');
  await expect(page.locator('#orderNumber')).toHaveText('1001');
  await expect(page.locator('#orderType')).toHaveText('Collection');
  await expect(page.locator('#orderPayment')).toHaveText('Cash');
  await expect(page.locator('#yourOrderDetails tr')).toHaveCount(4);
  expect(await storedText(page, 'order')).toBe('1001');
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('an order type or payment of another value: the row shows it as sent, the past-order view keeps the earlier texts', async ({ page, request }) => {
  // The fields both entries share; the type and payment are left out because each entry sets its
  // own.
  const summary = {
    wholesaler_id: 1,
    wholesaler_name: "Mario's",
    wholesaler_address: '12 Call Lane',
    wholesaler_tel: '0113 496 0000',
    wholesaler_image: 'logo.png',
    order_created: '2025-12-12 20:15:03',
    order_total_grand: '10.00',
    order_status: 'accepted',
  };
  await admin(request, {
    cmd: 'fault',
    endpoint: 'user/orders',
    body: [
      { ...summary, order_id: 1004, order_collection: 2, order_payment: 2 },
      { ...summary, order_id: 1001, order_collection: 3, order_payment: 'cheque' },
    ],
  });
  await openHistory(page);
  await expect(rows(page).nth(1).locator('.order-row-status')).toHaveText('3 Order accepted');
  // The ordinary order is opened first so that the view holds "Delivery" and "Card". These are the
  // texts the second order, with its unknown values, must leave in place.
  await openOrder(page, 0);
  await expect(page.locator('#orderType')).toHaveText('Delivery');
  await expect(page.locator('#orderPayment')).toHaveText('Card');
  await page.getByRole('button', { name: 'My Orders' }).click();
  await openOrder(page, 1);
  // The number shows that the view has moved on to the second order; without it, the unchanged
  // texts below could simply be the first order's view.
  await expect(page.locator('#orderNumber')).toHaveText('1001');
  await expect(page.locator('#orderType'), 'another type leaves the text as it was').toHaveText('Delivery');
  await expect(page.locator('#orderPayment'), 'another payment leaves the text as it was').toHaveText('Card');
});

test('a failed or refused history request keeps the panel as it was', async ({ page, request }) => {
  await openHistory(page);
  await expect(rows(page)).toHaveCount(3);
  // Three ways to get no usable list: an error status, a refusal sent as false, and an object
  // where an array belongs. None of them may empty the rows or draw new ones.
  for (const fault of [{ status: 500 }, { body: false }, { body: { not: 'a list' } }]) {
    await admin(request, { cmd: 'fault', endpoint: 'user/orders', ...fault, times: 1 });
    const before = (await requestsTo(request, 'user/orders')).length;
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    // Three rows are there before the request as well, so the test first makes sure that opening
    // the tab asked again, and asked just once. The fault applies to one request, which leaves the
    // next round to its own.
    await expect.poll(async () => (await requestsTo(request, 'user/orders')).length).toBe(before + 1);
    await expect(rows(page), JSON.stringify(fault)).toHaveCount(3);
  }
});

test('the past-order view shows the lines, their options and extras, and the totals', async ({ page }) => {
  await openHistory(page);
  await openOrder(page, 2);
  await expect(page.locator('#orderNumber')).toHaveText('1001');
  const lines = page.locator('#yourOrderDetails tr');
  await expect(lines).toHaveCount(4);
  await expect(lines.nth(0).locator('td').nth(0)).toHaveText('1');
  // The prices of extras are shown as the order holds them, without padding: "£1.20" here, but
  // "£0.7" and "£1" on the next line.
  await expect(lines.nth(0).locator('.order-line-extras li')).toHaveText(['- Extra Mozzarella (£1.20)', '- Mushrooms (£0.80)']);
  await expect(lines.nth(0).locator('td').nth(2)).toHaveText('£11.50');
  await expect(lines.nth(1).locator('td').nth(0)).toHaveText('3');
  await expect(lines.nth(1).locator('.order-line-extras li')).toHaveText(['- Extra Cheese (£0.7)', '- Bacon (£1)']);
  // The amount is for one unit although the line has three. The subtotal bears this out: 11.50 + 3
  // × 9.19 + 14.99 + 2 × 3.95 = 61.96.
  await expect(lines.nth(1).locator('td').nth(2)).toHaveText('£9.19');
  await expect(lines.nth(2).locator('.order-line-options li')).toHaveText(['- Pepperoni 12 inch', '- Regular Chips', '- Coca-Cola (330ml can)']);
  // A line without options or extras gets no list at all, not an empty one.
  await expect(lines.nth(3).locator('ul')).toHaveCount(0);
  await expect(page.locator('#orderSubtotal')).toHaveText('£61.96');
  await expect(page.locator('#orderDiscount')).toHaveText('£6.20');
  await expect(page.locator('#orderDeliveryFee')).toHaveText('£0.00');
  // The subtotal less the discount, plus delivery and the service charge: 61.96 - 6.20 + 0.00 +
  // 0.50 = 56.26.
  await expect(page.locator('#orderTotal')).toHaveText('£56.26');
  await expect(page.getByRole('cell', { name: '£0.50' })).toBeVisible();
});

test('Order Again rebuilds one cart line per unit, refreshes the menu cache and the takeaway, and opens the basket', async ({ page }) => {
  await openHistory(page);
  await openOrder(page, 2);
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();

  // The takeaway must not be asked for before the menu cache is written.
  let cacheWrittenFirst: boolean | null = null;
  await page.route('**/api/takeaway/1', async (route) => {
    // The request is held while the page is asked whether its mark for the written cache exists.
    // Performance entries belong to the document, so this must happen before the basket opens. The
    // first answer is kept, as a later request proves nothing about the order; if no request came,
    // the value would stay null and the check below would fail.
    cacheWrittenFirst ??= await page.evaluate(() => performance.getEntriesByName('menu-cache-written').length > 0);
    await route.continue();
  });
  await page.getByRole('button', { name: 'Order Again' }).click();
  await expect(page).toHaveURL(/basket\.html$/);
  expect(cacheWrittenFirst, 'the cache written before the takeaway request').toBe(true);

  const cart = await storedJson(page, 'cart');
  // Comparing the keys as an array fixes their order too, not just their names.
  expect(Object.keys(cart)).toEqual(['total', 'totalItems', 'items', 'mgaId']);
  // The cart takes the subtotal of 61.96, not the 56.26 paid, so the old discount and service
  // charge are not carried over.
  expect(cart.total, 'the past subtotal').toBe(61.96);
  // The four lines hold 1, 3, 1 and 2 units, which makes seven items.
  expect(cart.totalItems).toBe(7);
  expect(cart.mgaId).toBe(1);
  // Product 2012 is a variation, so it carries its parent's id 201. Ids and amounts keep the type
  // they were sent with, text or number, which is why the items below mix the two.
  expect(cart.items[0]).toEqual({ lineTotal: '11.50', productId: '2012', parentId: '201', options: null, extras: ['21', '23'], basketIndex: 0, quantity: 1 });
  // basketIndex runs on across the whole cart: the first line took 0, so the three units of the
  // second take 1, 2 and 3, each with a quantity of 1.
  expect(cart.items.slice(1, 4), 'three units, three lines').toEqual(
    [1, 2, 3].map((basketIndex) => ({ lineTotal: 9.19, productId: 302, parentId: null, options: null, extras: ['31', '32'], basketIndex, quantity: 1 })),
  );
  expect(cart.items[4]).toEqual({ lineTotal: '14.99', productId: 701, parentId: null, options: ['2022', 9010, 9001], basketIndex: 4, quantity: 1 });
  expect(cart.items[5], 'empty options and extras').toEqual({ lineTotal: '3.95', productId: 102, parentId: null, options: null, basketIndex: 5, quantity: 1 });
  expect(await storedText(page, 'mgaId')).toBe('1');
  // The name is stored with its "&" still escaped, as the takeaway sends it, and has replaced the
  // earlier name.
  expect(await storedJson(page, 'takeawayName')).toBe("Mario's Pizza &amp; Grill");
  expect((await storedJson(page, 'takeaway')).wholesaler_id).toBe(1);
  const cache = await page.evaluate(async () => {
    const file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json');
    return JSON.parse(await (await file.getFile()).text()) as Record<string, unknown>;
  });
  // The cache is keyed by product id, and variations such as 2012 have an entry of their own.
  // Other products may be there as well, so just these three are asked for.
  expect(Object.keys(cache)).toEqual(expect.arrayContaining(['2012', '302', '701']));

  await expect(page.locator('.basket-row.complex'), 'every reordered line is a complex row').toHaveCount(7);
  await expect(page.locator('.basket-row.simple')).toHaveCount(0);
});

test('Order Again when the connection fails: the connection alert, a fresh home screen, the cart unchanged', async ({ page, request }) => {
  const cases = [
    { name: 'the menu answers 500', endpoint: 'takeaway/{id}/menu', fault: { status: 500 } },
    { name: 'the menu cannot be reached', endpoint: 'takeaway/{id}/menu', fault: { drop: true } },
    { name: 'the takeaway cannot be reached', endpoint: 'takeaway/{id}', fault: { drop: true } },
    // After the case above has written a good cache, which this one must leave as it is.
    { name: 'the menu answers without a list of categories', endpoint: 'takeaway/{id}/menu', fault: { body: { categories: null } } },
    {
      name: 'a menu category has no list of products',
      endpoint: 'takeaway/{id}/menu',
      fault: { body: { categories: [{ id: 1, name: 'Starters', description: null, products: 'none' }] } },
    },
  ];
  // One sign-in serves all the cases. That works because each of them must leave the cart and the
  // name as they were, so the next starts from the same state.
  await openHistory(page);
  for (const { name, endpoint, fault } of cases) {
    await page.getByRole('button', { name: 'My Orders' }).click();
    await openOrder(page, 0);
    await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
    // Read anew for each case, because the takeaway case gets as far as writing the menu. The
    // cases after it then compare against a real file, not against its absence.
    const cacheBefore = await cacheText(page);
    await admin(request, { cmd: 'fault', endpoint, ...fault });
    await page.getByRole('button', { name: 'Order Again' }).click();
    await expect(page.locator('#loadingOverlay'), name).toBeVisible();
    await closeAlert(page, 'Oops', 'Unable to connect to Mangora, please check there is an internet connection.');
    // The fault was set without a limit, so it holds until it is cleared here. The next round
    // needs good answers to open the order again.
    await admin(request, { cmd: 'clearFaults' });
    await expect(page.locator('#home'), `${name}: a fresh home screen`).toBeVisible();
    await expect(page.locator('#loadingOverlay')).toBeHidden();
    expect(await storedJson(page, 'cart'), `${name}: the cart unchanged`).toEqual(EARLIER_CART);
    expect(await storedJson(page, 'takeawayName')).toBe('Earlier Name');
    // The takeaway case is left out: there the menu loads and is cached before the takeaway
    // request fails, so the file may change.
    if (endpoint === 'takeaway/{id}/menu') expect(await cacheText(page), `${name}: menu.json as it was`).toBe(cacheBefore);
  }
});

test('Order Again with a takeaway answer other than 200 keeps the takeaway keys and still opens the basket', async ({ page, request }) => {
  await openHistory(page);
  await openOrder(page, 0);
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  // A 503 is still an answer, unlike the dropped connection above. The reorder goes on with the
  // details already stored, and no alert is shown.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', status: 503 });
  await page.getByRole('button', { name: 'Order Again' }).click();
  await expect(page).toHaveURL(/basket\.html$/);
  expect(await storedJson(page, 'takeawayName')).toBe('Earlier Name');
  expect((await storedJson(page, 'cart')).totalItems).toBe(4);
});

test('Order Again when the menu cache cannot be written: the customer is told and keeps the cart', async ({ page }) => {
  await page.addInitScript(() => {
    // The replacement is in place before the app's scripts run, so any use of private files
    // rejects as it does in a browser that denies them.
    navigator.storage.getDirectory = () => Promise.reject(new DOMException('No private files here', 'SecurityError'));
  });
  await openHistory(page);
  await openOrder(page, 0);
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  await page.getByRole('button', { name: 'Order Again' }).click();
  await closeAlert(page, 'Oops', 'Unable to prepare this order again on your phone. Please try again.');
  await expect(page.locator('#loadingOverlay')).toBeHidden();
  // Unlike after a failed connection, there is no fresh home screen: the order stays open, so the
  // customer can press the button again.
  await expect(page.locator('#orderDetails')).toBeVisible();
  expect(await storedJson(page, 'cart')).toEqual(EARLIER_CART);
  await expect(page).toHaveURL(/index\.html$/);
});

test('the return to the foreground hides the overlay while the reorder goes on', async ({ page, request }) => {
  await openHistory(page);
  await openOrder(page, 0);
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  // The menu is held for 1500 ms so that the overlay is still up when the event is sent and the
  // reorder is still under way when it disappears.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', delay: 1500, times: 1 });
  await page.getByRole('button', { name: 'Order Again' }).click();
  await expect(page.locator('#loadingOverlay')).toBeVisible();
  // The page is visible throughout, so a bare visibilitychange event looks to its listeners like a
  // return to the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('#loadingOverlay')).toBeHidden();
  await expect(page).toHaveURL(/basket\.html$/);
  // Taking the overlay away must not start the work again: the log holds the one menu request of
  // the single press.
  expect(await requestsTo(request, 'takeaway/{id}/menu'), 'one press, one reorder').toHaveLength(1);
});

test('a reordered past order can be checked out to the confirmation screen', async ({ page }) => {
  await openHistory(page);
  await openOrder(page, 2);
  await expect(page.getByRole('button', { name: 'Order Again' })).toBeEnabled();
  await page.getByRole('button', { name: 'Order Again' }).click();
  await expect(page).toHaveURL(/basket\.html$/);
  await expect(page.locator('.basket-row')).toHaveCount(7);
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  await expect(page).toHaveURL(/checkout-1\.html$/);
  // The customer is already signed in, so the checkout goes on to the payment choice without
  // passing through the login page.
  await page.locator('#paymentOptions').click();
  await expect(page).toHaveURL(/checkout-2\.html$/);
  // Cash leads straight to the confirmation, with no card payment page in between.
  await page.locator('#cashChoice').click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/confirmation\.html$/);
});

test('taps while the code of My Orders and the update form is on its way: a tab opens at once, its orders come with the code, and the form tapped before it stays closed', async ({
  page,
}) => {
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it; the "!" in
  // its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  // The file name has a changing part after "home-later-", so the route matches on what comes
  // before it. It must be set before the home screen opens, as the code is requested without any
  // tap.
  await page.route(/\/assets\/home-later-[^/]*\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await signInAtHome(page);
  // Asked for after the first view, and still on its way.
  expect(asked).toBe(1);
  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#myAccount'), 'the form waits for its code').toBeVisible();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.locator('#myOrders'), 'the tab opens at once').toBeVisible();
  // Up to here both taps have been waiting for the same code. Once it arrives, the orders must be
  // drawn in the open tab, while the earlier tap on "Update Info" must not bring its form up over
  // them.
  release();
  // The last tap's area stays on show.
  await expect(rows(page)).toHaveCount(3);
  await expect(page.locator('#myOrders')).toBeVisible();
  await expect(page.locator('#updateInfo')).toBeHidden();
  await page.getByRole('button', { name: 'My Account' }).click();
  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#updateInfo'), 'once in, at once').toBeVisible();
  // Any non-empty value will do: the point is that the form opens already filled with the
  // customer's address.
  await expect(page.locator('#updateAddress1')).toHaveValue(/./);
  // Still one request: later taps use the code already loaded.
  expect(asked).toBe(1);
});
