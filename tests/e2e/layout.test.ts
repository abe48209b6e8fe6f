// Every screen at 320 and 375 px wide, with a long unbroken word and a right-to-left
// override in every text the platform or the customer writes: nothing may scroll
// sideways, the pinned bars stay on the screen, the prices read left to right, and a
// 300-letter product name still leaves its price and its add button in view.
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from './fixture';
import { admin } from './support';

/**
 * The narrow width has to stay first: expectFits takes its picture at WIDTHS[0] and leaves the
 * window at that width when it is done, and the menu test goes back to it before it clicks on.
 */
const WIDTHS = [320, 375] as const;
const HEIGHT = 640;

/** 70 letters without a break: wider than any phone. */
const WORD = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(2);
/** A right-to-left override left open: unless the text is isolated, it reverses what follows it. */
const RLO = '\u202E';
/**
 * long(3) gives "3", a space, the 70-letter word and the open override; null or undefined gives
 * just the part from the space on. It takes one parameter, so it can be handed straight to map,
 * whose index and array arguments are then ignored.
 */
const long = (text: unknown): string => `${String(text ?? '')} ${WORD}${RLO}`;

/** The product whose name is one word of 300 letters. */
const HUGE_ID = 104;
/**
 * Ten letters and five times the 70-letter word make 360, cut to 300. It holds neither a space nor
 * an override, so the name offers no natural place to wrap.
 */
const HUGE_NAME = ('Mozzarella' + WORD.repeat(5)).slice(0, 300);

/**
 * The keys whose string values longMenu lengthens. Strings under other keys, such as a price sent
 * as text, pass through as they came.
 */
const TEXT_FIELDS = new Set(['name', 'description', 'product_name', 'product_description', 'extra_name']);

/** The menu answer with every name and description made long. */
function longMenu(value: unknown, key = ''): unknown {
  // Items of a list are passed without a key, so a string standing directly in a list stays as it
  // is; a record in the list gets its keys back when its own entries are walked.
  if (Array.isArray(value)) return value.map((item) => longMenu(item));
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const out = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, longMenu(v, k)]));
    // Set after the recursion, which has already put the lengthened name into out. The comparison
    // is strict: only an id sent as the number 104 matches, not the text '104'.
    if (record.product_id === HUGE_ID) out.product_name = HUGE_NAME;
    return out;
  }
  // The type is tested as well as the key, so a null description stays null instead of turning
  // into a long text.
  return typeof value === 'string' && TEXT_FIELDS.has(key) ? long(value) : value;
}

/**
 * Only the values are encoded, so the keys must be plain names. In a value the space becomes %20
 * and the override %E2%80%AE, which keeps both whole in the form body.
 */
const form = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** A customer whose names and address are long words (a 35-letter last name among them). */
const CUSTOMER = {
  email: 'long.words@mangora.test',
  password: 'long-words-1',
  firstname: long('Jo'),
  lastname: 'Wolfeschlegelsteinhausenbergerdorff',
  houseno: long('3'),
  address1: long('Park Row'),
  address2: long('Mid'),
  towncity: long('Leeds'),
  postcode: 'LS1 5HD',
  mobile: '07700900777',
  telephone: '',
};

