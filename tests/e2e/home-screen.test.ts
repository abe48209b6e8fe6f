// The home screen against the stand-in: its start, the takeaway's details, the tabs,
// the offers list and the favourites.
import { expect, test, type Page } from './fixture';
import { admin, requestsTo, seed, standinState, storedText } from './support';

/**
 * The order here is the order visibleAreas reports in. The update form is left out because it is
 * not a panel, and visibleAreas adds it at the end.
 */
const PANELS = ['home', 'myFavourites', 'myOrders', 'orderDetails', 'myAccount', 'login'];

/** The ids of the panels and the update form that are visible. */
async function visibleAreas(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // isVisible answers at once without retrying, so a caller must first wait for the screen to
  // settle. An id that matches nothing counts as not shown. Comparing the result with ['home']
  // therefore proves two things: home shows, and the other five panels and the form do not.
  for (const id of [...PANELS, 'updateInfo']) if (await page.locator(`#${id}`).isVisible()) shown.push(id);
  return shown;
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('a first start stores the takeaway, sets the telephone link and removes the stored cuisine', async ({ page, request }) => {
  // Seeding a cuisine gives the null check at the end its meaning: with nothing stored beforehand,
  // that check would pass even if the page removed nothing.
  await seed(page, { storedCuisine: 'Pizza' });
  await page.goto('index.html');
  // This assertion retries until the takeaway's answer has been applied. The visibleAreas and
  // storedText reads further down do not retry, so they depend on it coming first.
  await expect(page.locator('#callTakeawaySubmit')).toHaveAttribute('href', 'tel:0113 496 0000');
  expect(await visibleAreas(page), 'only the home panel at the start').toEqual(['home']);
  await expect(page.locator('#loadingOverlay')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Account', exact: true })).toBeHidden();
  // Read as raw text and not parsed, so the comparison also fails if the page stores a
  // re-serialised copy with other spacing or key order.
  const answer = await (await request.get('api/takeaway/1')).text();
  expect(await storedText(page, 'takeawayDetails'), 'the answer text unchanged').toBe(answer);
  expect(await storedText(page, 'wholesaler_tel')).toBe('0113 496 0000');
  expect(await storedText(page, 'storedCuisine'), 'storedCuisine removed when the page loaded').toBeNull();
});

test('the trading status decides whether PHONE and VIEW MENU show', async ({ page, request }) => {
  // Type matters as well as value. The texts '0' and 'yes' are both truthy in JavaScript, yet both
  // must close the takeaway, so a plain truthiness test in the page would fail the first and third
  // cases.
  const cases = [
    { name: 'the text 0 closes', status: '0', trading: false },
    { name: 'the number 1 trades', status: 1, trading: true },
    { name: 'any other text closes', status: 'yes', trading: false },
  ];
  for (const { name, status, trading } of cases) {
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_status: status } });
    await page.goto('index.html');
    // The bracket belongs to the offers count, which is drawn only from an answer. PHONE can be
    // visible before any answer is applied, so waiting here keeps the trading case from being
    // judged on the bare page.
    await expect(page.locator('#footerFavourites')).toContainText('(');
    await expect(page.locator('#callTakeawaySubmit'), name).toBeVisible({ visible: trading });
    await expect(page.locator('#orderOnlineSubmit'), name).toBeVisible({ visible: trading });
    await expect(page.getByRole('img', { name: 'Closed' }), name).toBeVisible({ visible: !trading });
  }
  // The tabs still work on a closed takeaway.
  await page.getByRole('button', { name: /^Offers/ }).click();
  // The loop ends on the status 'yes', so the takeaway is still closed when the Offers tab is
  // tried.
  expect(await visibleAreas(page)).toEqual(['myFavourites']);
});

