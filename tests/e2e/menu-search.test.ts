// The menu search over the benchmark's 3,000-product menu: words, accents and markup,
// no match, adding from the results with the markers and counters kept right, the
// results' cap, a chooser opened from them, and the ways back.
import { generateMenu } from '../../bench/generate-menu';
import type { Category, Menu, Product } from '../../src/frame/types';
import { expect, test, type Page } from './fixture';
import { admin, storedJson } from './support';

/**
 * The defaults describe a plain dish at 4.00 without variants, options or extras. The spread of
 * more comes last, so a caller's fields win; a dish outside category 9001 has to pass its own
 * category_id.
 */
const dish = (product_id: number, product_name: string, more: Partial<Product> = {}): Product =>
  ({
    product_id,
    product_name,
    product_price: '4.00',
    product_description: '',
    product_total_variants: 0,
    product_variants: [],
    options: null,
    extras: [],
    category_id: 9001,
    product_parent_id: 0,
    ...more,
  }) as Product;

/** The generated menu with a category of dishes that show what the search must get right. */
function searchMenu(): Menu {
  const menu = generateMenu(3000);
  // The name mixes accents with a tag and the description holds another tag, so this one dish
  // serves the accent, markup and description checks.
  const brulee = dish(90001, 'Crème <b>Brûlée</b>', { product_description: 'Served <i>warm</i> with cream' });
  const special: Category = {
    id: 9001,
    name: 'Puddings &amp; Sweets',
    description: null,
    products: [brulee, dish(90002, 'Sticky Toffee Pudding'), dish(90003, 'Zabaglione Cup', { options: [[menu.categories[0].products[0].product_id]] })],
  };
  // The same dish listed again later, under a category of its own record.
  const again: Category = { id: 9002, name: 'Also Brûlée', description: null, products: [{ ...brulee, category_id: 9002 }] };
  // Inserted at index 2, ahead of the generated categories from there on, while the other record
  // goes to the very end. The first listing of dish 90001 is therefore the one under "Puddings &
  // Sweets", and that category is the one its result must name.
  menu.categories.splice(2, 0, special);
  menu.categories.push(again);
  return menu;
}

/**
 * Built once and shared: openMenu serves this object and expectedIds reads it, so the expected ids
 * and the page's menu can't drift apart. A test that changed it would affect the tests after it in
 * the same worker.
 */
const MENU = searchMenu();

