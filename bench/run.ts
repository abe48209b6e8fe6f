// `npm run bench`: the heavy paths of the app on a phone profile.
//
//   npm run bench                       3,000 and 10,000 products, 7 runs each
//   npm run bench -- --sizes 3000 --runs 5
//   npm run bench -- --smoke            the demo menu, one run: proves the benchmark works
//   npm run bench -- --profile          also a CPU profile of each path, hottest functions printed
//   npm run bench -- --trace-dir DIR    keeps each run's Chromium traces for DevTools
//   --port N (default 8110; 0 picks a free one), --keep (keeps the temporary build)
//
// It builds the app into a temporary folder for its port, serves it with the stand-in
// loaded with a generated menu, and drives headless Chromium, its CPU slowed four times,
// through each path. Every time is also measured on a bare floor page in the same run.
// It prints one table and writes bench/results.json. Timings never fail it: it exits
// non-zero only when a path cannot be measured at all.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildEnvFor } from '../standin/index.ts';
import { requireChromium } from '../tools/chromium.mjs';
import { leadingNumber, twoDecimals } from '../src/frame/numbers.ts';
import type { Cart, Menu, ProductMap } from '../src/frame/types.ts';
import { DEMO_SEED_FILE, generateCart, largestCategory, menuOfSize, productMap } from './generate-menu.ts';
import { expectedCounters, expectedMarkers } from './expected.ts';
import { probeScript, type ProbeConfig } from './page-probe.ts';
import { profileSummary, type CpuProfile, type HotFunction } from './profile.ts';
import { TRACE_CATEGORIES, Trace, type TraceMark } from './trace.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
const CPU_SLOWDOWN = 4;
const MGA_ID = 1;
const MENU_CART_LINES = 50;
const BASKET_CART_LINES = 100;
const KB = 1024;
/** The menu size the time and task goals are set for. */
const TARGET_SIZE = 3000;

/** The goals the figures are held against. */
export const GOALS = { ratio: 1.5, cacheWriteTask: 50, pathTask: 200, jsKb: 25 } as const;

interface Options {
  smoke: boolean;
  sizes: ('demo' | number)[];
  runs: number;
  port: number;
  profile: boolean;
  keep: boolean;
  timeout: number;
  /** Where to keep each run's raw traces (Chromium's JSON, for DevTools), if anywhere. */
  traceDir: string | null;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { smoke: false, sizes: [3000, 10000], runs: 7, port: 8110, profile: false, keep: false, timeout: 120_000, traceDir: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--smoke') options.smoke = true;
    else if (arg === '--profile') options.profile = true;
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--runs') options.runs = Math.max(1, Number(value()));
    else if (arg === '--port') options.port = Number(value());
    else if (arg === '--timeout') options.timeout = Number(value()) * 1000;
    else if (arg === '--trace-dir') options.traceDir = resolve(value());
    else if (arg === '--sizes') options.sizes = value().split(',').map((s) => (s === 'demo' ? 'demo' : Number(s)));
    else throw new Error(`Unknown option ${arg}`);
  }
  if (options.smoke) {
    options.sizes = ['demo'];
    options.runs = 1;
  }
  for (const size of options.sizes) if (size !== 'demo' && !(Number.isInteger(size) && size >= 20)) throw new Error(`Bad size ${size}`);
  return options;
}

