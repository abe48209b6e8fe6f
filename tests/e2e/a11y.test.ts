// Every screen in every state a customer reaches, checked by axe-core against WCAG 2.2 A
// and AA: at start, with a chooser, a dialog or the errors list open, the variants
// panel, a past order, the update form, the card screen and each confirmation outcome.
// Each state is checked in the light and the dark appearance. With SCREENS_DIR set, each
// is also pictured there at 320 × 640, 375 × 667 and 1280 × 800, the dark ones named -dark.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from './fixture';
import { admin, seed } from './support';

// Evaluated rather than added as a script tag, which the pages' content policy refuses.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe runs only the rules that carry at least one of these tags. Its best-practice rules carry
 * none of them, so they can't fail a screen.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const SHOTS = process.env.SCREENS_DIR;
/**
 * The first entry is also the size that check returns to through SIZES[0], so the phone size has
 * to stay in front. The width alone tells the pictures of one state apart, so two entries of equal
 * width would overwrite each other's file.
 */
const SIZES = [
  { width: 375, height: 667 },
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
] as const;

/** The screen at rest: slides and fades finished, two frames drawn. */
async function settle(page: Page): Promise<void> {
  // finished rejects when an animation is cancelled, and the catch turns that into null so that
  // one cancelled slide doesn't fail the whole wait. An animation that repeats for ever never
  // finishes, so a screen showing one would hold the test here until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  // The first callback runs just before a frame is drawn, the second before the one after it. By
  // the time the promise resolves, a frame with the final styles has been through.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
}

