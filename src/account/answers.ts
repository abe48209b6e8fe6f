// How the account screens read the platform's answers: what counts as false, and the
// guards that check each answer before its handler sees it. Each guard returns the
// answer as received, or throws an AnswerError that names what is missing.
import { AnswerError, falseOrListOf, falseOrRecordsOf, hasId, isRecord } from '../frame/guards';
import type { PastOrder, User } from '../frame/types';
import { jsonText } from '../frame/json';

/** The answers that count as false. */
export type Refusal = false | 0 | '' | '0' | never[];

/**
 * Whether an answer counts as false: false itself, the number 0, the empty text,
 * the text "0" and an empty list.
 */
export function isRefusal(answer: unknown): answer is Refusal {
  return answer === false || answer === 0 || answer === '' || answer === '0' || (Array.isArray(answer) && answer.length === 0);
}

/** True when item is, or serialises to, JSON text of an object or a list. */
export function isJson(item: unknown): boolean {
  let text: string | undefined;
  try {
    text = typeof item === 'string' ? item : jsonText(item);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

/** The answer of "user/login": a refusal, or the `User` with its identifier. */
export function signInAnswer(value: unknown): Refusal | User {
  if (isRefusal(value)) return value;
  if (isRecord(value) && hasId(value, 'user_id')) return value;
  throw new AnswerError('The sign-in answer is neither a refusal nor a customer with a user_id');
}

/** The answer of "user/register" and "user/updateInfo". */
export interface AccountAnswer {
  status?: unknown;
  data?: unknown;
}

/** The answer of "user/register" or "user/updateInfo": a record with its status and data. */
export function accountAnswer(value: unknown): AccountAnswer {
  if (!isRecord(value)) throw new AnswerError('The account answer is not a record');
  return value;
}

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

/** The answer of "user/orders": false, or the order summaries (their readers skip an item that is not a record). */
export const ordersAnswer = falseOrListOf('order history');

/** The answer of "search/ids": false, or the favourite takeaways, each a record. */
export const favouritesAnswer = falseOrRecordsOf('favourites answer');

/** The answer of "user/{id}/order/{n}": false, or the past order. */
export function pastOrderAnswer(value: unknown): false | PastOrder {
  if (value === false || isRecord(value)) return value;
  throw new AnswerError('The past order is neither false nor a record');
}

/**
 * The home screen's offers answer: accepted when it is an object or a list, as `isJson`
 * says; an object is stored as it came, though only a list draws offers.
 */
export function homeOffersAnswer(value: unknown): unknown[] | Record<string, unknown> {
  // A text answer is refused whatever it holds: isJson would parse a text a second time.
  if (typeof value !== 'string' && isJson(value) && (Array.isArray(value) || isRecord(value))) return value;
  throw new AnswerError('The offers answer is neither a list nor an object');
}
