// The basket screen in a real browser: rows drawn from the stored cart and the menu
// cache, removals, totals with offers and discount, the way on to checkout, and the
// extras and options choosers.
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, standinState } from './support';

type Json = Record<string, unknown>;

/**
 * Ids and prices may be numbers or texts, and MENU uses both forms, so a lookup must not depend on
 * the type. `more` is spread last and can replace any default, such as the parent id of 0 that
 * means no parent.
 */
const product = (id: number | string, name: string, price: number | string, more: Json = {}): Json => ({
  product_id: id,
  product_name: name,
  product_price: price,
  product_description: '',
  product_total_variants: 0,
  options: null,
  extras: [],
  category_id: 1,
  product_parent_id: 0,
  ...more,
});

/**
 * Products refer to each other by id. Large (5) has parent 6 and so reads "Kebab - Large". The
 * deal (3) has two groups of choices, and its choice 21 has parent 40, so its name is put together
 * from both. Names 40 and 66 hold entities and markup to test how text is drawn.
 */
const MENU: Record<string, Json> = {
  '1': product(1, 'Garlic Bread', '2.50'),
  '2': product('2', 'Margherita', '5.00', {
    extras: [
      { extra_id: 11, extra_name: 'Cheese', extra_price: '0.50' },
      { extra_id: '12', extra_name: 'Olives', extra_price: '0.75' },
      { extra_id: 13, extra_name: 'Chillies', extra_price: '0.60' },
    ],
  }),
  '3': product(3, 'Meal Deal', '8.00', {
    options: [
      ['20', '21'],
      ['30', '31'],
    ],
  }),
  '20': product(20, 'Cola', '1.00'),
  '21': product(21, '330ml', '1.00', { product_parent_id: '40' }),
  '30': product(30, 'Chips', '1.00'),
  '31': product(31, 'Onion Rings', '1.00'),
  '40': product(40, 'Fish &amp;amp; Chips', '6.00'),
  '5': product(5, 'Large', '7.00', { product_parent_id: 6 }),
  '6': product(6, 'Kebab', '6.00', { product_total_variants: 1 }),
  '66': product(66, '<img src=x onerror="window.__hacked=1">Bad &amp; Bold <b>Pizza</b>', '3.00'),
};

const OPEN = JSON.stringify({ wholesaler_id: 1, isOpenNow: true });
const CLOSED = JSON.stringify({ wholesaler_id: 1, isOpenNow: false });
const CLOSED_MESSAGE = 'Unable to continue:\n•This takeaway is not open yet. Please check opening times and try again later :)';

/**
 * A simple line has neither parent, options nor extras, and lines of this kind for one product
 * share a row. A variant line, made just below, has a parent and keeps a row to itself even beside
 * an identical one.
 */
const simple = (productId: string, price: string, basketIndex: number): Json => ({ lineTotal: price, productId, basketIndex, quantity: 1 });
const variant = (basketIndex: number): Json => ({ lineTotal: '7.00', productId: '5', parentId: '6', options: null, extras: null, basketIndex, quantity: 1 });
/**
 * The total is given, not worked out, so a test must pass the sum that fits its lines. It may be a
 * number or a text, as the app itself stores both: a text after a removal, a number after extras
 * are saved.
 */
const cartOf = (items: Json[], total: number | string): Json => ({ total, totalItems: items.length, items, mgaId: 1 });

interface Setup {
  /** Stored keys: texts are stored raw, everything else as JSON; undefined leaves a key out. */
  keys?: Record<string, unknown>;
  /** The menu cache; a text is written as it is; null leaves no file. */
  menu?: Record<string, Json> | string | null;
}

