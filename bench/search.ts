// The "search" path of the benchmark: each keystroke in the menu screen's search field,
// from the input event to the presentation of the first frame that shows the rows the
// screen set for it, read from the Chromium trace as the other paths are.
//
// The floor is the same page with the same rows: once the app has drawn the results of
// every prefix of the query, their markup is kept, and the keystrokes are typed again
// with the app's handler held back by a listener ahead of it, which sets the results'
// markup in one assignment (and hides the category list once). The app's path therefore
// holds its matching, its rows' markup, markers and counters; the floor only parsing,
// style, layout and paint of the same rows.
import { devices, type Browser, type Page } from 'playwright-core';
import type { Cart } from '../src/frame/types.ts';
import { TRACE_CATEGORIES, Trace, type TraceMark } from './trace.ts';

/** What is typed, one key at a time; from its second character each key lists dishes. */
export const SEARCH_QUERY = 'chicken tikka';
/** Each key's frame must be presented within this many milliseconds of the key. */
export const SEARCH_GOAL_MS = 100;
/** Time left after each key for its frame, and before the next key. */
const KEY_GAP_MS = 250;

export interface SearchSamples {
  app: number[];
  floor: number[];
  problems: string[];
}

/** The page's watch: a mark at each input event (at the event's own time) and one each time the results' rows are set. */
const SEARCH_PROBE = `(() => {
  addEventListener('input', (event) => {
    if (event.target && event.target.id === 'menuSearch') performance.mark('bench:search-input', { startTime: event.timeStamp });
  }, true);
  const start = () => {
    const results = document.getElementById('searchResults');
    if (!results) return;
    new MutationObserver(() => performance.mark((window.__searchFloor ? 'bench:floor:' : 'bench:app:') + 'search')).observe(results, { childList: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();`;

/** The floor's handler: ahead of the app's, it sets the kept markup of the typed text in one assignment. */
function installFloor(page: Page, markup: Record<string, string>): Promise<void> {
  return page.evaluate((kept) => {
    const w = window as unknown as { __searchFloor: boolean };
    w.__searchFloor = true;
    const results = document.getElementById('searchResults')!;
    const list = document.getElementById('categoryList')!;
    addEventListener(
      'input',
      (event) => {
        const field = event.target as HTMLInputElement;
        if (field.id !== 'menuSearch') return;
        event.stopImmediatePropagation();
        const html = kept[field.value];
        if (html === undefined) return;
        results.innerHTML = html;
        results.hidden = false;
        list.hidden = true;
      },
      true,
    );
  }, markup);
}

/** Types the query key by key, leaving each key time for its frame; with `keep`, the results' markup after each key. */
async function typeQuery(page: Page, keep: boolean): Promise<Record<string, string>> {
  const kept: Record<string, string> = {};
  const field = page.locator('#menuSearch');
  await field.fill('');
  await field.focus();
  for (let at = 1; at <= SEARCH_QUERY.length; at++) {
    await page.keyboard.type(SEARCH_QUERY[at - 1]);
    await page.waitForTimeout(KEY_GAP_MS);
    if (keep) kept[SEARCH_QUERY.slice(0, at)] = await page.locator('#searchResults').evaluate((el) => el.innerHTML);
  }
  return kept;
}

/** Each key's time on one side: from its input event to the presentation of the first frame after the first rows it set. */
function keyTimes(trace: Trace, side: 'app' | 'floor', problems: string[]): number[] {
  const rows = trace.marksNamed(`bench:${side}:search`);
  if (rows.length === 0) return [];
  // The input marks carry the events' own times; on the trace clock they stand at the page's navigation start plus that time.
  const navigation = Trace.navigationStart(rows[0]);
  const inputs = trace
    .marksNamed('bench:search-input')
    .filter((m: TraceMark) => m.pid === rows[0].pid)
    .map((m) => navigation + m.startTime * 1000)
    .sort((a, b) => a - b);
  const times: number[] = [];
  inputs.forEach((at, i) => {
    const next = inputs[i + 1] ?? Infinity;
    // A key's later rows (the results below the screen) follow in later tasks; its first rows end its path.
    const first = rows.find((row) => row.ts >= at && row.ts < next);
    if (!first) return;
    const frame = trace.frameShowing(first);
    if (!frame) {
      problems.push(`search ${side}: no frame drawn after the rows of a key`);
      return;
    }
    times.push(((frame.presented ?? frame.drawn) - at) / 1000);
  });
  return times;
}

