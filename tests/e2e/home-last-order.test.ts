// The last order in one tap on the Home panel: the most recent order with this takeaway,
// drawn only once the history and that order have both answered, and its "Order Again".
import { expect, test, type Page } from './fixture';
import { admin, requestsTo, signInAtHome, storedJson } from './support';

/** Signs the demo customer in on the home screen, then opens the home screen afresh, as the app's start does. */
async function startSignedIn(page: Page): Promise<void> {
  await signInAtHome(page);
  await page.goto('index.html');
}

/**
 * A locator looks its element up each time it is used, so the same call works before and after a
 * reload.
 */
const card = (page: Page) => page.locator('#lastOrder');

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('the most recent order with this takeaway, with its logo, date, first lines, "and n more" and the total as My Orders shows it', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.last-order-name')).toHaveText("Mario's Pizza & Grill");
  await expect(card(page).locator('.last-order-date'), 'the latest order_created, not the first in the list').toHaveText('12/12/2025 20:15');
  // The last entry counts lines, not units. This order has three lines with 1, 1 and 2 units: two
  // lines are written out and one is left, hence "and 1 more" although two units are behind it.
  await expect(card(page).locator('.last-order-lines li')).toHaveText(['1 × Tikka Masala Chicken', '1 × Garlic Naan', 'and 1 more']);
  await expect(card(page).locator('.last-order-total')).toHaveText('£17.42');
  await expect(card(page).locator('.last-order-logo')).toHaveAttribute('src', /\/logos\/logo\.png$/);
  const asked = await requestsTo(request, 'user/{userId}/order/{orderNumber}');
  // The last request in the log is the one that counts: the sign-in and the fresh start may each
  // have asked. It must name order 1004, the latest by date.
  expect(asked.map((entry) => entry.path).pop()).toMatch(/\/user\/101\/order\/1004$/);
});

test('nothing shows until both answers are in, nor for a customer without orders here, nor signed out', async ({ page, request }) => {
  await startSignedIn(page);
  await expect(card(page)).toBeVisible();
  // The order's answer is held for 1500 ms, once. The check 700 ms after the home screen shows
  // falls inside that gap, when the history has had time to answer but the order has not; the card
  // must then appear by itself.
  await admin(request, { cmd: 'fault', endpoint: 'user/{userId}/order/{orderNumber}', delay: 1500, times: 1 });
  await page.reload();
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  await page.waitForTimeout(700);
  await expect(card(page), 'the history alone draws nothing').toBeHidden();
  await expect(card(page)).toBeVisible();

  await admin(request, { cmd: 'fault', endpoint: 'user/orders', body: [], times: 1 });
  await page.reload();
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  // A hidden card would pass at once, before the empty history had even arrived, so the test gives
  // the page time to draw it wrongly.
  await page.waitForTimeout(700);
  await expect(card(page)).toBeHidden();

  // The empty history was set for one request, so this reload gets the real list again and the
  // card returns, ready for the logout.
  await page.reload();
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('#footerHome').click();
  await expect(card(page), 'signed out, the last order is gone').toBeHidden();
  // Hiding is not enough: the content must go too, so that the earlier customer's order does not
  // stay in the page.
  await expect(card(page)).toBeEmpty();
});

test('a customer who signs in on the home screen finds the last order on the Home panel without starting the app again', async ({ page }) => {
  await signInAtHome(page);
  await page.locator('#footerHome').click();
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.last-order-date')).toHaveText('12/12/2025 20:15');
});

test('"Order Again" reorders that order into the basket; with an order in progress it asks first', async ({ page }) => {
  await startSignedIn(page);
  // A stored orderId is what makes the app treat an order as in progress. It is written straight
  // to storage, and the reload lets the home screen start with it.
  await page.evaluate(() => localStorage.setItem('orderId', '2001'));
  await page.reload();
  await card(page).getByRole('button', { name: 'Order Again' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('p')).toHaveText('You have an order in progress.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/index\.html$/);

  await card(page).getByRole('button', { name: 'Order Again' }).click();
  // The dialog's button has the same name as the card's, so it is looked up within the dialog. The
  // question comes again on the second press, as "Cancel" settles nothing for later.
  await dialog.getByRole('button', { name: 'Order Again' }).click();
  await expect(page).toHaveURL(/basket\.html$/);
  const cart = await storedJson(page, 'cart');
  // Order 1004 has three lines but four units, and the cart holds one line per unit.
  expect(cart.totalItems, 'one line per unit: 1 + 1 + 2').toBe(4);
  expect(cart.mgaId).toBe(1);
});
