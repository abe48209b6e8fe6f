// The checkout details screen against the stand-in: where it sends the customer, the
// takeaway's services, the form's checks, the postcode look-ups and the stored details.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { admin, closeAlert, errorsText, seed, storedJson } from './support';

/**
 * The first name carries blanks on both sides so that a form showing "Alex" proves the value was
 * trimmed on its way from the account. The postcode is the one that most delivery answers below
 * are set for.
 */
const USER = {
  user_id: 101,
  user_email: 'demo@mangora.test',
  user_name: ' Alex ',
  user_surname: 'Morgan',
  user_phone: '0113 496 0123',
  user_mobile: '07700 900123',
  user_house: '14',
  user_address: 'Briggate',
  user_address2: '',
  user_city: 'Leeds',
  user_postcode: 'LS6 2QN',
};
/**
 * The two lines add up to the total: 9.95 + 10.05 = 20.00. With the 10 per cent discount seeded by
 * openDetails the order is worth 18.00, the figure the minimum-value tests are built around.
 */
const CART = {
  total: '20.00',
  totalItems: 2,
  items: [
    { lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 },
    { lineTotal: '10.05', productId: '208', basketIndex: 1, quantity: 1 },
  ],
  mgaId: 1,
};
/**
 * The minimum of 19.00 lies between the discounted 18.00 and the full 20.00, so this answer is
 * refused when the discount is counted and would pass if it were forgotten. Changing the cart or
 * the discount breaks that.
 */
const SETTINGS = { delivery_radius: '3', delivery_radius_min_val: '19.00', delivery_radius_fee: '2.50', delivery_radius_min_val_fee: '2.00' };
/** Settings whose minimum the seeded cart reaches. */
const REACHED = { ...SETTINGS, delivery_radius_min_val: '10.00' };

async function openDetails(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  await seed(page, { cart: CART, takeaway, user: USER, takeawayDiscount: 10, ...extra });
  await page.goto('checkout-1.html');
}

/**
 * Without exact, Playwright matches part of a label in any letter case, so a short label could
 * pick up a second field.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The pattern is tested against the button's accessible name. A loose /Delivery/ finds both
 * "Delivery" and "Delivery Only", while /^Delivery$/ finds the button only under its plain name,
 * as it reads when both services are offered.
 */
const choice = (page: Page, name: RegExp) => page.getByRole('button', { name });

// Patches, delivery answers and faults live on the server, not in the page, so without this reset
// a fault set with no count would carry over into the next test.
test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test.describe('where the details screen sends the customer', () => {
  // An undefined value marks a key that must be missing from storage, while the empty cart is a
  // key that is present but holds no items. Both kinds must lead away from the screen.
  const cases = [
    { name: 'no cart goes to the menu', keys: { cart: undefined }, page: /menu\.html$/ },
    { name: 'no stored takeaway goes to the menu', keys: { takeaway: undefined }, page: /menu\.html$/ },
    { name: 'an empty cart goes to the menu', keys: { cart: { total: 0, totalItems: 0, items: [], mgaId: 1 } }, page: /menu\.html$/ },
    { name: 'no signed-in customer goes to sign-in', keys: { user: undefined }, page: /login\.html$/ },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const takeaway = await (await request.get('api/takeaway/1')).json();
      const keys: Record<string, unknown> = { cart: CART, takeaway, user: USER, ...c.keys };
      // The spread leaves the key in place with the value undefined. Deleting it means seed
      // receives an object that lacks the key altogether.
      for (const key of Object.keys(keys)) if (keys[key] === undefined) delete keys[key];
      await seed(page, keys);
      await page.goto('checkout-1.html');
      // This assertion retries until its timeout, which gives the redirect made by the page's own
      // script time to happen.
      await expect(page).toHaveURL(c.page);
    });
  }
});

