// The installable web app in a real browser with service workers allowed: the manifest
// and icons, the worker's control of the second start, the offline starts, the requests
// it must never answer, the update that waits, and Chromium's own installability check.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page, type Request } from '../e2e/fixture';
import { findChromium } from '../../tools/chromium.mjs';
import { darkPalette } from '../../tools/dark-theme.ts';
import { themeColours } from '../../tools/theme-colours.mjs';
import { admin, closeAlert, standinState } from '../e2e/support';

// The project blocks service workers for the screens' tests; these are the worker's own.
test.use({ serviceWorkers: 'allow' });

const ROOT = resolve(import.meta.dirname, '../..');
const PAGES = readdirSync(ROOT)
  .filter((file) => file.endsWith('.html'))
  .sort();
const THEME = themeColours(join(ROOT, 'src/config/theme.css'));
const CONNECTION_ALERT = 'Unable to connect to Mangora, please check there is an internet connection.';
const OFFLINE_TEXT = 'Your phone is offline';

/** The addresses the worker must leave to the network: the platform's API, the gateway and the geocoder. */
const NEVER_CACHED = /\/(api|gateway)\/|\/geocode\?/;

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
  await admin(request, { cmd: 'openMode', mode: 'open' });
});

/** Waits until the page's origin has an activated worker. */
async function workerActivated(page: Page): Promise<void> {
  // The ready promise resolves as soon as the registration has an active worker, which may still
  // be in the state "activating", hence the wait for the state change. Nothing is awaited between
  // the check and the listener, so the change cannot slip through between them. If no worker gets
  // registered, ready stays pending and the test ends by its timeout.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
  });
}

/**
 * The controller is fixed by how the page was loaded: an activated worker on the origin does not
 * imply that this page is controlled by it, unless the worker claims open pages.
 */
const controlled = (page: Page): Promise<boolean> => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Opens the menu screen once, so that the worker is installed and the menu cache written. */
async function firstStart(page: Page): Promise<void> {
  // A visible category header shows that the menu arrived and was drawn, and the worker wait that
  // installation is over. Tests that go offline need both first, or they would fail for lack of
  // stored data.
  await page.goto('menu.html');
  await expect(page.locator('#menuWrapper [id^=catHeader_]').first()).toBeVisible();
  await workerActivated(page);
}

/** The width and height of a PNG from its header. */
function pngSize(body: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell its name. The header chunk
  // follows with 4 bytes of length and 4 of type, so the width is at offset 16 and the height at
  // 20, big-endian: 00 00 02 00 reads as 512.
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG').toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

test('every page links the manifest, whose name, colours, root and icons make the app installable', async ({ request, baseURL }) => {
  let manifestHref: string | null = null;
  for (const file of PAGES) {
    const html = await (await request.get(file)).text();
    const link = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1] ?? null;
    expect(link, `${file} links the manifest`).not.toBeNull();
    manifestHref ??= link;
    expect(link, `${file} links the same manifest`).toBe(manifestHref);
    expect(/<meta name="theme-color" content="([^"]+)">/.exec(html)?.[1], `${file}'s theme-color is the theme's brand`).toBe(THEME.brand);
    const dark = /<meta name="theme-color" content="([^"]+)" media="\(prefers-color-scheme: dark\)">/.exec(html);
    expect(dark?.[1], `${file}'s second theme-color, for the dark appearance, is the dark brand`).toBe(darkPalette(THEME).brand);
    expect(dark!.index, `${file}'s dark theme-color comes first, as the browser takes the first that applies`).toBeLessThan(
      html.indexOf(`content="${THEME.brand}"`),
    );
  }
  const manifestUrl = new URL(manifestHref!, baseURL);
  const answer = await request.get(manifestUrl.href);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  const root = new URL('./', baseURL).href;
  expect(manifest).toMatchObject({
    name: "Mario's Pizza & Grill",
    short_name: "Mario's",
    display: 'standalone',
    theme_color: THEME.brand,
    background_color: THEME.background,
  });
  expect(new URL(manifest.start_url, manifestUrl).href, 'start_url is the app root').toBe(root);
  expect(new URL(manifest.scope, manifestUrl).href, 'scope is the app root').toBe(root);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const url = new URL(icon.src, manifestUrl);
    expect(url.href.startsWith(root), `${icon.src} is served from inside the app root`).toBe(true);
    const picture = await request.get(url.href);
    expect(picture.status(), icon.src).toBe(200);
    const side = Number(icon.sizes.split('x')[0]);
    expect(pngSize(await picture.body()), icon.src).toEqual({ width: side, height: side });
  }
});

