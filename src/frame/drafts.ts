// Drafts of what the customer typed on a checkout screen, in the session storage (which a
// reload keeps and the app's end does not), so that a reload loses nothing. These are the
// only keys the app keeps besides the stored state.
//
// Lifetime: each screen writes its own draft as the customer types or chooses; it reads it
// only when that same screen is reloaded, and removes it on every other start (a return from
// another screen fills the form from "orderDetails" instead). Both drafts are removed
// wherever "orderDetails" is: emptying the basket, a settled order, "Logout".
import { platform } from './platform';

/** A JSON key in the session storage; a text that is not JSON reads as absent. */
function sessionKey<T>(key: string) {
  return {
    key,
    /** The parsed value; null when absent or not JSON. */
    tryRead(): T | null {
      const text = platform.session.read(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    write: (value: T): void => platform.session.write(key, JSON.stringify(value)),
    remove: (): void => platform.session.remove(key),
  };
}

/** What the customer has typed and chosen on the checkout details screen. */
export interface DetailsDraft {
  form: Record<string, string>;
  orderType: 'delivery' | 'collection';
}

/** The checkout drafts. */
export const drafts = {
  details: sessionKey<DetailsDraft>('detailsDraft'),
  payment: sessionKey<{ paymentType: 'card' | 'cash' }>('paymentDraft'),
} as const;

/** Removes both drafts, with "orderDetails". */
export function clearDrafts(): void {
  drafts.details.remove();
  drafts.payment.remove();
}
