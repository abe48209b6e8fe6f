// The menu screen's takeaway information against the stand-in: the header, the
// discount badge, the tabs with the Offers, Reviews and Info panels, the map, the
// stored takeaway keys, and what happens when those answers fail.
import { expect, test, type Page } from './fixture';
import { admin, journeyKeys, storedJson } from './support';

async function openMenu(page: Page): Promise<void> {
  // The load event alone doesn't mean that the menu's answer has been drawn, hence the wait for a
  // row.
  await page.goto('menu.html');
  await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
}

/**
 * Matches whichever tabs carry the active class, so comparing it with a list of one text also
 * proves that no second tab is active.
 */
const activeTabs = (page: Page) => page.locator('.menu-tab.activeMenuPageLinks');

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('the header, the stored takeaway keys and the stored offers', async ({ page }) => {
  await openMenu(page);
  await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
  await expect(page.locator('#cuisine')).toHaveText('Pizza, Burgers, Kebabs, Indian Curry');
  await expect(page.locator('#reviewStars')).toHaveAttribute('src', 'img/stars/5.5.png');
  await expect(page.locator('#logo')).toHaveAttribute('src', /\/logos\/logo\.png$/);
  await expect(page.locator('#menuMessage b')).toHaveText('Welcome!');
  // Four against the six offers stored further down: the count leaves out the two that need a
  // code.
  await expect(page.locator('#offersCount')).toHaveText('(4)');
  await expect(page.locator('#menuDiscount'), 'listed offers hide the discount badge').toBeHidden();
  // The key holds the string "10" and not the number 10, so code that reads it must convert it
  // before calculating.
  expect(await storedJson(page, 'takeawayDiscount'), 'the discount keeps the type it was sent in').toBe('10');
  expect(await storedJson(page, 'takeawayAddress')).toBe('12 Call Lane, Leeds, LS1 6DT');
  expect(await storedJson(page, 'takeawayLogo')).toBe('logo.png');
  expect(await storedJson(page, 'takeawayDeliveryMinOrder')).toBe('10.00');
  expect(await storedJson(page, 'takeawayDeliveryMinOrderFee')).toBe('1.50');
  const offers = await storedJson(page, 'offers');
  expect(offers, 'every offer is stored, those with a code too').toHaveLength(6);
  const takeaway = await storedJson(page, 'takeaway');
  expect(takeaway.opening_times.fri, 'the stored times are cut to HH:MM').toEqual([
    { opening_time_start: '12:00', opening_time_end: '14:00' },
    { opening_time_start: '17:00', opening_time_end: '23:30' },
  ]);
  expect(takeaway.delivery_times.tues).toEqual([{ delivery_time_start: '17:00', delivery_time_end: '22:30' }]);
});

test('a takeaway field the answer lacks leaves its key absent rather than unreadable', async ({ page, request }) => {
  await admin(request, { cmd: 'patchTakeaway', remove: ['wholesaler_min_del'] });
  await openMenu(page);
  await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
  // Reads the raw string, because a key holding the text "null" would also parse to null. Only
  // getItem can tell an absent key from that, or from a stored "undefined" that would not parse at
  // all.
  expect(await page.evaluate(() => localStorage.getItem('takeawayDeliveryMinOrder'))).toBeNull();
  // The neighbouring fee is still stored: one missing field doesn't stop the other keys from being
  // written.
  expect(await storedJson(page, 'takeawayDeliveryMinOrderFee')).toBe('1.50');
});

/** Answers the question the discount badge asks, after checking its words. */
async function answerEmpty(page: Page, answer: 'Empty' | 'Keep', message = ''): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Empty your basket?');
  // The default message is an empty string and a string is compared with the whole text, so a call
  // without a message also checks that the question adds nothing about an order.
  await expect(dialog.locator('p')).toHaveText(message);
  // A list checks the number and the order of the buttons as well as their words.
  await expect(dialog.getByRole('button')).toHaveText(['Empty', 'Keep']);
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * One line of product 102 for takeaway 1, the one the menu page opens. It has to hold a line,
 * since the badge asks its question only when the basket isn't empty.
 */
const CART = { total: 3.95, totalItems: 1, items: [{ lineTotal: '3.95', productId: '102', basketIndex: 0, quantity: 1 }], mgaId: 1 };