/** axe's violations on the screen as it stands, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // The axe global belongs to the loaded document, so each navigation or reload drops it. Looking
  // for it first means the large script is evaluated once per document and not once per check.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<any> } }).axe;
    // runOnly limits the scan to the tagged rules, and resultTypes saves axe from working out full
    // element lists for results other than violations.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // One rule that fails on three elements gives three lines. The target is a list of selectors,
    // joined with spaces, and the summary spans several lines, so its white space is squeezed to
    // keep each finding on one line.
    return (result.violations as { id: string; help: string; nodes: { target: string[]; failureSummary: string }[] }[]).flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.help}) at ${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`),
    );
  }, TAGS);
  return found;
}

/**
 * The controls on the screen smaller than 44 × 44 px. A link inside a sentence is exempt,
 * as is a tick box or radio inside a label, whose label is the target.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can't use anything declared in this module. It hands
  // back plain strings, because elements themselves can't be returned by value.
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex="0"]',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // A control that isn't rendered has an empty box. closest also tests the element itself, so
      // a control is skipped when it or an ancestor is visually hidden, sits in a closed dialog or
      // belongs to the map's attribution.
      if (box.width === 0 || box.height === 0 || el.closest('.visually-hidden, dialog:not([open]), .leaflet-control-attribution')) continue;
      // Visibility is inherited, so the control's own computed style also tells when an ancestor
      // hides it. Such a control still has a box, which is why the size test above doesn't catch
      // it.
      if (el.closest('[inert]') || getComputedStyle(el).visibility === 'hidden') continue;
      // A link counts as part of a sentence when it is laid out inline and its direct parent holds
      // more text than the link. "terms" inside "See our terms" is exempt, while a link that is
      // the whole text of its list item is measured.
      const inSentence =
        el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      // Only a label wrapped around the box is found. With a label tied on by its for attribute
      // the result is null, and the box's own size is measured.
      const labelled = el instanceof HTMLInputElement && /^(checkbox|radio)$/.test(el.type) ? el.closest('label') : null;
      const target = labelled ? labelled.getBoundingClientRect() : box;
      // The half pixel of tolerance matches the rounding in the message: a 43.6 px button passes
      // as 44, and one of 43.4 px is reported as 43.
      if (inSentence || (target.width >= 43.5 && target.height >= 43.5)) continue;
      const id = el.id ? `#${el.id}` : `.${[...el.classList].join('.')}`;
      small.push(`${el.tagName.toLowerCase()}${id} "${(el.textContent ?? '').trim().slice(0, 24)}" ${Math.round(target.width)}×${Math.round(target.height)}`);
    }
    return small;
  });
}

/** Checks the screen as it stands, in the light and the dark appearance (and pictures it when asked), then restores the phone's size and the light appearance. */
async function check(page: Page, name: string): Promise<void> {
  // The loop ends in the dark appearance, so the light one has to be put back after it; otherwise
  // the next steps of the test would run in the dark.
  for (const colorScheme of ['light', 'dark'] as const) {
    // The appearance changes on the open page without a reload, so a dialog, a chooser or
    // half-typed input stays as the test left it.
    await page.emulateMedia({ colorScheme });
    const shown = colorScheme === 'dark' ? `${name}-dark` : name;
    // A change of appearance can start colour transitions. Scanned in the middle of one, the
    // contrast rules would judge colours that nobody sees at rest.
    await settle(page);
    if (SHOTS) {
      // With recursive set, a folder that already exists is no error, so this can run at every
      // check.
      mkdirSync(SHOTS, { recursive: true });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // A new width can move the layout and start transitions, so the picture waits for the
        // screen to come to rest again.
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${shown}-${size.width}.png` });
      }
      // Without this the scan and the target sizes below would be taken at 1280 × 800, the last
      // size pictured.
      await page.setViewportSize(SIZES[0]);
      await settle(page);
    }
    // A soft expectation records the failure and lets the test go on, so one run reports the
    // findings of every later screen too. The test still fails at its end.
    expect.soft(await violations(page), `${shown}: accessibility violations`).toEqual([]);
    // Target sizes are measured once per state, in the light pass, so a small button isn't
    // reported twice. The message therefore uses the name without the suffix.
    if (colorScheme === 'light') expect.soft(await smallTargets(page), `${name}: tap targets under 44 × 44 px`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Signs the demo customer in on the home screen's Log In panel. */
async function signInAtHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The name is filled in once the sign-in has been answered, so callers can go straight on to
  // what the account panel shows.
  await expect(page.locator('#myAccountName')).not.toBeEmpty();
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

// The states build on one another in a single page: the signed-out ones come first because they
// can't be reached after the sign-in, and each check leaves its screen open for the next step.
test('the home screen: every tab, a past order, the account, the update form and a dialog', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  await check(page, 'home');
  await page.locator('#footerFavourites').click();
  // The offers arrive after the tab is shown. Waiting for the first one keeps the scan from
  // passing on an empty panel.
  await expect(page.locator('#offersContent .offerP').first()).toBeVisible();
  await check(page, 'home-offers');
  await page.locator('#footerMyOrders').click();
  await check(page, 'home-orders-signed-out');
  await page.getByRole('button', { name: 'Log In' }).click();
  await check(page, 'home-login');
  // Sending the form with nothing filled in is what brings up the alert dialog.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'home-login-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await check(page, 'home-forgot');
  // Cancel leaves the forgotten-password form, so that the helper below finds the Log In button it
  // presses first.
  await page.locator('#forgotPasswordCancel').click();

  await signInAtHome(page);
  await expect(page.locator('#storedCards li').first()).toBeVisible();
  await check(page, 'home-account');
  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#updateInfo')).toBeVisible();
  await check(page, 'home-update');
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.locator('#orderHistory li').first()).toBeVisible();
  await check(page, 'home-orders');
  await page.locator('#orderHistory li').first().getByRole('button').click();
  await expect(page.locator('#yourOrderDetails tr').first()).toBeVisible();
  await check(page, 'home-order');
  // Started again signed in, the Home panel shows the last order.
  await page.goto('index.html');
  await expect(page.locator('#lastOrder')).toBeVisible();
  await check(page, 'home-last-order');
});

test('the menu screen: tabs, products, markers, the variants panel and both choosers', async ({ page }) => {
  await page.goto('menu.html');
  await expect(page.locator('#categoryList li').first()).toBeVisible();
  await check(page, 'menu');
  // Each name is the start of a tab button's id, as offers gives #offersButton, and also the end
  // of the state's name.
  for (const tab of ['offers', 'reviews', 'info'] as const) {
    await page.locator(`#${tab}Button`).click();
    await check(page, `menu-${tab}`);
  }
  await page.locator('#menuButton').click();
  const search = page.getByRole('searchbox', { name: 'Search the menu' });
  await search.fill('pizza');
  await expect(page.locator('#searchResults .search-result').first()).toBeVisible();
  await check(page, 'menu-search');
  // A text that matches no product brings up the message for an empty result. Clearing the search
  // afterwards gives back the categories that the next step needs.
  await search.fill('zzqx');
  await expect(page.locator('#searchResults .no-match')).toBeVisible();
  await check(page, 'menu-search-none');
  await page.getByRole('button', { name: 'Clear the search' }).click();

  // The pattern fixes only the start of the name, so the category is found even if more text
  // follows it on the button.
  await page.getByRole('button', { name: /^Starters/ }).click();
  // The extras button is awaited only after the product has been added, so the add has to come
  // before the extras chooser can be opened.
  await page.locator('#prod_101 .add-button').click();
  await expect(page.locator('#prod_101 .extrasButton')).toBeVisible();
  await check(page, 'menu-products');
  await page.locator('#prod_101 .extrasButton').click();
  await expect(page.locator('#extrasWrapper')).toBeVisible();
  await check(page, 'menu-extras');
  // Ticking an extra before confirming gives the product row its extras marker, which is awaited
  // below.
  await page.locator('#extrasList input[type="checkbox"]').first().check();
  await page.locator('#extrasConfirm').click();
  await expect(page.locator('#prod_101 .displayAnExtra')).toBeVisible();

  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Pizzas/ }).click();
  // Adding this product opens the variants panel, and product 701 further down opens the options
  // chooser, so the three products together reach each of the choosers.
  await page.locator('#prod_201 .add-button').click();
  await expect(page.locator('#variantsWrapper')).toBeVisible();
  await check(page, 'menu-variants');
  await page.locator('#variants .add-button').first().click();

  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Meal Deals/ }).click();
  await page.locator('#prod_701 .add-button').click();
  await expect(page.locator('#optionsWrapper')).toBeVisible();
  await check(page, 'menu-options');
});