/** Stores the keys and the menu cache on the app's origin, then opens the basket screen. */
async function openBasket(page: Page, { keys = {}, menu = MENU }: Setup): Promise<void> {
  // An image sits on the app's origin but runs none of its scripts, so storage can be cleared and
  // filled without a screen reading or writing it halfway.
  await page.goto('img/tick-green.png');
  // The default open takeaway comes first and `keys` is spread over it, so a test can replace it,
  // or leave it out by passing undefined. Undefined becomes null on the way in, and null entries
  // are skipped.
  await page.evaluate(
    async ({ entries, menuText }) => {
      localStorage.clear();
      // Because texts go in unchanged, a discount given as 10 or as '10' is stored as the same two
      // characters, while a text that must carry its own quotes has to be passed through
      // JSON.stringify by the test.
      for (const [key, value] of entries) if (value !== null) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      // The menu cache is a file in the browser's private file system for this origin.
      // localStorage.clear does not touch it, so it has to be written or removed separately.
      const root = await navigator.storage.getDirectory();
      if (menuText === null) {
        // Removing a file that does not exist rejects, and that is the usual case in a new browser
        // context, so the rejection is swallowed.
        await root.removeEntry('menu.json').catch(() => undefined);
        return;
      }
      const writable = await (await root.getFileHandle('menu.json', { create: true })).createWritable();
      await writable.write(menuText);
      // What is written reaches the file only when the stream is closed. Opening the basket before
      // that would show it the old contents or an empty file.
      await writable.close();
    },
    {
      entries: Object.entries({ takeawayDetails: OPEN, ...keys }).map(([key, value]) => [key, value ?? null] as const),
      menuText: menu === null || typeof menu === 'string' ? menu : JSON.stringify(menu),
    },
  );
  await page.goto('basket.html');
}

async function storedCart(page: Page): Promise<any> {
  // A missing key is read as the text 'null' and so gives null, not an error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? 'null'));
}

/**
 * The child selector matters: a row holds list items of its own for options and extras, and these
 * must not be counted as rows.
 */
const rows = (page: Page) => page.locator('#basketList > li');

/** Each row as [quantity, description, price]. */
async function rowTexts(page: Page): Promise<string[][]> {
  // Reads all rows in one go but does not retry, so the tests wrap it in expect.poll to wait for a
  // redraw. A cell that is missing comes back as an empty text.
  return rows(page).evaluateAll((items) =>
    items.map((item) => ['.row-qty', '.row-name', '.row-price'].map((cell) => item.querySelector(cell)?.textContent ?? '')),
  );
}

/**
 * The grand total is checked in two places on the screen, which have to agree. The items text is
 * passed whole because the screen writes "1 Items" for a single one as well.
 */
async function expectTotals(page: Page, expected: { subtotal: string; label: string; discount: string; total: string; items: string }): Promise<void> {
  await expect(page.locator('#subTotal')).toHaveText(expected.subtotal);
  await expect(page.locator('#discountLabel')).toHaveText(expected.label);
  await expect(page.locator('#discountAmount')).toHaveText(expected.discount);
  await expect(page.locator('#grandTotal')).toHaveText(expected.total);
  await expect(page.locator('#orderTotal')).toHaveText(expected.total);
  await expect(page.locator('#itemCount')).toHaveText(expected.items);
}

/** The app's alert: checks its title and message and closes it. */