test.describe('the discount badge', () => {
  test('shows while no offer is listed, and a tap asks, then empties the basket and forgets the order details', async ({ page, request }) => {
    // The answer holds one offer, but that offer needs a code and so isn't listed. The count is
    // "(0)" and the badge appears, which shows that it goes by the listed offers and not by the
    // length of the answer.
    await admin(request, {
      cmd: 'offers',
      offers: [
        {
          shop_offer_type_id: 3,
          offer_enabled: '1',
          offer_text: 'Code only',
          day_of_week: '',
          collection_delivery: '3',
          discount_code: 'X1',
          min_spend: '',
          discount_percentage: '',
        },
      ],
    });
    // Local storage belongs to an origin, so a page of the same site has to be open before it can
    // be written. An image does for that and runs none of the menu's code.
    await page.goto('img/tick-green.png');
    await page.evaluate(() => localStorage.setItem('orderDetails', JSON.stringify({ orderType: 'delivery' })));
    await openMenu(page);
    await expect(page.locator('#offersCount')).toHaveText('(0)');
    const badge = page.getByRole('button', { name: '10%' });
    await expect(badge).toBeVisible();
    await page.locator('#catHeader_1').click();
    await page.locator('#prod_102 .product-main .add-button').click();
    await page.locator('#prod_101 .product-main .add-button').click();
    await page.locator('#menuBackButton').click();
    await expect(page.locator('#catCounter_1')).toHaveText('(2)');
    await badge.click();
    await answerEmpty(page, 'Keep');
    expect((await storedJson(page, 'cart')).items, '"Keep" keeps the basket').toHaveLength(2);
    // "Keep" must leave the order details alone as well as the cart, and the markers checked next.
    expect(await storedJson(page, 'orderDetails')).toEqual({ orderType: 'delivery' });
    await expect(page.locator('.addedProduct')).toHaveCount(2);
    await badge.click();
    await answerEmpty(page, 'Empty');
    // The emptied cart is stored as a record with numeric zeros and the takeaway's id, whereas the
    // order details are gone altogether.
    expect(await storedJson(page, 'cart')).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
    expect(await storedJson(page, 'orderDetails')).toBeNull();
    await expect(page.locator('#basketTotal')).toHaveText('0.00');
    await expect(page.locator('.addedProduct')).toHaveCount(0);
    await expect(page.locator('#catCounter_1'), 'counters keep their counts until a category is opened').toHaveText('(2)');
    // Opening a category and coming back is enough to bring the counter in line with the empty
    // cart.
    await page.locator('#catHeader_1').click();
    await page.locator('#menuBackButton').click();
    await expect(page.locator('#catCounter_1')).toHaveText('');
  });

  test('takes no tap until the takeaway answer has set it', async ({ page, request }) => {
    await admin(request, { cmd: 'offers', offers: [] });
    // Delays the takeaway's own answer by two seconds while the menu, an endpoint of its own,
    // arrives as usual. That leaves a drawn page on which the badge has no discount yet.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', delay: 2000 });
    await page.goto('img/tick-green.png');
    // A basket with a line is needed here: an empty one is emptied without a question, so a
    // missing dialog would not prove that the tap was ignored.
    await page.evaluate((cart) => localStorage.setItem('cart', JSON.stringify(cart)), CART);
    await openMenu(page);
    const badge = page.locator('#shopDiscount');
    await expect(badge).toHaveText('0%');
    await expect(badge, 'inert while the answer is out').toBeDisabled();
    // The force option skips the wait for an enabled element. Without it the click would be held
    // back until the answer had arrived and would then work, missing the moment under test.
    await badge.click({ force: true });
    // Repeated as a touch, since a handler for touches could react where one for clicks doesn't.
    await badge.tap({ force: true });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect((await storedJson(page, 'cart')).items).toHaveLength(1);
    // Retried until the delayed answer is in: the text goes from "0%" to "10%" and the badge
    // becomes usable.
    await expect(badge).toHaveText('10%');
    await expect(badge).toBeEnabled();
  });

  test('names the order in progress, which stays; an empty basket is emptied without a question', async ({ page, request }) => {
    await admin(request, { cmd: 'offers', offers: [] });
    await page.goto('img/tick-green.png');
    // A cash order the kitchen sees: emptying the basket leaves it in progress.
    const journey = journeyKeys('cash', { orderId: 4321 }, CART, { orderType: 'delivery' });
    // The callback runs in the browser and can't see the test's variables, so the cart and the
    // journey keys are handed over as an argument.
    await page.evaluate(
      ({ cart, journey }) => {
        localStorage.setItem('cart', JSON.stringify(cart));
        localStorage.setItem('user', '{"user_id":101}');
        // Strings are stored as they are and other values as JSON; encoding a string again would
        // wrap it in a second pair of quotes.
        for (const [key, value] of Object.entries(journey)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
        // Comes after the loop, so this value stands whatever the journey keys contain.
        localStorage.setItem('orderDetails', '{"orderType":"delivery"}');
      },
      { cart: CART, journey },
    );
    await openMenu(page);
    const badge = page.getByRole('button', { name: '10%' });
    await badge.click();
    await answerEmpty(page, 'Empty', 'Your order 4321 stays in progress.');
    expect(await storedJson(page, 'cart')).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
    // Emptying clears the cart and the order details but not this key, so the order that the
    // message named can still be found.
    expect(await page.evaluate(() => localStorage.getItem('orderId')), 'the order in progress is not touched').toBe('4321');
    // The cart is already empty at this point. The details are put back so that the second tap has
    // something to remove and its effect can be seen without a dialog.
    await page.evaluate(() => localStorage.setItem('orderDetails', '{"orderType":"delivery"}'));
    await badge.click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedJson(page, 'orderDetails'), 'the empty basket is emptied as before').toBeNull();
  });

  // Both forms of zero are tried because they behave differently in JavaScript: the number 0 is
  // falsy, but the string "0.00" is truthy, so a plain truth test would show a badge for it.
  for (const discount of [0, '0.00']) {
    // JSON.stringify keeps the quotes of the string, which makes the titles 0 and "0.00" easy to
    // tell apart.
    test(`is hidden for a discount of ${JSON.stringify(discount)}, whatever the offers`, async ({ page, request }) => {
      await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_discount: discount } });
      await admin(request, { cmd: 'offers', offers: [] });
      await openMenu(page);
      // Waits for the offers' answer first. The badge might also be hidden before that, and then
      // the next check would pass too early.
      await expect(page.locator('#offersCount')).toHaveText('(0)');
      await expect(page.locator('#menuDiscount')).toBeHidden();
    });
  }
});

