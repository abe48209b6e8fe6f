// The signed-in customer. The `User` is stored under "user" without its credential,
// which the secure credential store holds, as it holds the checkout sign-in's
// remembered e-mail address and password. "user" and the credential live from a
// sign-in or registration until the customer is signed out ("Logout", or an automatic
// sign-in that the platform refuses); the remembered password goes then too, the
// remembered address stays. A credential store that cannot be used (a private window
// without IndexedDB) is reported once per screen and leaves the customer signed in for
// this run only, which they are told when they sign in; it never ends a sign-in or a
// sign-out.
import { clearDrafts } from './drafts';
import { isRecord } from './guards';
import { withCredentials } from './keeping';
import { idText } from './numbers';
import { platform } from './platform';
import { stored } from './stored';
import { journeySignedOut } from '../model/order/journey-record';
import type { User } from './types';

const CREDENTIAL = 'userCredential';
const REMEMBERED = 'rememberedSignIn';

// Counts the changes of the stored `User` on this screen, so that an answer asked for
// before a change can tell that the record it brings is older than the one stored.
let userChanges = 0;

/** Where the stored `User` stands: a later call that gives another number means it was stored or removed since. */
export function userMark(): number {
  return userChanges;
}

/** Stores a `User`: the record without `user_password`, the password in the credential store. */
export async function storeUser(user: User): Promise<void> {
  const { user_password: password, ...record } = user;
  userChanges++;
  stored.user.write(record);
  if (typeof password === 'string' && password !== '') await withCredentials(() => platform.credentials.set(CREDENTIAL, password), undefined, 'credentials');
}

/** Removes the `User` and its held credential. */
export async function removeUser(): Promise<void> {
  userChanges++;
  stored.user.remove();
  stored.savedAddresses.remove();
  await withCredentials(() => platform.credentials.remove(CREDENTIAL), undefined);
}

/**
 * Signs the customer out on this phone: the `User` and its credential go, the checkout
 * sign-in keeps only the remembered address, and "orderDetails" goes, so that the next
 * person holding the phone finds neither the password nor the last customer's name,
 * numbers and address. The order's journey ends too: its record, number and link go,
 * so no one is offered the last customer's order in progress; the basket stays.
 */
export async function signOutUser(): Promise<void> {
  journeySignedOut();
  stored.orderDetails.remove();
  await removeUser();
  const remembered = await rememberedSignIn();
  if (remembered) await withCredentials(() => platform.credentials.set(REMEMBERED, JSON.stringify({ email: remembered.email })), undefined);
}

/** Whether the stored `User` is the customer with this identifier (a number equals its decimal text). */
export function isStoredCustomer(userId: unknown): boolean {
  const now = stored.user.tryRead();
  return now !== null && idText(now.user_id) === idText(userId);
}

/**
 * Forgets the customer on this phone at once, as a deletion of their account asks: the
 * `User` and its credential, the checkout sign-in's remembered address and password, the
 * order details, the past order opened last, the order in progress (its attempt, number
 * and payment link), the drafts and the favourites. The basket, the takeaway's keys and
 * the device's own keys (its push token and answer) stay: they are not the customer's.
 */
export async function forgetCustomer(): Promise<void> {
  journeySignedOut();
  for (const key of [stored.orderDetails, stored.order, stored.favourites]) key.remove();
  clearDrafts();
  await removeUser();
  await withCredentials(() => platform.credentials.remove(REMEMBERED), undefined);
}

/** The credential held for the stored `User`, or null. */
export function heldCredential(): Promise<string | null> {
  return withCredentials(() => platform.credentials.get(CREDENTIAL), null);
}

/** Remembers the checkout sign-in's address and password. */
export async function rememberSignIn(email: string, password: string): Promise<void> {
  await withCredentials(() => platform.credentials.set(REMEMBERED, JSON.stringify({ email, password })), undefined, 'credentials');
}

/** The remembered address and password of the checkout sign-in, or null. */
export async function rememberedSignIn(): Promise<{ email: string; password: string } | null> {
  const text = await withCredentials(() => platform.credentials.get(REMEMBERED), null);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // JSON's null has no fields to read; any other value without them reads as empty ones.
    if (value === null) return null;
    const record: Record<string, unknown> = isRecord(value) ? value : {};
    const { email, password } = record;
    return { email: String(email ?? ''), password: String(password ?? '') };
  } catch {
    return null;
  }
}

/** The device fields that sign-in and the order post add while a "deviceToken" is stored. */
export async function deviceFields(): Promise<{ deviceToken?: string; deviceType?: string; deviceUUID?: string; deviceOSVersion?: string }> {
  const token = stored.deviceToken.read();
  if (token === null) return {};
  const info = await platform.device.info();
  return { deviceToken: token, deviceType: info.platform, deviceUUID: info.uuid, deviceOSVersion: info.osVersion };
}
