// A whole order by keyboard alone, from the home screen through the menu, the basket, the
// sign-in, the details and the payment method to the confirmation: at every step the
// focus shows a ring, and while a dialog is open it stays inside the dialog.
import { expect, test, type Locator, type Page } from './fixture';
import { admin } from './support';

/** Where the focus is, whether it shows, and whether an open dialog holds it. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { where: 'nowhere', shown: false, trapped: true };
    const style = getComputedStyle(el);
    const dialog = document.querySelector('dialog[open]');
    return {
      where: `${el.tagName.toLowerCase()}#${el.id} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
      shown: el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      trapped: !dialog || dialog.contains(el),
    };
  });

/** Presses Tab (or Shift+Tab) until the control has the focus, checking the focus at every step. */
async function tabTo(page: Page, control: Locator, what: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let step = 0; step <= 80; step++) {
    if (step > 0) await page.keyboard.press(key);
    const state = await focusState(page);
    // Before the first key the focus may rest where a screen left it: only a key's focus must show.
    if (step > 0) expect(state.shown, `on the way to ${what}, the focus on ${state.where} shows no ring`).toBe(true);
    expect(state.trapped, `on the way to ${what}, the focus left the open dialog for ${state.where}`).toBe(true);
    if (await control.evaluate((el) => el === document.activeElement)) {
      expect(state.shown, `${what} has the focus with no ring`).toBe(true);
      return;
    }
  }
  throw new Error(`${what} is never reached by Tab`);
}

/** Tabs to the control and presses Enter on it. */
async function press(page: Page, control: Locator, what: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await tabTo(page, control, what, key);
  await page.keyboard.press('Enter');
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('a keyboard alone places an order, from the menu to the confirmation, with the focus always shown', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.goto('index.html');
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  await press(page, page.locator('#orderOnlineSubmit'), 'VIEW MENU');

  await expect(page).toHaveURL(/menu\.html$/);
  await expect(page.locator('.category-row').first()).toBeVisible();
  await press(page, page.getByRole('button', { name: /^Starters/ }), 'the Starters category');
  await expect(page.locator('#productWrapper')).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Add Onion Bhajis (4)' }), 'the add button');
  await expect(page.locator('#basketTotal')).toHaveText('3.95');
  // The basket bar sits in the top bar, above the products: back up to it.
  await press(page, page.locator('#basketTotalHolder'), 'the basket bar', 'Shift+Tab');

  await expect(page).toHaveURL(/basket\.html$/);
  await press(page, page.getByRole('button', { name: 'Proceed To Checkout' }), 'Proceed To Checkout');

  await expect(page).toHaveURL(/login\.html$/);
  // Login with an empty form: the errors dialog takes the focus and gives it back.
  await press(page, page.locator('#loginSubmit'), 'Login');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await tabTo(page, page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }), "the dialog's Ok");
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => focusState(page).then((state) => state.where), 'the focus after the dialog').toContain('#loginSubmit');
  await tabTo(page, page.locator('#email'), 'the e-mail field', 'Shift+Tab');
  await page.keyboard.type('demo@mangora.test');
  await page.keyboard.press('Tab');
  await page.keyboard.type('mangora-demo');
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/checkout-1\.html$/);
  await expect(page.locator('#firstName')).not.toHaveValue('');
  await press(page, page.getByRole('button', { name: /^Collection$/ }), 'Collection');
  await expect(page.getByRole('button', { name: /^Collection$/ })).toHaveAttribute('aria-pressed', 'true');
  await press(page, page.getByRole('button', { name: 'Payment Options' }), 'Payment Options');

  await expect(page).toHaveURL(/checkout-2\.html$/);
  await press(page, page.getByRole('button', { name: 'Cash' }), 'Cash');
  await expect(page.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  await press(page, page.getByRole('button', { name: 'Place Order' }), 'Place Order');

  await expect(page).toHaveURL(/confirmation\.html$/);
  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
  await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
  await press(page, page.locator('#acceptedPanel').getByRole('button', { name: 'Back to Start' }), 'Back to Start');
  await expect(page).toHaveURL(/index\.html$/);
});
