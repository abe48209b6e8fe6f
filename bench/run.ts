// `npm run bench`: the heavy paths of the app on a phone profile.
//
//   npm run bench                       3,000 and 10,000 products, 7 runs each
//   npm run bench -- --sizes 3000 --runs 5
//   npm run bench -- --smoke            the demo menu, one run: proves the benchmark works
//   npm run bench -- --profile          also a CPU profile of each path, hottest functions printed
//   npm run bench -- --trace-dir DIR    keeps each run's Chromium traces for DevTools
//   npm run bench -- --compare REF      also the app and stand-in of a git commit (or a built folder), in the same interleaved runs
//   --port N (default 8110; 0 picks a free one), --keep (keeps the temporary build)
//
// It builds the app into a temporary folder for its port, serves it with the stand-in
// loaded with a generated menu, and drives headless Chromium, its CPU slowed four times,
// through each path. Each path ends at the presentation of the first frame that shows its
// rows, read from the Chromium trace. Every time is also measured, in the same run and on
// the same clock, on a floor page: the app's built page without its module, making the
// changes that the app's screen made to it. It prints the tables and writes
// bench/results.json. Timings never fail it: it exits non-zero only when a path cannot be
// measured at all. The menu screen is also timed on its second start: its files served by
// the app's service worker, warm, in one persistent browser profile (the other paths are
// first starts, with service workers blocked).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildEnvFor } from '../standin/index.ts';
import { requireChromium } from '../tools/chromium.mjs';
import { leadingNumber, twoDecimals } from '../src/frame/numbers.ts';
import type { Cart, Menu, ProductMap } from '../src/frame/types.ts';
import { DEMO_SEED_FILE, generateCart, largestCategory, menuOfSize, productMap } from './generate-menu.ts';
import { expectedCounters, expectedMarkers } from './expected.ts';
import { bareBody, barePage, bareScript, type BareBodies } from './bare.ts';
import { changesBetween, differences, floorData, floorPage, nearestHeld, type FloorRows } from './floor.ts';
import { probeScript, rowsMark, type ProbeConfig, type Snapshot } from './page-probe.ts';
import { profileSummary, type CpuProfile, type HotFunction } from './profile.ts';
import { TRACE_CATEGORIES, Trace, type Breakdown } from './trace.ts';
import { searchPath, searchReport, type SearchSamples } from './search.ts';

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
export const GOALS = { ratio: 1.3, firstScreenful: 0.5, phoneSecondStart: 0.8, tapFrame: 100, cacheWriteTask: 50, pathTask: 200, jsKb: 25 } as const;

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
  /** Whether the menu screen's starts also run on the phone network profile. */
  phoneNetwork: boolean;
  /** A git commit (or a folder of a built app) to time in the same runs as this tree, if any. */
  compare: string | null;
  /** Whether only the first starts' paths run: no second starts, search or phone network. */
  firstStartsOnly: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    smoke: false,
    sizes: [3000, 10000],
    runs: 7,
    port: 8110,
    profile: false,
    keep: false,
    timeout: 120_000,
    traceDir: null,
    phoneNetwork: true,
    compare: null,
    firstStartsOnly: false,
  };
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
    else if (arg === '--no-phone-network') options.phoneNetwork = false;
    else if (arg === '--first-starts-only') options.firstStartsOnly = true;
    else if (arg === '--runs') options.runs = Math.max(1, Number(value()));
    else if (arg === '--port') options.port = Number(value());
    else if (arg === '--timeout') options.timeout = Number(value()) * 1000;
    else if (arg === '--trace-dir') options.traceDir = resolve(value());
    else if (arg === '--compare') options.compare = value();
    else if (arg === '--sizes')
      options.sizes = value()
        .split(',')
        .map((s) => (s === 'demo' ? 'demo' : Number(s)));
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

function run(command: string, args: string[], env: NodeJS.ProcessEnv, cwd = ROOT, stdout?: (text: string) => void): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let out = '';
    child.stdout.on('data', (chunk) => ((output += chunk), (out += chunk)));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-4000)}`));
      stdout?.(out);
      resolvePromise();
    });
  });
}

async function buildApp(outDir: string, base: string, minify: boolean, source = ROOT): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // A folder of its own: the build may run beside another of the project (Vite's lock would refuse it).
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (!minify) args.push('--minify', 'false');
  await run(process.execPath, args, { ...process.env, ...buildEnvFor(base, MGA_ID) }, source);
  copyPages(outDir);
}

function copyPages(outDir: string): void {
  for (const file of readdirSync(join(HERE, 'pages'))) copyFileSync(join(HERE, 'pages', file), join(outDir, file));
}

/**
 * What `--compare` names, ready to serve on its own port: a git commit is exported whole
 * (the project's node_modules linked in) and built, and served by its own stand-in; a
 * folder holding a built app is served by this tree's stand-in. A built folder must have
 * been built for that port's address.
 */
async function compareBuild(what: string, base: string, temp: string, minify: boolean): Promise<{ appDir: string; serve: string; label: string }> {
  if (existsSync(join(what, 'index.html'))) {
    const appDir = join(temp, 'compare-app');
    await run('cp', ['-R', resolve(what), appDir], process.env);
    copyPages(appDir);
    return { appDir, serve: join(HERE, 'serve.ts'), label: what };
  }
  let commit = '';
  await run('git', ['rev-parse', '--verify', '--quiet', `${what}^{commit}`], process.env, ROOT, (out) => (commit = out.trim()));
  if (!/^[0-9a-f]{40}$/.test(commit)) throw new Error(`--compare ${what}: neither a built app's folder nor a git commit`);
  const source = join(temp, 'compare-src');
  mkdirSync(source);
  await run('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C '${source}'`], process.env);
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
  const appDir = join(temp, 'compare-app');
  await buildApp(appDir, base, minify, source);
  return { appDir, serve: join(source, 'bench', 'serve.ts'), label: `${what} (${commit.slice(0, 7)})` };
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
  /** A plain product of that category that the cart does not hold: its add tap draws one marker more. */
  addProduct: string | null;
  listed: number;
  menuCart: Cart;
  basketCart: Cart;
  /** Category counters after the menu screen's start: category id to count. */
  counters: Record<string, number>;
  markers: number;
}

function plainProductNotIn(products: Menu['categories'][number]['products'], cart: Cart): string | null {
  const held = new Set(cart.items.flatMap((line) => [String(line.productId), String(line.parentId ?? '')]));
  const plain = products.find(
    (p) => Number(p.product_total_variants) === 0 && (p.options === null || p.options === undefined) && !held.has(String(p.product_id)),
  );
  return plain ? String(plain.product_id) : null;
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
    addProduct: plainProductNotIn(category.products, menuCart),
  };
}

// ---------------------------------------------------------------------------------------
// One run

type PathName = 'menu-ready' | 'category-first' | 'category-drawn' | 'marker-added' | 'basket-ready';
/** The app; its floor (the built shell without the app's module); its bare floor (no shell at all). */
type Side = 'app' | 'floor' | 'bare';
const SIDES = ['app', 'floor', 'bare'] as const;
/** The timed paths: their key in the figures and their name. */
const PATHS = {
  menuReady: 'menu-ready',
  categoryFirst: 'category-first',
  categoryOpen: 'category-drawn',
  addTap: 'marker-added',
  basketReady: 'basket-ready',
} as const;
type PathKey = keyof typeof PATHS;
/** The paths whose longest task is reported; the first screenful's lies inside the whole category's. */
const TASK_OF: Partial<Record<PathKey, 'menu' | 'category' | 'basket'>> = { menuReady: 'menu', categoryOpen: 'category', basketReady: 'basket' };
/** The paths that start at a tap. */
const TAPPED: PathKey[] = ['categoryFirst', 'categoryOpen', 'addTap'];

