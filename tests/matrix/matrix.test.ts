// Every request of the app under every fault, each cell on a fresh page with the
// stored state seeded and the platform faked by request routing (see cells.ts).
// After each cell: nothing escaped but what was reported, the cart and the order
// details as the outcome leaves them, and never a second order.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seed } from '../e2e/support';
import { REQUESTS, type RequestName } from '../../src/frame/requests.ts';
import { EXEMPT, faultAnswerer, SITES, type Cell, type Outcome, type Site } from './cells';
import { FakePlatform, FAULT_NAMES, held, type FaultKey } from './fake-platform';
import { cellTitle, faultsOf } from './table';
import { DOC_PATH, faultMatrixDoc } from './write-doc';

test.describe.configure({ mode: 'parallel' });

// Chromium sometimes refuses a promise of the cross-document slide that it aborts as the
// next page arrives (two page changes close together), where no script of the page holds
// it; the arriving page's report then sends it. It is the browser's, not a fault of the
// cell, so it is counted apart (an annotation) rather than as the cell's report.
const VIEW_TRANSITION_ABORT = /^Transition was aborted because of invalid state\. ViewTransition opt-in disabled$/;

/** The failure reports, less the browser's aborted slides. */
const appReports = (fake: FakePlatform): string[] => fake.reports().filter((message) => !VIEW_TRANSITION_ABORT.test(message));

/** Stored keys as texts. */
const storage = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/** The stored state after the outcome: the cart and order details as seeded unless the outcome changes them. */
async function expectStored(cell: Cell, outcome: Outcome): Promise<void> {
  const now = await storage(cell.page);
  const expected: Record<string, unknown> = { cart: cell.seeded.cart, orderDetails: cell.seeded.orderDetails, ...outcome.stored };
  for (const [key, value] of Object.entries(expected)) {
    if (value === 'any') expect(now[key], `"${key}" is stored`).toBeDefined();
    else if (value === undefined) expect(now[key], `"${key}" is not stored`).toBeUndefined();
    else expect(now[key], `"${key}" is ${key in (outcome.stored ?? {}) ? 'as the outcome leaves it' : 'kept'}`).toBe(asText(value));
  }
}

async function runCell(page: Page, site: Site, fault: FaultKey): Promise<void> {
  const fake = new FakePlatform(page);
  await fake.install();
  const plainAlerts: string[] = [];
  page.on('dialog', (d) => {
    plainAlerts.push(d.message());
    void d.accept();
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    if (!VIEW_TRANSITION_ABORT.test(error.message)) pageErrors.push(error.message);
  });
  if (site.polled || fault === 'late') await page.clock.install();
  const seeded = Object.fromEntries(Object.entries(site.seed).filter(([, value]) => value !== undefined));
  await seed(page, seeded);
  const cell: Cell = { page, fake, seeded, plainAlerts };

  let outcome: Outcome;
  if (fault === 'late') {
    const late = held();
    fake.setFault(site.endpoint, late.answerer);
    await site.open(cell);
    await fake.waitFor(site.endpoint);
    await site.usable(cell);
    await page.clock.runFor(10_000);
    await site.usable(cell);
    late.release();
    outcome = site.good;
  } else if (fault === 'reordered') {
    const first = held();
    let calls = 0;
    // The first answer waits for the others of the screen (or, for a poll, for the next tick's).
    fake.setFault(site.endpoint, (route, good, f) => {
      calls += 1;
      if (calls === 1) return first.answerer(route, good, f);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'pending' }) });
    });
    await site.open(cell);
    if (site.polled) {
      await page.clock.runFor(5_000);
      await expect.poll(() => fake.answered.filter((e) => e === site.endpoint).length, { message: 'the second tick answered' }).toBe(1);
    } else {
      for (const other of site.together ?? []) await expect.poll(() => fake.answered.includes(other), { message: `${other} answered first` }).toBe(true);
    }
    first.release();
    outcome = site.good;
  } else {
    fake.setFault(site.endpoint, faultAnswerer(site, fault));
    await site.open(cell);
    outcome = site.faults[fault]!;
  }

  // Every request of the faulted endpoint answered, and a moment for its handler, so that
  // an outcome of "nothing" is not seen before the answer could have done something.
  await expect
    .poll(() => fake.answered.filter((e) => e === site.endpoint).length, { message: `${site.endpoint} answered` })
    .toBe(fake.requests(site.endpoint).length);
  await page.waitForTimeout(250);
  await outcome.check(cell);
  const reports = outcome.reports ?? 0;
  await expect.poll(() => appReports(fake), { message: `${reports} failure report(s)` }).toHaveLength(reports);
  for (const message of pageErrors)
    expect(
      appReports(fake).some((r) => r.includes(message) || message.includes(r)),
      `uncaught "${message}" was reported`,
    ).toBe(true);
  const aborts = fake.reports().length - appReports(fake).length;
  if (aborts > 0) test.info().annotations.push({ type: 'slide aborted by the browser', description: `${aborts} report(s)` });
  expect(fake.requests('orderv2').length, 'never a second order').toBeLessThanOrEqual(1);
  await expectStored(cell, outcome);
}

for (const site of SITES) {
  for (const fault of faultsOf(site)) {
    test(cellTitle(site, fault), async ({ page }) => {
      test.info().annotations.push({ type: 'fault', description: FAULT_NAMES[fault] });
      await runCell(page, site, fault);
    });
  }
}

test('every request of the table has its cells, or the reason it has none', () => {
  const sited = new Set<string>(SITES.map((site) => site.endpoint));
  const names = Object.keys(REQUESTS) as RequestName[];
  expect(
    names.filter((name) => !sited.has(name) && EXEMPT[name] === undefined),
    'requests without a site or a reason',
  ).toEqual([]);
  expect(
    names.filter((name) => sited.has(name) && EXEMPT[name] !== undefined),
    'exempt requests that have a site',
  ).toEqual([]);
});

test('docs/fault-matrix.md lists this matrix (npx tsx tests/matrix/write-doc.ts writes it)', () => {
  expect(readFileSync(DOC_PATH, 'utf8'), 'the document is up to date').toBe(faultMatrixDoc());
});
