/*
 * Two tables, one test per row, pin where each guard draws its line: which answers isRefusal
 * counts as false, and which values isJson finds to be an object or a list.
 */
import { describe, expect, it } from 'vitest';
import { isJson, isRefusal } from './guards';

describe('isRefusal', () => {
  // Being falsy is not enough: null is no refusal, so signInAnswer throws for it instead of
  // returning it.
  const cases: { name: string; input: unknown; expected: boolean }[] = [
    { name: 'false', input: false, expected: true },
    { name: 'the number 0', input: 0, expected: true },
    { name: 'the empty text', input: '', expected: true },
    { name: 'the text "0"', input: '0', expected: true },
    { name: 'an empty list', input: [], expected: true },
    { name: 'a record', input: { user_id: 1 }, expected: false },
    { name: 'true', input: true, expected: false },
    { name: 'null is not false', input: null, expected: false },
    { name: 'the text "false" is not false', input: 'false', expected: false },
  ];
  for (const { name, input, expected } of cases) it(name, () => expect(isRefusal(input)).toBe(expected));
});

describe('isJson', () => {
  // The texts false, null and 12 parse without error and fail only on the type check after
  // JSON.parse. The text <html> fails in the catch, and undefined before parsing, since it
  // serialises to no text.
  const cases: { name: string; input: unknown; expected: boolean }[] = [
    { name: 'the text of a list', input: '[{"a":1}]', expected: true },
    { name: 'the text of an object', input: '{}', expected: true },
    { name: 'the text false', input: 'false', expected: false },
    { name: 'the text null', input: 'null', expected: false },
    { name: 'the text of a number', input: '12', expected: false },
    { name: 'text that is not JSON', input: '<html>', expected: false },
    { name: 'a list value', input: [1, 2], expected: true },
    { name: 'a number value', input: 3, expected: false },
    { name: 'an absent value', input: undefined, expected: false },
  ];
  for (const { name, input, expected } of cases) it(name, () => expect(isJson(input)).toBe(expected));
});