/** Puts long words into the takeaway, its reviews, offers, menu, the history and the customer. */
async function seedLongWords(request: APIRequestContext): Promise<void> {
  // The current answer is read first, so that the patch sends back the same texts with the long
  // tail added and the rest of each review unchanged.
  const takeaway = await (await request.get('api/takeaway/1')).json();
  await admin(request, {
    cmd: 'patchTakeaway',
    set: {
      wholesaler_name: long(takeaway.wholesaler_name),
      wholesaler_address: long(takeaway.wholesaler_address),
      wholesaler_menu_message: long(takeaway.wholesaler_menu_message),
      wholesaler_food: takeaway.wholesaler_food.map(long),
      reviews: takeaway.reviews.map((r: Record<string, unknown>) => ({
        ...r,
        review_name: long(r.review_name),
        review_description: long(r.review_description),
      })),
      cardFeeText: long(takeaway.cardFeeText),
      cashFeeText: long(takeaway.cashFeeText),
    },
  });
  // An offer without a day is given a long 'Friday', so that each offer has a day text to fit. An
  // offer without a code keeps an empty one, so that offers with and without a code are both laid
  // out.
  const offers = await (await request.get('api/takeaway/1/offers/enabled')).json();
  await admin(request, {
    cmd: 'offers',
    offers: offers.map((o: Record<string, unknown>) => ({
      ...o,
      offer_text: long(o.offer_text),
      day_of_week: long(o.day_of_week || 'Friday'),
      discount_code: o.discount_code ? long(o.discount_code) : '',
    })),
  });
  // Here the fault command carries a good answer, status 200 with a body of our own. The real menu
  // has to be fetched before the command is sent, since from then on the endpoint is meant to give
  // the long version.
  const menu = await (await request.get('api/takeaway/1/menu')).json();
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 200, body: longMenu(menu) });

  // The history is read as user 101 and then set as the endpoint's answer, because the home test
  // signs in as the newly registered CUSTOMER and still needs a past order to open.
  const history = await (await request.post('api/user/orders', { headers: FORM_HEADERS, data: '&userId=101' })).json();
  await admin(request, {
    cmd: 'fault',
    endpoint: 'user/orders',
    status: 200,
    body: history.map((o: Record<string, unknown>) => ({ ...o, wholesaler_name: long(o.wholesaler_name), wholesaler_address: long(o.wholesaler_address) })),
  });
  const past = await (await request.post('api/user/101/order/1001', { headers: FORM_HEADERS, data: '' })).json();
  // Lengthens the texts a past order's line is shown with: its own id, the id of each option and
  // each extra. Missing or null lists come out as null, so a line without options or extras stays
  // one.
  const names = (n: { id: unknown; opts: { id: unknown }[] | null; ext: unknown[] | null }) => ({
    id: long(n.id),
    opts: n.opts?.map((o) => ({ ...o, id: long(o.id) })) ?? null,
    ext: n.ext?.map(long) ?? null,
  });
  await admin(request, {
    cmd: 'fault',
    endpoint: 'user/{userId}/order/{orderNumber}',
    status: 200,
    body: { ...past, items: past.items.map((line: { names: Parameters<typeof names>[0] }) => ({ ...line, names: names(line.names) })) },
  });

  // The answer is checked here, with its whole body as the message, so that a refused registration
  // fails at its cause and not later at a sign-in that cannot work.
  const registered = await (await request.post('api/user/register', { headers: FORM_HEADERS, data: form(CUSTOMER) })).json();
  expect(registered.status, JSON.stringify(registered)).toBe(true);
}

/**
 * Positions are whole CSS pixels from the left edge of the viewport. A negative left, or a right
 * above the screen's width, is how far the element sticks out: right 352 at 320 px is 32 px too
 * far.
 */
interface Misfit {
  what: string;
  left: number;
  right: number;
}

/**
 * What breaks the layout at the page's current width: the page wider than the screen,
 * visible elements beyond its edges, fixed bars off the screen, prices broken over two
 * lines, and prices whose characters a leaked override put out of order.
 */
function misfits(page: Page): Promise<{ scrollWidth: number; outside: Misfit[]; fixedOff: Misfit[]; reversedPrices: string[]; brokenPrices: string[] }> {
  // The callback runs inside the page, so it cannot reach this module's constants or helpers:
  // describe and shown have to be defined within it. It hands back descriptions and numbers,
  // because elements cannot cross back to the test.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      // On an SVG element className is an object and not a string, so the type is tested before
      // the classes are split.
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${id}${cls} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    };
    // An element with display: none has an empty box, but one with visibility: hidden keeps its
    // size, which is why the style is asked for as well.
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const outside: Misfit[] = [];
    const fixedOff: Misfit[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      // A map's tiles run past its frame by design; the frame itself is checked.
      if (!shown(el) || el.closest('.visually-hidden, dialog:not([open]), .leaflet-container > *')) continue;
      const box = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at 320 px a right edge of 320.4 passes and
      // one of 320.6 is listed.
      if (box.left < -0.5 || box.right > width + 0.5) outside.push({ what: describe(el), left: Math.round(box.left), right: Math.round(box.right) });
      // A bar that sticks out sideways lands in both lists. One listed here with left and right
      // within the screen is there for its bottom edge, which reaches below the window; Misfit
      // does not carry that number.
      if (getComputedStyle(el).position === 'fixed' && (box.left < -0.5 || box.right > width + 0.5 || box.bottom > window.innerHeight + 0.5)) {
        fixedOff.push({ what: describe(el), left: Math.round(box.left), right: Math.round(box.right) });
      }
    }
    // A price reads "£" first: with an override leaking into it, the "£" lands right of its digits.
    const reversedPrices: string[] = [];
    const brokenPrices: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Matches "£7", "£ 7" and "£7.50" within one text node. A "£" in one element and its digits
      // in another are two nodes, so such a price is not measured.
      for (const match of text.matchAll(/£\s?\d+(?:\.\d\d)?/g)) {
        const at = match.index;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const pound = range.getBoundingClientRect();
        // The range moves on to the last character of the match. For "£7.50" at index 3 the "£"
        // was 3 to 4, and the last digit is 3 + 5 - 1 = 7 to 8.
        range.setStart(node, at + match[0].length - 1);
        range.setEnd(node, at + match[0].length);
        const digit = range.getBoundingClientRect();
        // Text that is not rendered has no width, so there is no order to judge.
        if (pound.width === 0 || digit.width === 0) continue;
        // The line break is tested first, because left and right say nothing about reading order
        // once the two characters stand on different lines. Only with tops within 2 px is a "£" to
        // the right of the digit a reversal.
        if (Math.abs(pound.top - digit.top) > 2) brokenPrices.push(`${match[0]} in ${describe(node.parentElement!)}`);
        else if (pound.left > digit.left) reversedPrices.push(`${match[0]} in ${describe(node.parentElement!)}`);
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, outside, fixedOff, reversedPrices, brokenPrices };
  });
}

