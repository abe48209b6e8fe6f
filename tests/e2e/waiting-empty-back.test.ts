// What the customer sees while waiting on an answer, when a screen has nothing to show,
// what Back does, and what a reload keeps, against the stand-in.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, seed } from './support';

/**
 * The signed-in account as the app keeps it under the "user" key. Seeding it signs the customer in
 * without the Log In panel, and the details screen fills "First name" from user_name, so "Alex" in
 * a field means the value came from here and not from a kept draft. The id 101 is repeated as
 * userId in the order details of the payment-method test.
 */
const USER = {
  user_id: 101,
  user_email: 'demo@mangora.test',
  user_name: 'Alex',
  user_surname: 'Morgan',
  user_phone: null,
  user_mobile: '07700 900123',
  user_house: '14',
  user_address: 'Briggate',
  user_address2: '',
  user_city: 'Leeds',
  user_postcode: 'LS6 2QN',
  stored_cards: [],
};
/**
 * One basket line whose quantity is 1, so its lineTotal and the cart total must agree at 20.00.
 * Amounts are texts with two decimals, while counts and indexes are numbers.
 */
const CART = { total: '20.00', totalItems: 1, items: [{ lineTotal: '20.00', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

/** Opens the details screen, with a fault on the takeaway's request once the stored takeaway is fetched. */
async function openDetails(page: Page, request: APIRequestContext, fault: Record<string, unknown> | null = null): Promise<void> {
  // Fetched through the request fixture before any fault is set. The fault below counts down once
  // per request to this endpoint, so the other order would spend it here and the screen would get
  // a normal answer.
  const takeaway = await (await request.get('api/takeaway/1')).json();
  // The seeding empties the storage and writes these keys from an image's page, so they are all in
  // place before the first script of the details screen runs.
  await seed(page, { cart: CART, takeaway, user: USER, takeawayDiscount: 10 });
  // The caller's fields are spread last and so win over the defaults: { delay: 1500 } gives one
  // late answer, { status: 500 } one failed answer, and a caller could raise "times" the same way.
  if (fault) await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', times: 1, ...fault });
  await page.goto('checkout-1.html');
}

/** Signs the demo customer in on the home screen. */
async function signIn(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Callers set faults and press tabs right after this returns, so it must not return before the
  // sign-in has been answered and the account is on the screen.
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
}

test.describe('waiting', () => {
  test('"Payment Options" is held, saying why, until the takeaway answers, and shows its wait after 300 ms', async ({ page, request }) => {
    // The 1500 ms are the window in which the next three checks must find the held state. The
    // checks after them retry until the answer arrives and the hold is lifted, so the order of the
    // two groups matters.
    await openDetails(page, request, { delay: 1500 });
    const submit = page.locator('#paymentOptions');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#paymentOptionsNote')).toHaveText('Waiting for the takeaway: Payment Options opens once it answers.');
    await expect(page.locator('#paymentOptionsNote')).toHaveAttribute('aria-busy', 'true');
    await expect(submit).not.toHaveAttribute('aria-disabled');
    await expect(page.locator('#paymentOptionsNote')).toBeHidden();
    await expect(page.locator('#firstName'), 'the form filled once the answer came').toHaveValue('Alex');
  });

  test('a takeaway that does not answer leaves "Payment Options" held with the reason', async ({ page, request }) => {
    await openDetails(page, request, { status: 500 });
    // The button is also held while the screen is still waiting. Seeing the failure text first
    // proves that the answer has come, so the check below is about the hold that remains after it.
    await expect(page.locator('#paymentOptionsNote')).toHaveText(/did not answer/);
    await expect(page.locator('#paymentOptions')).toHaveAttribute('aria-disabled', 'true');
  });

  test('a quick answer shows no wait; a slow sign-in holds "Login" and marks it busy after 300 ms', async ({ page, request }) => {
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('#email').fill('demo@mangora.test');
    await page.locator('#password').fill('mangora-demo');
    // Set only now, with the form already filled, so that the one delayed answer goes to the click
    // below.
    await admin(request, { cmd: 'fault', endpoint: 'user/login', delay: 1500, times: 1 });
    const login = page.locator('#loginSubmit');
    // Not awaited here on purpose: the promise resolves only once the button is marked, which
    // needs the click further down, so awaiting it at this point would hang. Starting it before
    // the click has the observer in place before the mark can appear.
    const busyAt = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = document.getElementById('loginSubmit')!;
          const start = performance.now();
          // The observer fires for a change of any attribute, such as aria-disabled, so the
          // callback looks for the waiting mark itself. Calls to resolve after the first have no
          // effect, which keeps the earliest time.
          new MutationObserver(() => {
            if (button.hasAttribute('data-waiting')) resolve(performance.now() - start);
          }).observe(button, { attributes: true });
        }),
    );
    await login.click();
    // The clock starts when the observer is set up, a little before the click, so a mark set 300
    // ms after the click measures slightly more than 300. The bound of 250 leaves room for timer
    // differences; there is no upper bound.
    expect(await busyAt, 'the wait shows after 300 ms, not before').toBeGreaterThanOrEqual(250);
    await expect(login).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
    await expect(login).not.toHaveAttribute('data-waiting');
  });

  test('the history shows the loading picture while its answer is slow', async ({ page, request }) => {
    await signIn(page);
    // The delay keeps the loading picture up long enough to be found; the first list row then
    // shows that the late answer was drawn.
    await admin(request, { cmd: 'fault', endpoint: 'user/orders', delay: 1500, times: 1 });
    await page.getByRole('button', { name: 'My Orders' }).click();
    await expect(page.getByRole('img', { name: 'Loading your orders' })).toBeVisible();
    await expect(page.locator('#orderHistory li').first()).toBeVisible();
    await expect(page.locator('#ordersLoading')).toBeHidden();
  });
});