// ---------------------------------------------------------------------------------------
// Building and serving

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolvePromise() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-4000)}`))));
  });
}

async function buildApp(outDir: string, base: string, minify: boolean): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (!minify) args.push('--minify', 'false');
  await run(process.execPath, args, { ...process.env, ...buildEnvFor(base, MGA_ID) });
  for (const file of readdirSync(join(HERE, 'pages'))) copyFileSync(join(HERE, 'pages', file), join(outDir, file));
}

/** The demo seed with the main takeaway's menu replaced, always open. */
function seedWith(menu: Menu): unknown {
  const seed = JSON.parse(readFileSync(DEMO_SEED_FILE, 'utf8')) as { openMode: string; takeaways: { menu: Menu }[] };
  seed.openMode = 'open';
  seed.takeaways[0].menu = menu;
  return seed;
}

// ---------------------------------------------------------------------------------------
// What each size's runs expect to see

interface Workload {
  size: 'demo' | number;
  menu: Menu;
  map: ProductMap;
  menuBytes: number;
  cacheBytes: number;
  products: number;
  category: { index: number; id: string; rows: number };
  listed: number;
  menuCart: Cart;
  basketCart: Cart;
  /** Category counters after the menu screen's start: category id to count. */
  counters: Record<string, number>;
  markers: number;
}

function workload(size: 'demo' | number): Workload {
  const menu = menuOfSize(size);
  const map = productMap(menu);
  const { index, category } = largestCategory(menu);
  const menuCart = generateCart(menu, MENU_CART_LINES, MGA_ID);
  const basketCart = generateCart(menu, BASKET_CART_LINES, MGA_ID, 11);
  return {
    size,
    menu,
    map,
    menuBytes: Buffer.byteLength(JSON.stringify(menu)),
    cacheBytes: Buffer.byteLength(JSON.stringify(map)),
    products: Object.keys(map).length,
    category: { index, id: String(category.id), rows: category.products.length },
    listed: menu.categories.filter((c) => Number(c.id) !== 0).length,
    menuCart,
    basketCart,
    counters: expectedCounters(menuCart, map, menu),
    markers: expectedMarkers(menuCart, map, category),
  };
}

// ---------------------------------------------------------------------------------------
// One run

type PathName = 'menu-ready' | 'category-drawn' | 'basket-ready';

interface Bytes {
  js: number;
  css: number;
  mapJs: number;
  mapCss: number;
  files: { file: string; kind: 'js' | 'css'; map: boolean; gzip: number }[];
}

interface RunResult {
  /** Milliseconds; null when the path could not be measured. */
  app: { menuReady: number | null; categoryOpen: number | null; basketReady: number | null; cacheWrite: number | null };
  floor: { menuReady: number | null; categoryOpen: number | null; basketReady: number | null; cacheWrite: number | null };
  tasks: {
    app: { menu: number | null; cacheWrite: number | null; category: number | null; basket: number | null };
    floor: { menu: number | null; cacheWrite: number | null; category: number | null; basket: number | null };
  };
  /** Which paths were timed by a DOM condition because the screen set no mark. */
  byDom: PathName[];
  bytes: { menu: Bytes | null; basket: Bytes | null };
  /** When the menu request left and its answer was in, ms from navigation start. */
  request: { app: { sent: number | null; answered: number | null }; floor: { sent: number | null; answered: number | null } };
  problems: string[];
  profiles?: Record<string, HotFunction[]>;
}

/** When the page's menu request left and when its answer was in, from the resource timing. */
async function menuRequest(page: Page): Promise<{ sent: number | null; answered: number | null }> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => /\/takeaway\/[^/]+\/menu$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming | undefined;
    return entry ? { sent: entry.startTime, answered: entry.responseEnd } : { sent: null, answered: null };
  });
}

interface Served {
  base: string;
  appDir: string;
}

const pageProfile = { ...devices['Pixel 5'] };

async function newPage(browser: Browser, probe: ProbeConfig): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(pageProfile);
  await context.addInitScript({ content: probeScript(probe) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Waits for any of the marks; the first one found, or null after the timeout. */
async function waitForMark(page: Page, names: string[], timeout: number): Promise<string | null> {
  try {
    const handle = await page.waitForFunction(
      (wanted) => wanted.find((name) => performance.getEntriesByName(name, 'mark').length > 0) ?? false,
      names,
      { timeout, polling: 100 },
    );
    return (await handle.jsonValue()) as string;
  } catch {
    return null;
  }
}

async function markTime(page: Page, name: string): Promise<number | null> {
  return page.evaluate((wanted) => {
    const marks = performance.getEntriesByName(wanted, 'mark');
    return marks.length > 0 ? marks[marks.length - 1].startTime : null;
  }, name);
}

/** Stores what the home and menu screens would have stored, and the cart; optionally the menu cache. */
async function prepareStorage(page: Page, base: string, cart: Cart, withCache: boolean): Promise<void> {
  await page.goto(`${base}/bench-blank.html`);
  await page.evaluate(
    async ({ cart, withCache, mgaId }) => {
      localStorage.clear();
      const takeaway = await (await fetch(`api/takeaway/${mgaId}`)).text();
      const offers = await (await fetch(`api/takeaway/${mgaId}/offers/enabled`)).text();
      const record = JSON.parse(takeaway);
      localStorage.setItem('takeawayDetails', takeaway);
      localStorage.setItem('takeaway', takeaway);
      localStorage.setItem('offers', offers);
      localStorage.setItem('takeawayName', JSON.stringify(record.wholesaler_name));
      localStorage.setItem('takeawayAddress', JSON.stringify(record.wholesaler_address));
      localStorage.setItem('takeawayLogo', JSON.stringify(record.wholesaler_image));
      localStorage.setItem('takeawayDiscount', JSON.stringify(record.wholesaler_discount));
      localStorage.setItem('takeawayDeliveryMinOrder', JSON.stringify(record.wholesaler_min_del));
      localStorage.setItem('takeawayDeliveryMinOrderFee', JSON.stringify(record.wholesaler_min_del_fee));
      localStorage.setItem('cart', JSON.stringify(cart));
      if (withCache) {
        const bytes = new Uint8Array(await (await fetch('bench-cache.json')).arrayBuffer());
        const file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json', { create: true });
        const writable = await file.createWritable({ keepExistingData: false });
        await writable.write(bytes);
        await writable.close();
      }
    },
    { cart, withCache, mgaId: MGA_ID },
  );
}

function gzipKb(bytes: number): number {
  return bytes / KB;
}

/** The gzip bytes of the JavaScript and CSS the page asked for before `before` ms. */
async function pageBytes(page: Page, appDir: string, before: number): Promise<Bytes> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime })),
  );
  const bytes: Bytes = { js: 0, css: 0, mapJs: 0, mapCss: 0, files: [] };
  const seen = new Set<string>();
  for (const entry of entries) {
    if (entry.start > before) continue;
    const url = new URL(entry.name);
    const kind = /\.m?js$/.test(url.pathname) ? 'js' : url.pathname.endsWith('.css') ? 'css' : null;
    if (!kind || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    const file = join(appDir, decodeURIComponent(url.pathname));
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    const gzip = gzipSync(body, { level: 9 }).length;
    // The map's own chunks: named for it, or holding Leaflet's panes.
    const map = /^(map|leaflet)[-.]/i.test(basename(file)) || body.includes('leaflet-pane');
    bytes.files.push({ file: url.pathname, kind, map, gzip });
    if (kind === 'js') bytes[map ? 'mapJs' : 'js'] += gzip;
    else bytes[map ? 'mapCss' : 'css'] += gzip;
  }
  return bytes;
}

async function startProfile(page: Page): Promise<{ stop(): Promise<CpuProfile> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      await cdp.detach();
      return profile;
    },
  };
}

async function runOnce(browser: Browser, served: Served, work: Workload, options: Options, watch: PathName[], floorFirst: boolean, runLabel: string, discover = false): Promise<RunResult> {
  const { base, appDir } = served;
  const result: RunResult = {
    app: { menuReady: null, categoryOpen: null, basketReady: null, cacheWrite: null },
    floor: { menuReady: null, categoryOpen: null, basketReady: null, cacheWrite: null },
    tasks: {
      app: { menu: null, cacheWrite: null, category: null, basket: null },
      floor: { menu: null, cacheWrite: null, category: null, basket: null },
    },
    byDom: [],
    bytes: { menu: null, basket: null },
    request: { app: { sent: null, answered: null }, floor: { sent: null, answered: null } },
    problems: [],
  };
  if (options.profile) result.profiles = {};
  const probe: ProbeConfig = {
    watch,
    listed: work.listed,
    barTotal: twoDecimals(work.menuCart.items.reduce((sum, line) => sum + leadingNumber(line.lineTotal), 0)),
    rows: work.category.rows,
    markers: work.markers,
    items: work.basketCart.totalItems,
  };
  const { context, page } = await newPage(browser, probe);
  const timeout = options.timeout;
  // Kept traces carry the whole timeline, so that DevTools can show what each task did.
  const traceCategories = options.traceDir && !process.env.BENCH_LEAN_TRACE ? [...TRACE_CATEGORIES, 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] : TRACE_CATEGORIES;
  const keepTrace = (name: string, buffer: Buffer): Buffer => {
    if (options.traceDir) {
      mkdirSync(options.traceDir, { recursive: true });
      writeFileSync(join(options.traceDir, `${work.size}-${runLabel}-${name}.json`), buffer);
    }
    return buffer;
  };
  const problem = (text: string): void => void result.problems.push(text);
  const profiled = async <T>(name: string, body: () => Promise<T>): Promise<T> => {
    if (!options.profile) return body();
    const profiler = await startProfile(page);
    try {
      return await body();
    } finally {
      result.profiles![name] = profileSummary(await profiler.stop(), 25);
    }
  };

  /** Waits for a path's end: the screen's own mark, else the probe's DOM mark. */
  const pathEnd = async (name: PathName): Promise<{ mark: string; time: number } | null> => {
    const found = await waitForMark(page, [name, `bench:dom:${name}`], timeout);
    if (!found) return null;
    if (found !== name) {
      // While it is not known whether the screen sets its mark (the warm-up run), give the
      // mark a moment to follow the DOM; otherwise the DOM's mark is the one there is.
      const own = discover ? await waitForMark(page, [name], 2000) : null;
      if (!own) result.byDom.push(name);
    }
    const mark = result.byDom.includes(name) ? `bench:dom:${name}` : name;
    const time = await markTime(page, mark);
    return time === null ? null : { mark, time };
  };

  try {
    // Menu screen and category, then the floor page of the same (or the other way round).
    await prepareStorage(page, base, work.menuCart, false);
    await browser.startTracing(page, { categories: traceCategories });
    const appMenu = async (): Promise<void> => {
      await page.goto(`${base}/menu.html`, { waitUntil: 'commit' });
      const end = await profiled('menu ready', () => pathEnd('menu-ready'));
      if (!end) {
        problem('menu screen: never ready (no mark "menu-ready", and the category rows and basket bar never showed)');
        return;
      }
      result.app.menuReady = end.time;
      result.bytes.menu = await pageBytes(page, appDir, end.time);
      result.request.app = await menuRequest(page);
      const state = await page.evaluate(() => ({
        rows: document.querySelectorAll('#menuWrapper [id^=catHeader_]').length,
        bar: document.getElementById('basketTotal')?.textContent ?? null,
        counters: Object.fromEntries([...document.querySelectorAll('[id^=catCounter_]')].map((el) => [el.id.slice('catCounter_'.length), el.textContent ?? ''])),
      }));
      if (state.rows !== work.listed) problem(`menu screen: ${state.rows} category rows, expected ${work.listed}`);
      if (!state.bar?.includes(probe.barTotal)) problem(`menu screen: basket bar shows "${state.bar}", expected ${probe.barTotal}`);
      const wrong = Object.entries(work.counters).filter(([id, n]) => (state.counters[id] ?? '').trim() !== `(${n})`);
      if (wrong.length > 0) problem(`menu screen: ${wrong.length} category counters wrong, e.g. ${wrong[0][0]} shows "${state.counters[wrong[0][0]]}", expected (${wrong[0][1]})`);

      if (!(await waitForMark(page, ['menu-cache-written'], timeout))) problem('menu screen: the cache write never ended (no mark "menu-cache-written")');
      else {
        const start = await markTime(page, 'menu-cache-write-start');
        const end2 = await markTime(page, 'menu-cache-written');
        if (start !== null && end2 !== null) result.app.cacheWrite = end2 - start;
      }

      await page.evaluate(() => {
        performance.clearMarks();
        (window as unknown as { __bench: { tapAt: number | null } }).__bench.tapAt = null;
      });
      const row = page.locator(`#catHeader_${work.category.id}`);
      if ((await row.count()) === 0) {
        problem(`menu screen: no row #catHeader_${work.category.id} to tap`);
        return;
      }
      await row.scrollIntoViewIfNeeded();
      await page.evaluate(() => performance.clearMarks());
      const drawn = await profiled('category open', async () => {
        await row.tap();
        return pathEnd('category-drawn');
      });
      const tapAt = await markTime(page, 'bench:tap');
      if (!drawn || tapAt === null) {
        problem('menu screen: the category never opened (no mark "category-drawn", and its rows and markers never showed)');
        return;
      }
      result.app.categoryOpen = drawn.time - tapAt;
      const shown = await page.evaluate(() => ({ rows: document.querySelectorAll('[id^=prod_]').length, markers: document.querySelectorAll('.addedProduct').length }));
      if (shown.rows !== work.category.rows) problem(`category: ${shown.rows} product rows, expected ${work.category.rows}`);
      if (shown.markers !== work.markers) problem(`category: ${shown.markers} in-basket markers, expected ${work.markers}`);
    };
    const floorMenu = async (): Promise<void> => {
      await page.goto(`${base}/bench-floor.html?path=menu&id=${MGA_ID}`, { waitUntil: 'commit' });
      if (!(await waitForMark(page, ['floor-menu-ready'], timeout))) throw new Error('the floor page never drew its rows');
      result.floor.menuReady = await markTime(page, 'floor-menu-ready');
      result.request.floor = await menuRequest(page);
      if (await waitForMark(page, ['floor-cache-written'], timeout)) {
        result.floor.cacheWrite = (await markTime(page, 'floor-cache-written'))! - (await markTime(page, 'floor-cache-write-start'))!;
      }
      const row = page.locator(`#catHeader_${work.category.id}`);
      await row.scrollIntoViewIfNeeded();
      await row.tap();
      if (!(await waitForMark(page, ['floor-category-drawn'], timeout))) throw new Error('the floor page never drew the category');
      result.floor.categoryOpen = (await markTime(page, 'floor-category-drawn'))! - (await markTime(page, 'bench:tap'))!;
    };
    if (floorFirst) {
      await floorMenu();
      await appMenu();
    } else {
      await appMenu();
      await floorMenu();
    }
    const menuTrace = Trace.parse(await keepTrace('menu', await browser.stopTracing()));
    tasksOfMenu(menuTrace, result);

    // Basket screen with its own cart and the cache, and its floor.
    await prepareStorage(page, base, work.basketCart, true);
    await browser.startTracing(page, { categories: traceCategories });
    const appBasket = async (): Promise<void> => {
      await page.goto(`${base}/basket.html`, { waitUntil: 'commit' });
      const end = await profiled('basket ready', () => pathEnd('basket-ready'));
      if (!end) {
        problem(`basket screen: never ready (no mark "basket-ready", and "${work.basketCart.totalItems} Items" never showed)`);
        return;
      }
      result.app.basketReady = end.time;
      result.bytes.basket = await pageBytes(page, appDir, end.time);
      const text = await page.evaluate(() => document.body.textContent ?? '');
      if (!text.includes(`${work.basketCart.totalItems} Items`)) problem(`basket screen: the item count "${work.basketCart.totalItems} Items" is not shown`);
    };
    const floorBasket = async (): Promise<void> => {
      await page.goto(`${base}/bench-floor.html?path=basket`, { waitUntil: 'commit' });
      if (!(await waitForMark(page, ['floor-basket-ready'], timeout))) throw new Error('the floor page never drew the basket');
      result.floor.basketReady = await markTime(page, 'floor-basket-ready');
    };
    if (floorFirst) {
      await floorBasket();
      await appBasket();
    } else {
      await appBasket();
      await floorBasket();
    }
    const basketTrace = Trace.parse(await keepTrace('basket', await browser.stopTracing()));
    tasksOfBasket(basketTrace, result);
  } finally {
    await context.close();
  }
  return result;
}