/**
 * Checks the screen as it stands at both widths, scrolled down so that pinned bars are
 * pinned, and keeps a picture of it at 320 px.
 */
async function expectFits(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Rows that skip their layout while off the screen are laid out, so that every one is measured.
  await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    // The screen at rest: a slide moves it sideways while it plays.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    // Taken before the scroll and before the checks, so that the picture is there even when one of
    // the expectations below stops the test.
    if (width === WIDTHS[0]) await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`), fullPage: true });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The first callback runs before the scrolled page is painted, the second one frame later. By
    // then scroll handlers have run and sticky or fixed bars stand where the reader would see
    // them.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
    const found = await misfits(page);
    expect(found.scrollWidth, `${name} at ${width} px: the page is ${found.scrollWidth} px wide`).toBeLessThanOrEqual(width);
    expect(found.outside, `${name} at ${width} px: elements beyond the screen's edges`).toEqual([]);
    expect(found.fixedOff, `${name} at ${width} px: pinned bars off the screen`).toEqual([]);
    expect(found.reversedPrices, `${name} at ${width} px: prices reordered by a platform text`).toEqual([]);
    expect(found.brokenPrices, `${name} at ${width} px: prices broken over two lines`).toEqual([]);
    // Back to the top, so that the next width, or the next step of the calling test, starts from
    // an unscrolled page.
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  // Back to the width the screen opened at: taps after a resize can miss on an emulated phone.
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
}

/** Whether a word inside the element is drawn with its first letter left of its last. */
function readsLeftToRight(element: Locator, word: string): Promise<boolean> {
  // The word goes in as an argument because the callback runs in the page. Only the first text
  // node that holds the whole word is measured, so a word split over several elements is not
  // found.
  return element.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const first = range.getBoundingClientRect();
      range.setStart(node, at + w.length - 1);
      range.setEnd(node, at + w.length);
      const last = range.getBoundingClientRect();
      // A long word may be broken over lines. A last letter more than 2 px lower then counts as
      // reading on; on the same line, the first letter must stand further left.
      return last.top > first.top + 2 || (Math.abs(first.top - last.top) <= 2 && first.left < last.left);
    }
    // Throwing keeps a missing text apart from a reversed one: false would be reported by the
    // callers as an override leaking.
    throw new Error(`"${w}" is not in the element`);
  }, word);
}