test('without the takeaway answer the stored number stays and VIEW MENU still opens the menu', async ({ page, request }) => {
  // Only the takeaway endpoint fails. The offers endpoint still answers, which is why the count
  // can serve below as the sign that loading is done.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', status: 503 });
  await seed(page, { wholesaler_tel: '0113 000 1111', takeawayDetails: '{"wholesaler_id":1}' });
  await page.goto('index.html');
  await expect(page.locator('#callTakeawaySubmit')).toHaveAttribute('href', 'tel:0113 000 1111');
  await expect(page.locator('#footerFavourites')).toContainText('(');
  expect(await storedText(page, 'takeawayDetails')).toBe('{"wholesaler_id":1}');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await expect(page).toHaveURL(/menu\.html$/);
});

test('an answer whose wholesaler_id is 0 changes nothing', async ({ page, request }) => {
  // Each value would leave a trace if it were applied: the number would turn the link into
  // tel:999, and the status '0' would hide PHONE.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', body: { wholesaler_id: 0, wholesaler_tel: '999', wholesaler_status: '0' } });
  await page.goto('index.html');
  // Wait for the count first: the checks below look for things that did not happen, and would also
  // pass before any answer had arrived.
  await expect(page.locator('#footerFavourites')).toContainText('(');
  await expect(page.locator('#callTakeawaySubmit')).toHaveAttribute('href', 'tel:');
  await expect(page.locator('#callTakeawaySubmit')).toBeVisible();
  expect(await storedText(page, 'takeawayDetails')).toBeNull();
  expect(await storedText(page, 'wholesaler_tel')).toBeNull();
});

test('the tabs keep one panel shown and close the update form', async ({ page }) => {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  expect(await visibleAreas(page)).toEqual(['login']);
  await page.getByPlaceholder('Email', { exact: true }).fill('demo@mangora.test');
  await page.getByPlaceholder('Password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  // The name appears after the sign-in has been answered, so the single read of the visible areas
  // on the next line does not run too early.
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  expect(await visibleAreas(page)).toEqual(['myAccount']);

  const tabs = [
    { tab: 'Home', area: 'home' },
    { tab: /^Offers/, area: 'myFavourites' },
    { tab: 'My Orders', area: 'myOrders' },
    { tab: 'My Account', area: 'myAccount' },
  ];
  // Each round opens the update form afresh, so every tab is tested on closing it. The last round
  // matters too: My Account has to lead from the form back to its own panel.
  for (const { tab, area } of tabs) {
    await page.getByRole('button', { name: 'My Account', exact: true }).click();
    await page.getByRole('button', { name: 'Update Info' }).click();
    expect(await visibleAreas(page), 'the update form alone').toEqual(['updateInfo']);
    // A string name matches any part of a label unless exact is set, so the string tabs ask for an
    // exact match. Offers needs a pattern because its label carries a changing count, as in
    // "Offers (1)".
    await page.getByRole('button', { name: tab, exact: typeof tab === 'string' }).click();
    expect(await visibleAreas(page), `after the tab ${String(tab)}`).toEqual([area]);
    await expect(page.getByRole('button', { name: tab, exact: typeof tab === 'string' })).toHaveAttribute('aria-current', 'page');
  }
});

test('offers: the tab counts only offers without a code, and every offer is stored', async ({ page, request }) => {
  // Only the first offer may be listed: its code is present and empty. SAVE5 is a real code, and
  // the third offer has no discount_code key at all, which must not be taken for an empty one.
  // That gives a count of 1 out of 3.
  const offers = [
    {
      shop_offer_type_id: 1,
      offer_enabled: 1,
      offer_text: '10% off over £20',
      day_of_week: '',
      collection_delivery: '3',
      discount_code: '',
      min_spend: '20',
      discount_percentage: '10',
    },
    {
      shop_offer_type_id: 1,
      offer_enabled: 1,
      offer_text: 'Secret deal',
      day_of_week: '',
      collection_delivery: 1,
      discount_code: 'SAVE5',
      min_spend: '0',
      discount_percentage: '5',
    },
    { shop_offer_type_id: 2, offer_enabled: 1, offer_text: 'Absent code', day_of_week: '', collection_delivery: 1, min_spend: '0', discount_percentage: '5' },
  ];
  await admin(request, { cmd: 'offers', offers });
  await page.goto('index.html');
  await expect(page.locator('#footerFavourites')).toHaveText('Offers (1)');
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.locator('#offersContent .offerP')).toHaveCount(1);
  // The '3' in collection_delivery produces the text in brackets, and the empty day_of_week adds
  // no prefix. Compare "Mon Offer" in the markup test, where a day is given.
  await expect(page.locator('#offersContent .offerP')).toHaveText('10% off over £20 (Available On Collection And Delivery Orders)');
  await expect(page.getByText('Currently there are no special offers available.')).toBeHidden();
  await expect(page.getByRole('img', { name: 'Loading offers' })).toBeHidden();
  // If the key is missing, the fallback text parses to null, so the test fails on a readable
  // difference from the list.
  expect(JSON.parse((await storedText(page, 'offers')) ?? 'null'), 'all offers stored').toEqual(offers);
  expect(await storedText(page, 'mgaId')).toBe('1');
});