test.describe('rows and removals', () => {
  test('three simple lines at 2.50 are one row of 3 at £7.50; removing one leaves 2 at £5.00 and a text total', async ({ page }) => {
    await openBasket(page, {
      keys: { cart: cartOf([simple('1', '2.50', 0), simple('1', '2.50', 1), simple('1', '2.50', 2)], 7.5), takeawayDiscount: 0 },
    });
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => rowTexts(page)).toEqual([['3', 'Garlic Bread', '£7.50']]);
    await expectTotals(page, { subtotal: '£7.50', label: '0%', discount: '-£0.00', total: '£7.50', items: '3 Items' });

    await page.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    await expect.poll(() => rowTexts(page)).toEqual([['2', 'Garlic Bread', '£5.00']]);
    await expectTotals(page, { subtotal: '£5.00', label: '0%', discount: '-£0.00', total: '£5.00', items: '2 Items' });
    const cart = await storedCart(page);
    expect(cart).toMatchObject({ total: '5.00', totalItems: 2 });
    expect(
      cart.items.map((line: Json) => line.basketIndex),
      'the first line of the product goes',
    ).toEqual([1, 2]);
    await expect(page.getByRole('button', { name: 'Remove one Garlic Bread' }), 'the focus stays on the row').toBeFocused();
  });

  test('two lines of one variant are two rows; removing the later one by basket index after an earlier removal', async ({ page }) => {
    // The indexes 3, 0 and 1 differ from the positions 0, 1 and 2 on purpose of the check: the
    // third row has index 1, and removing by position 1 would take the Garlic Bread instead. The
    // total is 7.00 + 2.50 + 7.00 = 16.50, and 9.50 afterwards.
    await openBasket(page, { keys: { cart: cartOf([variant(3), simple('1', '2.50', 0), variant(1)], 16.5) } });
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['1', 'Kebab - Large', '£7.00'],
        ['1', 'Garlic Bread', '£2.50'],
        ['1', 'Kebab - Large', '£7.00'],
      ]);
    await rows(page).nth(2).locator('.remove-line').click();
    const cart = await storedCart(page);
    expect(cart.items.map((line: Json) => line.basketIndex)).toEqual([3, 0]);
    expect(cart).toMatchObject({ total: '9.50', totalItems: 2 });
    // The first row is removed twice, since after the first click the next row has moved up into
    // its place.
    await rows(page).nth(0).locator('.remove-line').click();
    await rows(page).nth(0).locator('.remove-line').click();
    await expect(rows(page)).toHaveCount(0);
    expect(await storedCart(page)).toMatchObject({ total: '0.00', totalItems: 0, items: [] });
    // The discount label is empty because no takeaway discount is stored. In the test above a
    // discount of 0 is stored, and the label reads "0%".
    await expectTotals(page, { subtotal: '£0.00', label: '', discount: '-£0.00', total: '£0.00', items: '0 Items' });
  });

  test('a product with a simple and a complex line: each on its own row, each removed by its own control', async ({ page }) => {
    // The line total already includes the extra: 5.00 for the product and 0.50 for extra 11.
    const withExtras = { lineTotal: 5.5, productId: '2', extras: [11], basketIndex: 0, quantity: 1 };
    await openBasket(page, { keys: { cart: cartOf([withExtras, simple('2', '5.00', 1), simple('2', '5.00', 2)], 15.5) } });
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['1', 'Margherita', '£5.50'],
        ['2', 'Margherita', '£10.00'],
      ]);
    await expect(rows(page).nth(0).locator('.row-extras li')).toHaveText(['- Cheese + £0.50']);
    await rows(page).nth(1).locator('.remove-line').click();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['1', 'Margherita', '£5.50'],
        ['1', 'Margherita', '£5.00'],
      ]);
    const cart = await storedCart(page);
    expect(
      cart.items.map((line: Json) => line.basketIndex),
      'the line with extras stays',
    ).toEqual([0, 2]);
    expect(cart.total).toBe('10.50');
  });

  test('names with markup show harmlessly; a line whose product left the menu shows its parent only', async ({ page }) => {
    // Product 999 is not in the menu, but its parent 6 is. The name is built from both, so it ends
    // after the dash, while the price still comes from the stored line.
    const gone = { lineTotal: '4.00', productId: '999', parentId: '6', options: null, extras: null, basketIndex: 1, quantity: 1 };
    await openBasket(page, {
      keys: {
        cart: cartOf([simple('66', '3.00', 0), gone], 7),
        takeawayName: JSON.stringify('<img src=x onerror="window.__hacked=2">Mario&#39;s Pizza &amp; Grill'),
        takeawayAddress: JSON.stringify('12 Call Lane, Leeds'),
      },
    });
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['1', 'Bad & Bold Pizza', '£3.00'],
        ['1', 'Kebab - ', '£4.00'],
      ]);
    await expect(page.locator('#takeawayName')).toHaveText("Mario's Pizza & Grill");
    await expect(page.locator('#takeawayAddress')).toHaveText('12 Call Lane, Leeds');
    await expect(page.locator('#basketView img[src="x"]')).toHaveCount(0);
    // Each image would set this on failing to load, 1 from the product name and 2 from the
    // takeaway name. Undefined means that neither text was turned into an element that could run
    // its handler.
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
  });
});

