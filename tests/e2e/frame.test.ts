// What every screen gets from the frame: page slides, slides within a screen, the alert
// dialog, sanitised platform texts and the report of uncaught failures.
import { expect, test } from './fixture';
import { admin, closeAlert, standinState } from './support';

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('"VIEW MENU" slides the menu in, while a plain page change does not slide', async ({ page }) => {
  // An init script runs again in each new document before the page's own scripts, so every page
  // records its own reveal. The value is null without a transition, an empty array for a
  // transition without types, and the type names otherwise, which keeps "no transition" apart from
  // "no slide".
  await page.addInitScript(() => {
    // Read once every listener of the event has run, the page's own included.
    addEventListener('pagereveal', (event: any) => {
      setTimeout(() => {
        (window as any).revealed = event.viewTransition ? Array.from(event.viewTransition.types) : null;
      }, 0);
    });
  });
  await page.goto('index.html');
  await page.locator('#orderOnlineSubmit').click();
  // Waiting for the address first matters: the poll below reads the window of whichever document
  // is current, and it has to be the menu's. The poll is needed because the value is set in a
  // timer after the reveal.
  await expect(page).toHaveURL(/menu\.html$/);
  await expect.poll(() => page.evaluate(() => (window as any).revealed)).toEqual(['slide-left']);
  // A page change of the app's own without a slide: the transition is skipped, untyped.
  await page.evaluate(() => location.assign('login.html'));
  await expect(page).toHaveURL(/login\.html$/);
  await expect.poll(() => page.evaluate(() => (window as any).revealed)).toEqual([]);
});

