// How the screens answer a finger: every control shows that it is pressed while the
// finger is down, hover colours apply only where a pointer can hover, no tap-highlight
// box, and the focus that moves to a new stage's title shows a ring to the keyboard only.
import { expect, test, type Page } from './fixture';
import { admin } from './support';

/** The look of an element that a pressed state changes. */
const look = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { filter: style.filter, transform: style.transform, background: style.backgroundColor };
    });

/**
 * Holds a press on the element's centre until the returned function lifts it. The press is
 * a pointer's: the emulated phone's raw touches make no tap gesture, and so no pressed
 * state, while a real phone's touch sets the same :active state that a pointer does.
 */
async function pressDown(page: Page, selector: string): Promise<() => Promise<void>> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return async () => {
    // Lifted off the control, so that the press is no tap.
    await page.mouse.move(0, 0);
    await page.mouse.up();
  };
}

/** The control's look with the pointer resting on it, and with the pointer elsewhere. */
async function hoverLooks(page: Page, selector: string): Promise<[unknown, unknown]> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const hovered = await look(page, selector);
  await page.mouse.move(0, 0);
  return [hovered, await look(page, selector)];
}

/** Every screen's controls, reached as a customer reaches them. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; controls: string[] }[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('index.html');
      await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
    },
    controls: ['#orderOnlineSubmit', '#callTakeawaySubmit', '#footerMyOrders'],
  },
  {
    name: 'menu',
    open: async (page) => {
      await page.goto('menu.html');
      await expect(page.locator('.category-row').first()).toBeVisible();
    },
    controls: ['.category-row', '#menuBackButton', '#basketTotalHolder', '#infoButton'],
  },
  {
    name: 'menu products',
    open: async (page) => {
      await page.goto('menu.html');
      await page.getByRole('button', { name: /^Starters/ }).click();
      await expect(page.locator('#prod_101')).toBeVisible();
    },
    controls: ['#prod_101 .add-button', '#productReturn .return-button'],
  },
  {
    name: 'checkout sign-in',
    open: async (page) => {
      await page.goto('login.html');
      await expect(page.locator('#loginSubmit')).toBeVisible();
    },
    controls: ['#loginSubmit', '#forgotPasswordLink', '#createNewAccountButton', '#goBackButton'],
  },
];

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('every control looks pressed while a finger is on it, and no tap-highlight box shows', async ({ page }) => {
  for (const screen of SCREENS) {
    await screen.open(page);
    for (const control of screen.controls) {
      const atRest = await look(page, control);
      const lift = await pressDown(page, control);
      // Read at once: no transition may delay the pressed look.
      const pressed = await look(page, control);
      await lift();
      expect(pressed, `${screen.name}: ${control} looks the same pressed as at rest`).not.toEqual(atRest);
      const highlight = await page
        .locator(control)
        .first()
        .evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color'));
      expect(highlight, `${screen.name}: ${control} shows a tap-highlight box`).toBe('rgba(0, 0, 0, 0)');
    }
  }
});

test('hover colours apply only where a pointer can hover, so a tapped row does not stay coloured', async ({ page }) => {
  expect(await page.evaluate(() => matchMedia('(hover: hover)').matches), 'the phone emulation reports a hovering pointer').toBe(false);
  for (const screen of SCREENS) {
    await screen.open(page);
    for (const control of screen.controls) {
      const [hovered, away] = await hoverLooks(page, control);
      expect(hovered, `${screen.name}: ${control} changes under a resting pointer on a phone`).toEqual(away);
    }
  }
  await page.goto('menu.html');
  await page.getByRole('button', { name: /^Starters/ }).click();
  await page.locator('#prod_101 .add-button').click();
  await page.goto('basket.html');
  for (const control of ['#proceedButton', '#basketList .link-button', '#goBackButton']) {
    const [hovered, away] = await hoverLooks(page, control);
    expect(hovered, `basket: ${control} changes under a resting pointer on a phone`).toEqual(away);
  }
  await page.goto('menu.html');
  const rows = page.locator('.category-row');
  await rows.first().tap();
  await page.locator('#productReturn .return-button').tap();
  await expect(rows.first()).toBeVisible();
  const background = (at: number) => rows.nth(at).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background(0), 'the tapped category row stays coloured').toBe(await background(1));
});

test("the focus moved to a new stage's title shows a ring to the keyboard, never to a finger", async ({ page }) => {
  const ring = () => page.locator(':focus').evaluate((el) => ({ id: el.id, outline: getComputedStyle(el).outlineStyle }));
  await page.goto('menu.html');
  await page.getByRole('button', { name: /^Starters/ }).tap();
  await expect.poll(ring, 'a tap moves the focus to the title with no ring').toEqual({ id: 'productParentName', outline: 'none' });

  // A fresh screen: a click that follows a tap at once is taken for the tap's own.
  await page.reload();
  await page.locator('.category-row').first().focus();
  await page.keyboard.press('Enter');
  await expect.poll(ring, 'a key moves the focus to the title with a ring').toEqual({ id: 'productParentName', outline: 'solid' });
});
