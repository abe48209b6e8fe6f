// Guards of the platform's answers. Each takes a parsed answer as unknown and returns
// it as received, unchanged (fields that are passed on keep their form: identifiers
// and prices may be numbers or texts), or throws an AnswerError that names what is
// missing. What a guard returns is typed by what it checked: a record whose fields are
// still to be read (see `Sent` in types.ts), a list whose items are, and a field's form
// only where the guard looked at it. The request path calls them (see request.ts, `read`).
import type { Id } from './types';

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

/** Whether a record carries an identifier (a number or a text) under `key`. */
export function hasId<K extends string>(record: Record<string, unknown>, key: K): record is Record<string, unknown> & Record<K, Id> {
  return isIdOrAmount(record[key]);
}

/** The takeaway's record, GET "takeaway/{id}". */
export const takeawayOf = recordOf('takeaway');

/** The list of enabled offers, GET "takeaway/{id}/offers/enabled". */
export const offersOf = listOf('list of offers');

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
