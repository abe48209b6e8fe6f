// The menu screen's catalogue against the stand-in: the start, the category list,
// product lists, variants, the options and extras choosers, the in-basket markers,
// the counters, the cart they write, and the ways back.
import { expect, test, type Page } from './fixture';
import { admin, seed, storedJson } from './support';

/** The menu cache file's text, or null while there is none. */
const cacheText = (page: Page): Promise<string | null> =>
  page.evaluate(async () => {
    // Asking for a file that does not exist rejects, as the handle is requested without creating
    // it. Any other failure to read comes out as null too.
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle('menu.json')).getFile()).text();
    } catch {
      return null;
    }
  });

/** The menu cache file, once it has been written. */
async function menuCache(page: Page): Promise<Record<string, any>> {
  // This waits for the file to exist, not for it to be new. A test that visits the menu twice
  // needs another sign of the second outcome, as the misshapen answers below show.
  await expect.poll(() => cacheText(page), { message: 'menu.json is written' }).not.toBeNull();
  return JSON.parse((await cacheText(page)) as string);
}

/**
 * It returns once the first category row is visible, so it cannot serve a test whose answer gives
 * no rows; those call page.goto themselves and wait for something else.
 */
async function openMenu(page: Page): Promise<void> {
  await page.goto('menu.html');
  await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
}

const row = (page: Page, id: string | number) => page.locator(`#prod_${id}`);
/**
 * Kept to the product's own part of the row, so that buttons elsewhere in the row, such as those
 * in its in-basket markers, are not matched.
 */
const add = (page: Page, id: string | number) => row(page, id).locator('.product-main .add-button');
const counter = (page: Page, id: string | number) => page.locator(`#catCounter_${id}`);

/** A small menu that shows the faults the demo menu does not hold. */
const product = (over: Record<string, unknown>) => ({
  product_description: '',
  product_total_variants: 0,
  product_variants: [],
  options: null,
  extras: [],
  category_id: 1,
  product_parent_id: 0,
  ...over,
});
/**
 * Ids and prices come both as numbers and as text, because the screen has to take either. Product
 * 15 offers 900, which stands in the category with id 0, and 999, which no category holds: its
 * first group keeps one choice and its second none.
 */