/**
 * Runs the search path `runs` times, each in a new page of a first start: the menu
 * screen with the cart stored, the field used once (its code loaded and its index made),
 * then the query typed on the app and again on the floor.
 */
export async function searchPath(browser: Browser, base: string, cart: Cart, runs: number, cpuSlowdown: number, timeout: number): Promise<SearchSamples> {
  const out: SearchSamples = { app: [], floor: [], problems: [] };
  for (let run = 0; run < runs; run++) {
    // The floor's one assignment of markup must not be refused by the page's content policy.
    const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block', bypassCSP: true });
    try {
      await context.addInitScript({ content: SEARCH_PROBE });
      const page = await context.newPage();
      await page.goto(`${base}/bench-blank.html`);
      await page.evaluate((stored) => localStorage.setItem('cart', JSON.stringify(stored)), cart);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(`${base}/menu.html`);
      await page.locator('#categoryList .category-row').first().waitFor({ timeout });
      // The first use of the field loads the search and makes its index; the keys come after.
      await page.locator('#menuSearch').focus();
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/search-[^/]*\.js$/.test(entry.name)), undefined, {
        timeout,
      });
      await page.waitForTimeout(500);

      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const kept = await typeQuery(page, true);
      const appTrace = Trace.parse(await browser.stopTracing());
      const app = keyTimes(appTrace, 'app', out.problems);
      if (app.length === 0) out.problems.push('search app: no key set any rows');
      out.app.push(...app);

      await page.locator('#menuSearch').fill('');
      await installFloor(page, kept);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await typeQuery(page, false);
      const floorTrace = Trace.parse(await browser.stopTracing());
      const floor = keyTimes(floorTrace, 'floor', out.problems);
      if (floor.length === 0) out.problems.push('search floor: no key set any rows');
      out.floor.push(...floor);
    } catch (error) {
      out.problems.push(`search: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      await context.close();
    }
  }
  return out;
}

const median = (values: number[]): number | null => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values: number[], q: number): number | null =>
  values.length === 0 ? null : [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

/** The search path's lines for the report: per key, median, 90th percentile and worst, app and floor. */
export function searchReport(size: string, samples: SearchSamples): string {
  const f = (v: number | null): string => (v === null ? 'n/a' : String(Math.round(v)));
  const line = (side: 'app' | 'floor'): string => {
    const v = samples[side];
    return `| ${side} | ${v.length} | ${f(median(v))} | ${f(quantile(v, 0.9))} | ${f(v.length ? Math.max(...v) : null)} |`;
  };
  const app = median(samples.app);
  const floor = median(samples.floor);
  const ratio = app !== null && floor ? `${(app / floor).toFixed(2)}×` : 'n/a';
  const worst = samples.app.length ? Math.max(...samples.app) : null;
  return [
    `Search, menu ${size}: each key of "${SEARCH_QUERY}" from its input event to the frame that shows its rows (goal ${SEARCH_GOAL_MS} ms at 4× CPU), ms`,
    '| page | keys | median | 90 % | worst |',
    '|---|---|---|---|---|',
    line('app'),
    line('floor'),
    `app ÷ floor (medians) ${ratio}; ${worst !== null && worst <= SEARCH_GOAL_MS ? 'every key within the goal' : `keys over the goal: ${samples.app.filter((v) => v > SEARCH_GOAL_MS).length}`}`,
    ...samples.problems.map((p) => `problem: ${p}`),
  ].join('\n');
}