test('the basket, sign-in, details, payment-method, card and confirmation screens', async ({ page, request }) => {
  // The test runs some twenty states in two appearances each, and on top of that waits up to 12
  // seconds twice near its end.
  test.setTimeout(90_000);
  await page.goto('index.html');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await page.getByRole('button', { name: /^Starters/ }).click();
  // The basket needs one item with extras and one with options, since each kind has its own edit
  // button and chooser on the basket screen.
  await page.locator('#prod_101 .add-button').click();
  await page.locator('#productReturn .return-button').click();
  await page.getByRole('button', { name: /^Meal Deals/ }).click();
  await page.locator('#prod_701 .add-button').click();
  // Index 1 picks the second entry of each list, so every option group has been given a choice
  // before the confirm.
  for (const select of await page.locator('#optionsGroups select').all()) await select.selectOption({ index: 1 });
  await page.locator('#optionsConfirm').click();
  await page.locator('#basketTotalHolder').click();

  await expect(page).toHaveURL(/basket\.html$/);
  await expect(page.locator('#basketList li').first()).toBeVisible();
  await check(page, 'basket');
  await page.getByRole('button', { name: '- Add / Edit Extras' }).first().click();
  await expect(page.locator('#extrasChooser')).toBeVisible();
  await check(page, 'basket-extras');
  await page.locator('#extrasChooser .back-to-basket').click();
  await page.getByRole('button', { name: '- Edit Options' }).first().click();
  await expect(page.locator('#optionsChooser')).toBeVisible();
  await check(page, 'basket-options');
  await page.locator('#optionsChooser .back-to-basket').click();

  // No one is signed in yet, so the checkout leads to the sign-in screen first.
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  await check(page, 'login');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await check(page, 'login-forgot');
  await page.locator('#goBackButton').click();
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await check(page, 'login-register');
  // Signing up with an empty form opens the errors list. After Ok the form is still there, and the
  // back button returns to the sign-in fields.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'login-register-errors');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await page.locator('#goBackButton').click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page).toHaveURL(/checkout-1\.html$/);
  // A filled first name shows that the customer's details have reached the form.
  await expect(page.locator('#firstName')).not.toHaveValue('');
  // The customer's saved delivery addresses above the address fields.
  await page.evaluate(() =>
    localStorage.setItem(
      'savedAddresses',
      JSON.stringify({
        userId: 101,
        addresses: [{ checkoutHouseNo: '3', checkoutAddress1: 'Otley Road', checkoutAddress2: '', checkoutTownCity: 'Leeds', checkoutPostcode: 'LS6 2QN' }],
      }),
    ),
  );
  // The addresses were written straight to storage behind the page's back, so the reload lets it
  // start with them.
  await page.reload();
  await expect(page.locator('#savedAddressList li')).toHaveCount(1);
  await check(page, 'checkout-details');
  // An empty name and a postcode of only two letters make the next step stop with the errors
  // dialog.
  await page.locator('#firstName').fill('');
  await page.locator('#checkoutPostcode').fill('XX');
  await page.getByRole('button', { name: 'Payment Options' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'checkout-details-errors');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: /^Collection$/ }).click();
  await check(page, 'checkout-details-collection');
  // Only the name is put right. The postcode was left at "XX", and with collection chosen the
  // checkout still goes on to the next screen.
  await page.locator('#firstName').fill('Dee');
  await page.getByRole('button', { name: 'Payment Options' }).click();

  await expect(page).toHaveURL(/checkout-2\.html$/);
  await expect(page.locator('#total')).toHaveText(/£/);
  await check(page, 'checkout-payment-method');
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expect(page).toHaveURL(/payment\.html$/);
  await expect(page.locator('#paymentFrame')).toBeVisible();
  await check(page, 'payment');
  // The button lives in the payment frame's own document, which locators on the page itself don't
  // reach.
  await page.frameLocator('#paymentFrame').getByRole('button', { name: 'Authorise' }).click();
  await expect(page).toHaveURL(/confirmation\.html$/, { timeout: 12_000 });
  // This state lasts only until the kitchen answers, so it has to be checked before the accept is
  // sent.
  await check(page, 'confirmation-waiting');
  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
  // The page isn't reloaded after the accept: it has to pick up the answer on its own, and the
  // longer timeout leaves it time to do so.
  await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
  await check(page, 'confirmation-accepted');
});

test("the screens' other states: a takeaway that does not trade, no card payment waiting", async ({ page, request }) => {
  // The status is changed before the page is opened, so the home screen starts with a takeaway
  // that doesn't trade.
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_status: '0' } });
  await page.goto('index.html');
  await expect(page.locator('#closedSign')).toBeVisible();
  await check(page, 'home-closed');

  await seed(page, {});
  // Opened directly, without an order placed in this test, the payment screen shows its message in
  // place of the card frame.
  await page.goto('payment.html');
  await expect(page.locator('#paymentMissing')).toBeVisible();
  await check(page, 'payment-missing');
});