const TEST_MENU = {
  categories: [
    { id: '0', name: 'Choices', description: '', products: [product({ product_id: 900, product_name: 'Cola', product_price: 1.2, category_id: '0' })] },
    {
      id: 1,
      name: 'Pies &amp; Tarts',
      description: null,
      products: [
        product({
          product_id: 11,
          product_name: '<img src=x onerror="window.__pwned=1"><b>Bold</b> Pie<script>window.__pwned=2</script>',
          product_price: '1.10',
        }),
        product({ product_id: '12', product_name: 'Tart', product_price: '2.20' }),
        product({
          product_id: 13,
          product_name: 'Nachos',
          product_price: '4.50',
          extras: [
            { extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' },
            { extra_id: '2', extra_name: 'Salsa', extra_price: '1.00' },
            { extra_id: 3, extra_name: 'Beans', extra_price: '0.75' },
          ],
        }),
        product({ product_id: 14, product_name: 'Pasty', product_price: 4.5 }),
        product({ product_id: 15, product_name: 'Pie Deal', product_price: '5.00', options: [[900, 999], [999]] }),
      ],
    },
  ],
};

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test.describe('start', () => {
  // Each run holds back one of the two answers by 1.5 seconds, so that the other is there first;
  // the same expectations must hold for both orders.
  for (const late of ['takeaway/{id}/menu', 'takeaway/{id}'] as const) {
    test(`works whichever answer comes first (${late} late)`, async ({ page, request }) => {
      await admin(request, { cmd: 'fault', endpoint: late, delay: 1500 });
      await admin(request, { cmd: 'openMode', mode: 'closed' });
      await openMenu(page);
      await expect(page.getByRole('alertdialog').getByRole('heading')).toHaveText('Takeaway Closed');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
      await expect(page.locator('#categoryList .category-row')).toHaveCount(9);
      await page.locator('#catHeader_1').click();
      await add(page, 102).click();
      await expect(page.locator('#basketTotal')).toHaveText('3.95');
      expect((await storedJson(page, 'cart')).items).toHaveLength(1);
      // Storage keeps the name as the platform sent it, with its entity, while the heading above
      // shows it decoded.
      expect(await storedJson(page, 'takeawayName')).toBe("Mario's Pizza &amp; Grill");
    });
  }

  test('a category with id 0 has no row, yet its products stand in the map, the cache and the options', async ({ page }) => {
    await openMenu(page);
    await expect(page.locator('#catHeader_0')).toHaveCount(0);
    await expect(page.locator('#categoryList .category-row').first()).toHaveText(/Starters/);
    const cache = await menuCache(page);
    // The cache is one flat map from product id to record, so products and variants of all
    // categories are looked up the same way, without knowing their category.
    expect(cache['9001'].product_name).toBe('Coca-Cola (330ml can)');
    expect(cache['2011'].product_parent_id, 'a variant stands under its own key with its parent').toBe('201');
    expect(cache['201'].product_variants).toHaveLength(3);
    await page.locator('#catHeader_7').click();
    await add(page, 702).click();
    // These drinks can be offered although no category row leads to them, because the chooser
    // finds its choices by id in the menu's map.
    await expect(page.locator('#option-select-2 option')).toHaveText([
      'Select Option',
      'Coca-Cola (330ml can)',
      'Diet Coke (330ml can)',
      'Fanta Orange (330ml can)',
      'Still Water (500ml)',
    ]);
  });

  // One fault is an answer with an error status, the other no answer at all. Both must end in the
  // same alert, and its button must lead home.
  for (const fault of [{ status: 503 }, { drop: true }]) {
    test(`a menu answer that fails (${JSON.stringify(fault)}) shows the connection alert and then the home screen`, async ({ page, request }) => {
      await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', ...fault });
      await page.goto('menu.html');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading')).toHaveText('Oops');
      await expect(dialog.locator('p')).toHaveText('Unable to connect to Mangora, please check there is an internet connection.');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/index\.html$/);
    });
  }

  test('a slow menu shows the loading picture from 300 ms until the rows take its place; a quick one never shows it', async ({ page, request }) => {
    // An init script runs before the page's own scripts on every load, so each visit starts with
    // an empty list. The observer watches the whole document because the loading element does not
    // exist yet at that moment.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { loadingSeen: number[] }).loadingSeen = seen;
      new MutationObserver(() => {
        const loading = document.getElementById('menuLoading');
        // Only the first showing is noted, on the clock that performance.now() reads, which starts
        // anew with each page load.
        if (loading && !loading.hidden && seen.length === 0) seen.push(performance.now());
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    const seen = () => page.evaluate(() => (window as unknown as { loadingSeen: number[] }).loadingSeen);
    await openMenu(page);
    await expect(page.locator('#menuLoading')).toBeHidden();
    // The rows are already there when this is read, so a picture shown for a moment and hidden
    // again would still have left its time in the list.
    expect(await seen(), 'a quick menu shows no loading picture').toEqual([]);

    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', delay: 1500 });
    await page.goto('menu.html');
    await expect(page.getByRole('status').getByRole('img', { name: 'Loading the menu' })).toBeVisible();
    const [shownAt] = await seen();
    const sent = await page.evaluate(() => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/menu'))?.startTime ?? 0);
    expect(shownAt - sent, 'shown once the answer has taken 300 ms').toBeGreaterThanOrEqual(290);
    await expect(page.locator('#categoryList .category-row')).toHaveCount(9);
    await expect(page.locator('#menuLoading')).toBeHidden();
  });

  test('a menu answer that is not JSON is reported, with no alert and an empty list', async ({ page, request }) => {
    // The status is 200 on purpose: the request succeeds and only the parsing fails, which takes
    // another path than the connection faults above.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 200, raw: '<html>busy</html>' });
    await page.goto('menu.html');
    // Once the report has arrived the failure has been dealt with, so the checks for no alert and
    // no rows below do not pass merely by looking too early.
    await expect.poll(async () => (await admin(request, { cmd: 'state' })).state.reports.length, { message: 'a failure report arrives' }).toBe(1);
    await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#categoryList .category-row')).toHaveCount(0);
  });

  // Answers that parse as JSON but hold no catalogue: each must be told of, and must not
  // replace a good cache with an empty map, from which the basket would draw nameless lines.
  const MISSHAPEN: { name: string; body: unknown }[] = [
    { name: 'null', body: null },
    { name: 'no categories', body: {} },
    { name: 'null categories', body: { categories: null } },
    { name: 'categories that are not a list', body: { categories: { 0: TEST_MENU.categories[1] } } },
    {
      name: 'a category whose products are not a list',
      body: { categories: [TEST_MENU.categories[1], { id: 2, name: 'Drinks', description: null, products: null }] },
    },
  ];
  // Each case opens the menu twice in one browser context: first with the good answer to fill the
  // cache, then with the bad one, so that there is a cache to lose.
  for (const { name, body } of MISSHAPEN) {
    test(`a menu answer of ${name} is reported, draws nothing, shows no alert and leaves the cache as it was`, async ({ page, request }) => {
      await openMenu(page);
      // The mark tells that the write has finished. Reading the file before that could give null
      // or an unfinished state to compare with later.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('menu-cache-written').length), { message: 'a good cache is written' }).toBe(1);
      const before = await cacheText(page);
      // A real catalogue with its variants holds more than 50 entries; this keeps the comparison
      // at the end from being one of two empty maps.
      expect(Object.keys(JSON.parse(before ?? '{}')).length).toBeGreaterThan(50);
      await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body });
      await page.goto('menu.html');
      await expect.poll(async () => (await admin(request, { cmd: 'state' })).state.reports.length, { message: 'a failure report arrives' }).toBe(1);
      expect((await admin(request, { cmd: 'state' })).state.reports[0].fields.message, 'the report tells of the menu answer').toMatch(/menu answer/);
      await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('#categoryList .category-row')).toHaveCount(0);
      // Performance entries belong to the current document, so the write of the first visit is not
      // counted here.
      expect(await page.evaluate(() => performance.getEntriesByName('menu-cache-write-start').length), 'no cache write started').toBe(0);
      expect(await cacheText(page), 'menu.json as it was').toBe(before);
    });
  }

  test('odd values in fields a product does not use are drawn; a product that cannot be drawn is left out, reported once, and the rest drawn and cached', async ({
    page,
    request,
  }) => {
    const [choices, pies] = TEST_MENU.categories;
    // Seven entries join the five pies. 21 to 24 carry odd values only in fields they do not use
    // and are drawn. 25 claims two variants without a list, 26 has options that are no list, and
    // the last is no record: these three go, which leaves 5 + 4 = 9 rows.
    const odd = [
      product({ product_id: 21, product_name: 'Plain Pie', product_price: '3.00', product_variants: {} }),
      product({ product_id: 22, product_name: 'Flat Pie', product_price: '3.10', product_variants: false, extras: '' }),
      product({ product_id: 23, product_name: 'Blank Pie', product_price: '3.20', product_variants: '', extras: false }),
      product({ product_id: 24, product_name: 'Odd Pie', product_price: '3.30', product_variants: [1, 'x'], extras: {} }),
      product({ product_id: 25, product_name: 'Lost Pie', product_price: '3.40', product_total_variants: '2', product_variants: {} }),
      product({ product_id: 26, product_name: 'Muddled Pie', product_price: '3.50', options: '' }),
      null,
    ];
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: { categories: [choices, { ...pies, products: [...pies.products, ...odd] }] } });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await expect(page.locator('#product .product-row'), 'every product that can be drawn has its row').toHaveCount(9);
    for (const gone of [25, 26]) await expect(row(page, gone)).toHaveCount(0);
    await add(page, 24).click();
    await add(page, 22).click();
    // 3.30 for product 24 and 3.10 for product 22 make 6.40, so products with odd fields can be
    // bought like others.
    await expect(page.locator('#basketTotal')).toHaveText('6.40');
    await expect(row(page, 24).locator('.addedProduct'), 'a product whose extras are no list has a plain marker').toHaveCount(1);
    const cache = await menuCache(page);
    // The nine drawn products and the Cola of the category with id 0. Products 25 and 26 are
    // missing, so the basket cannot meet a record that the menu could not draw.
    expect(Object.keys(cache).sort()).toEqual(['11', '12', '13', '14', '15', '21', '22', '23', '24', '900']);
    expect(cache['21'].product_variants, 'the cache holds the record as sent').toEqual({});
    await expect.poll(async () => (await admin(request, { cmd: 'state' })).state.reports.length, { message: 'one report for the whole answer' }).toBe(1);
    const reports = (await admin(request, { cmd: 'state' })).state.reports;
    // A product with an id is named by it. The null has none, so it is named by its place counted
    // from one: the twelfth entry (five pies, then the seventh odd one) of the second category in
    // the answer.
    expect(reports[0].fields.message).toBe(
      'The menu answer has products that cannot be drawn, left out: product 25 has no list of variants; product 26 has options that are not lists of identifiers; product 12 of category 2 is not a record',
    );
  });

  test('a stored cart that is not JSON is reported, and the cache is still written', async ({ page, request }) => {
    // A broken cart must not stop the rest of the start: the report is awaited, and then both the
    // cache and the category rows have to be there.
    await seed(page, { cart: '{not json' });
    await page.goto('menu.html');
    await expect.poll(async () => (await admin(request, { cmd: 'state' })).state.reports.length).toBe(1);
    expect(Object.keys(await menuCache(page)).length).toBeGreaterThan(50);
    await expect(page.locator('#categoryList .category-row')).toHaveCount(9);
  });
});