interface Bytes {
  js: number;
  css: number;
  mapJs: number;
  mapCss: number;
  files: { file: string; kind: 'js' | 'css'; map: boolean; gzip: number }[];
}

/** How a path ended, ms from its start: its rows in the DOM, then the first frame with them committed, drawn and presented. */
interface PathEnd {
  rows: number;
  committed: number;
  drawn: number;
  presented: number | null;
}

type PathTimes = Record<PathKey | 'cacheWrite', number | null>;

interface RunResult {
  /** Milliseconds to the first frame that shows the path's rows; null when the path could not be measured. */
  app: PathTimes;
  floor: PathTimes;
  bare: PathTimes;
  ends: Record<Side, Record<PathKey, PathEnd | null>>;
  /** What the page's main thread did from the path's start to its frame. */
  work: Record<Side, Record<PathKey, Breakdown | null>>;
  tasks: {
    app: { menu: number | null; cacheWrite: number | null; category: number | null; basket: number | null };
    floor: { menu: number | null; cacheWrite: number | null; category: number | null; basket: number | null };
    bare: { menu: number | null; cacheWrite: number | null; category: number | null; basket: number | null };
  };
  bytes: { menu: Bytes | null; basket: Bytes | null };
  /** When the menu request left and its answer was in, ms from navigation start. */
  request: { app: { sent: number | null; answered: number | null }; floor: { sent: number | null; answered: number | null } };
  problems: string[];
  profiles?: Record<string, HotFunction[]>;
}

/** When the page's menu request left and when its answer was in, from the resource timing. */
async function menuRequest(page: Page): Promise<{ sent: number | null; answered: number | null }> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => /\/takeaway\/[^/]+\/menu$/.test(new URL(e.name).pathname)) as
      PerformanceResourceTiming | undefined;
    return entry ? { sent: entry.startTime, answered: entry.responseEnd } : { sent: null, answered: null };
  });
}

interface Served {
  base: string;
  appDir: string;
}

const pageProfile = { ...devices['Pixel 5'] };

async function newPage(browser: Browser, probe: ProbeConfig): Promise<{ context: BrowserContext; page: Page }> {
  // A first start: no service worker serves the app's files (the second start has its own runs).
  const context = await browser.newContext({ ...pageProfile, serviceWorkers: 'block' });
  await context.addInitScript({ content: probeScript(probe) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Waits for any of the marks; the first one found, or null after the timeout. */
async function waitForMark(page: Page, names: string[], timeout: number): Promise<string | null> {
  try {
    const handle = await page.waitForFunction((wanted) => wanted.find((name) => performance.getEntriesByName(name, 'mark').length > 0) ?? false, names, {
      timeout,
      polling: 100,
    });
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

/** Waits for the probe's mark of a path's rows on the page; its time in the page, or null. */
async function waitForRows(page: Page, side: Side, path: PathName, timeout: number): Promise<number | null> {
  const name = rowsMark(side, path);
  return (await waitForMark(page, [name], timeout)) ? markTime(page, name) : null;
}

/** Forgets the page's marks and its first touch, so that the next tap is the one timed. */
async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    performance.clearMarks();
    (window as unknown as { __bench: { tapAt: number | null } }).__bench.tapAt = null;
  });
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
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime })));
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

/** What the probe of a size's pages looks for. */
function probeOf(work: Workload): ProbeConfig {
  return {
    listed: work.listed,
    barTotal: twoDecimals(work.menuCart.items.reduce((sum, line) => sum + leadingNumber(line.lineTotal), 0)),
    rows: work.category.rows,
    markers: work.markers,
    items: work.basketCart.totalItems,
  };
}

/** Taps the category row the benchmark opens, once it is scrolled into view; false when the page has no such row. */
async function tapCategory(page: Page, work: Workload): Promise<boolean> {
  const row = page.locator(`#catHeader_${work.category.id}`);
  if ((await row.count()) === 0) return false;
  await row.scrollIntoViewIfNeeded();
  await clearMarks(page);
  await row.tap();
  return true;
}

/** Long enough for a frame begun when the rows showed to be presented and reported. */
const FRAME_MS = 300;

function emptyResult(): RunResult {
  const paths = (): Record<PathKey, null> => ({ menuReady: null, categoryFirst: null, categoryOpen: null, addTap: null, basketReady: null });
  return {
    app: { ...paths(), cacheWrite: null },
    floor: { ...paths(), cacheWrite: null },
    bare: { ...paths(), cacheWrite: null },
    ends: { app: paths(), floor: paths(), bare: paths() },
    work: { app: paths(), floor: paths(), bare: paths() },
    tasks: {
      app: { menu: null, cacheWrite: null, category: null, basket: null },
      floor: { menu: null, cacheWrite: null, category: null, basket: null },
      bare: { menu: null, cacheWrite: null, category: null, basket: null },
    },
    bytes: { menu: null, basket: null },
    request: { app: { sent: null, answered: null }, floor: { sent: null, answered: null } },
    problems: [],
  };
}

/** Runs the sides' pages of one path in turn, starting with the side of `turn`, so that runs interleave them. */
async function inTurn(turn: number, sides: readonly Side[], pages: Record<Side, () => Promise<void>>): Promise<void> {
  for (let i = 0; i < sides.length; i++) await pages[sides[(turn + i) % sides.length]]();
}

