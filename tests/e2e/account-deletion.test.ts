// "Delete my account" on the account panel: the question, the deletion page opened outside
// the app with the customer's e-mail, everything of the customer gone from the phone, and
// the stand-in's page deleting the account after its password.
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, readableStorage, storedText } from './support';

/**
 * The same address signs in, is expected in the deletion page's query, and is searched for in what
 * the phone still stores.
 */
const DEMO = 'demo@mangora.test';

/**
 * Returns only when the account panel shows the customer's name, so the deletion button can be
 * used at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill(DEMO);
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
}

/** Keys of the customer that a deletion removes, as the app would have left them. */
const CUSTOMER_KEYS = {
  orderDetails: '{"orderType":"collection","firstName":"Alex"}',
  order: '5001',
  favourites: '[1]',
  orderAttempt: '{"userId":101}',
  orderId: '5002',
  paymentLink: 'pl_5002',
  orderJourney: '{"stage":"cash","userId":101,"orderId":"5002"}',
  orderDoubts: '[{"userId":101}]',
  savedAddresses: '{"userId":101,"addresses":[{"houseNo":"1","street":"High Street","town":"Leeds","postcode":"LS1 1AA"}]}',
};

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('the question says what happens; Cancel keeps everything', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Delete my account');
  await expect(dialog.locator('p')).toContainText('asks for your password');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#myAccount')).toBeVisible();
  // Cancel has to leave the stored customer untouched, not merely bring the panel back.
  expect(await storedText(page, 'user')).not.toBeNull();
});

test('from the keyboard the question starts on Cancel: an Enter held a moment too long keeps the account', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Delete my account' }).focus();
  // A held key repeats: the repeat lands on whatever the question has focused.
  await page.keyboard.down('Enter');
  // A second down without an up in between is sent as a repeat of the held key. The first press
  // opens the question, and this one lands on the button that has the focus there.
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedText(page, 'user'), 'the customer is kept').not.toBeNull();
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  // This Enter is sent without focusing anything first: closing the question has to return the
  // focus to the deletion button, or nothing would open here.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }), 'the declining button has the focus').toBeFocused();
});

test('Delete: the page opens with the e-mail, the phone forgets the customer, and the page deletes the account', async ({ page, context }) => {
  // The checkout sign-in remembers the address and password too.
  await page.goto('login.html');
  await page.locator('#email').fill(DEMO);
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The sign-in slides on to another screen: read the storage once it has arrived there.
  await page.waitForURL((url) => !url.pathname.endsWith('/login.html'));
  // The customer may be written a moment after the screen changes, so the storage is polled
  // instead of read once.
  await expect.poll(() => storedText(page, 'user')).not.toBeNull();
  await page.goto('index.html');
  // Without exact the name would match as a part of the text and in any case, so "Delete my
  // account" would be found as well.
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  // The keys go in as an argument because the function runs in the page and can't see this module.
  // The draft goes to the session storage, so both stores have something to lose.
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    sessionStorage.setItem('detailsDraft', '{"form":{},"orderType":"collection"}');
  }, CUSTOMER_KEYS);

  await page.getByRole('button', { name: 'Delete my account' }).click();
  // The wait starts before the click; started after it, the new page could already have opened and
  // the event would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  const deletion = await opened;
  await deletion.waitForLoadState();
  expect(new URL(deletion.url()).pathname).toBe('/account/delete');
  expect(new URL(deletion.url()).searchParams.get('email')).toBe(DEMO);

  await closeAlert(
    page,
    'Delete my account',
    'This phone has forgotten your account. Finish the deletion on the page that has opened; if it did not open, sign in again and choose "Delete my account" once more.',
  );
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Account', exact: true })).toBeHidden();
  // Reading each key by itself names the one left behind in the failure message.
  for (const key of ['user', ...Object.keys(CUSTOMER_KEYS)]) expect(await storedText(page, key), key).toBeNull();
  const storage = await readableStorage(page);
  expect(storage.vaultEntries, 'no credential and no remembered sign-in').toBe(0);
  // The search covers the whole readable text, so the address is also noticed under a key that the
  // list above doesn't hold.
  expect(storage.text).not.toContain(DEMO);
  expect(storage.text).not.toContain('detailsDraft');
  await page.goto('login.html');
  await expect(page.locator('#email'), 'the checkout sign-in remembers no one').toHaveValue('');

  // The account still exists at this point: the phone has only forgotten it. The second page works
  // on its own, with the address from its query, and deletes after the password.
  await expect(deletion.locator('#email')).toHaveValue(DEMO);
  await deletion.locator('#password').fill('mangora-demo');
  await deletion.getByRole('button', { name: 'Delete my account' }).click();
  await expect(deletion.getByRole('heading')).toHaveText('Your account has been deleted');
  const signInAgain = await page.request.post('api/user/login', { form: { email: DEMO, password: 'mangora-demo' } });
  expect(await signInAgain.json()).toBe(false);
});