test.describe('variants', () => {
  test('a variant goes in with null options and extras, under its parent, with the first variant priced on the row', async ({ page }) => {
    await openMenu(page);
    await page.locator('#catHeader_2').click();
    await expect(page.locator('#productParentName')).toHaveText('Pizzas');
    // The row of a product with variants shows the price of the first one; the second, picked
    // below, costs £9.50.
    await expect(row(page, 201).locator('.product-price')).toHaveText('£7.50');
    await add(page, 201).click();
    await expect(page.locator('#variantParentName')).toHaveText('Select Margherita');
    await expect(page.locator('#variantReturn')).toBeVisible();
    await page.locator('#variants .add-button').nth(1).click();
    await expect(page.locator('#productWrapper')).toBeVisible();
    await add(page, 201).click();
    await page.locator('#variants .add-button').nth(1).click();
    const markers = row(page, 201).locator('.addedProduct');
    // Two equal variants give two markers, not one marker counting 2: each variant line can have
    // extras of its own and is addressed by its basketIndex.
    await expect(markers).toHaveCount(2);
    await expect(markers.first().locator('.addedProductNumberHolder')).toHaveText('Margherita 12 inch');
    await expect(markers.first().locator('.addedProductPrice')).toHaveText('£9.50');
    await expect(markers.first().locator('.extrasButton')).toHaveText('- Add / Edit Extras');
    const cart = await storedJson(page, 'cart');
    // productId is the chosen variant and parentId the product it was chosen under. The parent is
    // what ties the line to a row and a category, which is why the counter of category 2 rises
    // below.
    expect(cart.items[0]).toEqual({ lineTotal: '9.50', productId: '2012', parentId: '201', options: null, extras: null, basketIndex: 0, quantity: 1 });
    await page.locator('#menuBackButton').click();
    await expect(counter(page, 2)).toHaveText('(2)');
    await page.locator('#catHeader_2').click();
    await row(page, 201).locator('#basketIndexVariant_0 .minusProduct').click();
    await expect(markers).toHaveCount(1);
    expect((await storedJson(page, 'cart')).items.map((l: any) => l.basketIndex)).toEqual([1]);
  });

  test('a variant with options goes through the chooser, named with its parent, and scrolls to the parent', async ({ page }) => {
    await openMenu(page);
    await page.locator('#catHeader_2').click();
    await add(page, 204).click();
    await page.locator('#variants .add-button').first().click();
    await expect(page.locator('#optionsProductName')).toHaveText('Meat Feast 10 inch Options');
    await expect(page.locator('#option-select-0 option').nth(3)).toHaveText('Stuffed Crust Base');
    await page.locator('#option-select-0').selectOption('9022');
    await page.locator('#optionsConfirm').click();
    const marker = page.locator('#basketIndexVariant_0');
    await expect(marker.locator('.addedProductNumberHolder > span').first()).toHaveText('Meat Feast');
    await expect(marker.locator('.displayAnOption')).toHaveText('- Stuffed Crust Base');
    await expect(marker.locator('.editOptions')).toHaveText('- Edit Options');
    // Unlike the variant without options above, this line holds the chosen option ids, and its
    // shape has no extras entry.
    expect((await storedJson(page, 'cart')).items[0]).toEqual({
      lineTotal: '9.50',
      productId: '2041',
      parentId: '204',
      options: ['9022'],
      basketIndex: 0,
      quantity: 1,
    });
    const top = await row(page, 204).evaluate((el) => el.getBoundingClientRect().top);
    // Position 0 would put the row behind the pinned top bar, so the row is expected a little
    // lower, but within 80 px of the window's top.
    expect(top, 'the parent row starts just under the top bar').toBeLessThan(80);
  });
});