async function runOnce(
  browser: Browser,
  served: Served,
  work: Workload,
  options: Options,
  turn: number,
  runLabel: string,
  sides: readonly Side[] = SIDES,
): Promise<RunResult> {
  const { base, appDir } = served;
  const result = emptyResult();
  if (options.profile) result.profiles = {};
  const probe = probeOf(work);
  const { context, page } = await newPage(browser, probe);
  const timeout = options.timeout;
  // Kept traces carry the whole timeline with the script's samples, so that DevTools can
  // show what each task did and which functions it ran.
  const traceCategories =
    options.traceDir && !process.env.BENCH_LEAN_TRACE
      ? [
          ...TRACE_CATEGORIES,
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          ...(process.env.BENCH_EXTRA_TRACE ?? '').split(',').filter(Boolean),
        ]
      : TRACE_CATEGORIES;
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

  try {
    // Menu screen and category, then the floor page of the same (or the other way round).
    await prepareStorage(page, base, work.menuCart, false);
    await browser.startTracing(page, { categories: traceCategories });
    const appMenu = async (): Promise<void> => {
      await page.goto(`${base}/menu.html`, { waitUntil: 'commit' });
      const rowsAt = await profiled('menu ready', () => waitForRows(page, 'app', 'menu-ready', timeout));
      if (rowsAt === null) {
        problem('menu screen: never ready (its category rows and basket bar never showed)');
        return;
      }
      result.bytes.menu = await pageBytes(page, appDir, rowsAt);
      result.request.app = await menuRequest(page);
      const state = await page.evaluate(() => ({
        rows: document.querySelectorAll('#menuWrapper [id^=catHeader_]').length,
        bar: document.getElementById('basketTotal')?.textContent ?? null,
        counters: Object.fromEntries(
          [...document.querySelectorAll('[id^=catCounter_]')].map((el) => [el.id.slice('catCounter_'.length), el.textContent ?? '']),
        ),
      }));
      if (state.rows !== work.listed) problem(`menu screen: ${state.rows} category rows, expected ${work.listed}`);
      if (!state.bar?.includes(probe.barTotal)) problem(`menu screen: basket bar shows "${state.bar}", expected ${probe.barTotal}`);
      const wrong = Object.entries(work.counters).filter(([id, n]) => (state.counters[id] ?? '').trim() !== `(${n})`);
      if (wrong.length > 0)
        problem(`menu screen: ${wrong.length} category counters wrong, e.g. ${wrong[0][0]} shows "${state.counters[wrong[0][0]]}", expected (${wrong[0][1]})`);

      if (!(await waitForMark(page, ['menu-cache-written'], timeout))) problem('menu screen: the cache write never ended (no mark "menu-cache-written")');
      else {
        const start = await markTime(page, 'menu-cache-write-start');
        const end = await markTime(page, 'menu-cache-written');
        if (start !== null && end !== null) result.app.cacheWrite = end - start;
      }

      const drawn = await profiled('category open', async () => ((await tapCategory(page, work)) ? waitForRows(page, 'app', 'category-drawn', timeout) : null));
      if (drawn === null) {
        problem(`menu screen: the category never opened (its ${work.category.rows} rows and ${work.markers} markers never showed)`);
        return;
      }
      const shown = await page.evaluate(() => ({
        rows: document.querySelectorAll('[id^=prod_]').length,
        markers: document.querySelectorAll('.addedProduct').length,
      }));
      if (shown.rows !== work.category.rows) problem(`category: ${shown.rows} product rows, expected ${work.category.rows}`);
      if (shown.markers !== work.markers) problem(`category: ${shown.markers} in-basket markers, expected ${work.markers}`);
      // A tap on an add button of the open category: to the frame with its new marker.
      if (work.addProduct !== null) {
        const add = page.locator(`#prod_${work.addProduct} .product-main .add-button`);
        await add.scrollIntoViewIfNeeded();
        await page.waitForTimeout(FRAME_MS);
        await clearMarks(page);
        await add.tap();
        if ((await waitForRows(page, 'app', 'marker-added', timeout)) === null) problem(`category: the add tap on product ${work.addProduct} drew no marker`);
        await page.waitForTimeout(FRAME_MS);
      }
    };
    const floorMenu = async (): Promise<void> => {
      await page.goto(`${base}/bench-floor-menu.html?id=${MGA_ID}`, { waitUntil: 'commit' });
      if ((await waitForRows(page, 'floor', 'menu-ready', timeout)) === null) throw new Error('the floor page never drew its rows');
      result.request.floor = await menuRequest(page);
      if (await waitForMark(page, ['floor-cache-written'], timeout)) {
        result.floor.cacheWrite = (await markTime(page, 'floor-cache-written'))! - (await markTime(page, 'floor-cache-write-start'))!;
      }
      if (!(await tapCategory(page, work)) || (await waitForRows(page, 'floor', 'category-drawn', timeout)) === null)
        throw new Error('the floor page never drew the category');
    };
    const bareMenu = async (): Promise<void> => {
      await page.goto(`${base}/bench-bare-menu.html`, { waitUntil: 'commit' });
      if ((await waitForRows(page, 'bare', 'menu-ready', timeout)) === null) throw new Error('the bare page never drew its rows');
      if (!(await tapCategory(page, work)) || (await waitForRows(page, 'bare', 'category-drawn', timeout)) === null)
        throw new Error('the bare page never drew the category');
    };
    await inTurn(turn, sides, { app: appMenu, floor: floorMenu, bare: bareMenu });
    // The last path's frame is presented a little after its rows showed.
    await page.waitForTimeout(FRAME_MS);
    const menuTrace = Trace.parse(await keepTrace('menu', await browser.stopTracing()));
    for (const side of sides) {
      measure(menuTrace, result, side, 'menuReady');
      measure(menuTrace, result, side, 'categoryFirst');
      measure(menuTrace, result, side, 'addTap');
      measure(menuTrace, result, side, 'categoryOpen');
    }
    result.tasks.app.cacheWrite = taskTo(menuTrace, 'menu-cache-written', 'menu-cache-write-start');
    result.tasks.floor.cacheWrite = taskTo(menuTrace, 'floor-cache-written', 'floor-cache-write-start');

    // Basket screen with its own cart and the cache, and its floor.
    await prepareStorage(page, base, work.basketCart, true);
    await browser.startTracing(page, { categories: traceCategories });
    const appBasket = async (): Promise<void> => {
      await page.goto(`${base}/basket.html`, { waitUntil: 'commit' });
      const rowsAt = await profiled('basket ready', () => waitForRows(page, 'app', 'basket-ready', timeout));
      if (rowsAt === null) {
        problem(`basket screen: never ready ("${work.basketCart.totalItems} Items" never showed)`);
        return;
      }
      result.bytes.basket = await pageBytes(page, appDir, rowsAt);
    };
    const floorBasket = async (): Promise<void> => {
      await page.goto(`${base}/bench-floor-basket.html`, { waitUntil: 'commit' });
      if ((await waitForRows(page, 'floor', 'basket-ready', timeout)) === null) throw new Error('the floor page never drew the basket');
    };
    const bareBasket = async (): Promise<void> => {
      await page.goto(`${base}/bench-bare-basket.html`, { waitUntil: 'commit' });
      if ((await waitForRows(page, 'bare', 'basket-ready', timeout)) === null) throw new Error('the bare page never drew the basket');
    };
    await inTurn(turn, sides, { app: appBasket, floor: floorBasket, bare: bareBasket });
    await page.waitForTimeout(FRAME_MS);
    const basketTrace = Trace.parse(await keepTrace('basket', await browser.stopTracing()));
    for (const side of sides) measure(basketTrace, result, side, 'basketReady');
  } finally {
    await context.close();
  }
  return result;
}

/**
 * A path's time from the trace: from its start (the page's navigation start, or the tap
 * before the rows of a category) to the presentation of the first frame drawn after the
 * probe's mark of its rows; with what the main thread did in between and its longest task.
 */
function measure(trace: Trace, result: RunResult, side: Side, key: PathKey): void {
  const rows = trace.lastMark(rowsMark(side, PATHS[key]));
  if (!rows) return;
  const tap = trace
    .marksNamed('bench:tap')
    .filter((m) => m.ts <= rows.ts && m.pid === rows.pid && m.tid === rows.tid)
    .pop();
  const start = TAPPED.includes(key) ? tap?.ts : Trace.navigationStart(rows);
  const frame = trace.frameShowing(rows);
  if (start === undefined || !frame) {
    result.problems.push(`${side} ${PATHS[key]}: the trace holds no ${start === undefined ? 'tap before the rows' : 'frame drawn after the rows'}`);
    return;
  }
  const end = frame.presented ?? frame.drawn;
  const since = (ts: number): number => (ts - start) / 1000;
  result[side][key] = since(end);
  result.ends[side][key] = {
    rows: since(rows.ts),
    committed: since(frame.committed),
    drawn: since(frame.drawn),
    presented: frame.presented === null ? null : since(frame.presented),
  };
  result.work[side][key] = trace.breakdown(rows, start, end);
  const task = TASK_OF[key];
  if (task) result.tasks[side][task] = trace.longestTask(rows, start, end);
}