test('the card payment page registers no worker and logs no security error; the menu registers it', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('payment.html');
  await page.waitForLoadState('load');
  // The registration would start as the page finishes loading; give it the time it takes elsewhere.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 'no worker registered from the card page').toBe(0);
  expect(errors, "no error in the card page's console").toEqual([]);
  await page.goto('menu.html');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { message: 'the menu registers the worker' })
    .toBe(1);
});

/** Waits until the menu screen has kept its menu for offline use. */
async function menuKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('menu-kept').length), { message: 'the menu is kept', timeout: 15_000 })
    .toBeGreaterThan(0);
}

test('the worker controls the second load, and a reload with the network off and no menu kept shows the app and the connection alert', async ({
  page,
  context,
}) => {
  await firstStart(page);
  expect(await controlled(page), 'the first page stays as it loaded: no clientsClaim').toBe(false);
  await page.reload();
  expect(await controlled(page), "the second load is the worker's").toBe(true);
  await expect(page.locator('#offlineNotice')).toBeHidden();
  await menuKept(page);
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('menu-answer.json'));

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker(), 'the page comes from the worker').toBe(true);
  await expect(page).toHaveTitle("Menu · Mario's Pizza & Grill");
  await expect(page.locator('#offlineNotice')).toHaveText(OFFLINE_TEXT);
  await closeAlert(page, 'Oops', CONNECTION_ALERT);
  // The alert's way home works offline too.
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#orderOnlineSubmit')).toBeVisible();

  await context.setOffline(false);
  await expect(page.locator('#offlineNotice'), 'the notice goes when the network is back').toBeHidden();
});

test('offline, the menu kept from the last answer is drawn and can fill the basket; checkout waits for the network', async ({ page, context }) => {
  await firstStart(page);
  await menuKept(page);
  const rows = await page.locator('#menuWrapper [id^=catHeader_]').count();
  await context.setOffline(true);
  await page.goto('menu.html');
  await expect(page.locator('#offlineNotice')).toHaveText(OFFLINE_TEXT);
  await expect(page.locator('#menuWrapper [id^=catHeader_]'), 'the kept menu is drawn').toHaveCount(rows);
  await expect(page.getByRole('alertdialog'), 'no connection alert, nor a closed notice, while the kept menu stands').toHaveCount(0);
  await expect(page.locator('#name'), 'the header from the takeaway stored with the last answer').toHaveText("Mario's Pizza & Grill");
  await page.locator('#catHeader_1').click();
  await page.locator('#prod_102 .product-main .add-button').click();
  await expect(page.locator('#basketIndex_102')).toBeVisible();
  await expect(page.locator('#basketTotal')).not.toHaveText('0.00');

  await page.goto('basket.html');
  await page.evaluate(() => localStorage.setItem('takeawayDetails', JSON.stringify({ wholesaler_id: 1, isOpenNow: true })));
  await page.getByRole('button', { name: 'Proceed To Checkout' }).click();
  await closeAlert(page, "You're offline", 'Checkout needs the network. It goes on by itself once your phone is back online.');
  await expect(page).toHaveURL(/basket\.html$/);
  await context.setOffline(false);
  await expect(page, 'checkout goes on once the network is back (to the sign-in, for a customer not signed in)').toHaveURL(/login\.html$/);
});

