// The layout holds: no screen shifts as its answers arrive (the cumulative layout shift
// of each screen, read by a layout-shift observer from its first paint, stays under 0.1),
// text at twice the size reflows at 320 px without loss, and the pinned tab bar never
// covers the last row or a focused field, with the keyboard open too.
import { expect, test, type Page } from './fixture';
import { admin } from './support';

/** Sums every layout shift not caused by the customer's own input, from the page's start. */
const OBSERVE = `
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The screen's layout shift so far, once its answers have been drawn and two frames passed. */
async function shift(page: Page): Promise<number> {
  // Waits until the network has been quiet for a while, so that late answers are included in the
  // sum.
  await page.waitForLoadState('networkidle');
  // The first callback runs before its frame is painted. The second runs in the next frame, after
  // the last drawing has been laid out and its shift can be recorded.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
  return page.evaluate(() => (window as unknown as { __cls: number }).__cls);
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('no screen of an order shifts its layout as its answers arrive', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000);
  // Must be set before the first goto. The script runs again in each new document, so every page
  // starts its own sum at 0.
  await page.addInitScript(OBSERVE);
  const figures: Record<string, number> = {};
  const measure = async (name: string): Promise<void> => {
    // Keeps four decimals, so 0.012345 becomes 123.45, then 123, then 0.0123. It must be called
    // before leaving a page, because the sum is lost with the document.
    figures[name] = Math.round((await shift(page)) * 10_000) / 10_000;
  };

  await page.goto('index.html');
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
  await measure('home');
  await page.getByRole('button', { name: 'VIEW MENU' }).click();
  await expect(page.locator('.category-row').first()).toBeVisible();
  await measure('menu');
  await page.getByRole('button', { name: /^Starters/ }).click();
  await page.locator('#prod_101 .add-button').click();
  await page.locator('#basketTotalHolder').click();
  await expect(page.locator('#basketList li').first()).toBeVisible();
  await measure('basket');
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  await measure('checkout sign-in');
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#firstName')).not.toHaveValue('');
  await measure('checkout details');
  await page.getByRole('button', { name: /^Collection$/ }).click();
  await page.getByRole('button', { name: 'Payment Options' }).click();
  await expect(page.locator('#total')).toHaveText(/£/);
  await measure('payment method');
  // No payment method has been chosen on the way, and the order then leads to the card frame that
  // the next line waits for.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.locator('#paymentFrame')).toBeVisible();
  await measure('card payment');
  await page.frameLocator('#paymentFrame').getByRole('button', { name: 'Authorise' }).click();
  await expect(page).toHaveURL(/confirmation\.html$/, { timeout: 12_000 });
  const [order] = (await admin(request, { cmd: 'state' })).state.orders;
  await admin(request, { cmd: 'kitchen', orderId: order.orderId, action: 'accept', time: 'ASAP' });
  await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });
  await measure('confirmation');

  // Recorded before the assertions, so the report holds the figures of all screens even when one
  // of them is over the limit.
  testInfo.annotations.push({ type: 'layout shift', description: JSON.stringify(figures) });
  for (const [name, value] of Object.entries(figures)) expect(value, `${name}: cumulative layout shift`).toBeLessThan(0.1);
});

/** What text at twice the size loses at 320 px: a page wider than the screen, or clipped text. */
const losses = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const lost: string[] = [];
    if (document.documentElement.scrollWidth > width) lost.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // An element is lost if it reaches past the right edge or hides part of its own content. At a
    // width of 320, a right edge of 320.5 still passes and 321 does not.
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      // Elements with no width are not displayed. Visually hidden text and the map are clipped by
      // design, so they would be reported without any real loss.
      if (box.width === 0 || el.closest('.visually-hidden, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      // The extra pixel absorbs rounding, as scrollWidth and clientWidth are whole numbers: 201 in
      // a box of 200 passes, 202 is reported.
      if (box.right > width + 0.5 || (clips && el.scrollWidth > el.clientWidth + 1))
        lost.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return lost;
  });

test('text at twice the size reflows at 320 px without loss', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The customer's own default text size, as a phone's larger-text setting sets it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Changes the browser's default text size from the usual 16 px to 32 px. Only text sized
  // relative to that default grows, so a fixed pixel size on the body would show up in the loop
  // below.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // The order counts: the products are opened on the menu page left by the step before, and the
  // basket has a row to show only because that step added one.
  const screens: [string, () => Promise<void>][] = [
    [
      'home',
      async () => {
        await page.goto('index.html');
        await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
      },
    ],
    [
      'menu',
      async () => {
        await page.goto('menu.html');
        await expect(page.locator('.category-row').first()).toBeVisible();
      },
    ],
    [
      'menu products',
      async () => {
        await page.getByRole('button', { name: /^Starters/ }).click();
        await page.locator('#prod_101 .add-button').click();
      },
    ],
    [
      'basket',
      async () => {
        await page.goto('basket.html');
        await expect(page.locator('#basketList li').first()).toBeVisible();
      },
    ],
    [
      'checkout sign-in',
      async () => {
        await page.goto('login.html');
        await page.getByRole('button', { name: 'Create New Account' }).click();
      },
    ],
  ];
  for (const [name, open] of screens) {
    await open();
    const size = await page.locator('body').evaluate((el) => getComputedStyle(el).fontSize);
    // Checked before the losses, since a page that ignored the setting would keep its small text
    // and report nothing lost.
    expect(size, `${name}: the text does not follow the customer's text size`).toBe('32px');
    expect(await losses(page), `${name}: lost at 200 % text`).toEqual([]);
  }
});

test("the home screen's tab bar never covers the last row or a focused field, the keyboard open too", async ({ page }) => {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The stored cards arrive after the sign-in and add height, so "Logout" is measured only once
  // they are there.
  await expect(page.locator('#storedCards li').first()).toBeVisible();
  // Both helpers measure from the top of the viewport, so their results compare directly. They are
  // called anew for each check because scrolling, focusing and resizing move the elements.
  const barTop = () => page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top);
  const clear = (selector: string) => page.locator(selector).evaluate((el) => el.getBoundingClientRect().bottom);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  expect(await clear('#logoutSubmit'), 'the tab bar covers "Logout"').toBeLessThanOrEqual(await barTop());

  await page.getByRole('button', { name: 'Update Info' }).click();
  await expect(page.locator('#updateInfo')).toBeVisible();
  // The keyboard open: the page keeps 360 px above it.
  await page.setViewportSize({ width: 375, height: 360 });
  for (const field of ['#updateHomeNumber', '#updateMobileNumber', '#updatePostcode']) {
    // Focusing makes the browser scroll the field into view, and the test checks where that leaves
    // it. The two frames that follow let the new position settle.
    await page.locator(field).focus();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
    expect(await clear(field), `the tab bar covers ${field}`).toBeLessThanOrEqual(await barTop());
  }
  // The last focused field decided the scroll position, so the page is sent to its end again
  // before the bottom button is measured.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  expect(await clear('#updateButton'), 'the tab bar covers "Update"').toBeLessThanOrEqual(await barTop());
});
