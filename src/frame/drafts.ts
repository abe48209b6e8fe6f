// Drafts of what the customer typed into a form, in the session storage (which lives as
// long as this run of the app, a reload included), so that nothing typed is lost while the
// customer moves between screens. These are the only keys the app keeps besides the stored
// state, and no draft ever holds a password.
//
// Lifetime: each form writes its own draft as the customer types or chooses, and fills
// itself from it whenever it opens while the draft is there; a draft with a customer is
// used only while that customer is signed in.
// - "detailsDraft" (checkout details): removed when "Payment Options" saves "orderDetails",
//   which then holds it, so a draft that is present is newer than "orderDetails" and fills
//   the form in its place.
// - "paymentDraft" (the payment choice): kept until the order is settled.
// - "registrationDraft" (the ten registration fields that are not passwords): removed when
//   the registration is accepted.
// - "updateDraft" (the change of details): removed when the update is accepted.
// Every draft is removed wherever "orderDetails" is: emptying the basket, a settled order,
// "Logout" (clearDrafts).
import { platform } from './platform';
import { isRecord } from './guards';
import type { Id, Sent } from './types';

/** A JSON key in the session storage; a text that is not JSON reads as absent. */
function sessionKey<T>(key: string) {
  return {
    key,
    /** The parsed value, its fields as stored (an earlier build may have written others); null when absent, not JSON, or not a record. */
    tryRead(): Sent<T> | null {
      const text = platform.session.read(key);
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return isRecord(value) ? value : null;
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
  /** The customer it was typed for. */
  userId?: Id;
}

/** What the customer has typed into a form of the account: each field by its id, as typed. */
export interface FormDraft {
  fields: Record<string, string>;
  /** The customer it was typed for, where the form belongs to one. */
  userId?: Id;
}

/** The drafts. */
export const drafts = {
  details: sessionKey<DetailsDraft>('detailsDraft'),
  payment: sessionKey<{ paymentType: 'card' | 'cash' }>('paymentDraft'),
  registration: sessionKey<FormDraft>('registrationDraft'),
  update: sessionKey<FormDraft>('updateDraft'),
} as const;

/** The texts of a draft's fields among `ids`, leaving out any that is not a text. */
export function draftFields(draft: Sent<FormDraft> | null, ids: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  const kept = isRecord(draft?.fields) ? draft.fields : {};
  for (const id of ids) {
    const value = kept[id];
    if (typeof value === 'string') fields[id] = value;
  }
  return fields;
}

/** Removes every draft, with "orderDetails". */
export function clearDrafts(): void {
  for (const draft of Object.values(drafts)) draft.remove();
}
