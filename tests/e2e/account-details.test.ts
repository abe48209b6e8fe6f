// The account panel against the stand-in: the customer's details, the update form
// and the saved cards.
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, errorsText, requestsTo, storedJson } from './support';

/** Signs the demo customer in on the home screen, which then shows the account panel. */
async function signIn(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The name appears only after the sign-in has been answered, so the tests can read the stored
  // customer and the cards from here on.
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
}

async function openUpdate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#updateInfo')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('Update fills the form from the account, sends an empty second line and the changed numbers, and redraws the account', async ({ page, request }) => {
  await signIn(page);
  await openUpdate(page);
  // The form is checked before anything is typed, which shows that its values come from the
  // account.
  await expect(page.getByLabel('House No')).toHaveValue('14');
  await expect(page.getByLabel('Mobile Tel')).toHaveValue('07700 900123');
  await expect(page.getByLabel('Home Tel')).toHaveValue('0113 496 0123');
  // The spaces around the street have to be trimmed: the request below carries Call%20Lane with
  // nothing before or after it.
  await page.getByLabel('Address 1').fill(' Call Lane ');
  await page.getByLabel('Address 2').fill('');
  // The postcode is sent in small letters as typed, yet the account panel has to show it in
  // capitals afterwards.
  await page.getByLabel('Postcode').fill('ls1 6dt');
  // The international form is turned into the national one before sending: +44 7700 900999 goes
  // out as 07700 900999.
  await page.getByLabel('Mobile Tel').fill('+44 7700 900999');
  await page.getByLabel('Home Tel').fill('');
  await page.getByRole('button', { name: 'Update', exact: true }).click();

  await expect(page.locator('#myAccount')).toBeVisible();
  await expect(page.locator('#updateInfo')).toBeHidden();
  await expect(page.locator('#myAccountAddress1')).toHaveText('Address 1: Call Lane');
  await expect(page.locator('#myAccountMobile')).toHaveText('Mobile: 07700 900999');
  await expect(page.locator('#myAccountPostcode')).toHaveText('Postcode: LS1 6DT');
  await expect(page.locator('#storedCards li'), 'the cards drawn again').toHaveCount(2);
  const [sent] = await requestsTo(request, 'user/updateInfo');
  // The whole body is compared as text, so the order of the fields and %20 for a space count too.
  // Emptied fields are sent as address2= and telephone= and not left out, which lets the customer
  // clear them.
  expect(sent.body).toBe('user=101&houseno=14&address1=Call%20Lane&address2=&towncity=Leeds&postcode=ls1%206dt&mobile=07700%20900999&telephone=');
  const user = await storedJson(page, 'user');
  expect(user.user_address).toBe('Call Lane');
  // The key itself must be missing from the stored customer; an empty password would fail here as
  // well.
  expect('user_password' in user).toBe(false);
});

test('Update shows every failure at once and keeps the form open with what was typed', async ({ page, request }) => {
  await signIn(page);
  await openUpdate(page);
  // A single space has to count as an empty house number, just like the emptied town below.
  await page.getByLabel('House No').fill(' ');
  await page.getByLabel('Town/City').fill('');
  // Only the first half of a postcode: it isn't empty, but it is still refused.
  await page.getByLabel('Postcode').fill('LS1');
  await page.getByLabel('Mobile Tel').fill('');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // The four texts are expected in one dialog in the order of the form, so the checks must not
  // stop at the first failure.
  await closeAlert(
    page,
    'Oops',
    errorsText(
      'Please enter your house number.',
      'Please your town/city.',
      'Invalid Postcode, Please Enter Your Full Postcode',
      'Invalid Mobile Number, Please Enter Your Mobile Number Correctly',
    ),
  );
  await expect(page.locator('#updateInfo')).toBeVisible();
  await expect(page.getByLabel('Postcode')).toHaveValue('LS1');
  expect(await requestsTo(request, 'user/updateInfo')).toHaveLength(0);
});

