// The allergen line beside every product choice, before payment and on the confirmation:
// the takeaway's name and a telephone number that a tap calls.
import { expect, test, type Page } from './fixture';
import { admin, COLLECTION_DETAILS, seed } from './support';

let tel = '';
let line = '';
test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  const takeaway = await (await request.get('api/takeaway/1')).json();
  tel = String(takeaway.wholesaler_tel);
  line = `Allergies or intolerances? Please call Mario's Pizza & Grill on ${tel} before you order.`;
});

const places = (page: Page) => page.locator('.allergen-line');

/** Taps the line's number, which the page must leave to the phone's dialler. */
async function tapToCall(page: Page, place: ReturnType<Page['locator']>): Promise<void> {
  const link = place.getByRole('link', { name: tel });
  // The shown number may have spaces or brackets, but the link keeps only digits and a plus: "0113
  // 496" would become "0113496".
  await expect(link).toHaveAttribute('href', `tel:${tel.replace(/[^0-9+]/g, '')}`);
  // A listener on the document runs after those on the link and its parents, so it sees whether
  // one of them cancelled the tap. The result goes onto the body as data-prevented, where a
  // retrying assertion can read it. It must be added after page.goto and before the click.
  await page.evaluate(() => document.addEventListener('click', (event) => (document.body.dataset.prevented = String(event.defaultPrevented)), { once: true }));
  await link.click();
  await expect(page.locator('body')).toHaveAttribute('data-prevented', 'false');
}

test('the menu: the Info panel, the variants, the options and the extras choosers', async ({ page }) => {
  await page.goto('menu.html');
  // Hidden elements count as well, so the panel and the three choosers are all checked before one
  // is opened.
  await expect(places(page)).toHaveText([line, line, line, line]);
  await page.locator('#catHeader_7').click();
  await page.locator('#prod_701 .product-main .add-button').click();
  await expect(page.locator('#optionsWrapper .allergen-line')).toBeVisible();
  await expect(page.locator('#optionsWrapper .allergen-line')).toHaveText(line);
  await page.goto('menu.html');
  await page.getByRole('button', { name: 'Info' }).click();
  await tapToCall(page, page.locator('#menuInfoWrapper .allergen-line'));
});

test("the basket's choosers, the payment-method screen and the confirmation", async ({ page, request }) => {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  const cart = { total: '9.95', totalItems: 1, items: [{ lineTotal: '9.95', productId: '102', basketIndex: 0, quantity: 1 }], mgaId: 1 };
  await seed(page, {
    takeawayDetails: JSON.stringify(takeaway),
    cart,
    orderDetails: COLLECTION_DETAILS,
    takeaway,
    user: { user_id: 101, user_email: 'demo@mangora.test' },
    takeawayDiscount: '"0"',
  });
  await page.goto('basket.html');
  await expect(page.locator('#optionsChooser .allergen-line, #extrasChooser .allergen-line')).toHaveText([line, line]);

  await page.goto('checkout-2.html');
  await expect(page.locator('#checkoutDetails .allergen-line')).toBeVisible();
  await tapToCall(page, page.locator('#checkoutDetails .allergen-line'));

  // Stored last, once the payment screen is done with, because the confirmation is drawn for the
  // order named here.
  await page.evaluate(() => localStorage.setItem('orderId', '999999'));
  await page.goto('confirmation.html');
  await expect(places(page)).toHaveText([line]);
  await expect(places(page).getByRole('link', { name: tel })).toBeVisible();
});