/** The dishes a query must find, in menu order, worked out here from the menu's texts: every word in the name or description. */
function expectedIds(words: string[]): string[] {
  // Folds a text for comparing. Entities are decoded before and after the tags are stripped, so a
  // doubly encoded "&amp;amp;" also ends as "&". NFD splits "è" into "e" and a combining mark, the
  // next step drops the mark, and "Crème <b>Brûlée</b>" comes out as "creme brulee". Null or
  // undefined becomes an empty text.
  const plain = (text: unknown) =>
    String(text ?? '')
      .replaceAll('&amp;', '&')
      .replace(/<[^>]*>/g, '')
      .replaceAll('&amp;', '&')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const found: string[] = [];
  const seen = new Set<string>();
  for (const category of MENU.categories) {
    // Skipped before its ids reach seen, so a dish listed both here and in a later category is
    // still found under the later one.
    if (String(category.id) === '0') continue;
    for (const product of category.products) {
      const id = String(product.product_id);
      // The first listing settles a dish, whether or not it matches: 90001 is taken from category
      // 9001 and its copy in 9002 is passed over.
      if (seen.has(id)) continue;
      seen.add(id);
      const text = `${plain(product.product_name)} ${plain(product.product_description)}`;
      // Words match as parts of the text, so "tikka" would also be found inside a longer word.
      // Only the menu's text is folded, not the words, so callers must pass them in lower case and
      // without accents, such as "jalapeno".
      if (words.every((word) => text.includes(word))) found.push(id);
    }
  }
  return found;
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search the menu' });
const results = (page: Page) => page.locator('#searchResults .search-result');

async function openMenu(page: Page): Promise<void> {
  await page.route('**/api/takeaway/1/menu', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(MENU) }));
  await page.goto('menu.html');
  await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('words in any order, case and accents ignored, markup not read as words, at most 100 rows then "Show all"', async ({ page }) => {
  await openMenu(page);
  await field(page).fill('c');
  await expect(page.locator('#searchResults'), 'one character lists nothing').toBeHidden();
  await expect(page.locator('#categoryList')).toBeVisible();

  // Matches 90001 through its folded name. The dish stands in two categories, so a search that
  // didn't drop repeats would give two rows.
  await field(page).fill('CREME brulee');
  await expect(results(page), 'the dish listed twice shows once').toHaveCount(1);
  await expect(results(page).locator('.result-category')).toHaveText('Puddings & Sweets');
  await expect(results(page).locator('#prod_90001 .product-name')).toHaveText('Crème Brûlée');
  await expect(page.locator('#categoryList')).toBeHidden();

  // The two words come from different fields, "warm" from the description and "brûlée" from the
  // name, and in the reverse of that order.
  await field(page).fill('warm brûlée');
  await expect(results(page), 'a description word counts, inside markup too').toHaveCount(1);
  // The raw description of 90001 does contain "<i>", so a search over unstripped text would find
  // it. The message must also print the query as text and not as an element.
  await field(page).fill('<i>');
  await expect(page.locator('#searchResults .no-match'), 'tags are not words').toHaveText('No dishes match “<i>”.');

  const many = expectedIds(['chicken']).length;
  // Guards the steps below: with 100 matches or fewer there would be no "Show all" button to
  // press.
  expect(many, 'the menu has more than 100 chicken dishes').toBeGreaterThan(100);
  await field(page).fill('Chicken');
  await expect(results(page)).toHaveCount(100);
  // Scrolled to, and a frame drawn, before the click: the cards that come on the screen take
  // their own size in that frame, pushing the button down, and a click pressed just before
  // it would be released on a card and count for neither.
  const showAll = page.getByRole('button', { name: `Show all ${many}` });
  await showAll.scrollIntoViewIfNeeded();
  // Two nested frame requests are needed: the first callback still runs before its frame is
  // painted, and the second runs in the following one, when the cards have been laid out.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await showAll.click();
  await expect(results(page)).toHaveCount(many);
  // The index counts from zero, so 100 is the 101st row, the first one beyond the cap.
  await expect(results(page).nth(100).locator('.add-button'), 'the focus goes to the first row that was not shown').toBeFocused();

  const both = expectedIds(['jalapeno', 'tikka']);
  // Without a match both[0] would be undefined and the row count would be compared with 0, proving
  // nothing about the accents.
  expect(both.length).toBeGreaterThan(0);
  await field(page).fill('tikka jalapeno');
  await expect(results(page), 'an unaccented word finds "Jalapeño"').toHaveCount(Math.min(both.length, 100));
  await expect(results(page).first().locator('.product-row')).toHaveId(`prod_${both[0]}`);
});