test('offers: an empty list shows (0) with the note and the notice; an answer of false stores nothing', async ({ page, request }) => {
  await admin(request, { cmd: 'offers', offers: [] });
  await page.goto('index.html');
  await expect(page.locator('#footerFavourites')).toHaveText('Offers (0)');
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.getByText('Please note all offers are calculated on the payment page of the checkout.')).toBeVisible();
  await expect(page.getByText('Currently there are no special offers available.')).toBeVisible();

  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/offers/enabled', body: false });
  // Storage survives a reload, so whatever the first load kept under this key must go before the
  // reload. Otherwise the final null check would be reading the earlier answer.
  await page.evaluate(() => localStorage.removeItem('offers'));
  await page.reload();
  await expect(page.getByRole('img', { name: 'Loading offers' })).toBeHidden();
  await expect(page.locator('#footerFavourites')).toHaveText('Offers');
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.getByText('Please note all offers are calculated on the payment page of the checkout.')).toBeHidden();
  await expect(page.getByText('Currently there are no special offers available.')).toBeVisible();
  expect(await storedText(page, 'offers')).toBeNull();
});

test('hostile markup in an offer and in a favourite shows harmlessly', async ({ page, request }) => {
  // Each script writes its own number to __hit, 1 and 2 here, 3 in the day's link and 4 in the
  // logo, so a failing value points to the markup that ran.
  const hostile = '<img src=x onerror="window.__hit=1"><b>Bold</b><script>window.__hit=2</script> deal';
  await admin(request, {
    cmd: 'offers',
    offers: [
      {
        shop_offer_type_id: 1,
        offer_enabled: 1,
        offer_text: hostile,
        day_of_week: '<a href="javascript:window.__hit=3">Mon</a>',
        collection_delivery: '0',
        discount_code: '',
        min_spend: '0',
        discount_percentage: '0',
      },
    ],
  });
  await page.goto('index.html');
  await page.getByRole('button', { name: /^Offers/ }).click();
  const offer = page.locator('#offersContent .offerP');
  // The day's link is reduced to its text "Mon", the bold word stays, and the script goes together
  // with its content, so none of its code appears as text.
  await expect(offer).toHaveText('Mon Offer Bold deal');
  await expect(offer.locator('b')).toHaveText('Bold');
  await expect(offer.locator('img, script, a[href^="javascript"]')).toHaveCount(0);

  await admin(request, {
    cmd: 'fault',
    endpoint: 'search/ids',
    body: [
      {
        wholesaler_name: hostile,
        wholesaler_image: '"><img src=x onerror="window.__hit=4">',
        wholesaler_discount: '<b>5</b>',
        food_types: ['<i>Thai</i>_Food'],
        average_rating: 4.5,
        total_reviews: null,
      },
    ],
  });
  await seed(page, { favourites: '[3]' });
  await page.goto('index.html');
  await page.getByRole('button', { name: /^Offers/ }).click();
  const row = page.locator('button.favourite');
  await expect(row).toContainText('Bold deal');
  // Unlike the name, a food type is shown as literal text: its tags stay readable and the
  // underscore becomes a space, so '<i>Thai</i>_Food' reads "<i>Thai</i> Food".
  await expect(row).toContainText('<i>Thai</i> Food');
  // The null total_reviews decides this text, even though the answer also gives an average_rating
  // of 4.5.
  await expect(row).toContainText('Be the first to rate!');
  // Bold is allowed inside the favourite's name only, so a bold 5 from wholesaler_discount would
  // be counted here and fail.
  await expect(row.locator('script, b:not(.favourite-name b), [onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('favourites are asked for only when stored, and drawn from "search/ids"', async ({ page, request }) => {
  await page.goto('index.html');
  await page.getByRole('button', { name: /^Offers/ }).click();
  // The offers must be on screen before the request log is read, or an empty log could just mean
  // that the page had not got that far.
  await expect(page.locator('#offersContent')).toBeVisible();
  expect(await requestsTo(request, 'search/ids'), 'no request without favourites').toEqual([]);

  // The list mixes a number and a text id on purpose: both must give a row, and the stored text
  // must be sent as it stands.
  await seed(page, { favourites: '[1,"2"]' });
  await page.goto('index.html');
  await expect(page.locator('#footerFavourites')).toContainText('(');
  await page.getByRole('button', { name: /^Offers/ }).click();
  const rows = page.locator('#favouritesList button.favourite');
  await expect(rows).toHaveCount(2);
  // The body expected is takeaway_ids=%5B1%2C%222%22%5D, brackets and quotes included. Index 0 is
  // the request of this second load, because the first half proved the log empty.
  expect((await requestsTo(request, 'search/ids'))[0].body, 'the stored text, encoded as a whole, no userId when signed out').toBe(
    'takeaway_ids=' + encodeURIComponent('[1,"2"]'),
  );
  await expect(rows.first()).toContainText("Mario's Pizza & Grill");
  await expect(rows.first()).toContainText('10%');
  // The offers are taken out of the page once favourites are drawn, not merely hidden, so code
  // that later looks for #offersContent will find nothing.
  await expect(page.locator('#offersContent')).toHaveCount(0);
  await expect(page.locator('#footerFavourites'), 'the count keeps the offers').toContainText('(');
  const golden = rows.nth(1);
  await expect(golden.locator('img.favourite-logo')).toHaveAttribute('src', /\/logos\/noimage\.jpg$/);

  await rows.nth(1).click();
  await expect(page).toHaveURL(/menu\.html$/);
  expect(await storedText(page, 'mgaId'), "the menu opens on this build's takeaway").toBe('1');
});

test('favourites drawn before the offers answer: the offers are still stored and counted, and nothing fails', async ({ page, request }) => {
  // The delay forces the order under test: the favourites replace the offers area first, and the
  // offers answer then arrives with no list left to draw into.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/offers/enabled', delay: 1500 });
  await seed(page, { favourites: '[1]' });
  await page.goto('index.html');
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.locator('#favouritesList button.favourite'), 'the favourites came first').toHaveCount(1);
  // A string given to toHaveText must match the whole label, so "Offers (4)" would fail here. This
  // check has to run within the 1.5 seconds of the delay.
  await expect(page.locator('#footerFavourites'), 'no count before the offers answer').toHaveText('Offers');

  await expect(page.locator('#footerFavourites')).toHaveText('Offers (4)');
  const answer = await (await request.get('api/takeaway/1/offers/enabled')).json();
  expect(JSON.parse((await storedText(page, 'offers')) ?? 'null'), 'every offer stored').toEqual(answer);
  await expect(page.locator('#favouritesList button.favourite'), 'the favourites stay').toHaveCount(1);
  expect((await standinState(request)).reports, 'no failure reported').toEqual([]);
});