/** Signs the long-named customer in on the home screen. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill(CUSTOMER.email);
  await page.locator('#password').fill(CUSTOMER.password);
  // Without exact, the name would match as a part of a longer one and without regard to case, so
  // another button mentioning "login" could be hit as well.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#myAccountName')).toContainText(CUSTOMER.lastname);
}

// The reset comes first because seedLongWords lengthens whatever it reads: texts left long by the
// test before would get a second tail, and its registration has to succeed each time.
test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  await seedLongWords(request);
});

test('the home screen: every panel', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 320, height: HEIGHT });
  await page.goto('index.html');
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  await expectFits(page, testInfo, 'home');

  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.locator('#offersContent .offerP').first()).toBeVisible();
  await expectFits(page, testInfo, 'home-offers');

  await signIn(page);
  await expectFits(page, testInfo, 'home-account');
  // The first name ends in an open override and the last name does not, so a reversed last name
  // can only have caught it from the text before it.
  expect(await readsLeftToRight(page.locator('#myAccountName'), CUSTOMER.lastname), "the first name's override reorders the last name").toBe(true);
  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#updateInfo')).toBeVisible();
  await expectFits(page, testInfo, 'home-update');

  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.locator('#orderHistory li').first()).toBeVisible();
  await expectFits(page, testInfo, 'home-orders');
  await page.locator('#orderHistory li').first().getByRole('button').click();
  await expect(page.locator('#yourOrderDetails tr').first()).toBeVisible();
  await expectFits(page, testInfo, 'home-order');

  // The favourite is written straight into storage and the page loaded again, so that the screen
  // starts with it. Takeaway 1 is the one seedLongWords has lengthened.
  await page.evaluate(() => localStorage.setItem('favourites', '[1]'));
  await page.goto('index.html');
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.locator('button.favourite')).toHaveCount(1);
  await expectFits(page, testInfo, 'home-favourites');
  expect(await readsLeftToRight(page.locator('.favourite-cuisines'), 'Burgers'), "one cuisine's override reorders the next").toBe(true);
});

test('the menu screen: header, tabs, products, variants, markers and both choosers', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 320, height: HEIGHT });
  await page.goto('menu.html');
  await expect(page.locator('#categoryList li').first()).toBeVisible();
  await expectFits(page, testInfo, 'menu');
  expect(await readsLeftToRight(page.locator('#cuisine'), 'Burgers'), "one cuisine's override reorders the next").toBe(true);
  for (const tab of ['Offers', 'Reviews', 'Info'] as const) {
    await page
      .locator('.menu-tabs')
      .getByRole('button', { name: new RegExp(`^${tab}`) })
      .click();
    await expectFits(page, testInfo, `menu-${tab.toLowerCase()}`);
  }
  await page.locator('#menuButton').click();

  await page.getByRole('button', { name: /^Starters/ }).click();
  const huge = page.locator(`#prod_${HUGE_ID}`);
  await expect(huge).toBeVisible();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    for (const part of [huge.locator('.product-price'), huge.locator('.add-button')]) {
      await part.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole element inside the window; without it a single visible
      // pixel would do.
      await expect(part).toBeInViewport({ ratio: 1 });
    }
  }
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
  await expect(huge.locator('.product-price')).toHaveText(/^£\d+\.\d\d$/);
  await huge.locator('.add-button').click();
  // Garlic Bread has extras: its marker offers the extras chooser.
  await page.locator('#prod_101 .add-button').click();
  await expect(page.locator('#prod_101 .extrasButton')).toBeVisible();
  await expectFits(page, testInfo, 'menu-products');
  await page.locator('#prod_101 .extrasButton').click();
  await expect(page.locator('#extrasWrapper')).toBeVisible();
  await expectFits(page, testInfo, 'menu-extras');
  await page.locator('#extrasList input[type="checkbox"]').first().check();
  await page.locator('#extrasConfirm').click();
  await expect(page.locator('#prod_101 .displayAnExtra')).toBeVisible();
  await expectFits(page, testInfo, 'menu-marker-extras');

  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Pizzas/ }).click();
  await page.locator('#prod_201 .add-button').click();
  await expect(page.locator('#variantsWrapper')).toBeVisible();
  await expectFits(page, testInfo, 'menu-variants');
  await page.locator('#variants .add-button').first().click();
  await expect(page.locator('#productWrapper')).toBeVisible();

  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Meal Deals/ }).click();
  await page.locator('#prod_701 .add-button').click();
  await expect(page.locator('#optionsWrapper')).toBeVisible();
  await expectFits(page, testInfo, 'menu-options');
  expect(await readsLeftToRight(page.locator('#optionsProductName'), 'Options'), 'the product name\'s override reorders "Options"').toBe(true);
});

test('the basket, sign-in, checkout, card payment and confirmation screens', async ({ page, request }, testInfo) => {
  // This one test walks through the whole order, measures each screen at two widths and twice
  // allows twelve seconds for a screen to change.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: HEIGHT });
  await page.goto('index.html');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await page.getByRole('button', { name: /^Starters/ }).click();
  await page.locator(`#prod_${HUGE_ID} .add-button`).click();
  await page.locator('#prod_101 .add-button').click();
  await page.locator('#prod_101 .extrasButton').click();
  await page.locator('#extrasList input[type="checkbox"]').first().check();
  await page.locator('#extrasConfirm').click();
  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Meal Deals/ }).click();
  await page.locator('#prod_701 .add-button').click();
  // Index 0 is the "Select Option" entry, which does not count as a choice, so the first real
  // choice is index 1.
  for (const select of await page.locator('#optionsGroups select').all()) await select.selectOption({ index: 1 });
  await page.locator('#optionsConfirm').click();
  await page.locator('#basketTotalHolder').click();

  await expect(page).toHaveURL(/basket\.html$/);
  await expect(page.locator('#basketList li').first()).toBeVisible();
  await expectFits(page, testInfo, 'basket');
  await page.getByRole('button', { name: '- Add / Edit Extras' }).first().click();
  await expect(page.locator('#extrasChooser')).toBeVisible();
  await expectFits(page, testInfo, 'basket-extras');
  await page.locator('#extrasChooser .back-to-basket').click();
  await page.getByRole('button', { name: '- Edit Options' }).first().click();
  await expect(page.locator('#optionsChooser')).toBeVisible();
  await expectFits(page, testInfo, 'basket-options');
  expect(await readsLeftToRight(page.locator('#optionsHeading'), 'Options'), 'the product name\'s override reorders "Options"').toBe(true);
  await page.locator('#optionsChooser .back-to-basket').click();

  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  await expectFits(page, testInfo, 'login');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expectFits(page, testInfo, 'login-register');
  // Loading the screen again brings back the sign-in form after the registration form has been
  // measured.
  await page.goto('login.html');
  await page.locator('#email').fill(CUSTOMER.email);
  await page.locator('#password').fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page).toHaveURL(/checkout-1\.html$/);
  await expect(page.locator('#lastName')).toHaveValue(CUSTOMER.lastname);
  await page.locator('#orderNotes').fill(long('Ring twice'));
  await expectFits(page, testInfo, 'checkout-details');
  await page.getByRole('button', { name: /^Collection$/ }).click();
  await page.getByRole('button', { name: 'Payment Options' }).click();

  await expect(page).toHaveURL(/checkout-2\.html$/);
  await expect(page.locator('#total')).toHaveText(/£/);
  await expectFits(page, testInfo, 'checkout-payment-method');
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expect(page).toHaveURL(/payment\.html$/);
  await expect(page.locator('#paymentFrame')).toBeVisible();
  await expectFits(page, testInfo, 'payment');
  await page.frameLocator('#paymentFrame').getByRole('button', { name: 'Authorise' }).click();
  await expect(page).toHaveURL(/confirmation\.html$/, { timeout: 12_000 });
  await expectFits(page, testInfo, 'confirmation-waiting');
  // The reset before each test leaves the order just placed as the one to take. The waiting screen
  // is measured before the kitchen accepts it, since accepting replaces that panel.
  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
  await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
  await expectFits(page, testInfo, 'confirmation');
});

test("the sign-in screen's password reset", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 320, height: HEIGHT });
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.locator('#forgotPasswordEntireWrapper')).toBeVisible();
  await expectFits(page, testInfo, 'login-forgot');
});

test.describe('on a phone', () => {
  // On an emulated phone, content wider than the screen can widen the layout viewport itself,
  // which shows in window.innerWidth; an ordinary desktop window keeps its width.
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 375, height: HEIGHT } });

  test("a slide within a screen keeps the layout viewport the screen's width while it plays", async ({ page }) => {
    await page.goto('menu.html');
    await expect(page.locator('#categoryList li').first()).toBeVisible();
    // The viewport's width in each frame drawn while the slide to a category plays.
    await page.evaluate(() => {
      // The list hangs on window so that the later evaluate can read it. Callback and reader share
      // nothing else.
      const widths: number[] = ((window as unknown as { slideWidths: number[] }).slideWidths = []);
      const note = (): void => {
        if (document.getAnimations().length === 0) return;
        widths.push(window.innerWidth);
        requestAnimationFrame(note);
      };
      // Recording starts one frame after the finger lifts, to give the slide time to begin. note
      // stops at the first frame without an animation, so if none has begun by then the list stays
      // empty.
      document.addEventListener('touchend', () => requestAnimationFrame(note), { once: true });
    });
    await page.locator('#catHeader_2').tap();
    await expect(page.locator('#productWrapper')).toBeVisible();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const widths = await page.evaluate(() => (window as unknown as { slideWidths: number[] }).slideWidths);
    // Guards the next line's meaning: the widths have to come from several frames of a slide that
    // really played.
    expect(widths.length, 'the slide plays over several frames').toBeGreaterThan(2);
    // As a set, equal widths fall together; a single frame at another width adds a second member
    // and fails the test.
    expect(new Set(widths), 'a wider viewport lays out and paints rows off the screen').toEqual(new Set([375]));
  });
});
