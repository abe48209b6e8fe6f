// The oldest phones the app runs on (package.json's browserslist: iOS 15.0's web view and
// Android's System WebView of the floor). A whole order runs on pages from which every
// API that those web views lack has been deleted before the app's scripts load, and the
// bars and pinned controls keep clear of a notched phone's safe area.
import { newerThanFloor } from '../../tools/floor.mjs';
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, standinState } from './support';

const NEWER = newerThanFloor();

/**
 * Runs in the page before its scripts: deletes each interface and global the floor lacks
 * (and the members of such an interface's prototype, as an element the web view does not
 * know has none), and each member it lacks of the interfaces it has.
 */
function deleteNewer(newer: ({ name: string } | { owner: string; member: string })[]): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const removed: string[] = [];
  const remove = (target: object | undefined, key: string, label: string): void => {
    if (target && Object.prototype.hasOwnProperty.call(target, key) && Reflect.deleteProperty(target, key)) removed.push(label);
  };
  for (const entry of newer) {
    if ('name' in entry) {
      const prototype = (scope[entry.name] as { prototype?: object } | undefined)?.prototype;
      if (prototype && typeof scope[entry.name] === 'function') {
        for (const key of Object.getOwnPropertyNames(prototype)) if (key !== 'constructor') remove(prototype, key, `${entry.name}.${key}`);
      }
      remove(scope, entry.name, entry.name);
    } else {
      const owner = scope[entry.owner] as { prototype?: object } | undefined;
      remove(owner?.prototype, entry.member, `${entry.owner}.${entry.member}`);
      remove(owner, entry.member, `${entry.owner}.${entry.member}`);
      if (entry.owner === 'Window') remove(scope, entry.member, `window.${entry.member}`);
    }
  }
  (scope as { __removedForFloor?: string[] }).__removedForFloor = removed;
}