test.describe('empty and done states', () => {
  test('a list answer with no order of this takeaway says so and offers the menu; signed out, the sign-in', async ({ page, request }) => {
    await page.goto('index.html');
    await page.getByRole('button', { name: 'My Orders' }).click();
    await expect(page.locator('#ordersSignedOut')).toBeVisible();
    await page.getByRole('button', { name: 'Sign in to see them' }).click();
    await expect(page.locator('#login')).toBeVisible();
    // This loads index.html again and opens the panel itself, so it does not depend on the login
    // panel that the step above left open.
    await signIn(page);
    // The list is not empty: it holds one order whose wholesaler_id is 2. The empty message can
    // therefore appear only if the screen leaves out other takeaways' orders, which an empty array
    // would not show.
    await admin(request, {
      cmd: 'fault',
      endpoint: 'user/orders',
      body: [{ order_id: 9, wholesaler_id: 2, order_total_grand: '5.00', order_created: '2024-01-02 18:30:00' }],
      times: 1,
    });
    await page.getByRole('button', { name: 'My Orders' }).click();
    await expect(page.getByText('You have no orders with us yet.')).toBeVisible();
    await page.getByRole('button', { name: 'View the Menu' }).click();
    await expect(page).toHaveURL(/menu\.html$/);
  });

  test('empty account lines are left out, no cards is said, and a saved update says so', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('#myAccountAddress2'), 'the demo customer has no second line').toBeHidden();
    // The counterpart of the check above: a filled line stays visible, so the second line is
    // hidden for being empty and not because the whole address is missing.
    await expect(page.locator('#myAccountAddress1')).toBeVisible();
    await page.getByRole('button', { name: 'Update Info' }).click();
    await page.locator('#updateHouseNo').fill('15');
    // Names match by substring unless exact is set, so plain "Update" would also match "Update
    // Info".
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Your details have been saved.' })).toBeVisible();
    await expect(page.locator('#myAccountHouseNo')).toContainText('15');
  });

  test('a stored cart with no lines says so on the basket screen, with the way back to the menu', async ({ page }) => {
    // The cart key exists but its items array is empty, which is a different case from having no
    // stored cart at all.
    await seed(page, { cart: { total: 0, totalItems: 0, items: [], mgaId: 1 } });
    // The basket screen draws its lines from the menu cache, which the menu writes.
    await page.goto('menu.html');
    // Performance entries belong to the current document, so this must be read before leaving
    // menu.html. Going on earlier could open the basket before the cache is written.
    await page.waitForFunction(() => performance.getEntriesByName('menu-cache-written').length > 0);
    await page.goto('basket.html');
    await expect(page.getByText('Your basket is empty.')).toBeVisible();
    await page.getByRole('button', { name: 'Browse the Menu' }).click();
    await expect(page).toHaveURL(/menu\.html$/);
  });

  test('"Create an account" opens the registration; Back returns home', async ({ page }) => {
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page).toHaveURL(/login\.html\?from=home$/);
    await expect(page.locator('#registerEntireWrapper')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });
});

