// How the screens feel on a phone: hover colours only where a pointer can hover (on a
// touch screen a tapped row would keep its colour), and labels that must stay on one line
// at 320 and 375 px: the tab bars' labels, the checkout's choices and page titles.
import { expect, test, type Page } from './fixture';
import { admin, seed } from './support';

const USER = {
  user_id: 101,
  user_email: 'demo@mangora.test',
  user_name: 'Alex',
  user_surname: 'Morgan',
  user_mobile: '07700 900123',
  user_phone: '',
  user_house: '14',
  user_address: 'Briggate',
  user_address2: '',
  user_city: 'Leeds',
  user_postcode: 'LS6 2QN',
};
const CART = { total: '9.95', totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 };

/** The number of lines each matching element's text takes, by its label. */
function linesOf(page: Page, selector: string): Promise<Record<string, number>> {
  // A range over the element's contents yields rectangles for each piece of text on each line, so
  // counting distinct bottom edges counts the lines, even where a label is made of several inline
  // elements.
  return page.locator(selector).evaluateAll((elements) => {
    const lines: Record<string, number> = {};
    for (const element of elements) {
      if (!element.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      // Rounding joins pieces of one line whose edges differ by a fraction: bottoms of 39.8 and
      // 40.2 both become 40 and count once, while a second line at 58 makes the size 2. Rectangles
      // without width show nothing and are dropped.
      const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.bottom)));
      // Line breaks and indentation in the markup are folded to single spaces to give a readable
      // key. Two elements with the same label would share one entry, the later one winning.
      lines[(element.textContent ?? '').replace(/\s+/g, ' ').trim()] = tops.size;
    }
    return lines;
  });
}

/**
 * Builds the expected record from the measured labels, so a failure names the label that broke. An
 * empty record would equal itself, which is why the callers check the number of labels first.
 */
const oneLineEach = (lines: Record<string, number>): Record<string, number> => Object.fromEntries(Object.keys(lines).map((label) => [label, 1]));

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('every hover colour stands inside @media (hover: hover), and none is undone for touch screens', async ({ page }) => {
  const found: string[] = [];
  for (const screen of ['index.html', 'menu.html', 'login.html', 'payment.html']) {
    await page.goto(screen);
    found.push(
      ...(await page.evaluate(() => {
        const wrong: string[] = [];
        // Both flags are handed down and, once set, stay set for nested rules. A :hover rule in a
        // width query inside (hover: hover) arrives with true and false and passes; one at the top
        // level arrives with false and false and is listed.
        const walk = (rules: CSSRuleList, hoverOnly: boolean, noHover: boolean): void => {
          for (const rule of rules) {
            if (rule instanceof CSSMediaRule) {
              walk(rule.cssRules, hoverOnly || rule.media.mediaText.includes('(hover: hover)'), noHover || rule.media.mediaText.includes('(hover: none)'));
            } else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && (!hoverOnly || noHover)) {
              wrong.push(`${location.pathname}: ${rule.selectorText}`);
            }
          }
        };
        for (const sheet of document.styleSheets) walk(sheet.cssRules, false, false);
        return wrong;
      })),
    );
  }
  expect(found, 'hover rules outside @media (hover: hover)').toEqual([]);
});

for (const width of [320, 375]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('no tab label breaks, signed out or signed in, on the home screen and the menu', async ({ page }) => {
      for (const keys of [{}, { user: USER }]) {
        await seed(page, keys);
        await page.goto('index.html');
        // The count in brackets is part of what must fit, so the lines are measured only once it
        // has arrived.
        await expect(page.locator('#offersCount')).toHaveText(/\(\d+\)/);
        await expect(page.locator(keys.user ? '#myAccountContainer' : '#loginContainer')).toBeVisible();
        const lines = await linesOf(page, '.tab-bar .tab');
        expect(Object.keys(lines)).toHaveLength(4);
        expect(lines, 'one line per tab label').toEqual(oneLineEach(lines));
      }
      await page.goto('menu.html');
      await expect(page.locator('#offersButton')).toHaveText(/\(\d+\)/);
      const lines = await linesOf(page, '.menu-tab');
      expect(Object.keys(lines)).toHaveLength(4);
      expect(lines, 'one line per tab label').toEqual(oneLineEach(lines));
    });

    test('"Collection" stays inside its box and "Card Payment" on one line', async ({ page, request }) => {
      const takeaway = await (await request.get('api/takeaway/1')).json();
      await seed(page, { cart: CART, takeaway, takeawayDetails: takeaway, user: USER });
      await page.goto('checkout-1.html');
      for (const id of ['deliveryChoice', 'collectionChoice']) {
        const spill = await page.locator(`#${id}`).evaluate((choice) => {
          const label = choice.querySelector('span')?.getBoundingClientRect();
          const box = choice.getBoundingClientRect();
          // The inner edge is the box's right side less padding and border. With a right side at
          // 150, padding of 10 and a border of 1 it is 139: a label ending at 139.4 spills 0.4 and
          // passes, one ending at 140 fails.
          const inner = box.right - parseFloat(getComputedStyle(choice).paddingRight) - parseFloat(getComputedStyle(choice).borderRightWidth);
          return (label?.right ?? 0) - inner;
        });
        expect(spill, `the label of ${id} ends inside its box`).toBeLessThanOrEqual(0.5);
      }
      await page.goto('payment.html');
      expect(await linesOf(page, '#newHeader .header-title, #newHeader .back-button')).toEqual({ Back: 1, 'Card Payment': 1 });
    });
  });
}