/** A page of the floor: every page it opens lacks what the floor lacks. */
async function onTheFloor(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.context().addInitScript(deleteNewer, NEWER);
  return errors;
}

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test.describe('a web view of the floor', () => {
  // Chromium enforces the pages' Trusted Types policy whatever the page's script can
  // see; a web view without Trusted Types enforces none, so the page is opened as such a
  // web view would treat its policy.
  test.use({ bypassCSP: true });

  test('a whole cash order on a web view of the floor, with every newer API deleted', async ({ page, request }) => {
    test.setTimeout(90_000);
    const errors = await onTheFloor(page);

    await page.goto('index.html');
    const removed = await page.evaluate(() => (globalThis as { __removedForFloor?: string[] }).__removedForFloor ?? []);
    for (const api of [
      'String.toWellFormed',
      'Element.checkVisibility',
      'HTMLDialogElement.showModal',
      'Crypto.randomUUID',
      'StorageManager.getDirectory',
      'Array.at',
      'structuredClone',
    ]) {
      expect(removed, `${api} is gone from the page`).toContain(api);
    }

    // A web alert on the way: the stand-in for the modal dialog.
    await admin(request, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 500, times: 1 });
    await page.getByRole('button', { name: 'VIEW MENU' }).click();
    await closeAlert(page, 'Oops', 'Unable to connect to Mangora, please check there is an internet connection.');
    await expect(page).toHaveURL(/index\.html$/);

    await page.getByRole('button', { name: 'VIEW MENU' }).click();
    await expect(page).toHaveURL(/menu\.html$/);
    await page.getByRole('button', { name: /Starters/ }).click();
    await page.getByRole('button', { name: 'Add Onion Bhajis (4)' }).click();
    await expect(page.getByRole('button', { name: 'Add Onion Bhajis (4)' })).toBeFocused();
    // The back key leaves the product list, and the focused control with it: the focus goes
    // to the category's row.
    await page.goBack();
    await expect(page.getByRole('button', { name: /Starters/ })).toBeFocused();
    await page.locator('#basketTotalHolder').click();
    await expect(page).toHaveURL(/basket\.html$/);
    await page.getByRole('button', { name: 'Proceed To Checkout' }).click();

    await expect(page).toHaveURL(/login\.html$/);
    const signIn = page.locator('#loginEntireWrapper');
    await signIn.getByPlaceholder('Email', { exact: true }).fill('demo@mangora.test');
    await signIn.getByPlaceholder('Password', { exact: true }).fill('mangora-demo');
    await page.getByRole('button', { name: 'Login' }).click();

    await expect(page).toHaveURL(/checkout-1\.html$/);
    await page.getByRole('button', { name: /^Collection$/ }).click();
    // A note with a lone surrogate, which only a well-formed encoding can send.
    await page.getByPlaceholder('Tell the chef...').fill('No onions \ud800 please');
    await page.getByRole('button', { name: 'Payment Options' }).click();

    await expect(page).toHaveURL(/checkout-2\.html$/);
    await page.getByRole('button', { name: 'Cash' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();

    await expect(page).toHaveURL(/confirmation\.html$/);
    const kitchen = await page.context().newPage();
    await kitchen.goto('kitchen');
    await kitchen.locator('section.order[data-stage="pending"]').getByRole('button', { name: 'Accept' }).click();
    await kitchen.close();
    await expect(page.locator('#acceptedPanel')).toBeVisible({ timeout: 12_000 });

    const [order] = (await admin(request, { cmd: 'state' })).state.orders;
    expect(order).toMatchObject({ stage: 'accepted', orderType: 'collection', paymentType: 'cash', differences: [] });
    expect(order.customer.orderNotes).toBe('No onions \ufffd please');
    expect(errors, 'no script error on the way').toEqual([]);
    expect((await standinState(request)).reports, 'no failure report on the way').toEqual([]);
  });
});

/** A notched phone held upright, with the sides' insets of one held on its side as well. */
const INSETS = { top: 47, bottom: 34, left: 20, right: 24 };

/** Every visible control of the page that lies outside the safe area, once the page's slides have played. */
async function outsideSafeArea(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page.locator(selector).evaluateAll((elements, insets) => {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    return elements
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < height)
      .filter(({ box }) => box.left < insets.left || box.right > width - insets.right || box.top < insets.top || box.bottom > height - insets.bottom)
      .map(
        ({ element, box }) =>
          `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`,
      );
  }, INSETS);
}

test('the top bar, the basket bar and the pinned controls keep clear of the safe area on every side', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });

  // The controls that stand in the bars, pinned or not.
  const bars = '#newHeader button, #newHeader a, #newHeader .header-title, .tab-bar .tab, .confirm-header img';
  await page.goto('index.html');
  expect(await outsideSafeArea(page, `${bars}, .home-logo img`), 'the home screen').toEqual([]);

  await page.goto('menu.html');
  await expect(page.locator('#basketTotalHolder')).toBeVisible();
  expect(await outsideSafeArea(page, bars), 'the menu, its bar in its place').toEqual([]);
  await page.getByRole('button', { name: /Starters/ }).click();
  await page.mouse.wheel(0, 600);
  await expect(page.locator('#newHeader')).toHaveClass(/pinned/);
  expect(await outsideSafeArea(page, bars), 'the menu, its bar pinned').toEqual([]);
  // The rows scroll under the pinned bar; sideways they keep clear of the sides.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const sides = await page.locator('.screen button:visible').evaluateAll(
    (elements, insets) =>
      elements
        .map((element) => ({ id: element.id || element.className, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.left < insets.left || box.right > document.documentElement.clientWidth - insets.right)
        .map(({ id, box }) => `${id} ${Math.round(box.left)}–${Math.round(box.right)}`),
    INSETS,
  );
  expect(sides, 'the menu rows keep clear of the sides').toEqual([]);

  for (const screen of ['basket.html', 'login.html']) {
    await page.goto(screen);
    await expect(page.locator('#newHeader')).toBeVisible();
    expect(await outsideSafeArea(page, bars), screen).toEqual([]);
  }
});