test('no match says so, and its clear control brings the category list back', async ({ page }) => {
  await openMenu(page);
  await field(page).fill('zzqx');
  await expect(page.locator('#searchResults .no-match')).toHaveText('No dishes match “zzqx”.');
  // The same sentence must stand in a status region too, which is what a screen reader announces.
  await expect(page.getByRole('status')).toHaveText('No dishes match “zzqx”.');
  await page.getByRole('button', { name: 'Clear the search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(page.locator('#categoryList')).toBeVisible();
});

test('an add from the results puts its category’s record in the cart, with the marker under the row and the counter right', async ({ page }) => {
  await openMenu(page);
  await field(page).fill('sticky toffee');
  await page.locator('#prod_90002 .product-main .add-button').click();
  await page.locator('#prod_90002 .product-main .add-button').click();
  await expect(page.locator('#prod_90002 .addedProductNumberHolder')).toHaveText('2');
  const cart = await storedJson(page, 'cart');
  // Two taps make two lines of the same product, not one line with a quantity of 2. The ids are
  // turned into strings so that the check holds for numbers and strings alike.
  expect(cart.items.map((line: { productId: unknown }) => String(line.productId))).toEqual(['90002', '90002']);
  await expect(page.locator('#basketTotal')).toHaveText('8.00');
  // Takes away one of the two lines, which leaves the 1 that the marker, the counter and the
  // category's own row must agree on below.
  await page.locator('#prod_90002 .minusProduct').click();
  await expect(page.locator('#prod_90002 .addedProductNumberHolder')).toHaveText('1');

  await page.locator('#menuBackButton').click();
  await expect(field(page), 'the on-screen Back leaves the results for the list').toHaveValue('');
  await expect(page.locator('#catCounter_9001')).toHaveText('(1)');
  await page.locator('#catHeader_9001').click();
  await expect(page.locator('#prod_90002 .addedProductNumberHolder'), 'the category shows the same marker').toHaveText('1');
});

test('a chooser opened from the results returns to them at its row; the back key leaves the results', async ({ page }) => {
  // A dish with options far enough down the results for the page to scroll it to the top.
  const chicken = expectedIds(['chicken']).slice(0, 100);
  const withOptions = chicken
    .slice(20)
    .find((id) => MENU.categories.some((c) => String(c.id) !== '0' && c.products.some((p) => String(p.product_id) === id && p.options !== null)));
  expect(withOptions, 'a chicken dish with options').toBeDefined();
  // Puts a page in the history before the menu, so that the last step back has a known place to
  // land.
  await page.goto('img/tick-grey.png');
  await openMenu(page);
  await field(page).fill('chicken');
  await page.locator(`#prod_${withOptions} .product-main .add-button`).click();
  await expect(page.locator('#optionsWrapper')).toBeVisible();
  await page.locator('#optionsReturn button').click();
  await expect(page.locator(`#searchResults #prod_${withOptions}`)).toBeVisible();
  await expect(field(page)).toHaveValue('chicken');
  // The distance from the lower edge of the pinned bar to the top of the row: 0 when the row sits
  // right under it, negative when it is partly covered.
  const top = () =>
    page.locator(`#prod_${withOptions}`).evaluate((row) => row.getBoundingClientRect().top - document.getElementById('newHeader')!.offsetHeight);
  expect(Math.abs(await top()), 'the row is scrolled to the top, under the pinned bar').toBeLessThan(2);

  // Undoes the position just checked, so that the second measurement depends on the return by the
  // back key.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator(`#prod_${withOptions} .product-main .add-button`).click();
  await page.goBack();
  await expect(page.locator('#optionsWrapper')).toBeHidden();
  await expect(page.locator(`#searchResults #prod_${withOptions}`), 'the back key from the chooser returns to the results').toBeVisible();
  expect(Math.abs(await top())).toBeLessThan(2);
  // Each step back undoes one level: the first closed the chooser, this one leaves the results,
  // and the next leaves the menu page. An extra or missing history entry would make one of the
  // three checks fail.
  await page.goBack();
  await expect(field(page), 'the back key leaves the results for the list').toHaveValue('');
  await expect(page.locator('#categoryList')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/tick-grey\.png$/);
});

test('the search code loads when the field is first used', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  await openMenu(page);
  // Marks where the requests of the page load end, so that those made before and after the focus
  // can be told apart.
  const before = loaded.length;
  await field(page).focus();
  // The fetch follows the focus asynchronously, so the list is polled instead of being read once.
  await expect
    .poll(() => loaded.slice(before).some((url) => /\/assets\/search-[^/]*\.js$/.test(url)), { message: 'the search chunk is fetched on focus' })
    .toBe(true);
  expect(
    loaded.slice(0, before).some((url) => /\/assets\/search-[^/]*\.js$/.test(url)),
    'not before',
  ).toBe(false);
});