test('offline, My Orders and Offers on the home screen say why they are empty, and fill once the network is back', async ({ page, context }) => {
  await firstStart(page);
  await page.goto('index.html');
  await page.evaluate(() =>
    localStorage.setItem('user', JSON.stringify({ user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alexandra', user_surname: 'Morgan' })),
  );
  await context.setOffline(true);
  await page.reload();
  await page.locator('#footerFavourites').click();
  await expect(page.locator('#offersOffline')).toHaveText("You're offline: your offers show when you are back online.");
  await expect(page.locator('#noOffers')).toBeHidden();
  await page.locator('#footerMyOrders').click();
  await expect(page.locator('#ordersOffline')).toHaveText("You're offline: your orders show when you are back online.");
  await context.setOffline(false);
  await expect(page.locator('#ordersOffline')).toBeHidden();
  await expect(page.locator('#orderHistory li').first(), 'the orders load once the network is back').toBeVisible();
  await page.locator('#footerFavourites').click();
  await expect(page.locator('#offersOffline')).toBeHidden();
  await expect(page.locator('#offersContent')).toBeVisible();
});

test('offline, every page loads from the cache and the basket shows the stored basket', async ({ page, context }) => {
  await firstStart(page);
  // The menu screen wrote its cache; a line of one of its products goes into the cart.
  const line = await page.evaluate(async () => {
    const read = async (): Promise<string | null> => {
      try {
        return await (await (await (await navigator.storage.getDirectory()).getFileHandle('menu.json')).getFile()).text();
      } catch {
        return null;
      }
    };
    let text = await read();
    for (let tries = 0; text === null && tries < 50; tries++) {
      await new Promise((wait) => setTimeout(wait, 100));
      text = await read();
    }
    const product = Object.values(
      JSON.parse(text!) as Record<
        string,
        {
          product_id: number | string;
          product_name: string;
          product_price: string;
          product_total_variants: unknown;
          product_parent_id: unknown;
          options: unknown;
        }
      >,
    ).find((entry) => Number(entry.product_total_variants) === 0 && Number(entry.product_parent_id) === 0 && entry.options === null)!;
    const cart = {
      total: product.product_price,
      totalItems: 1,
      items: [{ lineTotal: product.product_price, productId: String(product.product_id), basketIndex: 0, quantity: 1 }],
      mgaId: 1,
    };
    localStorage.setItem('cart', JSON.stringify(cart));
    return { name: product.product_name, price: product.product_price };
  });

  await context.setOffline(true);
  // The app's root too: the manifest's start address.
  for (const file of ['', ...PAGES]) {
    // Each in a tab of its own, its answer taken as it arrives: a page that sends the
    // customer on may leave before its load event, or cut into the next page's load. The
    // tabs stay open until the context ends: closing a tab while its page is still loading
    // from the worker offline could lose the browser's context.
    const tab = await context.newPage();
    const answered = tab.waitForResponse((answer) => new URL(answer.url()).pathname === `/${file}`);
    await tab.goto(file, { waitUntil: 'commit' }).catch(() => null);
    const response = await answered;
    expect(response.status(), file || 'the root').toBe(200);
    expect(response.fromServiceWorker(), `${file} comes from the worker`).toBe(true);
  }
  // The customer looks at this page again: a page left in the background while other tabs
  // came and went may hold its navigation back.
  await page.bringToFront();
  await page.goto('basket.html');
  await expect(page.locator('#basketList > li')).toHaveCount(1);
  await expect(page.locator('#basketList > li .row-name')).toHaveText(line.name);
  await expect(page.locator('#offlineNotice')).toHaveText(OFFLINE_TEXT);
});

test('offline, the pages the app opens with a query load from the worker and give their own answers', async ({ page, context }) => {
  await firstStart(page);
  await page.goto('index.html');
  await context.setOffline(true);
  // "Create an account" on the home screen's sign-in tab.
  await page.locator('#loginContainer').click();
  await page.locator('#createAccountLink').click();
  await expect(page).toHaveURL(/login\.html\?from=home$/);
  await expect(page.locator('#registerEntireWrapper'), 'the registration opens').toBeVisible();
  await expect(page.locator('#offlineNotice')).toHaveText(OFFLINE_TEXT);

  // The address a registration from the home screen returns to, for a stored customer:
  // the account on show, and the sign-in again that fails offline changes nothing.
  await page.evaluate(() =>
    localStorage.setItem('user', JSON.stringify({ user_id: 101, user_email: 'demo@mangora.test', user_name: 'Alexandra', user_surname: 'Morgan' })),
  );
  const account = await page.goto('index.html?show=myAccount');
  expect(account?.fromServiceWorker(), 'the account address comes from the worker').toBe(true);
  await expect(page.locator('#myAccountName')).toHaveText('Alexandra Morgan');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Any query on any page: the same page.
  for (const file of PAGES) {
    // Each in a tab of its own, its answer taken as it arrives: a page that sends the
    // customer on (the checkout with no basket) may leave before its load event. The tabs
    // stay open until the context ends (see above).
    const tab = await context.newPage();
    const address = `${file}?from=home&utm_source=link`;
    const answered = tab.waitForResponse((answer) => answer.url().endsWith(`/${address}`));
    await tab.goto(address, { waitUntil: 'commit' }).catch(() => null);
    const response = await answered;
    expect(response.status(), file).toBe(200);
    expect(response.fromServiceWorker(), `${file} with a query comes from the worker`).toBe(true);
  }
});

test('the worker answers no request to the API, the gateway or the geocoder, online or offline', async ({ page, context, request }) => {
  await firstStart(page);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  await admin(request, { cmd: 'clearLog' });
  const fromWorker: string[] = [];
  const seen: string[] = [];
  page.on('response', (response) => {
    if (!NEVER_CACHED.test(response.url())) return;
    seen.push(response.url());
    if (response.fromServiceWorker()) fromWorker.push(response.url());
  });
  const addresses = ['api/takeaway/1', 'api/takeaway/1/offers/enabled', 'gateway/api/payment/status/no-such-link', 'geocode?postcode=LS6%202QN&region=uk'];
  const fetchAll = (): Promise<string[]> =>
    page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url).then(
              (answer) => String(answer.status),
              () => 'failed',
            ),
          ),
        ),
      addresses,
    );

  const logged = async (): Promise<(path: string) => number> => {
    const paths = ((await standinState(request)).requests as { path: string }[]).map((entry) => entry.path);
    return (path) => paths.filter((entry) => entry === path).length;
  };
  // Twice each: a cache would answer the second.
  expect((await fetchAll()).every((status) => status !== 'failed')).toBe(true);
  expect((await fetchAll()).every((status) => status !== 'failed')).toBe(true);
  const count = await logged();
  expect(
    addresses.map((address) => [address, count(`/${address}`)]),
    'each request reached the stand-in both times',
  ).toEqual(addresses.map((address) => [address, 2]));

  // The menu screen's own requests, and the gateway's page as a navigation.
  await admin(request, { cmd: 'clearLog' });
  await page.goto('menu.html');
  await expect(page.locator('#menuWrapper [id^=catHeader_]').first()).toBeVisible();
  await menuKept(page);
  for (let visit = 1; visit <= 2; visit++) {
    const gatewayPage = await page.goto('gateway/payment/3dsecure/no-such-link');
    expect(gatewayPage?.fromServiceWorker(), `the gateway's page comes from the network, visit ${visit}`).toBe(false);
    await expect(page.getByText('There is no such payment.')).toBeVisible();
  }
  const countAfter = await logged();
  for (const path of ['/api/takeaway/1/menu', '/api/takeaway/1', '/api/takeaway/1/offers/enabled']) {
    expect(countAfter(path), `${path} reached the stand-in`).toBe(1);
  }
  expect(seen.length, 'the responses were watched').toBeGreaterThanOrEqual(11);
  expect(fromWorker, 'no answer came from the worker').toEqual([]);

  // Offline, the same requests fail as they would without the worker, and none is answered from a cache.
  await page.goto('index.html');
  await admin(request, { cmd: 'clearLog' });
  await context.setOffline(true);
  expect(await fetchAll()).toEqual(addresses.map(() => 'failed'));
  await page.goto('menu.html');
  await expect(page.locator('#menuWrapper [id^=catHeader_]').first(), 'the menu kept on the phone stands in for the failed answer').toBeVisible();
  expect(fromWorker, 'no answer came from the worker').toEqual([]);
  await context.setOffline(false);
  expect(((await standinState(request)).requests as unknown[]).length, 'nothing was sent while offline').toBe(0);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(
    cached.filter((url) => NEVER_CACHED.test(url)),
    'no cache holds an answer of the API, the gateway or the geocoder',
  ).toEqual([]);
});

