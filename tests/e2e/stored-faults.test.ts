// The stored state under fault: every key holding text that is not JSON, JSON of the wrong
// shape or a value far too large, a storage that refuses writes, a file store that refuses
// the menu cache and a private window without IndexedDB. Every screen still starts, each
// kind of failure is reported once, and the customer hears of whatever they did that the
// phone could not keep.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, COLLECTION_DETAILS, seed, storedJson, storedText } from './support';

const USER = { user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alex', user_surname: 'Morgan', user_mobile: '07700 900123' };
const DETAILS = COLLECTION_DETAILS;
const CART = { total: 9.95, totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };
/**
 * What the app has to write in place of an unreadable cart: totals as numbers, no lines, and still
 * tied to takeaway 1.
 */
const EMPTY_CART = { total: 0, totalItems: 0, items: [], mgaId: 1 };

const BASKET_UNREADABLE = 'Your basket could not be read on this phone, so it has been emptied. Please add your items again.';
const BASKET_UNSAVED = 'Your basket could not be saved on this phone, so your last change was not kept. Please try again.';
const DETAILS_UNSAVED = 'Your details could not be saved on this phone. Please try again.';
const SIGN_IN_UNKEPT = 'You are signed in, but this phone could not keep your sign-in, so you will need to sign in again next time.';

/**
 * Three million characters is far beyond any real value, yet it must still fit in the storage
 * beside the other keys, because the test has to be able to place it there.
 */
const HUGE = 'x'.repeat(3_000_000);

/** The screens that read each key at their start or on their first tap. */
const READERS: Record<string, string[]> = {
  cart: ['menu.html', 'basket.html', 'checkout-1.html', 'checkout-2.html'],
  orderDetails: ['checkout-1.html', 'checkout-2.html', 'confirmation.html'],
  orderAttempt: ['checkout-2.html'],
  takeaway: ['checkout-1.html', 'checkout-2.html', 'confirmation.html'],
  takeawayDetails: ['basket.html'],
  takeawayName: ['basket.html'],
  takeawayAddress: ['basket.html'],
  takeawayDiscount: ['basket.html', 'checkout-1.html', 'checkout-2.html'],
  offers: ['basket.html'],
  user: ['index.html', 'login.html', 'checkout-1.html', 'checkout-2.html', 'menu.html'],
  favourites: ['index.html'],
  paymentLink: ['payment.html', 'checkout-2.html'],
  // A number no order could have leaves no order to wait for: the confirmation goes home at
  // once (its own test), so the way back of the home and menu screens reads it here.
  orderId: ['index.html', 'menu.html'],
  wholesaler_tel: ['index.html', 'checkout-2.html'],
  order: ['index.html'],
  deviceToken: ['login.html', 'checkout-2.html'],
  mgaId: ['index.html'],
  storedCuisine: ['index.html'],
  products: ['confirmation.html'],
};
/**
 * These keys hold plain text, so malformed JSON would be no fault for them; they get the empty and
 * the oversized text instead. A key missing from this set is tested with the JSON faults.
 */
const RAW_KEYS = new Set(['paymentLink', 'orderId', 'wholesaler_tel', 'order', 'deviceToken', 'mgaId', 'storedCuisine', 'products']);

/** What a JSON key (and "takeawayDetails", whose text readers parse) may be found holding. */
const JSON_FAULTS: { name: string; text: string }[] = [
  { name: 'text that is not JSON', text: '{"oops' },
  { name: 'a list', text: '[1,"2",null]' },
  { name: 'a text', text: '"x"' },
  { name: 'null', text: 'null' },
  { name: 'an empty record', text: '{}' },
  { name: 'a record far too large', text: JSON.stringify({ items: [], total: HUGE }) },
];
/**
 * An empty text is a case of its own for plain keys: the key exists, unlike a missing one, but
 * holds nothing to use.
 */
const RAW_FAULTS: { name: string; text: string }[] = [
  { name: 'empty', text: '' },
  { name: 'far too large', text: HUGE },
];

/** What the app sends and shows while a screen runs, and how many of its requests are unanswered. */
function watch(page: Page): { errors: string[]; reports: string[]; logs: string[]; pending: Set<unknown> } {
  // Call this before opening the screen: requests and errors from before the listeners are
  // attached are not recorded. The lists keep growing across reloads until the page is unwatched.
  const seen = { errors: [] as string[], reports: [] as string[], logs: [] as string[], pending: new Set<unknown>() };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('console', (message) => seen.logs.push(message.text()));
  page.on('request', (request) => {
    // Requests are kept as objects, not addresses, so two calls to the same address under way
    // together count as two.
    seen.pending.add(request);
    // A failure report is recognised by its method and address, and its text is the message field
    // of the form body. A report without that field is still recorded, as an empty text, so the
    // counts stay right.
    if (request.method() === 'POST' && request.url().endsWith('/api/error'))
      seen.reports.push(new URLSearchParams(request.postData() ?? '').get('message') ?? '');
  });
  page.on('requestfinished', (request) => seen.pending.delete(request));
  // A failed or cancelled request has to leave the set too, or the wait for a quiet page would
  // never end.
  page.on('requestfailed', (request) => seen.pending.delete(request));
  return seen;
}

/** Stops watching the page. */
function unwatch(page: Page): void {
  // The loops below reuse one page for many rounds. Without this, listeners from earlier rounds
  // would pile up and go on filling records nobody reads. It removes every listener for these
  // events, not just those of one watch.
  for (const event of ['pageerror', 'console', 'request', 'requestfinished', 'requestfailed'] as const) page.removeAllListeners(event);
}

/**
 * Waits until the screen has started and every answer it asked for has been handled: no
 * request unanswered for a while after the page's load.
 */
async function settled(page: Page, seen: { pending: Set<unknown> }): Promise<void> {
  await page.waitForLoadState('load');
  // Counts quiet looks in a row, 40 ms apart, so the page must be idle for about 120 ms. Two quiet
  // looks, one with a request open and then three quiet ones make six rounds, because the open
  // request sets the count back to 0. This catches a request that is sent only after an earlier
  // answer was handled.
  let quiet = 0;
  while (quiet < 3) {
    // The pause runs inside the page, so the page's own timers and answer handlers get their turn
    // before the next look.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 40)));
    quiet = seen.pending.size === 0 ? quiet + 1 : 0;
  }
}

async function goodState(request: APIRequestContext): Promise<Record<string, unknown>> {
  const answer = await request.get('api/takeaway/1');
  const takeaway = await answer.json();
  // A sound value for the keys a started app would hold, so that one damaged key is the only
  // fault. Values given as text are already in stored form: the name and address are turned into
  // JSON here and the discount carries its own quotes, while the cart and the customer are given
  // as records.
  return {
    cart: CART,
    orderDetails: DETAILS,
    takeaway,
    takeawayDetails: await answer.text(),
    takeawayName: JSON.stringify(takeaway.wholesaler_name),
    takeawayAddress: JSON.stringify(takeaway.wholesaler_address),
    takeawayDiscount: '"10"',
    offers: await (await request.get('api/takeaway/1/offers/enabled')).json(),
    user: USER,
    wholesaler_tel: '0113 496 0000',
    order: '1001',
    paymentLink: 'PL-1',
    orderId: '55',
  };
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test.describe('a key holding what the app never wrote', () => {
  for (const [key, screens] of Object.entries(READERS)) {
    // The list is chosen per key, and each key becomes one test that goes through its faults on
    // its screens.
    const faults = RAW_KEYS.has(key) ? RAW_FAULTS : JSON_FAULTS;
    test(`"${key}": ${faults.map((fault) => fault.name).join(', ')}, on ${screens.join(', ')}`, async ({ page, request }) => {
      // One test loads many pages. The cart alone has 6 faults on 4 screens, 24 rounds, each with
      // a reload and a wait for quiet, so more time is allowed.
      test.setTimeout(180_000);
      const good = await goodState(request);
      for (const fault of faults) {
        for (const screen of screens) {
          const what = `"${key}" holding ${fault.name}, on ${screen}`;
          // The damaged key comes last, so it replaces the sound value. Keys the sound state does
          // not have, such as products, are simply added.
          await seed(page, { ...good, [key]: fault.text });
          const seen = watch(page);
          await page.goto(screen);
          await settled(page, seen);
          expect(seen.errors, `${what}: the screen starts without an uncaught failure`).toEqual([]);
          // The cart is the one key whose loss the customer must hear about. For the others the
          // screen has to carry on silently and leave the cart alone.
          if (key === 'cart') {
            // Every one of these faults leaves no cart to read: emptied as the basket is, once, and told.
            expect(seen.reports, `${what}: reported once`).toHaveLength(1);
            expect(await storedJson(page, 'cart'), `${what}: an empty cart in its place`).toEqual(EMPTY_CART);
            expect(await storedText(page, 'orderDetails'), `${what}: the order details go with it`).toBeNull();
            await closeAlert(page, 'Sorry...', BASKET_UNREADABLE);
            // The reload starts the same screen on the emptied cart. An alert now would mean that
            // the word given before had not been cleared.
            await page.reload();
            await settled(page, seen);
            await expect(page.getByRole('alertdialog'), `${what}: told once`).toHaveCount(0);
          } else {
            expect(seen.reports, `${what}: nothing to report`).toEqual([]);
            // Damage to one key must not cost the customer the basket, so the cart is compared
            // whole with the one seeded.
            expect(await storedJson(page, 'cart'), `${what}: the cart is kept`).toEqual(CART);
          }
          unwatch(page);
        }
      }
    });
  }

  test("every readable form of the cart is kept, another takeaway's and a very long one among them", async ({ page }) => {
    // Lines alternate between text and number forms. The even ones cost 2.25 and the odd ones
    // 1.50, so 1000 of each make 2250 + 1500 = 3750, the total given to this cart below.
    const lines = Array.from({ length: 2000 }, (_, at) => ({
      lineTotal: at % 2 ? 1.5 : '2.25',
      productId: at % 2 ? 102 : '207',
      basketIndex: String(at),
      quantity: 1,
    }));
    // Forms that must count as readable: totals as text or number, the inexact sum of 1.1 and 2.2,
    // a price with a trailing space, null options, an index or takeaway number as text, an empty
    // cart, and a cart of takeaway 99. A stricter reader that refused one of them would empty a
    // good basket.
    const carts = [
      { total: '0.00', totalItems: 0, items: [], mgaId: 1 },
      {
        total: 3.3000000000000003,
        totalItems: 2,
        items: [
          { lineTotal: 1.1, productId: '102', basketIndex: 0, quantity: 1 },
          { lineTotal: '2.20 ', productId: '207', parentId: '201', options: null, extras: null, basketIndex: '1', quantity: 1 },
        ],
        mgaId: 1,
      },
      { total: '9.95', totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 99 },
      { total: 3750, totalItems: lines.length, items: lines, mgaId: '1' },
    ];
    for (const cart of carts) {
      for (const screen of ['menu.html', 'basket.html']) {
        await seed(page, { cart, orderDetails: DETAILS });
        const seen = watch(page);
        await page.goto(screen);
        await settled(page, seen);
        expect(seen.errors, `${screen} starts`).toEqual([]);
        expect(seen.reports, `${screen}: nothing to report`).toEqual([]);
        await expect(page.getByRole('alertdialog'), `${screen}: nothing to tell`).toHaveCount(0);
        // The comparison tells 1 from "1", so a screen that tidied the cart and wrote it back
        // would fail here.
        expect(await storedJson(page, 'cart'), `${screen}: the cart is kept as stored`).toEqual(cart);
        expect(await storedJson(page, 'orderDetails'), `${screen}: the details are kept`).toEqual(DETAILS);
        unwatch(page);
      }
    }
  });

  test('a checkout screen that moves on at once leaves the word for the next screen', async ({ page }) => {
    await seed(page, { cart: '{"oops', orderDetails: DETAILS, user: USER });
    const seen = watch(page);
    await page.goto('checkout-1.html');
    // The move to the menu is awaited before the alert is closed, so the alert dealt with is the
    // one shown by the menu and not one lost with the checkout screen.
    await expect(page).toHaveURL(/menu\.html$/);
    await closeAlert(page, 'Sorry...', BASKET_UNREADABLE);
    expect(await storedJson(page, 'cart')).toEqual(EMPTY_CART);
    await page.reload();
    await settled(page, seen);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/** Makes the page's storage refuse writes of the keys named, as a full storage does. */
async function refuseWrites(page: Page, keys: string[]): Promise<void> {
  // The script runs in the page before the app's own code at each load. It cannot see the test's
  // variables, so the refused keys are passed in as an argument.
  await page.addInitScript((refused) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Both conditions matter: the session storage shares this method and must keep working, and
      // keys not named go through to the real method, so one write fails while the rest of the app
      // runs normally.
      if (this === window.localStorage && refused.includes(key))
        throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.", 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, keys);
}

test.describe('a storage that refuses writes', () => {
  test("at the cart's write: the customer is told each time, the cart and the screen stay as they were, reported once", async ({ page }) => {
    await seed(page, { cart: CART, orderDetails: DETAILS });
    await refuseWrites(page, ['cart']);
    const seen = watch(page);
    await page.goto('menu.html');
    await page.locator('#catHeader_1').click();
    const add = page.locator('#prod_102 .product-main .add-button');
    // The second tap shows the difference between the two duties: the alert comes again for each
    // lost change, while the report is sent once.
    for (let tap = 0; tap < 2; tap += 1) {
      await add.click();
      await closeAlert(page, 'Sorry...', BASKET_UNSAVED);
      await expect(page.locator('#basketTotal'), 'the bar shows the cart as stored').toHaveText('9.95');
      await expect(page.locator('#prod_102 .addedProduct, #basketIndex_102'), 'no marker for a line that was not kept').toHaveCount(0);
    }
    expect(await storedJson(page, 'cart')).toEqual(CART);
    expect(await storedJson(page, 'orderDetails')).toEqual(DETAILS);
    // The bracketed cause at the end of each message is cut off, leaving the part that names the
    // key. Two entries, one per tap, show that the error ends the add before anything after the
    // write can run.
    expect(
      seen.errors.map((error) => error.replace(/ \(.*\)$/, '')),
      'the failure ends each add',
    ).toEqual(['The storage refused to keep "cart"', 'The storage refused to keep "cart"']);
    expect(seen.reports, 'reported once').toEqual([
      "The storage refused to keep \"cart\" (QuotaExceededError: Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.)",
    ]);
  });

  test("at the order details' write: the customer is told and stays on the details screen, reported once", async ({ page, request }) => {
    const takeaway = await (await request.get('api/takeaway/1')).json();
    await seed(page, { cart: CART, takeaway, user: USER, takeawayDiscount: 10, orderDetails: DETAILS });
    await refuseWrites(page, ['orderDetails']);
    const seen = watch(page);
    await page.goto('checkout-1.html');
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Alex');
    await page.getByRole('button', { name: /^Collection$/ }).click();
    // Trying twice shows that the first refusal leaves the screen usable and that the second one
    // is told but not reported again.
    for (let tap = 0; tap < 2; tap += 1) {
      await page.getByRole('button', { name: 'Payment Options' }).click();
      await closeAlert(page, 'Sorry...', DETAILS_UNSAVED);
    }
    await expect(page).toHaveURL(/checkout-1\.html$/);
    expect(await storedJson(page, 'orderDetails')).toEqual(DETAILS);
    expect(await storedJson(page, 'cart')).toEqual(CART);
    expect(seen.reports).toHaveLength(1);
    expect(seen.reports[0]).toMatch(/^The storage refused to keep "orderDetails" \(QuotaExceededError/);
  });

  test('everywhere: the menu screen still starts and draws its takeaway, reported once', async ({ page }) => {
    await seed(page, {});
    // Unlike the helper above, this refuses every key in both storages. Reports are still expected
    // to number one, however many writes fail while the screen starts.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const seen = watch(page);
    await page.goto('menu.html');
    await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
    await settled(page, seen);
    expect(seen.reports).toHaveLength(1);
    // Only writes the app made by itself have failed here, so there is nothing to tell the
    // customer.
    await expect(page.getByRole('alertdialog'), 'nothing the customer did was lost').toHaveCount(0);
  });
});

test('a file store that refuses the menu cache: the log line, nothing shown, the menu works', async ({ page }) => {
  await seed(page, {});
  await page.addInitScript(() => {
    // The real method answers with a promise, so the refusal is a rejected promise and not a
    // thrown error. Only the file store is affected; the key-value storage still takes the cart.
    StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));
  });
  const seen = watch(page);
  await page.goto('menu.html');
  await page.locator('#catHeader_1').click();
  await page.locator('#prod_102 .product-main .add-button').click();
  // The total leaving 0.00 shows that the add worked although the menu could not be cached.
  await expect(page.locator('#basketTotal')).not.toHaveText('0.00');
  await settled(page, seen);
  // The log is read after the page has gone quiet, so the line has had time to arrive. The refusal
  // must end as this line and not as an uncaught error.
  expect(seen.logs).toContain('Error (menu.json): Security error');
  expect(seen.errors).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('a private window without IndexedDB', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The browser's indexedDB is a read-only attribute that plain assignment would not change,
      // so the property itself is redefined. It has to happen before the app's code first looks
      // for it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
  });

  test('a stored customer on the home screen: no automatic sign-in, nothing shown, reported once', async ({ page }) => {
    await seed(page, { user: USER });
    const seen = watch(page);
    await page.goto('index.html');
    await settled(page, seen);
    // The missing store must be caught and reported, not left as an uncaught error, and the
    // customer who did nothing sees no alert.
    expect(seen.errors).toEqual([]);
    expect(seen.reports).toEqual([
      'The credential store could not be used (Error: This browser offers no IndexedDB, so nothing can be kept outside the key-value storage)',
    ]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the checkout sign-in: signed in for this run, told it is not kept, then on to the details', async ({ page, request }) => {
    const takeaway = await (await request.get('api/takeaway/1')).json();
    await seed(page, { cart: CART, takeaway });
    const seen = watch(page);
    await page.goto('login.html');
    await page.locator('#email').fill('demo@mangora.test');
    await page.locator('#password').fill('mangora-demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The move to the details waits for this alert to be closed, so the customer cannot miss that
    // the sign-in will not last.
    await closeAlert(page, 'Sorry...', SIGN_IN_UNKEPT);
    await expect(page).toHaveURL(/checkout-1\.html$/);
    // The customer record lives in the key-value storage, which still works, so the checkout can
    // go on even though the credential store is unavailable.
    expect((await storedJson(page, 'user')).user_id).toBe(101);
    expect(seen.reports).toHaveLength(1);
  });
});
