// Guards of the platform's answers. Each takes a parsed answer as unknown and returns
// it as received, unchanged (fields that are passed on keep their form: identifiers
// and prices may be numbers or texts), or throws an AnswerError that names what is
// missing. What a guard returns is typed by what it checked: a record whose fields are
// still to be read (see `Sent` in types.ts), a list whose items are, and a field's form
// only where the guard looked at it. The table of requests names one for each request
// (requests.ts). Pure: the stand-in's tests and the fault matrix load them too.
import { jsonText } from './json.ts';
import type { Id, PastOrder, Product, User } from './types.ts';

/** An answer that does not hold what its reader needs. */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

/** Whether a value is a record: a JSON object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON value, as it is. */
export const anyJson = (value: unknown): unknown => value;

/** Whether a value is a list; its items are of any form. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The records of a list as sent: an item that is not a record is skipped; for anything but a list, none. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return isList(value) ? value.filter(isRecord) : [];
}

/** A reader of one JSON object, named for the message of its failure. */
export function recordOf(what: string): (value: unknown) => Record<string, unknown> {
  return (value) => {
    if (!isRecord(value)) throw new AnswerError(`The ${what} is not a record`);
    return value;
  };
}

/** A reader of a list, named for the message of its failure; its items are as sent. */
export function listOf(what: string): (value: unknown) => unknown[] {
  return (value) => {
    if (!isList(value)) throw new AnswerError(`The ${what} is not a list`);
    return value;
  };
}

/** An identifier or a price as the platform sends it: a number or a text. */
export function isIdOrAmount(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

/** Whether a product's options are absent, null, or lists of identifiers. */
export function hasIdOptions(options: unknown): options is Id[][] | null | undefined {
  return options === null || options === undefined || (isList(options) && options.every((group) => isList(group) && group.every(isIdOrAmount)));
}

/**
 * Whether a value is a product as the menu's reader lets one through: a record with an
 * identifier and options of identifiers; its other fields are read where they are used.
 */
export function isProduct(value: unknown): value is Product {
  return isRecord(value) && isIdOrAmount(value.product_id) && hasIdOptions(value.options);
}

/** Whether a record carries an identifier (a number or a text) under `key`. */
export function hasId<K extends string>(record: Record<string, unknown>, key: K): record is Record<string, unknown> & Record<K, Id> {
  return isIdOrAmount(record[key]);
}

/** The takeaway's record, GET "takeaway/{id}". */
export const takeawayOf = recordOf('takeaway');

/** A reader of an answer that is false or a list, named for the message of its failure; the list's items are as sent. */
export function falseOrListOf(what: string): (value: unknown) => false | unknown[] {
  return (value) => {
    if (value === false || isList(value)) return value;
    throw new AnswerError(`The ${what} is neither false nor a list`);
  };
}

/** A reader of an answer that is false or a list of records, named for the message of its failure. */
export function falseOrRecordsOf(what: string): (value: unknown) => false | Record<string, unknown>[] {
  return (value) => {
    if (value === false || (isList(value) && value.every(isRecord))) return value;
    throw new AnswerError(`The ${what} is neither false nor a list of records`);
  };
}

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
 * The offers answer: accepted when it is an object or a list, as `isJson` says; an object
 * is stored as it came, though only a list draws offers.
 */
export function offersAnswer(value: unknown): unknown[] | Record<string, unknown> {
  // A text answer is refused whatever it holds: isJson would parse a text a second time.
  if (typeof value !== 'string' && isJson(value) && (Array.isArray(value) || isRecord(value))) return value;
  throw new AnswerError('The offers answer is neither a list nor an object');
}

/** The order post's answer as received, when it is a record. */
export const orderAnswer = recordOf('order answer');