test.describe('options chooser', () => {
  test('leaves out choices the menu lacks, asks for every group, then adds and edits the line', async ({ page, request }) => {
    await openMenu(page);
    await page.locator('#catHeader_7').click();
    await add(page, 701).click();
    await expect(page.locator('#optionsProductName')).toHaveText('Pizza Meal Deal Options');
    await expect(page.locator('label[for="option-select-0"]')).toHaveText('Option 1:');
    await expect(page.locator('#option-select-0 option'), 'the missing 2099 is not offered').toHaveText([
      'Select Option',
      'Margherita 12 inch',
      'Pepperoni 12 inch',
      'Hawaiian 12 inch',
      'Meat Feast 12 inch',
      'Vegetarian Supreme 12 inch',
      'BBQ Chicken 12 inch',
    ]);
    await expect(page.locator('#optionsConfirm')).toHaveText('Add To Cart');
    await page.locator('#option-select-0').selectOption('2022');
    await page.locator('#option-select-1').selectOption('9011');
    const alerts: string[] = [];
    // The handler has to be in place before the click: a native alert holds the page until it is
    // answered, and the click would wait with it. The texts are kept to be compared afterwards.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('#optionsConfirm').click();
    await expect.poll(() => alerts).toEqual(['Please Select All Options']);
    await expect(page.locator('#optionsWrapper')).toBeVisible();
    // The refused attempt must leave no trace: not even an empty cart has been stored.
    expect(await storedJson(page, 'cart')).toBeNull();

    await page.locator('#option-select-2').selectOption('9004');
    await page.locator('#optionsConfirm').click();
    await expect(page.locator('#productWrapper')).toBeVisible();
    const line = (await storedJson(page, 'cart')).items[0];
    // A product that is not a variant gets the number 0 as its parentId, while a variant's line
    // holds its parent's id as text.
    expect(line).toEqual({ lineTotal: '14.99', productId: '701', parentId: 0, options: ['2022', '9011', '9004'], basketIndex: 0, quantity: 1 });
    const marker = page.locator('#basketIndexVariant_0');
    await expect(marker.locator('.displayAnOption')).toHaveText(['- Pepperoni 12 inch', '- Garlic Bread (2 slices)', '- Still Water (500ml)']);
    await expect(page.locator('#basketTotal')).toHaveText('14.99');

    await marker.locator('.editOptions').click();
    await expect(page.locator('#optionsConfirm')).toHaveText('Update Cart');
    // Editing opens the same chooser filled from the stored line, so a customer who changes one
    // group keeps the others.
    await expect(page.locator('#option-select-0')).toHaveValue('2022');
    await expect(page.locator('#option-select-2')).toHaveValue('9004');
    await page.locator('#option-select-0').selectOption('2012');
    await page.locator('#optionsConfirm').click();
    await expect(page.locator('#basketIndexVariant_0 .displayAnOption').first()).toHaveText('- Margherita 12 inch');
    const cart = await storedJson(page, 'cart');
    // The first option is replaced within the same line; totalItems stays 1 and the total 14.99,
    // so the update has not added a second deal.
    expect(cart.items[0].options).toEqual(['2012', '9011', '9004']);
    expect(cart).toMatchObject({ total: 14.99, totalItems: 1 });
    await expect(page.locator('#basketTotal')).toHaveText('14.99');
    expect((await admin(request, { cmd: 'state' })).state.reports).toEqual([]);
  });

  test('a group whose choices are all missing offers only "Select Option" and blocks the line', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: TEST_MENU });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await add(page, 15).click();
    // Of [[900, 999], [999]] only 900 is in the menu: the first group offers Cola, the second
    // nothing but its placeholder. As each group must be answered, the line can never be
    // completed.
    await expect(page.locator('#option-select-0 option')).toHaveText(['Select Option', 'Cola']);
    await expect(page.locator('#option-select-1 option')).toHaveText(['Select Option']);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#option-select-0').selectOption('900');
    await page.locator('#optionsConfirm').click();
    await expect(page.locator('#optionsWrapper')).toBeVisible();
    expect(await storedJson(page, 'cart')).toBeNull();
  });
});