test.describe('totals', () => {
  // As it stands this offer qualifies: no day, no code and no minimum spend. A case sets the one
  // field that should stop it, or another percentage. Numbers are texts, as elsewhere in the
  // stored data.
  const offer = (fields: Json = {}): Json => ({
    shop_offer_type_id: '2',
    offer_enabled: '1',
    offer_text: 'Money off',
    day_of_week: '',
    collection_delivery: '3',
    discount_code: '',
    min_spend: '',
    discount_percentage: '10',
    ...fields,
  });
  // A minimum spend is met at exactly that sum. When several offers qualify, the last one counts,
  // not the highest and not their sum: 20 then 10 gives 10%. Stored offers shut out the takeaway's
  // own discount even if none qualifies. In the last case 1.515 is rounded to 1.52 first and then
  // subtracted, giving 13.63, so the rows add up as they are shown.
  const cases: {
    name: string;
    total: string;
    offers?: Json[];
    discount?: unknown;
    expected: { subtotal: string; label: string; discount: string; total: string };
  }[] = [
    {
      name: 'offers stored, none qualifying: no takeaway discount',
      total: '20.00',
      offers: [offer({ discount_code: 'APP5' })],
      discount: '10',
      expected: { subtotal: '£20.00', label: '', discount: '-£0.00', total: '£20.00' },
    },
    {
      name: 'minimum spend of 10 at 9.99',
      total: '9.99',
      offers: [offer({ min_spend: '10.00' })],
      expected: { subtotal: '£9.99', label: '', discount: '-£0.00', total: '£9.99' },
    },
    {
      name: 'minimum spend of 10 at 10.00',
      total: '10.00',
      offers: [offer({ min_spend: '10.00' })],
      expected: { subtotal: '£10.00', label: '10%', discount: '-£1.00', total: '£9.00' },
    },
    {
      name: 'offers of 10 then 20',
      total: '30.00',
      offers: [offer(), offer({ discount_percentage: '20' })],
      expected: { subtotal: '£30.00', label: '20%', discount: '-£6.00', total: '£24.00' },
    },
    {
      name: 'offers of 20 then 10',
      total: '30.00',
      offers: [offer({ discount_percentage: '20' }), offer()],
      expected: { subtotal: '£30.00', label: '10%', discount: '-£3.00', total: '£27.00' },
    },
    {
      name: '15.15 with the takeaway’s 10 per cent: the total is its rows as they read',
      total: '15.15',
      discount: 10,
      expected: { subtotal: '£15.15', label: '10%', discount: '-£1.52', total: '£13.63' },
    },
  ];
  for (const { name, total, offers, discount, expected } of cases) {
    test(name, async ({ page }) => {
      const keys: Record<string, unknown> = { cart: cartOf([simple('1', total, 0)], total) };
      // Left out altogether when a case has none, so that "no offers stored" is tested as such;
      // only then does the takeaway's discount apply.
      if (offers) keys.offers = offers;
      if (discount !== undefined) keys.takeawayDiscount = discount;
      await openBasket(page, { keys });
      await expectTotals(page, { ...expected, items: '1 Items' });
      await expect(page.locator('#deliveryFeeRow')).toBeHidden();
    });
  }

  test('a weekday offer applies on its day only, by the phone’s local time', async ({ page }) => {
    await page.goto('img/tick-green.png');
    // The day is taken inside the browser, because its time zone decides for the screen and may
    // differ from the test runner's. The remainder by 7 turns the day after Saturday, 6, into
    // Sunday, 0.
    const [today, tomorrow] = await page.evaluate(() => {
      const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
      const day = new Date().getDay();
      return [names[day], names[(day + 1) % 7]];
    });
    const cart = cartOf([simple('1', '20.00', 0)], 20);
    // Several days stand in one text with a space between them. Today comes second here, so the
    // whole text has to be searched and not just its start.
    await openBasket(page, { keys: { cart, offers: [offer({ day_of_week: `${tomorrow} ${today}` })] } });
    await expectTotals(page, { subtotal: '£20.00', label: '10%', discount: '-£2.00', total: '£18.00', items: '1 Items' });
    await openBasket(page, { keys: { cart, offers: [offer({ day_of_week: tomorrow })] } });
    await expectTotals(page, { subtotal: '£20.00', label: '', discount: '-£0.00', total: '£20.00', items: '1 Items' });
  });
});

