// Links in the platform's texts open outside the app: an https: page in a new tab that
// cannot reach back, a telephone number or an e-mail address by the phone's own apps;
// any other link keeps its words without the link. The app itself stays where it was.
import { expect, test, type Page } from './fixture';
import { admin } from './support';

const DEALS = 'https://deals.mangora.test/week?from=app';

const MESSAGE = [
  `<a href="${DEALS}">Deals</a>`,
  '<a href="tel:01134960000">Call</a>',
  '<a href="mailto:hello@mangora.test">Write</a>',
  '<a href="index.html">Home</a>',
  '<a href="http://mangora.test/">Old site</a>',
  '<a href="javascript:document.title=1">Trick</a>',
].join(' ');

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  await admin(request, { cmd: 'patchTakeaway', set: { wholesaler_menu_message: MESSAGE } });
});

async function openMenu(page: Page): Promise<void> {
  await page.goto('menu.html');
  await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
  await expect(page.locator('#menuMessage a'), 'the sanitised message is drawn').toHaveCount(3);
}

test('an https: link opens in a new tab that cannot reach back, and the app stays', async ({ page, context }) => {
  await context.route('https://deals.mangora.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Deals</title><p>Deals of the week</p>' }),
  );
  await openMenu(page);
  const tab = context.waitForEvent('page');
  await page.locator('#menuMessage').getByRole('link', { name: 'Deals' }).tap();
  const opened = await tab;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(DEALS);
  expect(await opened.evaluate(() => [window.opener, document.referrer]), 'no opener and no referrer').toEqual([null, '']);
  expect(page.url(), 'the app is still on the menu').toMatch(/\/menu\.html$/);
  expect(context.pages()).toHaveLength(2);
});

test('tel: and mailto: links go to the phone in the same tab, and the app stays; other links keep only their words', async ({ context }) => {
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));
  const cases = [
    { name: 'Call', address: 'tel:01134960000' },
    { name: 'Write', address: 'mailto:hello@mangora.test' },
  ];
  for (const { name, address } of cases) {
    // A fresh tab for each: headless Chromium ignores a second hand-over to another app from one tab.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const asked: string[] = [];
    cdp.on('Page.frameRequestedNavigation', ({ url, disposition }) => asked.push(`${disposition} ${url}`));
    await openMenu(page);
    const message = page.locator('#menuMessage');
    await expect(message).toHaveText('Deals Call Write Home Old site Trick');
    // The page of the app, the plain http: site and the script are words, not links.
    expect(await message.locator('a').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('target')]))).toEqual([
      [DEALS, '_blank'],
      ['tel:01134960000', null],
      ['mailto:hello@mangora.test', null],
    ]);
    asked.length = 0;
    await message.getByRole('link', { name }).tap();
    await expect.poll(() => asked, `${name}: handed over from this tab`).toEqual([`currentTab ${address}`]);
    expect(page.url(), `${name}: the app stays on the menu`).toMatch(/\/menu\.html$/);
    await page.close();
  }
  expect(tabs.length, 'no tab but the two opened here').toBe(2);
});
