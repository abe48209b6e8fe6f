/*
 * Runs a table of mobile and home number pairs through `telephoneCheck` and compares the failures
 * it returns, in order, and the changed numbers. Each row of the table becomes a test of its own,
 * and nothing is shared between them, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { BAD_HOME, BAD_MOBILE, NO_CONTACT, NO_NUMBER, telephoneCheck } from './telephone-check';

describe('telephoneCheck', () => {
  // `mobile` and `home` are checked where a case gives them. In '0 7700 900 123' the first space
  // goes, leaving '07700 900 123', which fails; that failure makes the empty home number count
  // too, so all three messages come back.
  const cases: { name: string; input: [string, string]; expected: { errors: string[]; mobile?: string; home?: string } }[] = [
    { name: 'both empty gives only the one message', input: ['', ''], expected: { errors: [NO_NUMBER] } },
    { name: 'a valid mobile alone passes', input: ['07700900123', ''], expected: { errors: [], mobile: '07700900123', home: '' } },
    { name: 'one space anywhere in the mobile is removed', input: ['0770 0900123', ''], expected: { errors: [], mobile: '07700900123' } },
    { name: 'only the first of several spaces is removed', input: ['0 7700 900 123', ''], expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT], mobile: '07700 900 123' } },
    { name: 'a first +44 becomes 0 in the mobile, after the first space goes', input: ['+44 7700 900123', ''], expected: { errors: [], mobile: '07700 900123' } },
    { name: 'a first +44 becomes 0 in the home number', input: ['07700900123', '+44 113 496 0123'], expected: { errors: [], home: '0113 496 0123' } },
    { name: 'a valid home number with no mobile still needs the mobile', input: ['', '0113 496 0123'], expected: { errors: [BAD_MOBILE] } },
    { name: 'an invalid home number passes beside a valid mobile', input: ['07700900123', '12'], expected: { errors: [], home: '12' } },
    { name: 'both invalid give all three messages in order', input: ['0800', '12'], expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT] } },
    { name: 'a mobile not starting 07 is invalid', input: ['08700900123', '0113 496 0123'], expected: { errors: [BAD_MOBILE] } },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => {
      const result = telephoneCheck(...input);
      expect(result.errors, 'the failures').toEqual(expected.errors);
      // Compared with undefined because an expected '' is a real value: the valid mobile alone
      // expects an empty home number.
      if (expected.mobile !== undefined) expect(result.mobile, 'the mobile as sent').toBe(expected.mobile);
      if (expected.home !== undefined) expect(result.home, 'the home number as sent').toBe(expected.home);
    });
  }
});
