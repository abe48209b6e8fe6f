// What the phone could not keep: a key-value storage that refuses a write (full, or
// locked down), a credential store that cannot be reached (a private window without
// IndexedDB), a stored basket that cannot be read. Each kind of failure is reported at
// most once per screen start, however many writes fail, and the customer is told when
// something they did was not kept, instead of losing it silently.
import { platform } from './platform';
import type { Failure } from './platform/host';

/** A write that the key-value storage refused; the write's handler ends with it. */
export class StoredWriteError extends Error {
  override name = 'StoredWriteError';
}

/** What the customer is told, by what was not kept. */
export const NOTICES = {
  cart: 'Your basket could not be saved on this phone, so your last change was not kept. Please try again.',
  orderDetails: 'Your details could not be saved on this phone. Please try again.',
  user: 'Your sign-in could not be kept on this phone. Please try again.',
  credentials: 'You are signed in, but this phone could not keep your sign-in, so you will need to sign in again next time.',
  unreadableCart: 'Your basket could not be read on this phone, so it has been emptied. Please add your items again.',
} as const;

export type Notice = keyof typeof NOTICES;

type Kind = 'storage' | 'credentials';

let reporter: (failure: Failure) => void = () => undefined;
const reported = new Set<Kind>();
// The messages of failures sent already, so that the uncaught-failure report does not
// send them a second time when they escape their handler.
const sent = new Set<string>();
const showing = new Set<Notice>();
// Words about a state of the phone rather than one action: told once per screen.
const ONCE: ReadonlySet<Notice> = new Set<Notice>(['credentials', 'unreadableCart']);
const told = new Set<Notice>();

/** Hands in the failure report; the frame does this once per screen. */
export function setFaultReporter(report: (failure: Failure) => void): void {
  reporter = report;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Reports the first failure of its kind on this screen; later ones go to the log only. */
function reportOnce(kind: Kind, message: string): void {
  sent.add(message);
  if (reported.has(kind)) {
    platform.host.log(message);
    return;
  }
  reported.add(kind);
  reporter({ message, url: platform.host.baseAddress(), line: null, column: null });
}

/** Reports a stored cart that could not be read and was emptied, with the start of its text. */
export function reportUnreadableCart(text: string): void {
  reportOnce('storage', `The stored cart could not be read and was emptied: ${JSON.stringify(text.slice(0, 80))}`);
}

/** Reports a fault of an answer that the screen works around, drawing what it can. */
export function reportFault(message: string): void {
  reporter({ message, url: platform.host.baseAddress(), line: null, column: null });
}

/** Whether an uncaught failure is one that was reported already, as it was raised. */
export function wasReported(message: string): boolean {
  for (const text of sent) if (message.endsWith(text)) return true;
  return false;
}

/**
 * Tells the customer, unless the same word is already on the screen (or, for a word about
 * the phone's state, was told on this screen). Resolves once it is
 * closed (at once when it was already shown), so that a caller can hold a move to another
 * screen, which would take the alert away, until it has been read.
 */
export function tellCustomer(notice: Notice, onClose?: () => void): Promise<void> {
  if (showing.has(notice) || (ONCE.has(notice) && told.has(notice))) return Promise.resolve();
  showing.add(notice);
  told.add(notice);
  return new Promise((resolve) => {
    platform.dialogs.alert({ title: 'Sorry...', message: NOTICES[notice], button: 'Ok' }, () => {
      showing.delete(notice);
      onClose?.();
      resolve();
    });
  });
}

/**
 * A write of `key` that the storage refused: reported (once per screen), the customer told
 * when the key keeps something they did, and the error for the write to throw, which ends
 * its handler before it draws a change that was not stored.
 */
export function refusedWrite(key: string, error: unknown, tell = true): StoredWriteError {
  const failure = new StoredWriteError(`The storage refused to keep "${key}" (${describe(error)})`, { cause: error });
  reportOnce('storage', failure.message);
  if (tell && (key === 'cart' || key === 'orderDetails' || key === 'user')) void tellCustomer(key);
  return failure;
}

/**
 * Treats a change that the phone's storage refuses after the write has returned as a
 * refused write: reported once per screen, and the customer told what was not kept.
 */
export function watchLateRefusals(): void {
  platform.storage.onLateRefusal?.((key, error, write) => void refusedWrite(key, error, write));
}

/**
 * Runs an operation of the credential store. A store that cannot serve it is reported
 * (once per screen) and gives `fallback`; with `notice`, the customer is told too, and the
 * fallback comes once the alert is closed.
 */
export async function withCredentials<T>(operation: () => Promise<T>, fallback: T, notice?: Notice): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    reportOnce('credentials', `The credential store could not be used (${describe(error)})`);
    if (notice) await tellCustomer(notice);
    return fallback;
  }
}

/** Forgets what this screen has reported and shown; for tests. */
export function resetKeeping(): void {
  reported.clear();
  sent.clear();
  showing.clear();
  told.clear();
}