test("the second start of the menu screen fetches none of the app's own files", async ({ page, context, baseURL }) => {
  await firstStart(page);
  const origin = new URL(baseURL!).origin;
  // The app's own files: not the services it calls, nor the stand-in's own routes (a browser's policy reports).
  const own = (request: Request): boolean => request.url().startsWith(origin) && !/\/(api|gateway|logos|tiles)\/|\/geocode\?|\/__/.test(request.url());
  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  context.on('request', (request) => {
    // A request the worker itself sends goes to the network.
    if (request.serviceWorker() && own(request)) fromNetwork.push(request.url());
  });
  context.on('requestfinished', async (request) => {
    // The first page, still open while the second starts, fetches its later code on its own.
    if (request.serviceWorker() || !own(request) || request.frame().page() === page) return;
    const response = await request.response();
    (response?.fromServiceWorker() ? fromWorker : fromNetwork).push(request.url());
  });
  const second = await context.newPage();
  await page.close();
  await second.goto('menu.html');
  await expect(second.locator('#menuWrapper [id^=catHeader_]').first()).toBeVisible();
  await second.waitForLoadState('load');
  expect(
    fromWorker.some((url) => url.endsWith('/menu.html')),
    'the page came from the worker',
  ).toBe(true);
  expect(fromWorker.filter((url) => /\/assets\/.+\.js$/.test(url)).length, 'its modules came from the worker').toBeGreaterThan(1);
  expect(fromNetwork, "nothing of the app's own came from the network").toEqual([]);
});