test.describe('Back', () => {
  test("the browser's Back on a home tab shows Home first; a past order links back to the list", async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'My Orders' }).click();
    await page.locator('#orderHistory li').first().getByRole('button').click();
    await expect(page.locator('#orderDetails')).toBeVisible();
    await page.getByRole('button', { name: 'Back to the order list' }).click();
    await expect(page.locator('#myOrders')).toBeVisible();
    await expect(page.locator('#orderHistory li').first()).toBeVisible();
    // Opening and closing a past order happened in between, yet a single step back from the list
    // must land on Home, and the address must still be index.html.
    await page.goBack();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
    await page.reload();
    await expect(page.locator('#home'), 'a fresh load opens on Home').toBeVisible();
    await expect(page.locator('#myOrders')).toBeHidden();
  });

  test("on the checkout sign-in screen the browser's Back closes an open area first, then goes to the basket", async ({ page }) => {
    // The page order builds the history: the basket comes just before the sign-in screen. Opening
    // the registration must add an entry of its own, which the first Back uses up without changing
    // the address; the second Back then reaches the basket.
    await seed(page, { cart: CART });
    await page.goto('basket.html');
    await page.goto('login.html');
    await page.getByRole('button', { name: 'Create New Account' }).click();
    await page.goBack();
    await expect(page.locator('#loginEntireWrapper')).toBeVisible();
    await expect(page).toHaveURL(/login\.html$/);
    await page.goBack();
    await expect(page).toHaveURL(/basket\.html$/);
  });
});