test.describe('proceeding to checkout', () => {
  test('a closed takeaway says so, even with an empty basket, and the screen stays', async ({ page }) => {
    // The basket is empty too, and an empty basket alone gives no message, as a later test shows.
    // The alert therefore proves that opening is checked before the lines are.
    await openBasket(page, { keys: { cart: cartOf([], 0), takeawayDetails: CLOSED } });
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await closeAlert(page, 'Oops', CLOSED_MESSAGE);
    await expect(page).toHaveURL(/basket\.html$/);
  });

  test('a closed takeaway with opening times says when it opens next', async ({ page }) => {
    const details = JSON.stringify({
      wholesaler_id: 1,
      isOpenNow: false,
      opening_times: { sun: [{ opening_time_start: '17:00:00', opening_time_end: '01:00:00' }] },
    });
    // The fixed time is a Saturday evening, so the Sunday entry is "tomorrow at 17:00". The clock
    // must be set before the screen opens. Fixing it stops the date only, and timers go on
    // running, so the page still works normally.
    await page.clock.setFixedTime(new Date('2026-01-10T20:00:00'));
    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5), takeawayDetails: details } });
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await closeAlert(page, 'Oops', CLOSED_MESSAGE + '\n•Opens tomorrow at 17:00.');
    await expect(page).toHaveURL(/basket\.html$/);
  });

  test('without the takeaway’s record stored no order goes through', async ({ page }) => {
    // Passing undefined removes the open takeaway that openBasket stores by default. With no
    // record the screen must treat the takeaway as closed, not as open.
    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5), takeawayDetails: undefined } });
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await closeAlert(page, 'Oops', CLOSED_MESSAGE);
    await expect(page).toHaveURL(/basket\.html$/);
  });

  test('open with an empty basket does nothing; open with a line goes on to the details', async ({ page }) => {
    // Starts with a line and removes it, so the empty basket is one the screen itself has emptied,
    // and the button must judge by the current cart.
    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5) } });
    await page.getByRole('button', { name: 'Remove one Garlic Bread' }).click();
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    // Time for a wrong alert or a wrong move to show itself; the checks that follow would
    // otherwise pass before the click had any effect.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/basket\.html$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5) } });
    // The details screen may itself send a customer who is not signed in on to sign in.
    const toDetails = page.waitForURL(/checkout-1\.html$/, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await toDetails;
  });
});

test.describe('start and failures', () => {
  test('no stored cart: back to the screen before at once', async ({ page }) => {
    // Gives the history a known entry for the basket screen to go back to. The image is a
    // different one from that in openBasket, so the final address cannot be mistaken.
    await page.goto('img/tick-grey.png');
    await page.evaluate(() => localStorage.clear());
    await page.goto('basket.html');
    await expect(page).toHaveURL(/tick-grey\.png$/);
  });

  test('a menu cache that cannot be read: no rows, the first totals, checkout inert, back still works', async ({ page, request }) => {
    await admin(request, { cmd: 'reset' });
    // The takeaway is closed on purpose of the later check: a working checkout button would raise
    // the "not open yet" alert, so no alert after the click shows that the button does nothing at
    // all.
    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5), takeawayDetails: CLOSED }, menu: null });
    await expect(page.locator('#orderTotal')).toHaveText('£0.00');
    await expect(page.locator('#itemCount')).toHaveText('0 Items');
    await expect(rows(page)).toHaveCount(0);
    // Empty, where the order total reads £0.00: the totals were never worked out, and the screen
    // still shows what it had at first.
    await expect(page.locator('#grandTotal')).toHaveText('');
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect((await standinState(request)).reports, 'a missing file is only logged').toEqual([]);
    const toMenu = page.waitForURL(/menu\.html$/, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Back' }).click();
    await toMenu;
  });

  // A file cut short or overwritten with something else: the rows cannot be drawn, and the
  // failure report must tell of it rather than leave a blank basket unexplained.
  for (const { name, menu } of [
    { name: 'not JSON', menu: '{"1":{"product_id":1,"product_na' },
    { name: 'JSON that is no product map', menu: '[1,2]' },
  ]) {
    // The first text breaks off in the middle and cannot be parsed. The second parses without
    // error but is a list, so the shape has to be checked as well. openBasket writes both to the
    // file just as they are.
    test(`a menu cache that is ${name} is reported, and no rows are drawn`, async ({ page, request }) => {
      await admin(request, { cmd: 'reset' });
      await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0)], 2.5) }, menu });
      // The report is sent in its own time, so its arrival is polled for. Exactly one is expected,
      // and its fields are read only after that.
      await expect.poll(async () => (await standinState(request)).reports.length, { message: 'a failure report arrives' }).toBe(1);
      expect((await standinState(request)).reports[0].fields.message).toMatch(/menu cache/);
      await expect(rows(page)).toHaveCount(0);
      await expect(page.locator('#orderTotal')).toHaveText('£0.00');
      await expect(page.locator('#itemCount')).toHaveText('0 Items');
    });
  }
});