/** The longest task from a document's navigation start (or another mark) to a mark. */
function taskTo(trace: Trace, endName: string, startName?: string): number | null {
  const end = trace.lastMark(endName);
  if (!end) return null;
  const from = startName ? trace.marksNamed(startName).filter((m) => m.ts <= end.ts).pop() : undefined;
  if (startName && !from) return null;
  return trace.longestTask(end, from ? from.ts : Trace.navigationStart(end), end.ts);
}

function tasksOfMenu(trace: Trace, result: RunResult): void {
  const ready = result.byDom.includes('menu-ready') ? 'bench:dom:menu-ready' : 'menu-ready';
  const drawn = result.byDom.includes('category-drawn') ? 'bench:dom:category-drawn' : 'category-drawn';
  result.tasks.app.menu = taskTo(trace, ready);
  result.tasks.app.cacheWrite = taskTo(trace, 'menu-cache-written', 'menu-cache-write-start');
  result.tasks.app.category = categoryTask(trace, drawn);
  result.tasks.floor.menu = taskTo(trace, 'floor-menu-ready');
  result.tasks.floor.cacheWrite = taskTo(trace, 'floor-cache-written', 'floor-cache-write-start');
  result.tasks.floor.category = categoryTask(trace, 'floor-category-drawn');
}

