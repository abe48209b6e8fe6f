// Helpers shared by the browser tests: the stand-in's admin route, the stored state and
// the app's alert dialogs.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