test("a new build's worker waits while a page of the app is open, and takes over at the next start", async ({ context, page, baseURL }) => {
  await firstStart(page);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  const port = new URL(baseURL!).port;
  const workerFile = join(ROOT, '.standin-build', `localhost-${port}`, 'sw.js');
  const original = readFileSync(workerFile, 'utf8');
  // The next build's worker: the same precache, and an answer that tells it apart.
  writeFileSync(workerFile, `${original}\nself.addEventListener('message', (event) => event.ports[0]?.postMessage('next build'));\n`);
  const controllerBuild = (on: Page): Promise<string> =>
    on.evaluate(
      () =>
        new Promise<string>((answer) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => answer(String(event.data));
          navigator.serviceWorker.controller!.postMessage({ type: 'which' }, [channel.port2]);
          setTimeout(() => answer('first build'), 1000);
        }),
    );
  try {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      for (let tries = 0; tries < 100 && !registration.waiting; tries++) await new Promise((wait) => setTimeout(wait, 100));
    });
    const waiting = (on: Page): Promise<boolean> => on.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null);
    expect(await waiting(page), 'the next build is installed and waits').toBe(true);
    expect(await controllerBuild(page)).toBe('first build');
    // A move to another page of the same journey keeps the first build.
    await page.goto('index.html');
    expect(await waiting(page)).toBe(true);
    expect(await controllerBuild(page)).toBe('first build');

    // With no page of the app open, the next start is the new build's.
    const next = await context.newPage();
    await page.close();
    await next.goto('about:blank');
    await expect
      .poll(
        async () => {
          await next.goto('index.html');
          return controllerBuild(next);
        },
        { timeout: 15_000 },
      )
      .toBe('next build');
  } finally {
    writeFileSync(workerFile, original);
  }
});

test('Chromium finds the app installable in a persistent profile', async ({ baseURL }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'mangora-profile-'));
  let browser: BrowserContext | null = null;
  try {
    browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      headless: true,
      baseURL,
      serviceWorkers: 'allow',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('index.html');
    await workerActivated(page);
    await page.reload();
    const cdp = await browser.newCDPSession(page);
    const answer = await cdp.send('Page.getInstallabilityErrors');
    testInfo.annotations.push({ type: 'Page.getInstallabilityErrors', description: JSON.stringify(answer) });
    expect(answer).toEqual({ installabilityErrors: [] });
  } finally {
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