test.describe("the takeaway's services", () => {
  test('delivery only, not delivering now: the dialog, then back to the menu', async ({ page, request }) => {
    // The service is the text '1' here and the number 1 in the next test. Both must be read as
    // delivery only, so a strict comparison with one type would fail one of the two tests.
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_collection: '1', isDeliveringNow: false } });
    await openDetails(page, request);
    await closeAlert(page, 'Sorry...', 'We are currently not open please check back soon and try again');
    await expect(page).toHaveURL(/menu\.html$/);
  });

  test('delivery only while delivering: one whole-width Delivery choice', async ({ page, request }) => {
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_collection: 1 } });
    await openDetails(page, request);
    await expect(choice(page, /Delivery Only/)).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, /Delivery Only/)).toHaveClass(/full/);
    // toBeHidden also passes when no such button exists, so the screen is free either to hide the
    // other choice or to leave it out.
    await expect(choice(page, /Collection/)).toBeHidden();
    await expect(field(page, 'Postcode')).toBeVisible();
  });

  test('collection only: one Collection choice and no delivery block', async ({ page, request }) => {
    // With '2' the delivery fields have no use, so the test looks for the whole "Delivery Details"
    // block to be gone and not just the button.
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_collection: '2' } });
    await openDetails(page, request);
    await expect(choice(page, /Collection Only/)).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, /Delivery/)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Delivery Details' })).toBeHidden();
  });

  test('both services while only collecting: collection chosen, the dialog, then delivery hidden', async ({ page, request }) => {
    // '3' offers both services, but isDeliveringNow is false, so the screen has to fall back to
    // collection by itself instead of sending the customer to the menu as it does for a
    // delivery-only takeaway.
    await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_collection: '3', isDeliveringNow: false } });
    await openDetails(page, request);
    // This runs before the dialog is closed, so the switch to collection may not wait for the
    // customer's answer. The loose pattern matches whether the button reads "Collection" or
    // already "Collection Only".
    await expect(choice(page, /Collection/)).toHaveAttribute('aria-pressed', 'true');
    await closeAlert(page, 'Sorry...', 'We are currently only open for collection.');
    await expect(choice(page, /Collection Only/)).toBeVisible();
    await expect(choice(page, /Delivery/)).toBeHidden();
    await expect(field(page, 'House No')).toBeHidden();
  });

  test('both services: the choices switch the delivery block', async ({ page, request }) => {
    // No patch is needed, because after a reset the takeaway offers both services and starts on
    // Delivery, as the next assertion confirms.
    await openDetails(page, request);
    await expect(choice(page, /^Delivery$/)).toHaveAttribute('aria-pressed', 'true');
    await choice(page, /^Collection$/).click();
    await expect(choice(page, /^Collection$/)).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, /^Delivery$/)).toHaveClass(/greyed/);
    await expect(field(page, 'Postcode')).toBeHidden();
    await choice(page, /^Delivery$/).click();
    await expect(field(page, 'Postcode')).toBeVisible();
  });

  test('a failed takeaway answer leaves the form unfilled and unbound', async ({ page, request }) => {
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}', status: 500 });
    await openDetails(page, request);
    // An empty value alone would also be seen before the takeaway's answer came. The held button
    // and the note beside it are what show that the failure was handled, and that the account's
    // "Alex" was held back because of it.
    await expect(field(page, 'First Name')).toHaveValue('');
    const submit = page.getByRole('button', { name: 'Payment Options' });
    await expect(submit, 'held, with the reason beside it').toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#paymentOptionsNote')).toHaveText(/did not answer/);
    // A tap on the held button still reaches it (aria-disabled keeps it focusable) and does nothing.
    await submit.click({ force: true });
    // Nothing happening cannot be waited for, so a fixed 300 ms gives a wrong dialog or page
    // change time to show before the two checks below.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/checkout-1\.html$/);
  });
});