test.describe('extras', () => {
  // A parent id of '0' means no parent, and null extras mean none chosen yet. The index is 4
  // although the line stands second in the cart below, and the row's id, basketRow_4, is made from
  // the index.
  const plain = { lineTotal: '5.00', productId: '2', parentId: '0', options: null, extras: null, basketIndex: 4, quantity: 1 };

  test('extras saved as 5.00 + 0.50 + 0.75 give £6.25, with the entries as the menu writes them', async ({ page }) => {
    await openBasket(page, { keys: { cart: cartOf([simple('1', '2.50', 0), plain], 7.5), takeawayDiscount: '0' } });
    const row = page.locator('#basketRow_4');
    await expect(row.locator('.row-extras')).toBeHidden();
    await row.getByRole('button', { name: '- Add / Edit Extras' }).click();
    await expect(page.locator('#extrasChooser')).toBeVisible();
    await expect(page.locator('#basketView')).toBeHidden();
    await expect(page.locator('#orderTotalBlock')).toBeHidden();
    await expect(page.locator('.extra-entry')).toHaveText(['Cheese£0.50', 'Olives£0.75', 'Chillies£0.60']);

    // A tap on the entry toggles its box; a tap on the box itself toggles it once.
    await page.locator('.extra-entry', { hasText: 'Cheese' }).locator('.extra-name').click();
    await page.getByRole('checkbox', { name: /Olives/ }).click();
    await expect(page.getByRole('checkbox', { name: /Cheese/ })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: /Olives/ })).toBeChecked();
    await page.getByRole('button', { name: 'Save Extras' }).click();

    await expect(page.locator('#extrasChooser')).toBeHidden();
    await expect(row.locator('.row-price')).toHaveText('£6.25');
    await expect(row.locator('.row-extras li')).toHaveText(['- Cheese + £0.50', '- Olives + £0.75']);
    await expectTotals(page, { subtotal: '£8.75', label: '0%', discount: '-£0.00', total: '£8.75', items: '2 Items' });
    const cart = await storedCart(page);
    // Everything but the line total and the extras must stay as it was. The extra ids keep the
    // type the menu gives them, the number 11 and the text '12', and the line total turns from a
    // text into a number.
    expect(cart.items[1]).toEqual({ ...plain, lineTotal: 6.25, extras: [11, '12'] });
    // 2.50 for the bread plus 6.25 for the changed line. Saving extras stores the total as a
    // number, where a removal stores a text.
    expect(cart.total).toBe(8.75);
    await expect(row.getByRole('button', { name: '- Add / Edit Extras' }), 'the focus returns to the row').toBeFocused();

    // Opening again preselects the saved extras; saving none resets the price.
    await row.getByRole('button', { name: '- Add / Edit Extras' }).click();
    await expect(page.getByRole('checkbox', { name: /Cheese/ })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: /Chillies/ })).not.toBeChecked();
    await page.getByRole('checkbox', { name: /Cheese/ }).uncheck();
    await page.getByRole('checkbox', { name: /Olives/ }).uncheck();
    await page.getByRole('button', { name: 'Save Extras' }).click();
    await expect(row.locator('.row-price')).toHaveText('£5.00');
    await expect(row.locator('.row-extras')).toBeHidden();
    // Saving with nothing ticked stores an empty list, not the null the line began with, and the
    // price returns to that of the product alone.
    expect((await storedCart(page)).items[1]).toMatchObject({ extras: [], lineTotal: 5 });
  });

  test('extras for a grouped row change one unit, which moves to a row of its own', async ({ page }) => {
    await openBasket(page, { keys: { cart: cartOf([simple('2', '5.00', 0), simple('2', '5.00', 1), simple('2', '5.00', 2)], 15) } });
    await expect.poll(() => rowTexts(page)).toEqual([['3', 'Margherita', '£15.00']]);
    await page.getByRole('button', { name: '- Add / Edit Extras' }).click();
    await page.getByRole('checkbox', { name: /Chillies/ }).check();
    await page.getByRole('button', { name: 'Save Extras' }).click();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['1', 'Margherita', '£5.60'],
        ['2', 'Margherita', '£10.00'],
      ]);
    await expect(page.locator('#itemCount')).toHaveText('3 Items');
    await expect(page.locator('#grandTotal')).toHaveText('£15.60');
    // One unit of three is changed: 15.00 - 5.00 + 5.60 = 15.60. It no longer counts as a simple
    // line, so it leaves the group, and the remaining two stay together at 10.00.
    expect((await storedCart(page)).total).toBe(15.6);
  });

  test('leaving the chooser by "Back To Basket", the back control or the back key changes nothing', async ({ page }) => {
    await openBasket(page, { keys: { cart: cartOf([plain], 5) } });
    const before = await storedCart(page);
    // A box is ticked each time, so that there is an unsaved choice to be dropped; leaving an
    // untouched chooser would prove nothing about the cart.
    const open = async (): Promise<void> => {
      await page.getByRole('button', { name: '- Add / Edit Extras' }).click();
      await page.getByRole('checkbox', { name: /Cheese/ }).check();
    };
    await open();
    await page.locator('#extrasChooser').getByRole('button', { name: 'Back To Basket' }).click();
    await expect(page.locator('#basketView')).toBeVisible();
    await open();
    await page.locator('#goBackButton').click();
    await expect(page.locator('#basketView')).toBeVisible();
    await open();
    // The browser's Back must close the chooser and stay on basket.html, so opening the chooser
    // has to count as a step in the history.
    await page.goBack();
    await expect(page.locator('#basketView')).toBeVisible();
    await expect(page).toHaveURL(/basket\.html$/);
    expect(await storedCart(page)).toEqual(before);
    await expect(page.locator('.row-price')).toHaveText('£5.00');
    const toMenu = page.waitForURL(/menu\.html$/, { waitUntil: 'commit' });
    // The same control that closed the chooser above now leads to the menu, as no chooser is open.
    await page.locator('#goBackButton').click();
    await toMenu;
  });
});