test("a refused update shows the server's texts and keeps the old customer; a failed one changes nothing", async ({ page, request }) => {
  await signIn(page);
  await openUpdate(page);
  await page.getByLabel('Address 1').fill('New Street');
  // The fault answers a single request, so the tries further down meet their own faults and not
  // this one.
  await admin(request, { cmd: 'fault', endpoint: 'user/updateInfo', body: { status: 0, data: ['Address not accepted.'] }, times: 1 });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await closeAlert(page, 'Oops', errorsText('Address not accepted.'));
  await expect(page.locator('#updateInfo')).toBeVisible();
  expect((await storedJson(page, 'user')).user_address).toBe('Briggate');

  // The first is a server error, the second an answer that claims success but brings no customer.
  // Neither may open a dialog, close the form or touch the stored customer.
  const quietCases = [{ status: 500 }, { body: { status: true } }];
  for (const [at, fault] of quietCases.entries()) {
    await admin(request, { cmd: 'fault', endpoint: 'user/updateInfo', ...fault, times: 1 });
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    // The refused update above was request number one, so the first case waits for two and the
    // second for three. Without this wait the checks below could pass before the update was even
    // sent.
    await expect.poll(async () => (await requestsTo(request, 'user/updateInfo')).length).toBe(2 + at);
    await expect(page.locator('#updateInfo'), JSON.stringify(fault)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect((await storedJson(page, 'user'))?.user_address, `${JSON.stringify(fault)}: the customer kept`).toBe('Briggate');
  }
});

// A tap gives touch events followed by a click. A button that acted on both would send its request
// twice, which the counts at the end would show.
test('a touch on Update Info, Update and Remove acts once', async ({ page, request }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Update Info' }).tap();
  await expect(page.locator('#updateInfo')).toBeVisible();
  await page.getByRole('button', { name: 'Update', exact: true }).tap();
  await expect(page.locator('#myAccount')).toBeVisible();
  await page
    .locator('#deleteCard5002')
    .getByRole('button', { name: /^Remove/ })
    .tap();
  await expect(page.locator('#deleteCard5002')).toBeHidden();
  // A second request would come slightly after the first, so the count is taken only after a
  // pause.
  await page.waitForTimeout(300);
  expect(await requestsTo(request, 'user/updateInfo'), 'one update').toHaveLength(1);
  expect(await requestsTo(request, 'users/{userId}/cards/{cardId}/delete'), 'one removal').toHaveLength(1);
});

test('a removed card is gone from the screen and from the stored customer, also at the next start', async ({ page, request }) => {
  await signIn(page);
  const rows = page.locator('#storedCards li');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('**** 4242');
  await expect(rows.first().getByRole('img', { name: 'Card Logo' })).toHaveAttribute('src', 'img/visa.png');

  // A refused removal leaves the row and the customer as they were.
  await admin(request, { cmd: 'fault', endpoint: 'users/{userId}/cards/{cardId}/delete', body: false, times: 1 });
  await rows
    .nth(1)
    .getByRole('button', { name: /^Remove/ })
    .click();
  // Once the request has arrived, a row that is still there says something; before that it would
  // be there in any case.
  await expect.poll(async () => (await requestsTo(request, 'users/{userId}/cards/{cardId}/delete')).length).toBe(1);
  await expect(rows.nth(1)).toBeVisible();
  expect((await storedJson(page, 'user')).stored_cards).toHaveLength(2);

  // The number 5001 is matched by its text.
  await rows
    .first()
    .getByRole('button', { name: /^Remove/ })
    .click();
  await expect(page.locator('#deleteCard5001')).toBeHidden();
  await expect(page.locator('#deleteCard5002')).toBeVisible();
  // The remaining card's number is compared as the text '5002', so the stored cards have to keep
  // their numbers as strings.
  await expect
    .poll(async () => (await storedJson(page, 'user')).stored_cards.map((c: { user_card_lookup_id: unknown }) => c.user_card_lookup_id))
    .toEqual(['5002']);
  const removals = await requestsTo(request, 'users/{userId}/cards/{cardId}/delete');
  // Entry 0 is the refused removal of the second card, so the one that worked is entry 1.
  expect(removals[1]).toMatchObject({ path: '/api/users/101/cards/5001/delete', body: '' });

  // At the next start the rows come from the stored customer before the sign-in answers.
  await admin(request, { cmd: 'fault', endpoint: 'user/login', delay: 3000, times: 1 });
  // The wait is set up before the reload, so the answer can't slip past it.
  const signedInAgain = page.waitForResponse((response) => response.url().endsWith('/api/user/login'));
  await page.reload();
  await expect(page.locator('#storedCards li')).toHaveCount(1);
  await expect(page.locator('#deleteCard5001')).toHaveCount(0);
  // The delayed answer is awaited so that it cannot reach a later test.
  await signedInAgain;
});

test('three taps on a card\'s Remove at 320 px remove that card only: its row keeps its place, reading "Card removed", then goes', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page);
  // With the answer 400 ms late, the second tap, about 100 ms after the first, falls while the
  // removal is still under way. The third comes some 450 ms later, when the row should already
  // read "Card removed".
  await admin(request, { cmd: 'fault', endpoint: 'users/{userId}/cards/{cardId}/delete', delay: 400, times: 1 });
  const next = page.locator('#deleteCard5002');
  const before = await next.boundingBox();
  // The spot is measured once and then clicked by coordinates. If the row closed up too early, the
  // later taps would land on whatever moved there, which could be the next card's Remove.
  const box = await page
    .locator('#deleteCard5001')
    .getByRole('button', { name: /^Remove/ })
    .boundingBox();
  if (!box || !before) throw new Error('the cards are not drawn');
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let tap = 0; tap < 3; tap++) {
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(tap === 0 ? 100 : 450);
  }
  await expect(page.locator('#deleteCard5001')).toHaveText(/Card removed/);
  // The same height as before the taps shows that the removed row still takes up its space.
  expect((await next.boundingBox())?.y, 'the next card stays where it was').toBe(before.y);
  await expect(page.locator('#deleteCard5001')).toBeHidden();
  await expect(next).toBeVisible();
  // Three taps, but a single request, and that for card 5001.
  expect((await requestsTo(request, 'users/{userId}/cards/{cardId}/delete')).map((r) => r.path)).toEqual(['/api/users/101/cards/5001/delete']);
  await expect.poll(async () => (await storedJson(page, 'user')).stored_cards).toHaveLength(1);
});