test.describe('tabs', () => {
  test('Offers lists the offers without a code, with the note on top; one tab is active at a time', async ({ page }) => {
    await openMenu(page);
    // Offers answers the end of a touch.
    await page.locator('#offersButton').tap();
    // A pattern and not a full text, because this tab also carries the count, as in "(4)".
    await expect(activeTabs(page)).toHaveText([/Offers/]);
    await expect(page.locator('#menuWrapper')).toBeHidden();
    await expect(page.locator('#offersContent > p').first()).toHaveText('Please note all offers are calculated on the payment page of the checkout.');
    const offers = page.locator('#offersContent .offerP');
    // The same four that the header counts; the offers with a code are stored but never listed
    // here.
    await expect(offers).toHaveCount(4);
    await expect(offers.first()).toHaveText('10% off all orders over £20 (Available On Collection And Delivery Orders)');
    await expect(offers.first().locator('b')).toHaveText('10% off');
    // The days of an offer are written out as names and joined with commas in front of the word
    // "Offer".
    await expect(offers.nth(1).locator('.offerDay')).toHaveText('Tuesday, Wednesday, Thursday Offer');
    await expect(page.locator('#noOffers')).toBeHidden();
    await expect(page.locator('#offersLoadingOverlay')).toBeHidden();
    // Going back must reverse both sides: the menu shows again and the offers panel hides, with
    // the active mark moved along.
    await page.locator('#menuButton').click();
    await expect(activeTabs(page)).toHaveText(['Menu']);
    await expect(page.locator('#menuWrapper')).toBeVisible();
    await expect(page.locator('#menuOffersWrapper')).toBeHidden();
  });

  test('the tabs answer the keyboard', async ({ page }) => {
    await openMenu(page);
    // Focus is set directly and only keys are pressed, so no touch or click of the pointer can
    // open the panel. Enter and Space are each tried once, on different tabs.
    await page.locator('#offersButton').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menuOffersWrapper')).toBeVisible();
    await page.locator('#reviewsButton').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('#menuReviewsWrapper')).toBeVisible();
    await expect(activeTabs(page)).toHaveText(['Reviews']);
  });

  test('an empty offers answer shows (0), the note and the notice', async ({ page, request }) => {
    await admin(request, { cmd: 'offers', offers: [] });
    await openMenu(page);
    await page.locator('#offersButton').click();
    await expect(page.locator('#offersCount')).toHaveText('(0)');
    // Compares the whole text of the panel, so the note must be all that is in it; the notice
    // about having no offers is a separate element.
    await expect(page.locator('#offersContent')).toHaveText('Please note all offers are calculated on the payment page of the checkout.');
    await expect(page.locator('#noOffers')).toHaveText('Currently there are no special offers available.');
    await expect(page.locator('#menuDiscount')).toBeVisible();
  });

  test('Reviews shows each first name, date as DD/MM/YYYY, stars and words', async ({ page }) => {
    await openMenu(page);
    await page.locator('#reviewsButton').click();
    await expect(page.locator('#infoTotalReviews')).toHaveText('5 Reviews');
    await expect(page.locator('#infoReviewStars')).toHaveAttribute('src', 'img/stars/5.5.png');
    const reviews = page.locator('.menuReviewWrapper');
    await expect(reviews).toHaveCount(5);
    await expect(reviews.locator('.reviewName')).toHaveText(['Priya', 'Tom', 'Megan', 'Daniel', 'Aisha']);
    await expect(reviews.first().locator('.reviewDate')).toHaveText('14/12/2025');
    // Reads the attribute as written and not the src property, which would give the full address
    // with the host in front.
    expect(await reviews.locator('.reviewRating').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual([
      'img/stars/6.png',
      'img/stars/6.png',
      'img/stars/5.png',
      'img/stars/6.png',
      'img/stars/6.png',
    ]);
    await expect(reviews.first().locator('.menuReviewIndiv')).toHaveText('Best pizza in Leeds & the delivery was really quick.');
    // Markup inside a review must arrive as an element, here a bold word, while the check above
    // shows that the ampersand is decoded.
    await expect(reviews.first().locator('.menuReviewIndiv b')).toHaveText('really');
    // The index counts from zero, so this is Megan's review, the third. It still has a name, a
    // date and stars; only the element for the words is left out.
    await expect(reviews.nth(2).locator('.menuReviewIndiv'), 'an empty review has no words').toHaveCount(0);
  });

  test('without reviews the header hides its stars; a null count shows "0"', async ({ page, request }) => {
    await admin(request, { cmd: 'patchTakeaway', set: { reviews: null } });
    await openMenu(page);
    // Waits until the header is filled in, so that the stars are checked after the takeaway's
    // answer has been used.
    await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
    await expect(page.locator('#reviewStars')).toBeHidden();
    await expect(page.locator('#infoTotalReviews')).toHaveText('0 Reviews');
    // Two different kinds of nothing: with null reviews the line reads "0 Reviews", but with an
    // empty list and a null total it is a bare "0" without the word.
    await admin(request, { cmd: 'patchTakeaway', set: { reviews: [], total_reviews: null } });
    await openMenu(page);
    await expect(page.locator('#infoTotalReviews')).toHaveText('0');
  });

  test('Info shows the map with its marker, the address and the hours, and draws the map again on every tap', async ({ page, request }) => {
    // Replaces the whole table of opening times with two days. Monday is present but empty and
    // Saturday isn't there at all, and both must read "Closed". The delivery times aren't changed.
    await admin(request, {
      cmd: 'patchTakeaway',
      set: {
        opening_times: {
          mon: [],
          fri: [
            { opening_time_start: '12:00:00', opening_time_end: '14:00:00' },
            { opening_time_start: '17:00:00', opening_time_end: '23:00:00' },
          ],
        },
      },
    });
    await openMenu(page);
    const mapRequests: string[] = [];
    page.on('request', (r) => {
      // The pattern matches any asset whose name starts with "map-", style sheets included, which
      // is why the count at the end keeps only the scripts.
      if (/\/assets\/map-/.test(r.url())) mapRequests.push(r.url());
    });
    await page.locator('#infoButton').click();
    await expect(page.locator('#shopMap .leaflet-marker-icon[title="Takeaway"]')).toBeVisible();
    await expect(page.locator('#infoShopName')).toHaveText("Mario's Pizza & Grill");
    await expect(page.locator('#infoShopAddress')).toHaveText('12 Call Lane, Leeds, LS1 6DT');
    await expect(page.locator('#infoCuisine')).toHaveText('Pizza, Burgers, Kebabs, Indian Curry');
    // Several windows in a day are joined with commas and the seconds are cut off. The delivery
    // hours below put each window in brackets, the opening hours don't.
    await expect(page.locator('#friOpeningTimes')).toHaveText('12:00 - 14:00, 17:00 - 23:00');
    await expect(page.locator('#monOpeningTimes')).toHaveText('Closed');
    await expect(page.locator('#satOpeningTimes'), 'a day missing from the times stays closed').toHaveText('Closed');
    await expect(page.locator('#friDeliveryTimes')).toHaveText('(17:00 - 22:30), (23:00 - 23:30)');
    // The drawn size is checked because a map in a box without height would show nothing even with
    // its marker in the document.
    const box = await page.locator('#shopMap').boundingBox();
    expect(box?.height).toBe(300);
    expect(box?.width).toBe(375);
    // An element handle stays tied to this very node, whereas a locator would look again and find
    // the new one. That makes the comparison after the second tap possible.
    const first = await page.locator('#shopMap .leaflet-pane').first().elementHandle();
    await page.locator('#menuButton').click();
    await page.locator('#infoButton').click();
    // Exactly one marker: the second drawing must replace the first map and not be laid over it.
    await expect(page.locator('#shopMap .leaflet-marker-icon')).toHaveCount(1);
    expect(
      await page
        .locator('#shopMap .leaflet-pane')
        .first()
        .evaluate((pane, old) => pane !== old, first),
      'a new map was drawn',
    ).toBe(true);
    expect(
      mapRequests.filter((url) => url.endsWith('.js')),
      'the map code is fetched once',
    ).toHaveLength(1);
  });

  test('the map code is not loaded before the Info panel opens', async ({ page }) => {
    // Collected from before the page opens, so requests made during the load are counted too.
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    // Nothing can be awaited for a request that should not happen, so a fixed pause gives a late
    // one 300 ms to show up.
    await page.waitForTimeout(300);
    expect(urls.filter((url) => /leaflet|\/assets\/map-/.test(url))).toEqual([]);
  });

  test('the sanitiser waits for a slow menu: the header message shows its words, then its markup', async ({ page, request }) => {
    // The menu is held back for 1.2 seconds while the takeaway's answer comes at once, which opens
    // a gap in which the header is filled but the menu isn't drawn.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', delay: 1200 });
    const sanitiser: number[] = [];
    page.on('request', (r) => {
      if (/purify/.test(r.url())) sanitiser.push(Date.now());
    });
    // Opened directly and not through openMenu, which would wait for the category rows and so skip
    // the moment to be checked.
    await page.goto('menu.html');
    await expect(page.locator('#menuMessage'), 'the plain words come first').toContainText('Welcome! Free delivery in LS1 & 10% off');
    await expect(page.locator('#menuMessage b')).toHaveCount(0);
    // Read once, inside the gap left by the delay. Moved below the wait for the category rows, it
    // would no longer tell anything about the order.
    expect(sanitiser, 'nothing is fetched for it before the menu is drawn').toEqual([]);
    await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
    // The bold element was absent a moment ago and appears now, so the message is drawn a second
    // time once the sanitiser has loaded.
    await expect(page.locator('#menuMessage b')).toHaveText('Welcome!');
    expect(sanitiser).toHaveLength(1);
  });

  test('a map whose tiles fail still shows its marker', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'tiles', status: 500 });
    await openMenu(page);
    await page.locator('#infoButton').click();
    await expect(page.locator('#shopMap .leaflet-marker-icon[title="Takeaway"]')).toBeVisible();
    await page.locator('#menuButton').click();
    await expect(page.locator('#menuWrapper')).toBeVisible();
    expect((await admin(request, { cmd: 'state' })).state.reports).toEqual([]);
  });
});