test.describe('the details checks', () => {
  const MOBILE = 'Invalid Mobile Number, Please Enter Your Mobile Number Correctly';
  // Fields not named in fill keep the account's values, and lines is the full expected message in
  // its order. A blank mobile beside a good home number gives one line, whereas two bad numbers
  // give three. The account's own 07700 900123, grouped 5-6, is accepted where the 5-3-3 grouping
  // is refused. Blanks alone count as empty, and LS6 2Q fails because its last letter is missing.
  const cases = [
    {
      name: 'only a home number asks for a mobile',
      fill: { 'Mobile Tel': '', 'Home Tel': '0113 496 0123' },
      lines: [MOBILE],
    },
    {
      name: 'a mobile written 5-3-3 is refused',
      fill: { 'Mobile Tel': '07700 900 123', 'Home Tel': '' },
      lines: [MOBILE, 'Invalid Home Number, Please Enter Your Home Number Correctly', 'Please enter at least one method of contact either mobile or landline.'],
    },
    {
      name: 'the delivery fields, after the names, in order',
      fill: { 'First Name': '  ', 'Last Name': '', 'House No': '', 'Address 1': ' ', 'Town/City': '', Postcode: 'LS6 2Q' },
      lines: [
        'Please enter your firstname.',
        'Please enter your lastname.',
        'Please enter your house number.',
        'Please the first line of your address.',
        'Please your town/city.',
        'Invalid Postcode, Please Enter Your Full Postcode',
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await openDetails(page, request);
      // Seeing the account's name means the form has been filled. Typing before that point could
      // be overwritten when the account's values arrive.
      await expect(field(page, 'First Name')).toHaveValue('Alex');
      for (const [label, value] of Object.entries(c.fill)) await field(page, label).fill(value);
      await page.getByRole('button', { name: 'Payment Options' }).click();
      await closeAlert(page, 'Oops', errorsText(...c.lines));
      // The form keeps what was typed.
      for (const [label, value] of Object.entries(c.fill)) await expect(field(page, label)).toHaveValue(value);
      // Refused details must not reach storage, because the payment screen takes its order from
      // orderDetails.
      expect(await storedJson(page, 'orderDetails')).toBeNull();
    });
  }

  test('collection skips the address and saves the fields exactly as typed', async ({ page, request }) => {
    await openDetails(page, request);
    // The bad postcode is typed before the switch, since choosing collection hides the field. It
    // must neither block the order nor be cleared, and it turns up unchanged in the stored details
    // below.
    await field(page, 'Postcode').fill('not a postcode');
    await choice(page, /^Collection$/).click();
    await field(page, 'First Name').fill('  Alex ');
    await page.getByPlaceholder('Tell the chef...').fill('Extra napkins & sauce + a fork');
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
    const details = await storedJson(page, 'orderDetails');
    // Comparing the key list as an array pins the order as well as the names, so an added, missing
    // or moved key fails here even when the values are right.
    expect(Object.keys(details)).toEqual([
      'orderType',
      'delSettings',
      'firstName',
      'lastName',
      'mobileNumber',
      'homeNumber',
      'checkoutHouseNo',
      'checkoutAddress1',
      'checkoutAddress2',
      'checkoutTownCity',
      'checkoutPostcode',
      'orderNotes',
      'userId',
    ]);
    // The first name keeps its blanks here although the form trims what it fills in: trimming
    // applies to values put into the form, not to what the customer typed. Collection has no
    // delivery answer, so delSettings is null.
    expect(details).toMatchObject({
      orderType: 'collection',
      delSettings: null,
      firstName: '  Alex ',
      checkoutPostcode: 'not a postcode',
      orderNotes: 'Extra napkins & sauce + a fork',
      userId: 101,
    });
  });

  test('coming back fills the form from the stored details, trimmed, with their choice', async ({ page, request }) => {
    // These details differ from the account on purpose: "Jo" against "Alex", and collection
    // against the Delivery that is otherwise chosen first. The form can show them only if stored
    // details win over the account.
    const details = {
      orderType: 'collection',
      delSettings: null,
      firstName: ' Jo ',
      lastName: 'Bloggs ',
      mobileNumber: '07700900999',
      homeNumber: '',
      checkoutHouseNo: '',
      checkoutAddress1: '',
      checkoutAddress2: '',
      checkoutTownCity: '',
      checkoutPostcode: '',
      orderNotes: '  ring twice ',
      userId: 101,
    };
    await openDetails(page, request, { orderDetails: details });
    await expect(field(page, 'First Name')).toHaveValue('Jo');
    await expect(field(page, 'Last Name')).toHaveValue('Bloggs');
    await expect(field(page, 'Mobile Tel')).toHaveValue('07700900999');
    // The notes are the exception to the trimming: their blanks come back just as they were
    // stored.
    await expect(page.getByPlaceholder('Tell the chef...')).toHaveValue('  ring twice ');
    await expect(choice(page, /^Collection$/)).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the postcode checks', () => {
  // The order is worth 20.00 less 2.00, which is 18.00. A minimum of 19.00 is above that and is
  // refused; a minimum of 18.00 equals it and is accepted, so the comparison must let an exact
  // match through.
  test('the minimum counts the 10 per cent discount: 19.00 refused, 18.00 taken', async ({ page, request }) => {
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: SETTINGS });
    await openDetails(page, request);
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const geocoder = page.waitForRequest((r) => r.url().includes('/geocode'));
    await page.getByRole('button', { name: 'Payment Options' }).click();
    const url = new URL((await geocoder).url());
    expect(url.searchParams.get('postcode'), 'the geocoder gets the postcode without blanks').toBe('LS62QN');
    expect(url.searchParams.get('region')).toBe('UK');
    await closeAlert(
      page,
      'Oops',
      errorsText(
        'Your order does not meet the minimum value of £19.00 for delivery. Please add more items to the order for delivery or alternatively select collection.',
      ),
    );

    const taken = { ...SETTINGS, delivery_radius_min_val: '18.00' };
    // The same postcode now has a different answer while the page stays open. Moving on therefore
    // also shows that the second tap asks the server again instead of reusing the first refusal.
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: taken });
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
    const details = await storedJson(page, 'orderDetails');
    expect(details.orderType).toBe('delivery');
    expect(details.delSettings, 'the whole delivery answer travels on').toEqual(taken);
    expect(details.firstName, 'filled from the account, trimmed').toBe('Alex');
  });

  test('the minimum is written as the answer gives it', async ({ page, request }) => {
    // A number is written as it comes, so 25 reads £25, just as the text '19.00' reads £19.00 in
    // the test above. Formatting the minimum to two decimals would break this expectation.
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: { ...SETTINGS, delivery_radius_min_val: 25 } });
    await openDetails(page, request);
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await expect(page.getByRole('alertdialog').locator('p')).toContainText('minimum value of £25 for delivery.');
  });

  test('an answer without delivery_radius means no delivery there', async ({ page, request }) => {
    await openDetails(page, request);
    await field(page, 'Postcode').fill('LS11 5AB');
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await closeAlert(page, 'Oops', errorsText('The takeaway does not deliver to this postcode'));
    expect(await storedJson(page, 'orderDetails')).toBeNull();
  });

  test('status 400 does nothing; another failure asks to try again or collect', async ({ page, request }) => {
    // This sets the delivery answer for one postcode to status 400, which the screen must pass
    // over in silence: no dialog, no page change.
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', status: 400 });
    await openDetails(page, request);
    const check = page.waitForResponse((r) => r.url().includes('/delivery/'));
    await page.getByRole('button', { name: 'Payment Options' }).click();
    expect((await check).status()).toBe(400);
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/checkout-1\.html$/);

    // The fault takes precedence over the stored 400 for one request. That the alert appears at
    // all also shows the silent 400 left the button working.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/delivery/{postcode}', status: 503, times: 1 });
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await closeAlert(page, 'Oops', errorsText('There was a problem trying to get delivery information. Please try again or select collection.'));
  });

  test('a delivery check answered after the customer switched to collection is set aside', async ({ page, request }) => {
    // The 800 ms delay opens a gap between the request and its answer, in which the test can
    // change the customer's choice.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/delivery/{postcode}', delay: 800, times: 1 });
    await openDetails(page, request);
    await field(page, 'Postcode').fill('LS1 6HD');
    const sent = page.waitForRequest((r) => r.url().includes('/delivery/'));
    const check = page.waitForResponse((r) => r.url().includes('/delivery/'));
    await page.getByRole('button', { name: 'Payment Options' }).click();
    // The switch to collection has to fall between these two waits: after the check has left, so
    // that one is pending, and before its answer, so that the answer arrives out of date.
    await sent;
    await choice(page, /^Collection$/).click();
    await check;
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/checkout-1\.html$/);
    expect(await storedJson(page, 'orderDetails'), 'no details saved from the delivery answer').toBeNull();
  });

  test('a second tap on the chosen Delivery keeps the pending check, which moves on', async ({ page, request }) => {
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: REACHED });
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/delivery/{postcode}', delay: 800, times: 1 });
    await openDetails(page, request);
    const sent = page.waitForRequest((r) => r.url().includes('/delivery/'));
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await sent;
    // Delivery is already chosen, so this tap changes nothing and must not cancel the check.
    // REACHED asks for 10.00, which the discounted 18.00 meets, so the answer takes the customer
    // on.
    await choice(page, /^Delivery$/).click();
    await expect(page).toHaveURL(/checkout-2\.html$/);
    const details = await storedJson(page, 'orderDetails');
    expect(details, 'the delivery answer saved').toMatchObject({ orderType: 'delivery', delSettings: REACHED, checkoutPostcode: 'LS6 2QN' });
  });

  test('a name cleared while the check waits is caught before the details are saved', async ({ page, request }) => {
    await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: REACHED });
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/delivery/{postcode}', delay: 800, times: 1 });
    await openDetails(page, request);
    const sent = page.waitForRequest((r) => r.url().includes('/delivery/'));
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await sent;
    // The name was valid when the check started. The alert that follows shows the fields are
    // examined again once the answer is in, since otherwise a blank name would be saved with it.
    await field(page, 'First Name').fill(' ');
    await closeAlert(page, 'Oops', errorsText('Please enter your firstname.'));
    await expect(page).toHaveURL(/checkout-1\.html$/);
    expect(await storedJson(page, 'orderDetails')).toBeNull();
  });

  // The postcode edited while a look-up waits: the answer for the old postcode is set
  // aside, and the next "Payment Options" checks and saves the postcode now written.
  const edits = [
    { name: 'while the geocoder looks it up', endpoint: 'geocode', waitsFor: '/geocode' },
    { name: 'while the delivery check waits', endpoint: 'takeaway/{id}/delivery/{postcode}', waitsFor: '/delivery/' },
  ];
  // In each case, endpoint names the look-up to slow down and waitsFor is the piece of its address
  // that the page's requests are matched by. The edit must be noticed at either stage.
  for (const edit of edits) {
    test(`a postcode edited ${edit.name} sets that check aside`, async ({ page, request }) => {
      // The radius of '4' against the '3' in REACHED is the one difference between the two
      // answers, and it tells which postcode the saved settings came from.
      const lastCheck = { ...REACHED, delivery_radius: '4' };
      await admin(request, { cmd: 'delivery', postcode: 'LS6 2QN', answer: REACHED });
      await admin(request, { cmd: 'delivery', postcode: 'LS1 6HD', answer: lastCheck });
      // With a count of one, the look-up for the old postcode is slowed and the later one for the
      // new postcode runs at normal speed.
      await admin(request, { cmd: 'fault', endpoint: edit.endpoint, delay: 800, times: 1 });
      await openDetails(page, request);
      const checked: string[] = [];
      page.on('request', (r) => {
        // This keeps the part of the address after /delivery/, decoded, in the order sent. Just
        // the last entry is asserted, as LS16HD without its blank, so the test does not settle
        // whether the old postcode got this far.
        if (r.url().includes('/delivery/')) checked.push(decodeURIComponent(r.url().split('/delivery/')[1]));
      });
      const sent = page.waitForRequest((r) => r.url().includes(edit.waitsFor));
      const answered = page.waitForResponse((r) => r.url().includes(edit.waitsFor));
      await page.getByRole('button', { name: 'Payment Options' }).click();
      await sent;
      await field(page, 'Postcode').fill('LS1 6HD');
      await answered;
      await page.waitForTimeout(300);
      await expect(page, 'the check of the old postcode does not move on').toHaveURL(/checkout-1\.html$/);
      expect(await storedJson(page, 'orderDetails'), 'nothing saved from the old postcode').toBeNull();

      await page.getByRole('button', { name: 'Payment Options' }).click();
      await expect(page).toHaveURL(/checkout-2\.html$/);
      const details = await storedJson(page, 'orderDetails');
      expect(details.checkoutPostcode).toBe('LS1 6HD');
      expect(details.delSettings, 'the settings of the postcode saved').toEqual(lastCheck);
      expect(checked.at(-1), 'the last check was of the postcode saved').toBe('LS16HD');
    });
  }

  test('a postcode the geocoder cannot find gets the plain alert and no delivery check', async ({ page, request }) => {
    await admin(request, { cmd: 'geocoder', postcode: 'LS6 2QN', found: false });
    await openDetails(page, request);
    let checked = false;
    page.on('request', (r) => (checked ||= r.url().includes('/delivery/')));
    const messages: string[] = [];
    // This is the browser's own alert, not the page's alertdialog, so closeAlert cannot answer it.
    // Once a listener is attached, Playwright no longer dismisses such alerts itself, and the page
    // would hang without accept.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Payment Options' }).click();
    await expect.poll(() => messages).toEqual(['There was a problem finding your Postcode. Please double check it has been entered correctly.']);
    await page.waitForTimeout(300);
    // The flag can only go from false to true, so any delivery request sent since the listener was
    // attached would still show here, after the pause.
    expect(checked).toBe(false);
  });
});