/** The longest task from the tap before the category's mark to the mark. */
function categoryTask(trace: Trace, endName: string): number | null {
  const end = trace.lastMark(endName);
  if (!end) return null;
  const tap: TraceMark | undefined = trace.marksNamed('bench:tap').filter((m) => m.ts <= end.ts && m.pid === end.pid).pop();
  return tap ? trace.longestTask(end, tap.ts, end.ts) : null;
}

function tasksOfBasket(trace: Trace, result: RunResult): void {
  result.tasks.app.basket = taskTo(trace, result.byDom.includes('basket-ready') ? 'bench:dom:basket-ready' : 'basket-ready');
  result.tasks.floor.basket = taskTo(trace, 'floor-basket-ready');
}

// ---------------------------------------------------------------------------------------
// Figures

interface Stat {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

function stat(values: (number | null | undefined)[]): Stat | null {
  const samples = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (samples.length === 0) return null;
  const mid = samples.length >> 1;
  const median = samples.length % 2 ? samples[mid] : (samples[mid - 1] + samples[mid]) / 2;
  return { median, min: samples[0], max: samples[samples.length - 1], samples };
}

interface SizeFigures {
  size: 'demo' | number;
  products: number;
  menuMb: number;
  cacheMb: number;
  categoryRows: number;
  markers: number;
  runs: number;
  byDom: PathName[];
  problems: string[];
  app: Record<'menuReady' | 'categoryOpen' | 'basketReady' | 'cacheWrite', Stat | null>;
  floor: Record<'menuReady' | 'categoryOpen' | 'basketReady' | 'cacheWrite', Stat | null>;
  tasks: {
    app: Record<'menu' | 'cacheWrite' | 'category' | 'basket', Stat | null>;
    floor: Record<'menu' | 'cacheWrite' | 'category' | 'basket', Stat | null>;
  };
  bytes: { menu: Bytes | null; basket: Bytes | null };
  request: { app: Record<'sent' | 'answered', Stat | null>; floor: Record<'sent' | 'answered', Stat | null> };
  profiles?: Record<string, HotFunction[]>;
}

function figures(work: Workload, runs: RunResult[]): SizeFigures {
  const pick = <K extends string>(get: (r: RunResult) => Record<K, number | null>, keys: K[]): Record<K, Stat | null> =>
    Object.fromEntries(keys.map((k) => [k, stat(runs.map((r) => get(r)[k]))])) as Record<K, Stat | null>;
  const times = ['menuReady', 'categoryOpen', 'basketReady', 'cacheWrite'] as const;
  const tasks = ['menu', 'cacheWrite', 'category', 'basket'] as const;
  return {
    size: work.size,
    products: work.products,
    menuMb: work.menuBytes / 1e6,
    cacheMb: work.cacheBytes / 1e6,
    categoryRows: work.category.rows,
    markers: work.markers,
    runs: runs.length,
    byDom: [...new Set(runs.flatMap((r) => r.byDom))],
    problems: [...new Set(runs.flatMap((r) => r.problems))],
    app: pick((r) => r.app, [...times]),
    floor: pick((r) => r.floor, [...times]),
    tasks: { app: pick((r) => r.tasks.app, [...tasks]), floor: pick((r) => r.tasks.floor, [...tasks]) },
    bytes: runs.find((r) => r.bytes.menu)?.bytes ?? { menu: null, basket: null },
    request: { app: pick((r) => r.request.app, ['sent', 'answered']), floor: pick((r) => r.request.floor, ['sent', 'answered']) },
    profiles: runs.find((r) => r.profiles)?.profiles,
  };
}

const ms = (s: Stat | null): string => (s ? `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})` : 'n/a');
const kb = (bytes: number | undefined): string => (bytes === undefined ? 'n/a' : gzipKb(bytes).toFixed(1));

interface Row {
  what: string;
  app: string;
  floor: string;
  ratio: string;
  goal: string;
  met: boolean | null;
}

function rowsOf(f: SizeFigures): Row[] {
  const rows: Row[] = [];
  const timeRow = (what: string, app: Stat | null, floor: Stat | null, goal: boolean): void => {
    const ratio = app && floor && floor.median > 0 ? app.median / floor.median : null;
    rows.push({
      what,
      app: ms(app),
      floor: ms(floor),
      ratio: ratio === null ? 'n/a' : `${ratio.toFixed(2)}×`,
      goal: goal ? `≤ ${GOALS.ratio}× floor` : '—',
      met: goal ? (ratio === null ? null : ratio <= GOALS.ratio) : null,
    });
  };
  const taskRow = (what: string, app: Stat | null, floor: Stat | null, limit: number): void => {
    rows.push({
      what,
      app: app ? `${Math.round(app.max)} (med ${Math.round(app.median)})` : 'n/a',
      floor: floor ? `${Math.round(floor.max)}` : 'n/a',
      ratio: '',
      goal: `≤ ${limit} ms`,
      met: app ? app.max <= limit : null,
    });
  };
  const bytesRow = (what: string, bytes: Bytes | null): void => {
    rows.push({
      what,
      app: bytes ? `${kb(bytes.js)} JS + ${kb(bytes.css)} CSS` : 'n/a',
      floor: bytes ? `map ${kb(bytes.mapJs)} JS + ${kb(bytes.mapCss)} CSS` : '',
      ratio: '',
      goal: `JS ≤ ${GOALS.jsKb} KB`,
      met: bytes ? bytes.js / KB <= GOALS.jsKb : null,
    });
  };
  timeRow('menu ready, ms', f.app.menuReady, f.floor.menuReady, true);
  timeRow('category open, ms', f.app.categoryOpen, f.floor.categoryOpen, true);
  timeRow('basket ready, ms', f.app.basketReady, f.floor.basketReady, true);
  timeRow('cache write, ms', f.app.cacheWrite, f.floor.cacheWrite, false);
  timeRow('menu request sent at, ms', f.request.app.sent, f.request.floor.sent, false);
  timeRow('menu answer in at, ms', f.request.app.answered, f.request.floor.answered, false);
  taskRow('longest task in cache write, ms', f.tasks.app.cacheWrite, f.tasks.floor.cacheWrite, GOALS.cacheWriteTask);
  taskRow('longest task to menu ready, ms', f.tasks.app.menu, f.tasks.floor.menu, GOALS.pathTask);
  taskRow('longest task in category open, ms', f.tasks.app.category, f.tasks.floor.category, GOALS.pathTask);
  taskRow('longest task to basket ready, ms', f.tasks.app.basket, f.tasks.floor.basket, GOALS.pathTask);
  bytesRow('menu page gzip before ready, KB', f.bytes.menu);
  bytesRow('basket page gzip before ready, KB', f.bytes.basket);
  rows.push({
    what: 'screens show what the cart holds',
    app: f.problems.length === 0 ? 'yes' : `${f.problems.length} problem(s), below`,
    floor: '',
    ratio: '',
    goal: 'rows, counters, markers, totals',
    met: f.problems.length === 0,
  });
  return rows;
}

function table(headers: string[], rows: string[][]): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(headers), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

function report(all: SizeFigures[], options: Options): string {
  const out: string[] = [];
  out.push(`CPU slowed ${CPU_SLOWDOWN}×, ${pageProfile.viewport.width}×${pageProfile.viewport.height} phone profile (Pixel 5), ${options.runs} run(s) per size; times are median (min–max), tasks the longest of all runs.`);
  out.push(`Menu cart ${MENU_CART_LINES} lines, basket cart ${BASKET_CART_LINES} lines. KB = 1024 bytes of gzip (level 9). Time and task goals are judged on the ${TARGET_SIZE}-product menu; larger menus must work and grow no faster than the menu.`);
  const body: string[][] = [];
  for (const f of all) {
    const label = `${f.size === 'demo' ? 'demo' : f.size} (${f.menuMb.toFixed(1)} MB, ${f.categoryRows} rows)`;
    // The time and task goals hold for the target menu; other sizes show their figures only.
    const judged = f.size === TARGET_SIZE;
    for (const row of rowsOf(f)) {
      const timed = !row.what.includes('gzip') && !row.what.startsWith('screens');
      const verdict = row.met === null ? (row.goal === '—' ? '' : '?') : !judged && timed ? 'info' : row.met ? 'met' : 'MISSED';
      body.push([label, row.what, row.app, row.floor, row.ratio, row.goal, verdict]);
    }
  }
  if (all.length >= 2) {
    const [a, b] = [all[0], all[all.length - 1]];
    const growth = b.products / a.products;
    const scale = (what: string, x: Stat | null, y: Stat | null): void => {
      const g = x && y ? y.median / x.median : null;
      body.push([`${a.size} → ${b.size}`, `${what} growth`, g === null ? 'n/a' : `${g.toFixed(2)}×`, `menu ${growth.toFixed(2)}×`, '', '≤ menu growth', g === null ? '?' : g <= growth ? 'met' : 'MISSED']);
    };
    scale('menu ready', a.app.menuReady, b.app.menuReady);
    scale('category open', a.app.categoryOpen, b.app.categoryOpen);
    scale('basket ready', a.app.basketReady, b.app.basketReady);
    scale('cache write', a.app.cacheWrite, b.app.cacheWrite);
  }
  out.push(table(['menu', 'measure', 'app', 'floor', 'app ÷ floor', 'goal', ''], body));
  for (const f of all) {
    if (f.byDom.length > 0) out.push(`${f.size}: no screen mark for ${f.byDom.join(', ')}; timed by the DOM showing the expected state instead.`);
    for (const p of f.problems) out.push(`${f.size}: PROBLEM ${p}`);
    for (const [name, hot] of Object.entries(f.profiles ?? {})) {
      out.push(`\n${f.size}, ${name}: hottest functions (self ms, total ms)`);
      for (const h of hot) out.push(`  ${h.self.toFixed(1).padStart(8)} ${h.total.toFixed(1).padStart(8)}  ${h.name}  ${h.where}`);
    }
  }
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------

/** Starts the stand-in in a process of its own (bench/serve.ts) and resolves once it listens. */
function serveStandin(port: number, dataFile: string, appDir: string): Promise<{ close(): Promise<void> }> {
  const child = spawn(process.execPath, [...process.execArgv, join(HERE, 'serve.ts'), String(port), dataFile, appDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const close = (): Promise<void> =>
    new Promise((resolveClose) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolveClose();
      child.once('exit', () => resolveClose());
      child.kill('SIGTERM');
    });
  return new Promise((resolveStart, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the stand-in stopped before it listened (exit code ${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('ready\n')) resolveStart({ close });
    });
  });
}

/** A port that is free now: the app is built for its port, so it must be known before the stand-in listens. */
function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolvePromise(port));
    });
  });
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if (options.port === 0) options.port = await freePort();
  const temp = mkdtempSync(join(tmpdir(), 'mangora-bench-'));
  const base = `http://127.0.0.1:${options.port}`;
  const appDir = join(temp, 'app');
  const say = (line: string): void => void process.stderr.write(`${line}\n`);
  let failed = false;
  const all: SizeFigures[] = [];
  let browser: Browser | null = null;
  try {
    say(`Building the app for ${base} into ${appDir} …`);
    await buildApp(appDir, base, !options.profile);
    browser = await chromium.launch({
      executablePath: requireChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    for (const size of options.sizes) {
      const work = workload(size);
      say(`Menu ${size}: ${work.products} products, ${(work.menuBytes / 1e6).toFixed(2)} MB; category of ${work.category.rows} rows, ${work.markers} markers expected`);
      const dataFile = join(temp, `seed-${size}.json`);
      writeFileSync(dataFile, JSON.stringify(seedWith(work.menu)));
      writeFileSync(join(appDir, 'bench-cache.json'), JSON.stringify(work.map));
      const standin = await serveStandin(options.port, dataFile, appDir);
      const runs: RunResult[] = [];
      try {
        // A first run warms the server and the browser and finds which screens set their marks.
        let watch: PathName[] = ['menu-ready', 'category-drawn', 'basket-ready'];
        if (!options.smoke) {
          const warm = await runOnce(browser, { base, appDir }, work, { ...options, profile: false }, watch, false, 'warm', true);
          const byDom = new Set(warm.byDom);
          watch = watch.filter((p) => byDom.has(p));
          say(`  warm-up done${warm.problems.length ? `; problems: ${warm.problems.join('; ')}` : ''}`);
        }
        for (let i = 0; i < options.runs; i++) {
          const result = await runOnce(browser, { base, appDir }, work, { ...options, profile: options.profile && i === 0 }, watch, i % 2 === 1, `run${i + 1}`, options.smoke);
          runs.push(result);
          say(`  run ${i + 1}/${options.runs}: menu ${fmt(result.app.menuReady)} / floor ${fmt(result.floor.menuReady)}, category ${fmt(result.app.categoryOpen)} / ${fmt(result.floor.categoryOpen)}, basket ${fmt(result.app.basketReady)} / ${fmt(result.floor.basketReady)} ms`);
        }
      } finally {
        await standin.close();
      }
      const f = figures(work, runs);
      all.push(f);
      if (f.app.menuReady === null || f.app.categoryOpen === null || f.app.basketReady === null) failed = true;
    }
  } finally {
    await browser?.close();
    if (!options.keep) rmSync(temp, { recursive: true, force: true });
    else say(`Kept ${temp}`);
  }
  const text = report(all, options);
  process.stdout.write(`${text}\n`);
  const results = {
    date: new Date().toISOString(),
    smoke: options.smoke,
    cpuSlowdown: CPU_SLOWDOWN,
    device: 'Pixel 5',
    runs: options.runs,
    goals: GOALS,
    sizes: all,
  };
  const resultsFile = options.smoke ? 'results-smoke.json' : options.profile ? 'results-profile.json' : 'results.json';
  writeFileSync(join(HERE, resultsFile), `${JSON.stringify(results, null, 2)}\n`);
  if (failed) process.stderr.write('The benchmark could not measure every path; see the problems above.\n');
  return failed ? 1 : 0;
}

const fmt = (v: number | null): string => (v === null ? 'n/a' : String(Math.round(v)));

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`bench: ${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  },
);