test.describe('when the takeaway or offers answers fail', () => {
  test('the catalogue still works, the header stays empty with "0%", nothing of the takeaway is stored, and no closed notice', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', status: 500 });
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/offers/enabled', status: 500 });
    // Closed mode would bring up the notice by itself, as the next test shows. Here the takeaway's
    // answer is missing, and the check further down expects no dialog.
    await admin(request, { cmd: 'openMode', mode: 'closed' });
    await openMenu(page);
    await page.locator('#catHeader_1').click();
    await page.locator('#prod_102 .product-main .add-button').click();
    // Adding needs only the menu's answer, so the price reaches the basket although both other
    // endpoints fail.
    await expect(page.locator('#basketTotal')).toHaveText('3.95');
    await page.locator('#menuBackButton').click();
    await expect(page.locator('#name')).toHaveText('');
    await expect(page.locator('#shopDiscount')).toHaveText('0%');
    await expect(page.locator('#shopDiscount'), 'the badge takes no tap without the takeaway answer').toBeDisabled();
    // Empty and not "(0)": a failed answer is kept apart from an answer that lists no offers.
    await expect(page.locator('#offersCount')).toHaveText('');
    await page.locator('#infoButton').click();
    // Without any times the page falls back to "Closed", the same text that an empty day gets.
    await expect(page.locator('#monOpeningTimes')).toHaveText('Closed');
    await expect(page.locator('#shopMap .leaflet-marker-icon')).toHaveCount(0);
    await page.locator('#offersButton').click();
    // The overlay is still there because the offers never arrived; the panel doesn't claim that
    // there are none.
    await expect(page.locator('#offersLoadingOverlay')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The key is passed as the message too, so a failure names the one that was stored.
    for (const key of ['takeaway', 'takeawayName', 'takeawayDiscount', 'offers']) expect(await storedJson(page, key), key).toBeNull();
  });

  test('a closed takeaway shows the notice once, and products can still be added', async ({ page, request }) => {
    await admin(request, { cmd: 'openMode', mode: 'closed' });
    // With the opening times removed there is nothing to work out a next opening from, so the
    // notice is the plain sentence alone.
    await admin(request, { cmd: 'patchTakeaway', remove: ['opening_times'] });
    await page.goto('menu.html');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading')).toHaveText('Takeaway Closed');
    await expect(dialog.locator('p')).toHaveText(
      'This takeaway is currently closed. You can browse the menu however you will not be able to order until it opens.',
    );
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('#catHeader_1').click();
    await page.locator('#prod_102 .product-main .add-button').click();
    await expect(page.locator('#basketIndex_102')).toBeVisible();
    // Adding a product must not raise the notice a second time after it has been dismissed.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  // The page's clock is set to a local time; the notice adds when the times say it opens next.
  const window_ = (opening_time_start: string, opening_time_end: string) => ({ opening_time_start, opening_time_end });
  const NOTICE = 'This takeaway is currently closed. You can browse the menu however you will not be able to order until it opens.';
  // The dates fix the weekday. 7 January 2026 is a Wednesday: at 02:00 that day's 17:00 window is
  // still ahead, hence "today"; at 00:30 Tuesday's window, which runs to 01:00, still covers the
  // moment, so no opening is announced. The 11th is a Sunday, and the search has to wrap round to
  // Monday and say "tomorrow". The 5th is a Monday, and Thursday is far enough off to be named.
  for (const { name, now, times, added } of [
    {
      name: 'past midnight, after it closed at 01:00',
      now: '2026-01-07T02:00:00',
      times: { wed: [window_('17:00:00', '01:00:00')] },
      added: ' Opens today at 17:00.',
    },
    {
      name: 'in the early hours of a window past midnight (closed by hand)',
      now: '2026-01-07T00:30:00',
      times: { tues: [window_('17:00:00', '01:00:00')] },
      added: '',
    },
    {
      name: 'on the last day of the week, open again on Monday',
      now: '2026-01-11T23:00:00',
      times: { mon: [window_('11:30:00', '22:00:00')] },
      added: ' Opens tomorrow at 11:30.',
    },
    {
      name: 'open again later in the week',
      now: '2026-01-05T23:00:00',
      times: { thurs: [window_('12:00:00', '22:00:00')] },
      added: ' Opens Thursday at 12:00.',
    },
    { name: 'with times missing', now: '2026-01-05T10:00:00', times: null, added: '' },
  ]) {
    test(`a closed takeaway's notice says when it opens next: ${name}`, async ({ page, request }) => {
      await admin(request, { cmd: 'openMode', mode: 'closed' });
      // Null stands for times that are missing altogether: the field is removed from the answer
      // and not sent as null.
      await admin(request, times ? { cmd: 'patchTakeaway', set: { opening_times: times } } : { cmd: 'patchTakeaway', remove: ['opening_times'] });
      // Set before the page is opened, so that its first reading of the clock is already the fixed
      // one. A date string without an offset is read as local time in the test process, so the
      // page sees the intended weekday and hour only if the browser uses the same time zone.
      await page.clock.setFixedTime(new Date(now));
      await page.goto('menu.html');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading')).toHaveText('Takeaway Closed');
      // Compares the full text, so a case with an empty addition also proves that no opening time
      // follows the sentence.
      await expect(dialog.locator('p')).toHaveText(NOTICE + added);
    });
  }
});