test('a card removed from the keyboard keeps the focus: on "Card removed" in its row, then on the list\'s heading, never on the next card\'s Remove', async ({
  page,
}) => {
  await signIn(page);
  await page
    .locator('#deleteCard5001')
    .getByRole('button', { name: /^Remove/ })
    .focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#deleteCard5001')).toHaveText(/Card removed/);
  // The pressed button goes away with the removal, so the focus has to be moved by the app; the
  // number field, which now says what happened, is where it must go.
  await expect(page.locator('#deleteCard5001 .stored-card-number'), 'the focus stays in the row, on what happened').toBeFocused();
  await expect(page.locator('#deleteCard5001')).toBeHidden();
  await expect(page.locator('#storedCardsHeading'), 'the row gone, the focus is on the list').toBeFocused();
  // The focus is on the heading, so this Enter has nothing to press. Had it moved to the next
  // row's button, card 5002 would be removed here.
  await page.keyboard.press('Enter');
  await expect(page.locator('#deleteCard5002'), 'an Enter pressed again removes nothing').toContainText('**** 4444');
  // One Tab from the heading has to reach the remaining card's Remove, so the customer goes on
  // from the list and not from the top of the page.
  await page.keyboard.press('Tab');
  await expect(page.locator('#deleteCard5002').getByRole('button', { name: /^Remove/ })).toBeFocused();
});

test('a removal answered with 0 counts as done', async ({ page, request }) => {
  await signIn(page);
  // The number 0 has to count as done while false, in the test above, is a refusal, so the app
  // can't judge the answer by whether it is truthy.
  await admin(request, { cmd: 'fault', endpoint: 'users/{userId}/cards/{cardId}/delete', body: 0, times: 1 });
  await page
    .locator('#deleteCard5002')
    .getByRole('button', { name: /^Remove/ })
    .click();
  await expect(page.locator('#deleteCard5002')).toBeHidden();
  await expect.poll(async () => (await storedJson(page, 'user')).stored_cards).toHaveLength(1);
});

test('details with markup and null fields show as text, decoded', async ({ page }) => {
  await signIn(page);
  // The stored customer is rewritten in place. The spread keeps all other fields, so the page
  // still finds a complete customer at its next start.
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}');
    localStorage.setItem(
      'user',
      JSON.stringify({
        ...user,
        user_surname: 'O&#39;Neil &amp; Co',
        user_phone: null,
        user_address: '<img src=x onerror="window.__hit=1">Main <b>St</b>',
        stored_cards: null,
      }),
    );
  });
  // With the sign-in request cut off, no answer can replace the edited customer, so the panel is
  // drawn from storage. The route has to be in place before the reload.
  await page.route('**/api/user/login', (route) => route.abort());
  await page.reload();
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  // The entities are decoded for display: &#39; becomes an apostrophe and &amp; an ampersand.
  await expect(page.locator('#myAccountName')).toHaveText("Alex O'Neil & Co");
  // A null number leaves just the label, not the word "null".
  await expect(page.locator('#myAccountTel')).toHaveText('Landline:');
  // Tags are dropped and their text is kept, so "Main <b>St</b>" reads Main St and no image
  // element is created.
  await expect(page.locator('#myAccountAddress1')).toHaveText('Address 1: Main St');
  await expect(page.locator('#myAccount img')).toHaveCount(0);
  await expect(page.locator('#storedCards li')).toHaveCount(0);
  // The image's error handler would have set this value, so undefined shows that the markup never
  // ran, not even while its text was being extracted.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});