/** The longest task from one mark to another. */
function taskTo(trace: Trace, endName: string, startName: string): number | null {
  const end = trace.lastMark(endName);
  const from =
    end &&
    trace
      .marksNamed(startName)
      .filter((m) => m.ts <= end.ts)
      .pop();
  return end && from ? trace.longestTask(end, from.ts, end.ts) : null;
}

// ---------------------------------------------------------------------------------------
// The second start: the service worker warm, in one persistent browser profile

/** The figures of one second start of the menu screen. */
interface SecondStart {
  menuReady: number | null;
  ends: PathEnd | null;
  work: Breakdown | null;
  /** The app's own files that came from the network rather than the worker. */
  fromNetwork: string[];
  problems: string[];
}

/**
 * Chromium's trace through the page's DevTools session: a persistent profile has no
 * Browser object to trace with. The same categories and the same JSON as the first start's.
 */
async function traceThroughPage(page: Page, categories: string[]): Promise<{ stop(): Promise<Buffer> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categories } });
  return {
    async stop() {
      const complete = new Promise<string>((resolveStream) => cdp.once('Tracing.tracingComplete', (event) => resolveStream(event.stream ?? '')));
      await cdp.send('Tracing.end');
      const stream = await complete;
      const chunks: Buffer[] = [];
      for (;;) {
        const read = await cdp.send('IO.read', { handle: stream });
        chunks.push(Buffer.from(read.data, read.base64Encoded ? 'base64' : 'utf8'));
        if (read.eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      await cdp.detach();
      return Buffer.concat(chunks);
    },
  };
}

/**
 * The menu screen's second start: in one persistent profile, a first start installs the
 * app's worker (which keeps every file of the build); each run then opens the menu
 * screen in a new page, its files served by the warm worker, and ends, as the first start
 * does, at the presentation of the first frame that shows the rows.
 */
/** DevTools' network emulation of a phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;
type NetworkProfile = typeof PHONE_NETWORK;

/** Puts a page on the network profile, if any. */
async function emulateNetwork(cdp: CDPSession, network: NetworkProfile | null): Promise<void> {
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

/** The figures of one start of the menu screen, from its trace. */
function startOf(trace: Trace, rowsAt: number | null, label: string, result: SecondStart): SecondStart {
  if (rowsAt === null) result.problems.push(`menu screen, ${label}: never ready`);
  else {
    const measured = emptyResult();
    measure(trace, measured, 'app', 'menuReady');
    result.menuReady = measured.app.menuReady;
    result.ends = measured.ends.app.menuReady;
    result.work = measured.work.app.menuReady;
    result.problems.push(...measured.problems.map((text) => `${label}: ${text}`));
  }
  return result;
}

/**
 * One first start of the menu screen on a network profile: in a new context with service
 * workers blocked, the cart stored, ending at the same frame as every start.
 */
async function firstStart(browser: Browser, served: Served, work: Workload, options: Options, network: NetworkProfile): Promise<SecondStart> {
  const { context, page } = await newPage(browser, probeOf(work));
  try {
    await prepareStorage(page, served.base, work.menuCart, false);
    await emulateNetwork(await context.newCDPSession(page), network);
    const tracing = await traceThroughPage(page, TRACE_CATEGORIES);
    await page.goto(`${served.base}/menu.html`, { waitUntil: 'commit' });
    const rowsAt = await waitForRows(page, 'app', 'menu-ready', options.timeout);
    await page.waitForTimeout(FRAME_MS);
    return startOf(Trace.parse(await tracing.stop()), rowsAt, 'first start on the phone network', {
      menuReady: null,
      ends: null,
      work: null,
      fromNetwork: [],
      problems: [],
    });
  } finally {
    await context.close();
  }
}

/** A source of runs of one kind, opened once and closed after its last run. */
interface Runner<T> {
  run(): Promise<T>;
  close(): Promise<void>;
}

/**
 * Runs each runner `runs` times after one run of each that is not counted, interleaved:
 * every round runs all of them, each round starting with the next one.
 */
async function interleaved<T>(runners: Runner<T>[], runs: number): Promise<T[][]> {
  const results: T[][] = runners.map(() => []);
  try {
    for (let round = 0; round <= runs; round++) {
      for (let i = 0; i < runners.length; i++) {
        const at = (round + i) % runners.length;
        const result = await runners[at].run();
        if (round > 0) results[at].push(result);
      }
    }
  } finally {
    for (const runner of runners) await runner.close();
  }
  return results;
}

function firstStarts(browser: Browser, served: Served, work: Workload, options: Options, network: NetworkProfile): Runner<SecondStart> {
  return { run: () => firstStart(browser, served, work, options, network), close: async () => {} };
}

/**
 * The menu screen's second starts: in one persistent profile, a first start installs the
 * app's worker (which keeps every file of the build); each run then opens the menu
 * screen in a new page, its files served by the warm worker, and ends, as the first start
 * does, at the presentation of the first frame that shows the rows.
 */
async function secondStarts(served: Served, work: Workload, options: Options, network: NetworkProfile | null = null): Promise<Runner<SecondStart>> {
  const { base } = served;
  const profileDir = mkdtempSync(join(tmpdir(), 'mangora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    ...pageProfile,
    executablePath: requireChromium(),
    headless: true,
    serviceWorkers: 'allow',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const close = async (): Promise<void> => {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    await context.addInitScript({ content: probeScript(probeOf(work)) });
    const first = await context.newPage();
    await prepareStorage(first, base, work.menuCart, false);
    await first.goto(`${base}/menu.html`);
    if ((await waitForRows(first, 'app', 'menu-ready', options.timeout)) === null) throw new Error("the menu screen's first start never showed its rows");
    await first.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== 'activated') await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
    });
    await first.close();
  } catch (error) {
    await close();
    throw error;
  }

  const origin = new URL(base).origin;
  // The app's own files: not the services it calls, nor the stand-in's own routes (a browser's policy reports).
  const own = (url: string): boolean => url.startsWith(origin) && !/\/(api|gateway|logos|tiles)\/|\/geocode\?|\/__/.test(url);
  const run = async (): Promise<SecondStart> => {
    const result: SecondStart = { menuReady: null, ends: null, work: null, fromNetwork: [], problems: [] };
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await emulateNetwork(cdp, network);
    page.on('requestfinished', (request) => {
      if (!own(request.url())) return;
      void request.response().then((response) => {
        if (response && !response.fromServiceWorker()) result.fromNetwork.push(new URL(request.url()).pathname);
      });
    });
    const tracing = await traceThroughPage(page, TRACE_CATEGORIES);
    await page.goto(`${base}/menu.html`, { waitUntil: 'commit' });
    const rowsAt = await waitForRows(page, 'app', 'menu-ready', options.timeout);
    await page.waitForTimeout(FRAME_MS);
    startOf(Trace.parse(await tracing.stop()), rowsAt, network ? 'second start on the phone network' : 'second start', result);
    if (result.fromNetwork.length > 0)
      result.problems.push(
        `menu screen, second start: ${result.fromNetwork.length} of the app's files came from the network (${result.fromNetwork.slice(0, 3).join(', ')})`,
      );
    await page.close();
    return result;
  };
  return { run, close };
}

// ---------------------------------------------------------------------------------------
// The floor pages

/** How long a screen is given, once its rows showed, for its other answers and its slide to end before its picture is taken. */
const SETTLE_MS = 800;

/** The built pages the floor pages are made from. */
const FLOOR_PAGES = { menu: 'menu.html', basket: 'basket.html' } as const;

function writeFloorPages(appDir: string, templates: Record<keyof typeof FLOOR_PAGES, string>, rows: FloorRows): void {
  writeFileSync(join(appDir, 'bench-floor-menu.html'), floorPage(templates.menu, 'bench-floor-menu.js'));
  writeFileSync(join(appDir, 'bench-floor-menu.js'), floorData({ menu: rows.menu, category: rows.category }));
  writeFileSync(join(appDir, 'bench-floor-basket.html'), floorPage(templates.basket, 'bench-floor-basket.js'));
  writeFileSync(join(appDir, 'bench-floor-basket.js'), floorData({ basket: rows.basket }));
}

function writeBarePages(appDir: string, templates: Record<keyof typeof FLOOR_PAGES, string>, bodies: BareBodies): void {
  writeFileSync(join(appDir, 'bench-bare-menu.html'), barePage(templates.menu, 'bench-bare-menu.js'));
  writeFileSync(join(appDir, 'bench-bare-menu.js'), bareScript({ menu: bodies.menu, category: bodies.category }, MGA_ID));
  writeFileSync(join(appDir, 'bench-bare-basket.html'), barePage(templates.basket, 'bench-bare-basket.js'));
  writeFileSync(join(appDir, 'bench-bare-basket.js'), bareScript({ basket: bodies.basket }, MGA_ID));
}

/**
 * The floor pages for a size: the app's screens are run once and their DOM pictured
 * before and after each path; the floor makes the changes between the pictures. The floor
 * is then run and pictured too, and any element where its picture differs from the app's
 * is set whole, until the two are the same.
 */
async function makeFloorPages(browser: Browser, served: Served, work: Workload, timeout: number): Promise<void> {
  const { base, appDir } = served;
  const templates = {
    menu: readFileSync(join(appDir, FLOOR_PAGES.menu), 'utf8'),
    basket: readFileSync(join(appDir, FLOOR_PAGES.basket), 'utf8'),
  };
  const { context, page } = await newPage(browser, probeOf(work));
  const picture = (): Promise<Snapshot> => page.evaluate(() => (window as unknown as { __bench: { snapshot(): Snapshot } }).__bench.snapshot());
  const rowsThen = async (side: Side, path: PathName): Promise<Snapshot> => {
    if ((await waitForRows(page, side, path, timeout)) === null)
      throw new Error(`the ${side === 'app' ? 'app' : 'floor page'} never showed the rows of ${path}`);
    await page.waitForTimeout(SETTLE_MS);
    return picture();
  };
  const menuPictures = async (side: Side): Promise<{ before: Snapshot; menu: Snapshot; category: Snapshot }> => {
    await prepareStorage(page, base, work.menuCart, false);
    // The page as built, before any script changed it: the floor page with no changes.
    if (side === 'app') await page.goto(`${base}/bench-floor-menu.html`);
    const before = side === 'app' ? await picture() : {};
    await page.goto(side === 'app' ? `${base}/menu.html` : `${base}/bench-floor-menu.html?id=${MGA_ID}`);
    const menu = await rowsThen(side, 'menu-ready');
    if (!(await tapCategory(page, work))) throw new Error(`the ${side} has no row #catHeader_${work.category.id} to tap`);
    return { before, menu, category: await rowsThen(side, 'category-drawn') };
  };
  const basketPictures = async (side: Side): Promise<{ before: Snapshot; basket: Snapshot }> => {
    await prepareStorage(page, base, work.basketCart, true);
    if (side === 'app') await page.goto(`${base}/bench-floor-basket.html`);
    const before = side === 'app' ? await picture() : {};
    await page.goto(side === 'app' ? `${base}/basket.html` : `${base}/bench-floor-basket.html`);
    return { before, basket: await rowsThen(side, 'basket-ready') };
  };
  try {
    writeFloorPages(appDir, templates, {});
    const appMenu = await menuPictures('app');
    const appBasket = await basketPictures('app');
    const from = { menu: appMenu.before, category: appMenu.menu, basket: appBasket.before };
    const to = { menu: appMenu.menu, category: appMenu.category, basket: appBasket.basket };
    const whole = { menu: new Set<string>(), category: new Set<string>(), basket: new Set<string>() };
    for (let round = 1; ; round++) {
      const rows: FloorRows = {
        menu: changesBetween(from.menu, to.menu, whole.menu),
        category: changesBetween(from.category, to.category, whole.category),
        basket: changesBetween(from.basket, to.basket, whole.basket),
      };
      writeFloorPages(appDir, templates, rows);
      const floorMenu = await menuPictures('floor');
      const floor = { menu: floorMenu.menu, category: floorMenu.category, basket: (await basketPictures('floor')).basket };
      const wrong = (['menu', 'category', 'basket'] as const)
        .map((path) => [path, differences(floor[path], to[path])] as const)
        .filter(([, ids]) => ids.length > 0);
      if (wrong.length === 0) {
        // The bare pages take the innermost elements that the app changed, on show.
        const bare = (path: keyof typeof to): string => bareBody(to[path], changesBetween(from[path], to[path]));
        writeBarePages(appDir, templates, { menu: bare('menu'), category: bare('category'), basket: bare('basket') });
        return;
      }
      if (round === 5)
        throw new Error(
          `the floor page's picture differs from the app's: ${wrong.map(([path, ids]) => `${path} at ${ids.slice(0, 5).join(', ')}`).join('; ')}`,
        );
      for (const [path, ids] of wrong) {
        for (const id of ids) {
          const held = nearestHeld(to[path], id, from[path]);
          if (held) whole[path].add(held);
        }
      }
    }
  } finally {
    await context.close();
  }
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
  problems: string[];
  app: Record<'menuReady' | 'categoryFirst' | 'categoryOpen' | 'addTap' | 'basketReady' | 'cacheWrite', Stat | null>;
  floor: Record<'menuReady' | 'categoryFirst' | 'categoryOpen' | 'addTap' | 'basketReady' | 'cacheWrite', Stat | null>;
  bare: Record<'menuReady' | 'categoryFirst' | 'categoryOpen' | 'addTap' | 'basketReady' | 'cacheWrite', Stat | null>;
  tasks: {
    app: Record<'menu' | 'cacheWrite' | 'category' | 'basket', Stat | null>;
    floor: Record<'menu' | 'cacheWrite' | 'category' | 'basket', Stat | null>;
  };
  /** Medians of how each path ended (rows in the DOM, frame committed, drawn, presented), ms from its start. */
  ends: Record<Side, Record<PathKey, Record<keyof PathEnd, Stat | null>>>;
  /** Medians of what the main thread did in each path, ms by kind of work. */
  work: Record<Side, Record<PathKey, Record<keyof Breakdown, Stat | null>>>;
  bytes: { menu: Bytes | null; basket: Bytes | null };
  request: { app: Record<'sent' | 'answered', Stat | null>; floor: Record<'sent' | 'answered', Stat | null> };
  profiles?: Record<string, HotFunction[]>;
  /** The menu screen's first and second start on the phone network profile. */
  phoneNetwork: { first: Stat | null; second: Stat | null };
  /** The menu screen's second start, the worker warm: its time, how it ended and its work. */
  secondStart: { menuReady: Stat | null; ends: Record<keyof PathEnd, Stat | null>; work: Record<keyof Breakdown, Stat | null> };
}

const WORK_COLUMNS: (keyof Breakdown)[] = ['script', 'style', 'layout', 'paint', 'parse', 'gc', 'other', 'idle'];

function figures(work: Workload, runs: RunResult[], seconds: SecondStart[], phone: { first: SecondStart[]; second: SecondStart[] }): SizeFigures {
  const pick = <K extends string>(get: (r: RunResult) => Record<K, number | null>, keys: K[]): Record<K, Stat | null> =>
    Object.fromEntries(keys.map((k) => [k, stat(runs.map((r) => get(r)[k]))])) as Record<K, Stat | null>;
  const times = ['menuReady', 'categoryFirst', 'categoryOpen', 'addTap', 'basketReady', 'cacheWrite'] as const;
  const keys = Object.keys(PATHS) as PathKey[];
  const perPath = <T extends string>(get: (r: RunResult, side: Side, key: PathKey) => Record<T, number | null> | null, fields: T[]) =>
    Object.fromEntries(
      SIDES.map((side) => [
        side,
        Object.fromEntries(
          keys.map((key) => [key, Object.fromEntries(fields.map((field) => [field, stat(runs.map((r) => get(r, side, key)?.[field] ?? null))]))]),
        ),
      ]),
    ) as Record<Side, Record<PathKey, Record<T, Stat | null>>>;
  const tasks = ['menu', 'cacheWrite', 'category', 'basket'] as const;
  return {
    size: work.size,
    products: work.products,
    menuMb: work.menuBytes / 1e6,
    cacheMb: work.cacheBytes / 1e6,
    categoryRows: work.category.rows,
    markers: work.markers,
    runs: runs.length,
    problems: [...new Set([...runs, ...seconds, ...phone.first, ...phone.second].flatMap((r) => r.problems))],
    app: pick((r) => r.app, [...times]),
    floor: pick((r) => r.floor, [...times]),
    bare: pick((r) => r.bare, [...times]),
    tasks: { app: pick((r) => r.tasks.app, [...tasks]), floor: pick((r) => r.tasks.floor, [...tasks]) },
    ends: perPath((r, side, key) => r.ends[side][key], ['rows', 'committed', 'drawn', 'presented']),
    work: perPath((r, side, key) => r.work[side][key], WORK_COLUMNS),
    bytes: runs.find((r) => r.bytes.menu)?.bytes ?? { menu: null, basket: null },
    request: { app: pick((r) => r.request.app, ['sent', 'answered']), floor: pick((r) => r.request.floor, ['sent', 'answered']) },
    profiles: runs.find((r) => r.profiles)?.profiles,
    phoneNetwork: { first: stat(phone.first.map((r) => r.menuReady)), second: stat(phone.second.map((r) => r.menuReady)) },
    secondStart: {
      menuReady: stat(seconds.map((r) => r.menuReady)),
      ends: Object.fromEntries(
        (['rows', 'committed', 'drawn', 'presented'] as const).map((field) => [field, stat(seconds.map((r) => r.ends?.[field] ?? null))]),
      ) as Record<keyof PathEnd, Stat | null>,
      work: Object.fromEntries(WORK_COLUMNS.map((field) => [field, stat(seconds.map((r) => r.work?.[field] ?? null))])) as Record<keyof Breakdown, Stat | null>,
    },
  };
}

const ms = (s: Stat | null): string => (s ? `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})` : 'n/a');
const kb = (bytes: number | undefined): string => (bytes === undefined ? 'n/a' : gzipKb(bytes).toFixed(1));

interface Row {
  what: string;
  app: string;
  floor: string;
  ratio: string;
  bare?: string;
  /** app ÷ bare floor, and shell (the floor) ÷ bare floor. */
  bareRatio?: string;
  shellRatio?: string;
  goal: string;
  met: boolean | null;
}

const ratioOf = (a: Stat | null, b: Stat | null): number | null => (a && b && b.median > 0 ? a.median / b.median : null);
const timesText = (ratio: number | null): string => (ratio === null ? 'n/a' : `${ratio.toFixed(2)}×`);

function rowsOf(f: SizeFigures): Row[] {
  const rows: Row[] = [];
  const timeRow = (what: string, app: Stat | null, floor: Stat | null, goal: boolean, bare?: Stat | null): void => {
    const ratio = ratioOf(app, floor);
    // Judged against the bare floor where the path has one.
    const judged = bare === undefined ? ratio : ratioOf(app, bare);
    rows.push({
      what,
      app: ms(app),
      floor: ms(floor),
      ratio: timesText(ratio),
      ...(bare === undefined ? {} : { bare: ms(bare), bareRatio: timesText(ratioOf(app, bare)), shellRatio: timesText(ratioOf(floor, bare)) }),
      goal: goal ? `≤ ${GOALS.ratio}× ${bare === undefined ? 'floor' : 'bare'}` : '—',
      met: goal ? (judged === null ? null : judged <= GOALS.ratio) : null,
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
  timeRow('menu ready, ms', f.app.menuReady, f.floor.menuReady, true, f.bare.menuReady);
  const second = f.secondStart.menuReady;
  rows.push({
    what: 'menu ready, second start, ms',
    app: ms(second),
    floor: '',
    ratio: second && f.app.menuReady ? `${(second.median / f.app.menuReady.median).toFixed(2)}× first` : 'n/a',
    goal: '—',
    met: null,
  });
  const { first: phoneFirst, second: phoneSecond } = f.phoneNetwork;
  const phoneRatio = ratioOf(phoneSecond, phoneFirst);
  rows.push({ what: 'menu ready, first start, phone network, ms', app: ms(phoneFirst), floor: '', ratio: '', goal: '—', met: null });
  rows.push({
    what: 'menu ready, second start, phone network, ms',
    app: ms(phoneSecond),
    floor: '',
    ratio: phoneRatio === null ? 'n/a' : `${phoneRatio.toFixed(2)}× first`,
    goal: `≤ ${GOALS.phoneSecondStart}× first`,
    met: phoneRatio === null ? null : phoneRatio <= GOALS.phoneSecondStart,
  });
  timeRow('category open, ms', f.app.categoryOpen, f.floor.categoryOpen, true, f.bare.categoryOpen);
  {
    // The rows in view against the bare floor's whole list, which it draws at once.
    const first = ratioOf(f.app.categoryFirst, f.bare.categoryOpen);
    rows.push({
      what: 'category open, first screenful, ms',
      app: ms(f.app.categoryFirst),
      floor: ms(f.floor.categoryFirst),
      ratio: timesText(ratioOf(f.app.categoryFirst, f.floor.categoryOpen)),
      bare: ms(f.bare.categoryOpen),
      bareRatio: timesText(first),
      shellRatio: '',
      goal: `≤ ${GOALS.firstScreenful}× bare's whole list`,
      met: first === null ? null : first <= GOALS.firstScreenful,
    });
  }
  // Every tap's first frame, on the largest category: its opening and an add there.
  for (const [what, time] of [
    ['tap on the largest category, first frame, ms', f.app.categoryFirst],
    ['add tap in the largest category, first frame, ms', f.app.addTap],
  ] as const) {
    rows.push({ what, app: ms(time), floor: '', ratio: '', goal: `≤ ${GOALS.tapFrame} ms`, met: time === null ? null : time.median <= GOALS.tapFrame });
  }
  timeRow('basket ready, ms', f.app.basketReady, f.floor.basketReady, true, f.bare.basketReady);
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
  out.push(
    `CPU slowed ${CPU_SLOWDOWN}×, ${pageProfile.viewport.width}×${pageProfile.viewport.height} phone profile (Pixel 5), ${options.runs} run(s) per size; times are median (min–max), tasks the longest of all runs.`,
  );
  out.push(
    `Menu cart ${MENU_CART_LINES} lines, basket cart ${BASKET_CART_LINES} lines. KB = 1024 bytes of gzip (level 9). Time and task goals are judged on the ${TARGET_SIZE}-product menu; larger menus must work and grow no faster than the menu.`,
  );
  const body: string[][] = [];
  for (const f of all) {
    const label = `${f.size === 'demo' ? 'demo' : f.size} (${f.menuMb.toFixed(1)} MB, ${f.categoryRows} rows)`;
    // The time and task goals hold for the target menu; other sizes show their figures only.
    const judged = f.size === TARGET_SIZE;
    for (const row of rowsOf(f)) {
      const timed = !row.what.includes('gzip') && !row.what.startsWith('screens');
      const verdict = row.met === null ? (row.goal === '—' ? '' : '?') : !judged && timed ? 'info' : row.met ? 'met' : 'MISSED';
      body.push([label, row.what, row.app, row.floor, row.bare ?? '', row.ratio, row.bareRatio ?? '', row.shellRatio ?? '', row.goal, verdict]);
    }
  }
  if (all.length >= 2) {
    const [a, b] = [all[0], all[all.length - 1]];
    const growth = b.products / a.products;
    const scale = (what: string, x: Stat | null, y: Stat | null): void => {
      const g = x && y ? y.median / x.median : null;
      body.push([
        `${a.size} → ${b.size}`,
        `${what} growth`,
        g === null ? 'n/a' : `${g.toFixed(2)}×`,
        `menu ${growth.toFixed(2)}×`,
        '',
        '',
        '',
        '',
        '≤ menu growth',
        g === null ? '?' : g <= growth ? 'met' : 'MISSED',
      ]);
    };
    scale('menu ready', a.app.menuReady, b.app.menuReady);
    scale('category open', a.app.categoryOpen, b.app.categoryOpen);
    scale('basket ready', a.app.basketReady, b.app.basketReady);
    scale('cache write', a.app.cacheWrite, b.app.cacheWrite);
  }
  out.push(table(['menu', 'measure', 'app', 'floor (shell)', 'bare floor', 'app ÷ floor', 'app ÷ bare', 'shell ÷ bare', 'goal', ''], body));
  out.push(
    "\nWhere each path's time went, ms (medians): the rows in the DOM, then the first frame with them committed, drawn and presented (the path's end); the main thread's own time by kind of work from the path's start to its end.",
  );
  const workBody: string[][] = [];
  const med = (s: Stat | null): string => (s ? String(Math.round(s.median)) : 'n/a');
  for (const f of all) {
    for (const key of Object.keys(PATHS) as PathKey[]) {
      for (const side of SIDES) {
        const e = f.ends[side][key];
        const w = f.work[side][key];
        workBody.push([String(f.size), PATHS[key], side, med(e.rows), med(e.committed), med(e.drawn), med(e.presented), ...WORK_COLUMNS.map((k) => med(w[k]))]);
      }
      if (key === 'menuReady') {
        const { ends: e, work: w } = f.secondStart;
        workBody.push([
          String(f.size),
          'menu-ready, second start',
          'app',
          med(e.rows),
          med(e.committed),
          med(e.drawn),
          med(e.presented),
          ...WORK_COLUMNS.map((k) => med(w[k])),
        ]);
      }
    }
  }
  out.push(table(['menu', 'path', 'page', 'rows in', 'committed', 'drawn', 'presented', ...WORK_COLUMNS], workBody));
  for (const f of all) {
    for (const p of f.problems) out.push(`${f.size}: PROBLEM ${p}`);
    for (const [name, hot] of Object.entries(f.profiles ?? {})) {
      out.push(`\n${f.size}, ${name}: hottest functions (self ms, total ms)`);
      for (const h of hot) out.push(`  ${h.self.toFixed(1).padStart(8)} ${h.total.toFixed(1).padStart(8)}  ${h.name}  ${h.where}`);
    }
  }
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------

/**
 * This tree's app against the one of --compare, from the same interleaved runs: each
 * path's median in both and their ratio (below 1, this tree is the faster), and the
 * JavaScript each page asked for before its rows.
 */
function compareReport(comparisons: { mine: SizeFigures; theirs: SizeFigures }[], label: string): string {
  const body: string[][] = [];
  for (const { mine, theirs } of comparisons) {
    const size = String(mine.size);
    const row = (what: string, a: Stat | null, b: Stat | null): void => void body.push([size, what, ms(a), ms(b), timesText(ratioOf(a, b))]);
    row('menu ready, ms', mine.app.menuReady, theirs.app.menuReady);
    row('category open, ms', mine.app.categoryOpen, theirs.app.categoryOpen);
    row('category open, first screenful, ms', mine.app.categoryFirst, theirs.app.categoryFirst);
    row('add tap, first frame, ms', mine.app.addTap, theirs.app.addTap);
    row('basket ready, ms', mine.app.basketReady, theirs.app.basketReady);
    row('cache write, ms', mine.app.cacheWrite, theirs.app.cacheWrite);
    row('menu ready, second start, ms', mine.secondStart.menuReady, theirs.secondStart.menuReady);
    row('menu ready, first start, phone network, ms', mine.phoneNetwork.first, theirs.phoneNetwork.first);
    row('menu ready, second start, phone network, ms', mine.phoneNetwork.second, theirs.phoneNetwork.second);
    const secondOverFirst = (f: SizeFigures): string => timesText(ratioOf(f.phoneNetwork.second, f.phoneNetwork.first));
    body.push([size, 'phone network, second ÷ first start', secondOverFirst(mine), secondOverFirst(theirs), '']);
    for (const page of ['menu', 'basket'] as const) {
      const js = (f: SizeFigures): string => kb(f.bytes[page]?.js);
      body.push([size, `${page} page JS before its rows, KB gzip`, js(mine), js(theirs), '']);
    }
  }
  return [
    `This tree against ${label}, in the same interleaved runs: medians (min–max); this ÷ that below 1 is a gain.`,
    table(['menu', 'measure', 'this tree', label, 'this ÷ that'], body),
  ].join('\n');
}

/** Starts the stand-in in a process of its own (bench/serve.ts) and resolves once it listens. */
function serveStandin(port: number, dataFile: string, appDir: string, serve = join(HERE, 'serve.ts')): Promise<{ close(): Promise<void> }> {
  const child = spawn(process.execPath, [...process.execArgv, serve, String(port), dataFile, appDir], {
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
  const searches: ({ size: 'demo' | number } & SearchSamples)[] = [];
  let browser: Browser | null = null;
  // The app of --compare, on the next port, built for it.
  const comparePort = options.compare ? (options.port === 0 ? await freePort() : options.port + 1) : 0;
  const compareBase = `http://127.0.0.1:${comparePort}`;
  let compare: { appDir: string; serve: string; label: string } | null = null;
  const comparisons: { mine: SizeFigures; theirs: SizeFigures }[] = [];
  try {
    say(`Building the app for ${base} into ${appDir} …`);
    await buildApp(appDir, base, !options.profile);
    if (options.compare) {
      say(`Building ${options.compare} for ${compareBase} to compare …`);
      compare = await compareBuild(options.compare, compareBase, temp, !options.profile);
    }
    browser = await chromium.launch({
      executablePath: requireChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    for (const size of options.sizes) {
      const work = workload(size);
      say(
        `Menu ${size}: ${work.products} products, ${(work.menuBytes / 1e6).toFixed(2)} MB; category of ${work.category.rows} rows, ${work.markers} markers expected`,
      );
      const dataFile = join(temp, `seed-${size}.json`);
      writeFileSync(dataFile, JSON.stringify(seedWith(work.menu)));
      writeFileSync(join(appDir, 'bench-cache.json'), JSON.stringify(work.map));
      const standin = await serveStandin(options.port, dataFile, appDir);
      const compared = compare
        ? await serveStandin(comparePort, dataFile, compare.appDir, compare.serve).catch(async (error: unknown) => {
            await standin.close();
            throw error;
          })
        : null;
      if (compare) writeFileSync(join(compare.appDir, 'bench-cache.json'), JSON.stringify(work.map));
      const mine = { base, appDir };
      const theirs = compare ? { base: compareBase, appDir: compare.appDir } : null;
      const runs: RunResult[] = [];
      const theirRuns: RunResult[] = [];
      let seconds: SecondStart[] = [];
      let theirSeconds: SecondStart[] = [];
      const phone: { first: SecondStart[]; second: SecondStart[] } = { first: [], second: [] };
      const theirPhone: { first: SecondStart[]; second: SecondStart[] } = { first: [], second: [] };
      try {
        // The floor pages come from the app's own DOM; making them also warms the server and
        // the browser. A first timed run that is not counted warms them further.
        await makeFloorPages(browser, mine, work, options.timeout);
        say("  floor pages made from the app's screens");
        if (!options.smoke) {
          const warm = await runOnce(browser, mine, work, { ...options, profile: false }, 0, 'warm');
          if (theirs) await runOnce(browser, theirs, work, { ...options, profile: false }, 0, 'warm-compare', ['app']);
          say(`  warm-up done${warm.problems.length ? `; problems: ${warm.problems.join('; ')}` : ''}`);
        }
        for (let i = 0; i < options.runs; i++) {
          // With --compare, the other app's run comes first in every other run.
          const theirsFirst = theirs !== null && i % 2 === 1;
          const other = async (): Promise<void> => {
            if (!theirs) return;
            const result = await runOnce(browser!, theirs, work, { ...options, profile: false }, 0, `run${i + 1}-compare`, ['app']);
            theirRuns.push(result);
            say(
              `  run ${i + 1}/${options.runs}, ${compare!.label}: menu ${fmt(result.app.menuReady)}, category ${fmt(result.app.categoryOpen)}, basket ${fmt(result.app.basketReady)} ms; load ${loadavg()[0].toFixed(2)}`,
            );
          };
          if (theirsFirst) await other();
          const result = await runOnce(browser, mine, work, { ...options, profile: options.profile && i === 0 }, i, `run${i + 1}`);
          runs.push(result);
          say(
            `  run ${i + 1}/${options.runs}: app / floor / bare: menu ${fmt(result.app.menuReady)} / ${fmt(result.floor.menuReady)} / ${fmt(result.bare.menuReady)}, category ${fmt(result.app.categoryOpen)} / ${fmt(result.floor.categoryOpen)} / ${fmt(result.bare.categoryOpen)}, basket ${fmt(result.app.basketReady)} / ${fmt(result.floor.basketReady)} / ${fmt(result.bare.basketReady)} ms; load ${loadavg()[0].toFixed(2)}`,
          );
          if (!theirsFirst) await other();
        }
        // The second starts, the search and the phone network, unless only the first starts run.
        if (!options.firstStartsOnly) {
          const loopback = [await secondStarts(mine, work, options), ...(theirs ? [await secondStarts(theirs, work, options)] : [])];
          [seconds, theirSeconds = []] = await interleaved(loopback, options.runs);
          say(
            `  second starts: ${seconds.map((r) => fmt(r.menuReady)).join(', ')} ms${theirs ? `; ${compare!.label}: ${theirSeconds.map((r) => fmt(r.menuReady)).join(', ')} ms` : ''}`,
          );
          const search = await searchPath(browser, base, work.menuCart, options.runs, CPU_SLOWDOWN, options.timeout);
          searches.push({ size, ...search });
          say(`  search: ${search.app.length} keys timed${search.problems.length ? `; problems: ${search.problems.join('; ')}` : ''}`);
          if (search.app.length === 0) failed = true;
          if (options.phoneNetwork) {
            // First and second starts in the same rounds, so that the load on the machine falls on both alike.
            const starts: Runner<SecondStart>[] = [
              firstStarts(browser, mine, work, options, PHONE_NETWORK),
              await secondStarts(mine, work, options, PHONE_NETWORK),
            ];
            if (theirs) starts.push(firstStarts(browser, theirs, work, options, PHONE_NETWORK), await secondStarts(theirs, work, options, PHONE_NETWORK));
            const [first, second, theirFirst = [], theirSecond = []] = await interleaved(starts, options.runs);
            Object.assign(phone, { first, second });
            Object.assign(theirPhone, { first: theirFirst, second: theirSecond });
            say(
              `  phone network, first starts: ${phone.first.map((r) => fmt(r.menuReady)).join(', ')} ms; second starts: ${phone.second.map((r) => fmt(r.menuReady)).join(', ')} ms; load ${loadavg()[0].toFixed(2)}`,
            );
            if (theirs)
              say(
                `  phone network, ${compare!.label}: first starts ${theirPhone.first.map((r) => fmt(r.menuReady)).join(', ')} ms; second starts ${theirPhone.second.map((r) => fmt(r.menuReady)).join(', ')} ms`,
              );
          }
        }
      } finally {
        await standin.close();
        await compared?.close();
      }
      const f = figures(work, runs, seconds, phone);
      all.push(f);
      if (compare) comparisons.push({ mine: f, theirs: figures(work, theirRuns, theirSeconds, theirPhone) });
      if (f.app.menuReady === null || f.app.categoryOpen === null || f.app.basketReady === null) failed = true;
      if (f.secondStart.menuReady === null && !options.firstStartsOnly) failed = true;
    }
  } finally {
    await browser?.close();
    if (!options.keep) rmSync(temp, { recursive: true, force: true });
    else say(`Kept ${temp}`);
  }
  const text = [
    report(all, options),
    ...(compare ? [compareReport(comparisons, compare.label)] : []),
    ...searches.map((search) => searchReport(String(search.size), search)),
  ].join('\n\n');
  process.stdout.write(`${text}\n`);
  const results = {
    date: new Date().toISOString(),
    smoke: options.smoke,
    cpuSlowdown: CPU_SLOWDOWN,
    device: 'Pixel 5',
    runs: options.runs,
    goals: GOALS,
    sizes: all,
    search: searches,
    ...(compare ? { compare: { with: compare.label, sizes: comparisons.map((c) => c.theirs) } } : {}),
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
