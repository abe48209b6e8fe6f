// The menu screen's in-basket markers and category counters where the screen keeps
// what it showed rather than what the stored cart holds: lines added over a cart of
// another takeaway, and the basket emptied from the discount badge.
import { expect, test, type Page } from './fixture';
import { admin, seed, storedJson } from './support';

/**
 * Waits for a category row as well as for the page load, since the tests click category headers
 * straight after this returns.
 */
async function openMenu(page: Page): Promise<void> {
  await page.goto('menu.html');
  await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
}

const add = (page: Page, id: number) => page.locator(`#prod_${id} .product-main .add-button`);
const counter = (page: Page, id: number) => page.locator(`#catCounter_${id}`);

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('lines added over a cart of another takeaway keep their count when the list drawn again leaves out their markers', async ({ page }) => {
  // The seeded line carries mgaId 99, while a basket of the takeaway opened here is stored with
  // mgaId 1, as the second test shows.
  await seed(page, { cart: { total: '3.95', totalItems: 1, items: [{ lineTotal: '3.95', productId: '102', basketIndex: 0, quantity: 1 }], mgaId: 99 } });
  await openMenu(page);
  await page.locator('#catHeader_1').click();
  await add(page, 102).click();
  await expect(page.locator('#basketIndex_102 .addedProductNumberHolder'), 'the stored line is not counted').toHaveText('1');
  await page.locator('#menuBackButton').click();
  // Product 102 now has two lines in the cart, the seeded one and the added one, yet both the
  // marker and the counter say 1.
  await expect(counter(page, 1)).toHaveText('(1)');
  await page.locator('#catHeader_1').click();
  await expect(page.locator('.addedProduct')).toHaveCount(0);
  await add(page, 104).click();
  await page.locator('#menuBackButton').click();
  // Two is the adds made on this page, one 102 and one 104; a count taken from the stored cart
  // would give 3.
  await expect(counter(page, 1)).toHaveText('(2)');
  // The seeded line stays first and the adds follow in order, so the stored cart holds one line
  // more than the counter admits.
  expect((await storedJson(page, 'cart')).items.map((l: any) => l.productId)).toEqual(['102', '102', '104']);
});

test('emptying the basket from the discount badge removes the markers and leaves the counters until a category is opened', async ({ page, request }) => {
  // The badge needs both settings: a discount above zero and no listed offer.
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_discount: '10.00' } });
  await admin(request, { cmd: 'offers', offers: [] });
  // Stored beforehand so that the null read after emptying shows a removal and not a key that was
  // never there.
  await seed(page, { orderDetails: { orderType: 2 } });
  await openMenu(page);
  await page.locator('#catHeader_1').click();
  await add(page, 102).click();
  await add(page, 102).click();
  await page.locator('#menuBackButton').click();
  await page.locator('#catHeader_2').click();
  await add(page, 201).click();
  // Product 201 is not added by its own button: that opens a chooser, and the line is added by
  // picking the first variant.
  await page.locator('#variants .add-button').first().click();
  await page.locator('#menuBackButton').click();
  await expect(counter(page, 1)).toHaveText('(2)');
  await expect(counter(page, 2)).toHaveText('(1)');
  await page.locator('#shopDiscount').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Empty' }).click();
  expect(await storedJson(page, 'cart')).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
  expect(await storedJson(page, 'orderDetails')).toBeNull();
  await expect(page.locator('.addedProduct')).toHaveCount(0);
  await expect(page.locator('#basketTotal')).toHaveText('0.00');
  await expect(counter(page, 1), 'the counters as they were').toHaveText('(2)');
  await expect(counter(page, 2)).toHaveText('(1)');
  // Opening category 2 recounts category 1 as well, which is why both counters are checked
  // afterwards. A count of zero shows as no text, not as "(0)".
  await page.locator('#catHeader_2').click();
  await expect(page.locator('.addedProduct')).toHaveCount(0);
  await page.locator('#menuBackButton').click();
  await expect(counter(page, 1), 'recounted from the empty cart').toHaveText('');
  await expect(counter(page, 2)).toHaveText('');
});