test.describe('markers, counters and the cart', () => {
  test('a plain product counts under one marker: three, then two; the counter follows, and empties', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: TEST_MENU });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await add(page, 14).click();
    // Plain lines share one marker whose id ends in the product's id. Lines with extras, options
    // or a variant have one each, basketIndexVariant_ followed by their basketIndex.
    const marker = page.locator('#basketIndex_14');
    await expect(marker.locator('.addedProductPrice'), 'a price sent as 4.5 shows two decimals').toHaveText('£4.50');
    await add(page, 14).click();
    await add(page, 14).click();
    await expect(marker.locator('.addedProductNumber')).toHaveText('3 In Basket');
    // The marker shows the sum of its lines, 3 × 4.50 = 13.50, and after one removal 2 × 4.50 =
    // 9.00.
    await expect(marker.locator('.addedProductPrice')).toHaveText('£13.50');
    await marker.locator('.minusProduct').click();
    await expect(marker.locator('.addedProductNumberHolder')).toHaveText('2');
    await expect(marker.locator('.addedProductPrice')).toHaveText('£9.00');
    await page.locator('.return-button').first().click();
    await expect(counter(page, 1)).toHaveText('(2)');
    await page.locator('#catHeader_1').click();
    await page.locator('#basketIndex_14 .minusProduct').click();
    await page.locator('#basketIndex_14 .minusProduct').click();
    await expect(page.locator('#basketIndex_14')).toHaveCount(0);
    await page.locator('#menuBackButton').click();
    await expect(counter(page, 1)).toHaveText('');
    const cart = await storedJson(page, 'cart');
    // The cart is not deleted with its last line. It stays stored with no items, and the total
    // becomes the text '0.00', not a number.
    expect(cart).toMatchObject({ items: [], totalItems: 0, total: '0.00' });
    await expect(page.locator('#basketTotal')).toHaveText('0.00');
    await expect(page.locator('#basketTotalHolder')).not.toHaveClass(/has-products/);
  });

  test('a long category shows its first rows at once and the rest just after, each with its markers; a list drawn anew meanwhile keeps only its own rows', async ({
    page,
    request,
  }) => {
    // 130 products with ids 7001 to 7130, enough for the list to be drawn in more than one go.
    const long = Array.from({ length: 130 }, (_, i) => product({ product_id: 7001 + i, product_name: `Dish ${i + 1}`, product_price: '2.00', category_id: 7 }));
    await admin(request, {
      cmd: 'fault',
      endpoint: 'takeaway/{id}/menu',
      body: { categories: [...TEST_MENU.categories, { id: 7, name: 'Long', description: null, products: long }] },
    });
    const line = (productId: number, basketIndex: number) => ({ lineTotal: '2.00', productId: String(productId), basketIndex, quantity: 1 });
    // The lines are set so that the first row, a late row with two lines and the very last row
    // each need a marker: a count must also appear on rows that are drawn later.
    await seed(page, { cart: { total: '8.00', totalItems: 4, items: [line(7001, 0), line(7120, 1), line(7120, 2), line(7130, 3)], mgaId: 1 } });
    await openMenu(page);
    await page.locator('#catHeader_7').click();
    await expect(page.locator('#product > [id^=prod_]')).toHaveCount(130);
    // The count alone would miss a row drawn twice in place of another, or later rows put in front
    // of earlier ones.
    expect(await page.locator('#product > [id^=prod_]').evaluateAll((rows) => rows.map((r) => r.id)), 'every row once, in the menu order').toEqual(
      Array.from({ length: 130 }, (_, i) => `prod_${7001 + i}`),
    );
    for (const [id, count] of [
      [7001, '1'],
      [7120, '2'],
      [7130, '1'],
    ] as const)
      await expect(row(page, id).locator('.addedProductNumberHolder')).toHaveText(count);
    await add(page, 7125).click();
    await expect(row(page, 7125).locator('.addedProductNumberHolder')).toHaveText('1');
    // Four seeded lines and the one just added make 5.
    await expect(counter(page, 7)).toHaveText('(5)');

    // Back and into another category before the long one's later rows are drawn.
    await page.locator('#menuBackButton').click();
    // All three clicks happen in one go inside the page, so no frame or timer can run between them
    // and the long list's remaining rows are still waiting when the short list opens.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('#catHeader_7')!.click();
      document.querySelector<HTMLElement>('#menuBackButton')!.click();
      document.querySelector<HTMLElement>('#catHeader_1')!.click();
    });
    await expect(page.locator('#productParentName')).toHaveText('Pies & Tarts');
    // Rows that should not come cannot be waited for, so the leftovers get half a second to turn
    // up. The five expected rows are the pies of TEST_MENU.
    await page.waitForTimeout(500);
    await expect(page.locator('#product > [id^=prod_]')).toHaveCount(5);
  });

  test('1.10 and 2.20 store 3.3000000000000003 and show 3.30; removing the 2.20 stores 1.10', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: TEST_MENU });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await add(page, 11).click();
    await add(page, 12).click();
    // Adding keeps the plain sum of binary fractions, 1.1 + 2.2 = 3.3000000000000003, and only the
    // display rounds it. A change that rounds the stored total fails here.
    expect((await storedJson(page, 'cart')).total).toBe(3.3000000000000003);
    await expect(page.locator('#basketTotal')).toHaveText('3.30');
    await expect(page.locator('#basketTotalHolder')).toHaveClass(/has-products/);
    await page.locator('#basketIndex_12 .minusProduct').click();
    // After a removal the total is stored as text with two decimals, so code reading the cart must
    // accept a number as well as a string.
    expect((await storedJson(page, 'cart')).total).toBe('1.10');
    await expect(page.locator('#basketTotal')).toHaveText('1.10');
  });

  test('extras 0.50 and 1.00 on a 4.50 product make lineTotal 6 and £6.00, and unticking both goes back to 4.5', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: TEST_MENU });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await add(page, 13).click();
    const marker = page.locator('#basketIndexVariant_0');
    await expect(marker.locator('.addedProductPrice')).toHaveText('£4.50');
    await marker.locator('.extrasButton').click();
    await expect(page.locator('#extrasWrapper h2')).toHaveText('Select Any Extras');
    await expect(page.locator('.extra-entry')).toHaveText(['Cheese£0.50', 'Salsa£1.00', 'Beans£0.75']);
    await page.locator('.extra-entry .extra-name', { hasText: 'Cheese' }).click();
    await page.locator('.extra-entry').nth(1).locator('input').check();
    await page.getByRole('button', { name: 'Update Extras' }).click();
    await expect(page.locator('#productWrapper')).toBeVisible();
    await expect(marker.locator('.addedProductPrice')).toHaveText('£6.00');
    await expect(marker.locator('.displayAnExtra')).toHaveText(['- Cheese + £0.50', '- Salsa + £1.00']);
    let cart = await storedJson(page, 'cart');
    // 4.50 + 0.50 + 1.00 is stored as the number 6. The extras are the ids just as the menu sent
    // them, a number and a text, so a later comparison has to allow for both.
    expect(cart.items[0]).toMatchObject({ lineTotal: 6, extras: [1, '2'] });
    expect(cart.total).toBe(6);
    await expect(page.locator('#basketTotal')).toHaveText('6.00');

    await marker.locator('.extrasButton').click();
    await expect(page.locator('.extra-entry input').nth(0)).toBeChecked();
    await expect(page.locator('.extra-entry input').nth(2)).not.toBeChecked();
    // A click anywhere on the entry has to toggle its box, as the click on the name did when it
    // was ticked.
    await page.locator('.extra-entry').nth(0).click();
    await page.locator('.extra-entry').nth(1).click();
    await page.getByRole('button', { name: 'Update Extras' }).click();
    cart = await storedJson(page, 'cart');
    // With nothing ticked the list is empty rather than null, and the line total is the number 4.5
    // where the menu had the text '4.50'.
    expect(cart.items[0]).toMatchObject({ lineTotal: 4.5, extras: [] });
    await expect(marker.locator('.addedProductPrice')).toHaveText('£4.50');

    // Back on the list drawn afresh, the line's marker comes from the stored cart.
    await page.locator('#menuBackButton').click();
    await page.locator('#catHeader_1').click();
    await expect(page.locator('#basketIndexVariant_0 .addedProductPrice')).toHaveText('£4.50');
  });

  test('a removal after an earlier one finds the lines by basketIndex, and new lines never reuse an index', async ({ page }) => {
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    // Product 101 has extras, so three adds make three lines with the indexes 0, 1 and 2 and a
    // marker each.
    for (let i = 0; i < 3; i++) await add(page, 101).click();
    await page.locator('#basketIndexVariant_1 .minusProduct').click();
    await add(page, 101).click();
    await expect(row(page, 101).locator('.addedProduct')).toHaveCount(3);
    await page.locator('#basketIndexVariant_2 .minusProduct').click();
    const cart = await storedJson(page, 'cart');
    // Without 1 the indexes are 0 and 2, and the next line gets 3. Numbering by the count of lines
    // would have given a second 2. Taking 2 away then leaves 0 and 3, at 3.50 each.
    expect(cart.items.map((l: any) => l.basketIndex)).toEqual([0, 3]);
    expect(cart).toMatchObject({ totalItems: 2, total: '7.00' });
    await expect(row(page, 101).locator('.addedProduct')).toHaveCount(2);
    await page.locator('#menuBackButton').click();
    await expect(counter(page, 1)).toHaveText('(2)');
  });

  test("the grouped marker's minus takes the simple line, never a reordered or edited line of the product", async ({ page }) => {
    // The first line has an options entry, though it is null, as well as a parentId; the other two
    // have neither. That difference, not the product, decides which marker a line belongs to.
    await seed(page, {
      cart: {
        total: 11.85,
        totalItems: 3,
        items: [
          { lineTotal: '3.95', productId: 102, parentId: 0, options: null, basketIndex: 0, quantity: 1 },
          { lineTotal: '3.95', productId: '102', basketIndex: 1, quantity: 1 },
          { lineTotal: '3.95', productId: '102', basketIndex: 2, quantity: 1 },
        ],
        mgaId: 1,
      },
    });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await expect(page.locator('#basketIndex_102 .addedProductNumberHolder')).toHaveText('2');
    await expect(page.locator('#basketIndexVariant_0 .editOptions'), 'a reordered line is drawn as an options line').toHaveText('- Edit Options');
    await page.locator('#basketIndex_102 .minusProduct').click();
    await page.locator('#basketIndex_102 .minusProduct').click();
    const cart = await storedJson(page, 'cart');
    expect(cart.items.map((l: any) => l.basketIndex)).toEqual([0]);
    expect(cart.total).toBe('3.95');
    await expect(page.locator('#basketIndexVariant_0')).toBeVisible();
  });

  test('a cart of another takeaway shows its total but no markers or counts, and is added to unchanged', async ({ page }) => {
    // The menu on show is that of takeaway 1, while this cart names 99. Its line holds product
    // 102, which this menu also has, so only mgaId can keep it from being marked.
    await seed(page, { cart: { total: '3.95', totalItems: 1, items: [{ lineTotal: '3.95', productId: '102', basketIndex: 0, quantity: 1 }], mgaId: 99 } });
    await openMenu(page);
    await expect(page.locator('#basketTotal')).toHaveText('3.95');
    await expect(counter(page, 1)).toHaveText('');
    await page.locator('#catHeader_1').click();
    await expect(page.locator('.addedProduct')).toHaveCount(0);
    await add(page, 104).click();
    await expect(page.locator('#basketIndex_104')).toBeVisible();
    const cart = await storedJson(page, 'cart');
    // The new line joins the old cart, which keeps its mgaId; 3.95 and 4.25 make the number 8.2.
    // The new line's index follows on from the existing 0.
    expect(cart).toMatchObject({ mgaId: 99, totalItems: 2, total: 8.2 });
    expect(cart.items[1].basketIndex).toBe(1);
  });

  test('lines whose product, parent, option or extra the menu no longer holds are left out, the others drawn', async ({ page, request }) => {
    await seed(page, {
      cart: {
        total: 30,
        totalItems: 5,
        items: [
          { lineTotal: '5.00', productId: '99999', basketIndex: 0, quantity: 1 },
          { lineTotal: '5.00', productId: '2012', parentId: '88888', options: null, extras: null, basketIndex: 1, quantity: 1 },
          { lineTotal: '14.99', productId: '701', parentId: 0, options: ['2099', '9011', '9004'], basketIndex: 2, quantity: 1 },
          { lineTotal: '3.50', productId: '101', extras: [77, '12'], basketIndex: 3, quantity: 1 },
          { lineTotal: '1.51', productId: '102', basketIndex: 4, quantity: 1 },
        ],
        mgaId: '1',
      },
    });
    await openMenu(page);
    await expect(counter(page, 1), 'only the known lines of Starters count').toHaveText('(2)');
    await expect(counter(page, 7)).toHaveText('(1)');
    await expect(counter(page, 2), 'a variant whose parent is gone is not counted').toHaveText('');
    await page.locator('#catHeader_7').click();
    await expect(page.locator('#basketIndexVariant_2 .displayAnOption')).toHaveText(['- Garlic Bread (2 slices)', '- Still Water (500ml)']);
    await page.locator('#menuBackButton').click();
    await page.locator('#catHeader_1').click();
    await expect(page.locator('#basketIndexVariant_3 .displayAnExtra')).toHaveText(['- Add Jalapeños +£0.5']);
    // The marker shows the stored line total of 1.51, not the 3.95 the menu asks for this product.
    await expect(page.locator('#basketIndex_102 .addedProductPrice')).toHaveText('£1.51');
    // Lines the menu no longer knows are an ordinary case, so passing over them must not send a
    // failure report.
    expect((await admin(request, { cmd: 'state' })).state.reports).toEqual([]);
  });

  test('hostile markup in a product name is shown harmlessly, its formatting kept', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', body: TEST_MENU });
    await openMenu(page);
    await expect(page.locator('#catHeader_1')).toHaveText(/Pies & Tarts/);
    await page.locator('#catHeader_1').click();
    await expect(page.locator('#productParentName')).toHaveText('Pies & Tarts');
    const name = row(page, 11).locator('.product-name');
    // The name holds an image, a bold word and a script. The text and the bold stay, while the
    // image and the script must not reach the row.
    await expect(name).toHaveText('Bold Pie');
    await expect(name.locator('b')).toHaveText('Bold');
    await expect(row(page, 11).locator('img[src="x"], script')).toHaveCount(0);
    await expect(add(page, 11)).toHaveAttribute('aria-label', 'Add Bold Pie');
    // An image's error handler would run some time after the row is drawn, so the page gets a
    // moment before the flag is read. Both pieces of markup would set the same flag.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});

test.describe('moving about', () => {
  test('Back and "Return To Menu" step back a stage at a time and land where the customer was', async ({ page }) => {
    // The low window makes the lists longer than the screen, so that there is a position to come
    // back to.
    await page.setViewportSize({ width: 375, height: 400 });
    await openMenu(page);
    await page.evaluate(() => window.scrollTo(0, 120));
    await page.locator('#catHeader_2').click();
    await expect(page.locator('#menuHeader')).toBeHidden();
    // A newly opened category starts at its top and does not take over the 120 px of the category
    // list.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // As far down as the list goes, up to 300 px: the place the customer returns to.
    const where = await page.evaluate(() => {
      window.scrollTo(0, 300);
      return window.scrollY;
    });
    expect(where, 'the list is long enough to be scrolled').toBeGreaterThan(200);
    // Clicked where it stands: a pointer click would first scroll the button clear of the pinned bar.
    await add(page, 203).evaluate((button: HTMLElement) => button.click());
    await expect(page.locator('#variantParentName')).toHaveText('Select Hawaiian');
    await page.locator('#variantReturn button').click();
    await expect(page.locator('#productWrapper')).toBeVisible();
    // Closing the variants panel puts the product list back at the position it was left at;
    // polling allows for the scroll coming after the panel is shown.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(where);
    await page.locator('#menuBackButton').click();
    await expect(page.locator('#menuWrapper')).toBeVisible();
    await expect(page.locator('#menuHeader')).toBeVisible();
    // The category list opens at the product list's last position, not at the 120 px it was itself
    // left at.
    await expect.poll(() => page.evaluate(() => window.scrollY), { message: 'back where the product list was' }).toBe(where);
    await page.locator('#menuBackButton').click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test("the browser's Back returns from any stage to the category list, and from there leaves the screen", async ({ page }) => {
    // The picture gives the history a page before the menu, so that leaving the screen has
    // somewhere to go and can be told by the address.
    await page.goto('img/tick-grey.png');
    await openMenu(page);
    await page.locator('#catHeader_2').click();
    await add(page, 201).click();
    await expect(page.locator('#variantsWrapper')).toBeVisible();
    // Two stages deep, one Back still goes all the way to the category list: the stages within the
    // menu count as a single step of the history.
    await page.goBack();
    await expect(page.locator('#menuWrapper')).toBeVisible();
    await expect(page.locator('#menuHeader')).toBeVisible();
    await expect(page.locator('#variantsWrapper')).toBeHidden();
    await expect(page.locator('#productWrapper')).toBeHidden();
    await page.locator('#catHeader_7').click();
    await add(page, 701).click();
    await page.goBack();
    await expect(page.locator('#optionsWrapper')).toBeHidden();
    await expect(page.locator('#menuWrapper')).toBeVisible();
    // No stage is open now, so the same button leaves the screen. A step left over from the stages
    // opened before would keep the customer on the menu.
    await page.goBack();
    await expect(page).toHaveURL(/tick-grey\.png$/);
  });

  test('a touch opens a category as the finger lifts, and one touch on an add button adds one line', async ({ page }) => {
    await openMenu(page);
    await page.locator('#catHeader_8').tap();
    await expect(page.locator('#productWrapper')).toBeVisible();
    await expect(page.locator('#productParentName')).toBeFocused();
    await add(page, 801).tap();
    // A tap can reach the page as touch events and then as a click. If both added the product,
    // this would read 2.
    await expect(page.locator('#basketIndex_801 .addedProductNumberHolder'), 'one touch, one line').toHaveText('1');
    await expect(counter(page, 8)).toHaveText('(1)');
  });

  test('a keyboard alone opens a category, adds a product and comes back to the same row', async ({ page }) => {
    await openMenu(page);
    await page.locator('#catHeader_8').focus();
    await page.keyboard.press('Enter');
    // Focus moves to the heading of the opened category, so the next Tab goes to the first add
    // button, and on return it goes back to the row that was opened.
    await expect(page.locator('#productParentName')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(add(page, 801)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#basketIndex_801')).toBeVisible();
    await page.locator('#productReturn button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#catHeader_8')).toBeFocused();
    await expect(counter(page, 8)).toHaveText('(1)');
  });

  test('the basket bar leads to the basket only while the cart holds a line', async ({ page }) => {
    await openMenu(page);
    await page.locator('#basketTotalHolder').click();
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
    // move to the basket time to show in the address.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/menu\.html$/);
    await page.locator('#catHeader_1').click();
    await add(page, 102).click();
    await page.locator('#basketTotalHolder').click();
    await expect(page).toHaveURL(/basket\.html$/);
  });
});

// The rows lay out only near the screen (content-visibility), standing at a placeholder
// height until then: a scroll made against those heights falls short of the row.
test.describe('an add from the variants panel or the options chooser brings the parent row to the top', () => {
  const CASES = [
    { category: 2, product: 206, through: 'variants' },
    { category: 5, product: 504, through: 'variants' },
    { category: 6, product: 609, through: 'variants' },
    { category: 3, product: 304, through: 'options' },
    { category: 7, product: 704, through: 'options' },
  ] as const;

  /** Picks the first choice of every option group and confirms. */
  async function chooseOptions(page: Page): Promise<void> {
    // The chooser may hold any number of groups. Index 0 is the placeholder, so index 1 is the
    // first choice that counts.
    for (const select of await page.locator('#optionsWrapper select').all()) await select.selectOption({ index: 1 });
    await page.locator('#optionsConfirm').click();
  }

  for (const [width, height] of [
    [390, 800],
    [390, 844],
    [412, 915],
  ]) {
    test(`at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Misses are gathered and checked after the loop, so that one run names every product that
      // fell short at this size and not just the first.
      const missed: string[] = [];
      for (const { category, product, through } of CASES) {
        await openMenu(page);
        await page.locator(`#catHeader_${category}`).click();
        await add(page, product).click();
        if (through === 'variants') {
          await page.locator('#variants .add-button').first().click();
          // Picking a variant can lead on to an options chooser of its own, so a case marked
          // 'variants' may pass through both.
          if (await page.locator('#optionsWrapper').isVisible()) await chooseOptions(page);
        } else {
          await chooseOptions(page);
        }
        await expect(page.locator('#productWrapper')).toBeVisible();
        // The marker tells that the line was added. The cart goes on from case to case, but each
        // case has its own product, so one marker per row is right.
        await expect(row(page, product).locator('[id^=basketIndexVariant_]')).toHaveCount(1);
        // Once the rows on the screen have been drawn at their own size, and handed back to the browser.
        await page.waitForTimeout(200);
        // Two frames let the layout and any scroll correction made in response to the new row
        // heights settle before the positions are read.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        // All four values are read in one go, so they belong to the same moment. "most" is the
        // furthest the page can scroll: 2000 px of page in an 800 px window gives 1200, and a row
        // still low at 1200 is no miss.
        const at = await row(page, product).evaluate((element) => ({
          top: element.getBoundingClientRect().top,
          bar: document.getElementById('newHeader')!.getBoundingClientRect().bottom,
          scrolled: window.scrollY,
          most: document.documentElement.scrollHeight - document.documentElement.clientHeight,
        }));
        // At the top under the bar, or as near as the page goes when the list ends within a screen.
        if (Math.abs(at.top - at.bar) > 1 && at.scrolled < at.most - 1)
          missed.push(`${product}: ${Math.round(at.top - at.bar)} px low, ${Math.round(at.most - at.scrolled)} px of page left`);
      }
      expect(missed, 'rows that stopped short of the top').toEqual([]);
    });
  }
});
