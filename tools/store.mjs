// `npm run store`: the listing kit of one takeaway. Builds the app for the build's settings,
// reads the takeaway's details, menu and offers from the platform the build points at (GET
// requests only: no sign-in and no order is ever sent there), seeds a stand-in on this
// machine with them, and takes the screenshots that both stores ask for in headless
// Chromium, at every size of tools/store-sizes.json, against that stand-in. Writes them and
// listing.json under store/.
//
//   MANGORA_STATIC_MGA_ID=2 MANGORA_API_URL=https://api.example.com/ ... npm run store
//
// Option: --out DIR (instead of store/).
// The functions handed to page.evaluate run in the page, with its globals.
/* global document, HTMLElement */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { requireChromium } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SIZES = JSON.parse(readFileSync(join(ROOT, 'tools/store-sizes.json'), 'utf8'));

/** The screens, in the order the listings show them. */
export const SCREENS = ['home', 'menu', 'chooser', 'basket', 'checkout', 'confirmation'];

/** The texts each takeaway writes itself, left blank in listing.json. */
export const TEXTS_TO_WRITE = {
  appStore: {
    subtitle: '',
    promotionalText: '',
    description: '',
    keywords: '',
    supportUrl: '',
    marketingUrl: '',
    privacyPolicyUrl: '',
    copyright: '',
    reviewNotes: '',
  },
  googlePlay: { shortDescription: '', fullDescription: '', contactEmail: '', contactPhone: '', website: '', privacyPolicyUrl: '' },
};

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** GET of one platform path; the answer's JSON, or an error naming the address. */
async function platformGet(apiUrl, path) {
  const url = apiUrl + path;
  let answer;
  try {
    answer = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
  } catch (error) {
    throw new Error(`The platform did not answer ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (answer.status !== 200) throw new Error(`The platform answered ${url} with status ${answer.status}`);
  try {
    return JSON.parse(await answer.text());
  } catch {
    throw new Error(`The platform's answer to ${url} is not JSON`);
  }
}

/**
 * A stand-in seed with the takeaway as the platform gives it: its record, menu and offers
 * in place of the demo takeaways, with the demo's customers (for the checkout screenshot)
 * and the demo's delivery areas, open throughout.
 */
export function seedFor(template, takeaway, menu, offers) {
  const id = Number(takeaway.wholesaler_id);
  return {
    ...template,
    openMode: 'open',
    takeaways: [
      { record: { ...takeaway, wholesaler_status: '1' }, menu, offers: Array.isArray(offers) ? offers : [], delivery: template.takeaways[0].delivery },
    ],
    // The demo's past orders are of the demo takeaways, which are gone.
    orders: template.orders.filter((order) => Number(order.summary?.wholesaler_id) === id),
  };
}

function viteBuild(outDir, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const progress = [];
    child.stdout.on('data', (chunk) => progress.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) return done();
      process.stdout.write(Buffer.concat(progress));
      fail(new Error(`vite build failed (exit code ${code})`));
    });
  });
}

/** Products of the menu's listed categories (a category with id 0 has no row), each with its category, in the menu's order. */
function products(menu) {
  return (menu.categories ?? [])
    .filter((category) => Number(category.id) !== 0)
    .flatMap((category) => (category.products ?? []).map((product) => ({ product, category })));
}
const hasList = (value) => Array.isArray(value) && value.length > 0;
const isPlain = ({ product }) => !(Number(product.product_total_variants) > 0) && !hasList(product.options) && !hasList(product.extras);
const single = ({ product }) => !(Number(product.product_total_variants) > 0);
const withOptions = (entry) => single(entry) && hasList(entry.product.options);
const withExtras = (entry) => single(entry) && hasList(entry.product.extras);

/** Waits until the page has drawn and stopped moving (its slides, its pictures). */
async function settled(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts?.ready);
  await page.waitForTimeout(600);
}

async function shoot(page, dir, index, screen) {
  await settled(page);
  // No focus ring from the keys pressed on the way.
  await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
  const file = join(dir, `${index + 1}-${screen}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Takes the screenshots at one size; returns the files written. */
async function screenshots(browser, base, size, outDir, menu, demoUser) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: size.cssWidth, height: size.cssHeight },
    deviceScaleFactor: size.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const dir = join(outDir, size.folder);
  mkdirSync(dir, { recursive: true });
  const files = [];
  const list = products(menu);
  const plain = list.find(isPlain) ?? list[0];
  // The options chooser opens as the product is added; the extras chooser from its line's marker.
  const chooser = list.find(withOptions) ?? list.find(withExtras);
  const add = async ({ product, category }) => {
    await page.locator(`#catHeader_${category.id}`).click();
    const button = page.locator(`#prod_${product.product_id} .product-main .add-button`);
    await button.waitFor();
    // A key press, where a pointer's click would first scroll the button under the pinned bar.
    await button.press('Enter');
  };

  await page.goto('index.html');
  await page.locator('#orderOnlineSubmit').waitFor();
  files.push(await shoot(page, dir, 0, 'home'));

  await page.goto('menu.html');
  await page.locator('.category-row').first().waitFor();
  if (plain) {
    await add(plain);
    await page.locator('#productWrapper').waitFor();
  }
  files.push(await shoot(page, dir, 1, 'menu'));

  if (chooser) {
    await page.goto('menu.html');
    await page.locator('.category-row').first().waitFor();
    await add(chooser);
    if (!withOptions(chooser))
      await page
        .locator(`#prod_${chooser.product.product_id}`)
        .getByRole('button', { name: /Extras/ })
        .first()
        .press('Enter');
    await page.locator(withOptions(chooser) ? '#optionsWrapper' : '#extrasWrapper').waitFor();
    files.push(await shoot(page, dir, 2, 'chooser'));
  } else process.stderr.write('Warning: no product of the menu has options or extras: the chooser is left out.\n');

  await page.goto('basket.html');
  await page.locator('#proceedButton').waitFor();
  files.push(await shoot(page, dir, 3, 'basket'));

  // The stand-in's demo customer, signed in on this machine only.
  await page.evaluate((user) => localStorage.setItem('user', JSON.stringify(user)), demoUser);
  await page.goto('checkout-1.html');
  await page.locator('form').first().waitFor();
  files.push(await shoot(page, dir, 4, 'checkout'));

  await page.evaluate(() => localStorage.setItem('orderId', '1001'));
  await page.goto('confirmation.html');
  await page.locator('#waitingPanel').waitFor();
  files.push(await shoot(page, dir, 5, 'confirmation'));
  await context.close();
  return files;
}

