// Helpers shared by the browser tests: the stand-in's admin route, the stored state and
// the app's alert dialogs.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { intentOf } from '../../src/model/order/journey';
import type { OrderDetails } from '../../src/frame/types';

/** Posts one admin command to the stand-in and returns its answer. */
export async function admin(request: APIRequestContext, command: Record<string, unknown>): Promise<any> {
  const answer = await request.post('/__admin', { data: command });
  expect(answer.ok(), `admin ${JSON.stringify(command)}: ${await answer.text()}`).toBe(true);
  return answer.json();
}

/** The stand-in's whole state: orders with their posted bodies, reports, requests. */
export async function standinState(request: APIRequestContext): Promise<any> {
  return (await admin(request, { cmd: 'state' })).state;
}

/** The requests the stand-in received for one endpoint, oldest first. */
export async function requestsTo(request: APIRequestContext, endpoint: string): Promise<{ path: string; body: string }[]> {
  return ((await standinState(request)).requests as { endpoint: string; path: string; body: string }[]).filter((r) => r.endpoint === endpoint);
}

/** The text stored under a key, or null. */
export const storedText = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/** The parsed JSON stored under a key, or null. */
export const storedJson = async (page: Page, key: string): Promise<any> => JSON.parse((await storedText(page, key)) ?? 'null');

/** The message of an error list as the app shows it. */
export const errorsText = (...lines: string[]): string => ['Unable to continue:', ...lines.map((line) => '•' + line)].join('\n');

/** Waits for the app's alert, checks its title and message, and closes it. */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog.locator('p')).toHaveText(message);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Stores keys before a screen opens, on an empty storage of the app's origin: objects
 * as JSON, texts as they are (a JSON text must carry its quotes).
 */
export async function seed(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.goto('img/tick-green.png');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, Object.entries(keys));
}

/** The demo customer's details for a collection order, as the checkout details screen stores them. */
export const COLLECTION_DETAILS = {
  orderType: 'collection',
  delSettings: null,
  firstName: 'Alex',
  lastName: 'Morgan',
  mobileNumber: '07700 900123',
  homeNumber: '',
  checkoutHouseNo: '14',
  checkoutAddress1: 'Briggate',
  checkoutAddress2: '',
  checkoutTownCity: 'Leeds',
  checkoutPostcode: 'LS1 6HD',
  orderNotes: '',
  userId: 101,
};

/**
 * Everything the page's storages hold, as readable text: localStorage, sessionStorage
 * and every IndexedDB store, with byte buffers decoded as UTF-8.
 */
export async function readableStorage(page: Page): Promise<{ text: string; vaultEntries: number }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i) ?? '';
        parts.push(key, area.getItem(key) ?? '');
      }
    }
    const decoder = new TextDecoder();
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof CryptoKey) return `[key extractable=${value.extractable}]`;
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join('|');
      return String(value);
    };
    const ask = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let vaultEntries = 0;
    for (const info of await indexedDB.databases()) {
      const db = await ask(indexedDB.open(info.name ?? ''));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const keys = await ask(store.getAllKeys());
        const values = await ask(store.getAll());
        if (name === 'vault') vaultEntries += keys.length;
        parts.push(name, ...keys.map(String), ...values.map(flatten));
      }
      db.close();
    }
    return { text: parts.join('\n'), vaultEntries };
  });
}

/**
 * The stored keys of an order's journey as the app writes them after an order answer:
 * the record (for this cart and these details) and, beside it, "orderId" and, for a card
 * order still to pay, "paymentLink".
 */
export function journeyKeys(
  stage: 'card' | 'paid' | 'cash',
  answer: { orderId: number | string; payment_link?: string },
  cart: { items: any[]; total: number | string },
  details: Record<string, unknown>,
): Record<string, unknown> {
  const paymentType = stage === 'cash' ? 'cash' : 'card';
  const record: Record<string, unknown> = {
    stage,
    userId: 101,
    postedAt: Date.now(),
    post: 'seeded',
    intent: intentOf(cart, details as unknown as OrderDetails, paymentType, ''),
    knownOrders: [],
    orderId: String(answer.orderId),
  };
  if (stage === 'card') record.paymentLink = answer.payment_link;
  return { orderJourney: record, orderId: String(answer.orderId), ...(stage === 'card' ? { paymentLink: answer.payment_link } : {}) };
}

/** Signs the demo customer in on the home screen's Log In panel. */
export async function signInAtHome(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
}