test.describe('options', () => {
  // `options` holds one product id for each of the deal's groups, in the order of the groups:
  // ['20', '30'] is Cola with Chips.
  const deal = (basketIndex: number, options: string[]): Json => ({ lineTotal: '8.00', productId: '3', parentId: '0', options, basketIndex, quantity: 1 });

  test('options changed on a line whose basket index differs from its position', async ({ page }) => {
    // The line with index 0 stands second. Taking the index for a position would change the first
    // line, and the check of both lines' options further down would show it.
    await openBasket(page, { keys: { cart: cartOf([deal(2, ['20', '30']), deal(0, ['21', '31'])], 16) } });
    const row = page.locator('#basketRow_0');
    await expect(row.locator('.row-options li')).toHaveText(['- Fish &amp; Chips 330ml', '- Onion Rings']);
    await row.getByRole('button', { name: '- Edit Options' }).click();
    await expect(page.locator('#optionsHeading')).toHaveText('Meal Deal Options');
    await expect(page.getByLabel('Option 1:')).toHaveValue('21');
    await expect(page.getByLabel('Option 2:')).toHaveValue('31');
    // The first entry is the prompt, whose value is an empty text. Choice 21 is shown under its
    // parent's name followed by its own.
    await expect(page.getByLabel('Option 1:').locator('option')).toHaveText(['Select Option...', 'Cola', 'Fish & Chips 330ml']);
    await page.getByLabel('Option 1:').selectOption('20');
    await page.getByRole('button', { name: 'Update Cart' }).click();

    await expect(page.locator('#optionsChooser')).toBeHidden();
    await expect(row.locator('.row-options li')).toHaveText(['- Cola', '- Onion Rings']);
    const cart = await storedCart(page);
    expect(cart.items.map((line: Json) => line.options)).toEqual([
      ['20', '30'],
      ['20', '31'],
    ]);
    expect(cart.total, 'options carry no price').toBe(16);
    await expect(page.locator('#grandTotal')).toHaveText('£16.00');
  });

  test('"Please Select All Options" while a group shows no choice; nothing is saved', async ({ page }) => {
    await openBasket(page, { keys: { cart: cartOf([deal(0, ['20', '30'])], 8) } });
    await page.getByRole('button', { name: '- Edit Options' }).click();
    await page.getByLabel('Option 2:').selectOption('');
    const alerts: string[] = [];
    // This message is the browser's own alert, not the app's alertdialog, so closeAlert does not
    // apply. The listener must be there before the click, and it must accept the dialog: once a
    // listener exists, an open dialog blocks the page until it is answered.
    page.on('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Update Cart' }).click();
    await expect.poll(() => alerts).toEqual(['alert: Please Select All Options']);
    await expect(page.locator('#optionsChooser')).toBeVisible();
    // The emptied group stays in the chooser alone. The cart keeps its earlier pair until an
    // update with all groups chosen is accepted.
    expect((await storedCart(page)).items[0].options).toEqual(['20', '30']);
  });
});