/** What listing.json says: the app's settings, the pictures, and the texts to write. */
export function listing(app, takeaway, pictures, plainText = (text) => String(text ?? '')) {
  return {
    name: app.appName,
    shortName: app.appShortName,
    identifier: app.appId,
    version: app.appVersion,
    buildNumber: app.buildNumber,
    takeaway: { id: Number(takeaway.wholesaler_id), name: plainText(takeaway.wholesaler_name) },
    screenshots: pictures,
    // Each takeaway writes these itself: the template's words are no takeaway's own.
    toWrite: TEXTS_TO_WRITE,
  };
}

async function main() {
  const env = { ...process.env };
  const { readAppSettings, readBuildSettings } = await tsImport(join(ROOT, 'src/config/build-settings.ts'), import.meta.url);
  const settings = readBuildSettings(env);
  const app = readAppSettings(env);
  const outDir = resolve(option('out') ?? join(ROOT, 'store'));
  const id = settings.STATIC_MGA_ID;

  process.stdout.write(`Reading takeaway ${id} from ${settings.apiUrl} (GET only) ...\n`);
  const takeaway = await platformGet(settings.apiUrl, `takeaway/${id}`);
  const menu = await platformGet(settings.apiUrl, `takeaway/${id}/menu`);
  const offers = await platformGet(settings.apiUrl, `takeaway/${id}/offers/enabled`);
  if (!(Number(takeaway?.wholesaler_id) > 0) || !Array.isArray(menu?.categories)) throw new Error(`The platform gave no takeaway ${id} with a menu`);

  const work = mkdtempSync(join(tmpdir(), 'mangora-store-'));
  let standin = null;
  let browser = null;
  try {
    const template = JSON.parse(readFileSync(join(ROOT, 'standin/data/seed.json'), 'utf8'));
    const seedFile = join(work, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(seedFor(template, takeaway, menu, offers)));
    const { startStandin, buildEnvFor } = await tsImport(join(ROOT, 'standin/index.ts'), import.meta.url);
    standin = await startStandin({ port: 0, dataFile: seedFile, appDir: null, quiet: true, log: () => undefined });

    // The build's own settings, its platform replaced by the stand-in; the logos stay the platform's pictures.
    const appDir = join(work, 'app');
    process.stdout.write(`Building ${app.appName} for the screenshots ...\n`);
    await viteBuild(appDir, {
      ...env,
      ...buildEnvFor(standin.url, id),
      MANGORA_TAKEAWAY_IMAGE_PATH: settings.takeawayImagePath,
      MANGORA_ORDER_IMAGE_PATH: settings.orderImagePath,
    });
    standin.serveApp(appDir);

    const demo = template.demoAccounts[0];
    const signIn = await fetch(`${standin.url}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: demo.email, password: demo.password }).toString(),
    });
    const { user_password: _, ...demoUser } = await signIn.json();

    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    browser = await chromium.launch({ executablePath: requireChromium(), args: ['--no-sandbox'] });
    const pictures = [];
    for (const size of SIZES) {
      if (size.cssWidth * size.scale !== size.width || size.cssHeight * size.scale !== size.height)
        throw new Error(`tools/store-sizes.json: ${size.folder} is not its CSS size at its scale`);
      process.stdout.write(`${size.store} ${size.device}: ${size.width}×${size.height} ...\n`);
      const files = await screenshots(browser, `${standin.url}/`, size, outDir, menu, demoUser);
      pictures.push({
        store: size.store,
        device: size.device,
        width: size.width,
        height: size.height,
        files: files.map((file) => file.slice(outDir.length + 1)),
      });
    }
    const { plainText } = await tsImport(join(ROOT, 'standin/lib/text.ts'), import.meta.url);
    writeFileSync(join(outDir, 'listing.json'), `${JSON.stringify(listing(app, takeaway, pictures, plainText), null, 2)}\n`);
    process.stdout.write(`\nThe listing kit of ${app.appName} is in ${outDir}: fill in the blanks of listing.json.\n`);
  } finally {
    await browser?.close();
    await standin?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