test('every page of an order is revealed with a page transition, its stylesheets still on the way', async ({ page }) => {
  test.setTimeout(90_000);
  // Each page's reveal, kept in the tab's session so that it outlives the page.
  await page.addInitScript(() => {
    addEventListener('pagereveal', (event: any) => {
      const seen = JSON.parse(sessionStorage.getItem('reveals') ?? '[]');
      // The path is cut to its last part, so "/menu.html" is kept as "menu.html". The transition
      // is reduced to true or false because the object itself would not survive JSON.
      seen.push([location.pathname.replace(/.*\//, ''), Boolean(event.viewTransition)]);
      sessionStorage.setItem('reveals', JSON.stringify(seen));
    });
  });
  // On a slow network, where the pages' stylesheets arrive late.
  await page.route(/\.css$/, async (route) => {
    // Every stylesheet is held for 800 ms, on each of the eight page loads the test makes, which
    // is why it gets a longer timeout. The route is in place before the first page is opened.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('index.html');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await page.getByRole('button', { name: /Starters/ }).click();
  await page.getByRole('button', { name: 'Add Onion Bhajis (4)' }).click();
  await page.locator('#basketTotalHolder').click();
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  const signIn = page.locator('#loginEntireWrapper');
  // Playwright matches a placeholder by substring unless told otherwise, so "exact" keeps a longer
  // placeholder that contains "Email" from matching too.
  await signIn.getByPlaceholder('Email', { exact: true }).fill('demo@mangora.test');
  await signIn.getByPlaceholder('Password', { exact: true }).fill('mangora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: /^Collection$/ }).click();
  await page.getByRole('button', { name: 'Payment Options' }).click();
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/confirmation\.html$/);
  await expect(page.getByText('Awaiting confirmation..')).toBeVisible();
  const reveals = async (): Promise<[string, boolean][]> => page.evaluate(() => JSON.parse(sessionStorage.getItem('reveals') ?? '[]'));
  // checkout-1.html stands in the list twice: the checkout is opened signed out and moves on to
  // login.html, and the login leads back to it. Polling the names first makes sure the last page
  // has recorded its reveal before the transitions are checked once, without a retry.
  await expect
    .poll(async () => (await reveals()).map(([name]) => name))
    .toEqual(['index.html', 'menu.html', 'basket.html', 'checkout-1.html', 'login.html', 'checkout-1.html', 'checkout-2.html', 'confirmation.html']);
  // The first page came from the address bar, which never slides.
  expect(
    (await reveals()).slice(1).filter(([, transition]) => !transition),
    'pages revealed without a transition',
  ).toEqual([]);
});

test('opening a category slides the stage within the screen; reduced motion does not', async ({ page }) => {
  await page.goto('menu.html');
  await page.locator('[id^=catHeader_]').first().click();
  // The count is read straight after the click, while the slide is still running; once the
  // animation had finished, getAnimations would no longer list it.
  expect(await page.evaluate(() => document.querySelector('[data-slide-root]')!.getAnimations().length)).toBeGreaterThan(0);
  // The page is opened again after the setting changes, so the second click starts from the list
  // of categories and with reduced motion in force from the first script on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('menu.html');
  await page.locator('[id^=catHeader_]').first().click();
  expect(await page.evaluate(() => document.querySelector('[data-slide-root]')!.getAnimations().length)).toBe(0);
});

test("every page's title names the app", async ({ request }) => {
  const titles: Record<string, string> = {};
  for (const page of ['index', 'menu', 'basket', 'login', 'checkout-1', 'checkout-2', 'payment', 'confirmation']) {
    // The titles are read from the served HTML without a browser, so they must be right before any
    // script runs, and "&amp;" stays escaped. A page without a title gives an empty string, which
    // then shows up in the comparison by page name instead of ending the loop.
    titles[page] = /<title>([^<]*)<\/title>/.exec(await (await request.get(`${page}.html`)).text())?.[1] ?? '';
  }
  const app = "Mario's Pizza &amp; Grill";
  expect(titles).toEqual({
    index: app,
    menu: `Menu · ${app}`,
    basket: `Your Basket · ${app}`,
    login: `Log In · ${app}`,
    'checkout-1': `Your Details · ${app}`,
    'checkout-2': `Payment · ${app}`,
    payment: `Card Payment · ${app}`,
    confirmation: `Your Order · ${app}`,
  });
});

test('an alert is a modal dialog with its title, message and one focused button', async ({ page, request }) => {
  // Both patches come before the page is opened, since the notice is expected on arrival without
  // any tap.
  await admin(request, { cmd: 'patchTakeaway', set: { isOpenNow: false } });
  // Without opening times the notice adds no next opening, whatever the hour of the run.
  await admin(request, { cmd: 'patchTakeaway', remove: ['opening_times'] });
  await page.goto('menu.html');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Takeaway Closed');
  await expect(dialog.getByRole('button', { name: 'Ok' })).toBeFocused();
  // The page behind is inert while the dialog is open.
  await expect(page.locator('[id^=catHeader_]').first()).toBeVisible();
  expect(await page.evaluate(() => document.elementFromPoint(20, 400)?.closest('dialog') !== null || document.querySelector('dialog')!.matches(':modal'))).toBe(
    true,
  );
  await closeAlert(page, 'Takeaway Closed', 'This takeaway is currently closed. You can browse the menu however you will not be able to order until it opens.');
});

test('a hostile platform text shows harmlessly with its formatting kept', async ({ page, request }) => {
  // The two payloads set different values, 1 from the image's error handler and 2 from the script,
  // so a failing check would tell which of them ran.
  await admin(request, {
    cmd: 'patchTakeaway',
    set: { wholesaler_menu_message: '<b>Hello</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>' },
  });
  await page.goto('menu.html');
  // This check retries until the message is drawn. The markup and the window are then read just
  // once, and on a page still loading they would pass without proving anything.
  await expect(page.locator('#menuMessage b')).toHaveText('Hello');
  expect(await page.locator('#menuMessage').innerHTML()).not.toMatch(/onerror|script|<img/i);
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
});

test('an uncaught failure is reported once, with the takeaway and without a customer', async ({ page, request }) => {
  // The answer claims to be JSON but cannot be parsed, so the failure arises in the page while it
  // reads the menu, not in the connection.
  await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', raw: 'not json', contentType: 'application/json' });
  await page.goto('menu.html');
  await expect.poll(async () => (await standinState(request)).reports.length).toBe(1);
  const [report] = (await standinState(request)).reports;
  expect(report.fields.wholesaler_id).toBe('1');
  expect(report.fields.message).toMatch(/JSON/i);
  // The key itself must be absent; an empty userId would fail here as well.
  expect(report.fields).not.toHaveProperty('userId');
});
