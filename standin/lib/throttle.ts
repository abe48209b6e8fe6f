// Sign-in throttling: failed password sign-ins per account, and password checks
// (sign-ins and registrations, each an scrypt run) per address, over a sliding window.
// A held-back request is answered 429 with Retry-After, before any password is checked.
import { BadRequest } from './form.ts';

/** The window over which attempts are counted. */
export const THROTTLE_WINDOW_MS = 15 * 60_000;
/** Keys kept per kind: the oldest are forgotten first, so that made-up addresses and accounts cannot fill the memory. */
const MAX_KEYS = 10_000;

export interface ThrottleLimits {
  /** Failed sign-ins per account in the window before it is held back; null: no limit. */
  accountSignIns: number | null;
  /** Password sign-ins and registrations per address in the window; null: no limit. */
  addressSignIns: number | null;
}

/** Times of the attempts counted under each key, oldest first, within the window. */
class Counter {
  private readonly times = new Map<string, number[]>();

  /** The times within the window; forgets the older ones. */
  private recent(key: string, now: number): number[] {
    const list = this.times.get(key);
    if (!list) return [];
    while (list.length > 0 && (list[0] as number) <= now - THROTTLE_WINDOW_MS) list.shift();
    if (list.length === 0) this.times.delete(key);
    return list;
  }

  /** Milliseconds until fewer than `limit` attempts lie in the window; 0 when that is so now. */
  wait(key: string, now: number, limit: number | null): number {
    if (limit === null) return 0;
    const list = this.recent(key, now);
    if (list.length < limit) return 0;
    return (list[list.length - limit] as number) + THROTTLE_WINDOW_MS - now;
  }

  add(key: string, now: number, limit: number | null): void {
    if (limit === null) return;
    const list = this.recent(key, now);
    // Moved to the end of the map's order, so the keys forgotten first are the quiet ones.
    this.times.delete(key);
    list.push(now);
    if (list.length > limit) list.splice(0, list.length - limit);
    this.times.set(key, list);
    if (this.times.size > MAX_KEYS) this.times.delete(this.times.keys().next().value as string);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}

function holdBack(waitMs: number): void {
  if (waitMs <= 0) return;
  const seconds = Math.ceil(waitMs / 1000);
  throw new BadRequest(`too many sign-in attempts; try again in ${seconds} s`, 429, { 'Retry-After': String(seconds) });
}

/** The throttle of one stand-in's state; a reset starts a new one. */
export class SignInThrottle {
  private readonly accounts = new Counter();
  private readonly addresses = new Counter();

  /**
   * Counts one password check for the account and the address, or throws 429 when either
   * is held back. The account's attempt counts as failed until `succeeded` takes it back,
   * so that checks still running count as well.
   */
  begin(account: string, address: string, now: number, limits: ThrottleLimits): void {
    const key = account.trim().toLowerCase();
    holdBack(Math.max(this.accounts.wait(key, now, limits.accountSignIns), this.addresses.wait(address, now, limits.addressSignIns)));
    this.accounts.add(key, now, limits.accountSignIns);
    this.addresses.add(address, now, limits.addressSignIns);
  }

  /** A check of this account's password succeeded: its failed attempts are forgotten. */
  succeeded(account: string): void {
    this.accounts.clear(account.trim().toLowerCase());
  }

  /** A registration, which no account stands behind: it counts for the address only. */
  beginRegistration(address: string, now: number, limits: ThrottleLimits): void {
    holdBack(this.addresses.wait(address, now, limits.addressSignIns));
    this.addresses.add(address, now, limits.addressSignIns);
  }
}
