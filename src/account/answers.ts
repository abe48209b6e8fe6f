// What an account answer of "user/register" or "user/updateInfo" says, once its guard
// (guards.ts) has let it through.
import { hasId, isRecord, isRefusal, type AccountAnswer } from '../frame/guards';
import type { User } from '../frame/types';

/**
 * What an account answer says: refused, with the platform's texts; or accepted, with
 * the `User`, or null when it carries no record with a `user_id` (a record without one
 * names no customer, and storing it would leave the phone with a customer it cannot name).
 */
export function readAccountAnswer(answer: AccountAnswer): { refused: string[] } | { user: User | null } {
  if (isRefusal(answer.status)) return { refused: Array.isArray(answer.data) ? answer.data.map(String) : [] };
  const { data } = answer;
  return { user: isRecord(data) && hasId(data, 'user_id') ? data : null };
}
