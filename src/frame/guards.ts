// Guards of the platform's answers. Each takes a parsed answer as unknown and returns
// it as received, unchanged (fields that are passed on keep their form: identifiers
// and prices may be numbers or texts), or throws an AnswerError that names what is
// missing. The request path calls them (see request.ts, `read`).
import type { Offer, Takeaway } from './types';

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

/** A reader of one JSON object, named for the message of its failure. */
export function recordOf<T extends object>(what: string): (value: unknown) => T {
  return (value) => {
    if (!isRecord(value)) throw new AnswerError(`The ${what} is not a record`);
    return value as T;
  };
}

/** A reader of a list, named for the message of its failure. */
export function listOf<T>(what: string): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) throw new AnswerError(`The ${what} is not a list`);
    return value as T[];
  };
}

/** An identifier or a price as the platform sends it: a number or a text. */
export function isIdOrAmount(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

/** The takeaway's record, GET "takeaway/{id}". */
export const takeawayOf = recordOf<Takeaway>('takeaway');

/** The list of enabled offers, GET "takeaway/{id}/offers/enabled". */
export const offersOf = listOf<Offer>('list of offers');

/** A reader of an answer that is false or a list, named for the message of its failure. */
export function falseOrListOf<T>(what: string): (value: unknown) => false | T[] {
  return (value) => {
    if (value === false || Array.isArray(value)) return value as false | T[];
    throw new AnswerError(`The ${what} is neither false nor a list`);
  };
}