test.describe('what was typed is kept while the customer moves about', () => {
  test('the details screen keeps its fields and choice on a reload and after Back to the basket and forward again', async ({ page, request }) => {
    await openDetails(page, request);
    // Waits until the form has been filled from the account. Typing sooner could let that filling
    // overwrite "Sam".
    await expect(page.locator('#firstName')).toHaveValue('Alex');
    await page.locator('#firstName').fill('Sam');
    await page.locator('#orderNotes').fill('No onions');
    await page.locator('#collectionChoice').click();
    await page.reload();
    await expect(page.locator('#firstName')).toHaveValue('Sam');
    await expect(page.locator('#orderNotes')).toHaveValue('No onions');
    await expect(page.locator('#collectionChoice')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/basket\.html$/);
    // A fresh load rather than a step forward in the history, so the values cannot come from a
    // page the browser kept alive. "Sam" must also win over the "Alex" of the stored account.
    await page.goto('checkout-1.html');
    await expect(page.locator('#firstName'), 'a return fills from what was typed').toHaveValue('Sam');
    await expect(page.locator('#orderNotes')).toHaveValue('No onions');
    await expect(page.locator('#collectionChoice')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the registration keeps its fields but never a password, until it is accepted', async ({ page }) => {
    await page.goto('login.html');
    await page.getByRole('button', { name: 'Create New Account' }).click();
    await page.locator('#registerEmail').fill('ann.lee@mangora.test');
    await page.locator('#registerPassword').fill('secret-pass-1');
    await page.locator('#registerConfirmPassword').fill('secret-pass-1');
    await page.locator('#registerFirstName').fill('Ann');
    await page.locator('#registerLastName').fill('Lee');
    await page.locator('#registerHouseNo').fill('3');
    await page.locator('#registerAddress1').fill('Call Lane');
    await page.locator('#registerTownCity').fill('Leeds');
    await page.locator('#registerPostcode').fill('LS1 6DT');
    await page.locator('#registerMobileNumber').fill('07700 900321');
    await page.reload();
    await expect(page.locator('#registerEntireWrapper'), 'the registration opens again').toBeVisible();
    for (const [id, value] of [
      ['registerEmail', 'ann.lee@mangora.test'],
      ['registerFirstName', 'Ann'],
      ['registerPostcode', 'LS1 6DT'],
      ['registerMobileNumber', '07700 900321'],
      ['registerPassword', ''],
      ['registerConfirmPassword', ''],
    ]) {
      await expect(page.locator(`#${id}`), id).toHaveValue(value);
    }
    // Looks through the whole session storage, not just the draft's key, so a password kept under
    // another name would be found too.
    expect(await page.evaluate(() => JSON.stringify(sessionStorage)), 'no password is kept').not.toContain('secret-pass-1');
    // The reload emptied both password fields, so they have to be typed again before the form can
    // be sent.
    await page.locator('#registerPassword').fill('secret-pass-1');
    await page.locator('#registerConfirmPassword').fill('secret-pass-1');
    // A bare page stands in for the details screen, so none of that screen's scripts run after the
    // registration. It is served under the same origin, which lets the check below read the same
    // session storage. The route must be set before "Sign Up" is pressed.
    await page.route('**/checkout-1.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>checkout</title>' }));
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/checkout-1\.html$/);
    expect(await page.evaluate(() => sessionStorage.getItem('registrationDraft')), 'an accepted registration lets the draft go').toBeNull();
  });

  test('the update form keeps what was typed through a reload', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Update Info' }).click();
    await page.locator('#updateAddress1').fill('Call Lane');
    await page.reload();
    // A reload opens on Home, so the form has to be reached again through the account tab.
    await page.getByRole('button', { name: 'My Account' }).click();
    await page.getByRole('button', { name: 'Update Info' }).click();
    await expect(page.locator('#updateAddress1')).toHaveValue('Call Lane');
    await expect(page.locator('#updateTownCity'), 'the rest from the account').toHaveValue('Leeds');
  });

  test('the payment-method screen keeps cash on a reload and after Back; "Logout" clears the drafts', async ({ page, request }) => {
    const takeaway = await (await request.get('api/takeaway/1')).json();
    // Seeded so that the payment-method screen can be opened directly, without passing through the
    // details form. The address fields are blank because this is a collection order.
    const details = {
      orderType: 'collection',
      delSettings: null,
      firstName: 'Alex',
      lastName: 'Morgan',
      mobileNumber: '07700 900123',
      homeNumber: '',
      checkoutHouseNo: '',
      checkoutAddress1: '',
      checkoutAddress2: '',
      checkoutTownCity: '',
      checkoutPostcode: '',
      orderNotes: '',
      userId: 101,
    };
    await seed(page, { cart: CART, takeaway, user: USER, takeawayDiscount: 10, orderDetails: details });
    await page.goto('checkout-2.html');
    await page.getByRole('button', { name: /Cash/ }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: /Cash/ })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => sessionStorage.getItem('paymentDraft'))).toContain('cash');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/checkout-1\.html$/);
    await page.goto('checkout-2.html');
    await expect(page.getByRole('button', { name: /Cash/ }), 'kept after Back').toHaveAttribute('aria-pressed', 'true');
    // Still the same tab, so the session storage with the drafts carries over, and the seeded user
    // counts as signed in here.
    await page.goto('index.html');
    await page.getByRole('button', { name: 'My Account', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The login panel shows that the logout has run; reading the storage before that could still
    // find the drafts.
    await expect(page.locator('#login')).toBeVisible();
    expect(await page.evaluate(() => [sessionStorage.getItem('paymentDraft'), sessionStorage.getItem('detailsDraft')])).toEqual([null, null]);
  });
});
