/*
 * Exercises `checkForm` on plain objects, with no page involved. Tests start from a form that
 * passes, change the fields or rules under test, and compare the two halves of the result: the
 * error lines in order, and the values to be stored or sent. The checks read trimmed fields and
 * rewritten numbers whatever `keep` says; that rule decides just which version is handed back.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_NAMED_AS_CHECKED, checkForm, NAMES_NAMED_AS_CHECKED, type CheckGroup, type FormRules } from './form-checks';
import { ADDRESS_LINES, BAD_HOME, BAD_MOBILE, NAME_LINES, NO_CONTACT, NO_NUMBER } from '../test-support/messages';

interface Form {
  firstName: string;
  lastName: string;
  mobile: string;
  home: string;
  houseNo: string;
  address1: string;
  townCity: string;
  postcode: string;
  note: string;
}

/**
 * Passes all three groups, so an error in a test comes from what that test changed. The empty home
 * number is accepted because the mobile is valid.
 */
const VALID: Form = {
  firstName: 'Ann',
  lastName: 'Lee',
  mobile: '07700900123',
  home: '',
  houseNo: '12',
  address1: 'High Street',
  townCity: 'Leeds',
  postcode: 'LS1 4AP',
  note: '',
};

/**
 * Builds a new `fields` object on each call, so a test may delete a field name without touching
 * the shared constants. `change` is spread last and therefore wins.
 */
const rules = (change: Partial<FormRules<keyof Form>> = {}): FormRules<keyof Form> => ({
  fields: { ...NAMES_NAMED_AS_CHECKED, ...ADDRESS_NAMED_AS_CHECKED },
  order: ['names', 'telephone', 'address'],
  checkAddress: true,
  plus44ToZero: true,
  keep: 'asChecked',
  ...change,
});

describe('the telephone check', () => {
  // `input` is the mobile, then the home number. The blank goes before "+44" is replaced: "+44
  // 7700 900123" becomes "+447700 900123", then "07700 900123", which passes with its remaining
  // blank. "07700 900 123" becomes "07700900 123", which fails.
  const cases: { name: string; input: [string, string]; expected: { errors: string[]; mobile?: string; home?: string } }[] = [
    { name: 'both empty gives only the one message', input: ['', ''], expected: { errors: [NO_NUMBER] } },
    { name: 'numbers of blanks alone count as empty', input: ['  ', ' '], expected: { errors: [NO_NUMBER] } },
    { name: 'a valid mobile alone passes', input: ['07700900123', ''], expected: { errors: [], mobile: '07700900123', home: '' } },
    { name: 'one space anywhere in the mobile is removed', input: ['0770 0900123', ''], expected: { errors: [], mobile: '07700900123' } },
    { name: 'a mobile written 5-6 passes', input: ['07700 900123', ''], expected: { errors: [], mobile: '07700900123' } },
    {
      name: 'a mobile written 5-3-3 fails: only its first blank is removed',
      input: ['07700 900 123', ''],
      expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT], mobile: '07700900 123' },
    },
    {
      name: 'only the first of several spaces is removed',
      input: ['0 7700 900 123', ''],
      expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT], mobile: '07700 900 123' },
    },
    {
      name: 'a first +44 becomes 0 in the mobile, after the first space goes',
      input: ['+44 7700 900123', ''],
      expected: { errors: [], mobile: '07700 900123' },
    },
    { name: 'a first +44 becomes 0 in the home number', input: ['07700900123', '+44 113 496 0123'], expected: { errors: [], home: '0113 496 0123' } },
    { name: 'a valid home number with no mobile still needs the mobile', input: ['', '0113 496 0123'], expected: { errors: [BAD_MOBILE] } },
    { name: 'an invalid home number passes beside a valid mobile', input: ['07700900123', '12'], expected: { errors: [], home: '12' } },
    {
      name: 'an empty home number beside an invalid mobile counts as invalid too',
      input: ['0770090012', ''],
      expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT] },
    },
    { name: 'both invalid give all three messages in order', input: ['0800', '12'], expected: { errors: [BAD_MOBILE, BAD_HOME, NO_CONTACT] } },
    { name: 'a mobile not starting 07 is invalid', input: ['08700900123', '0113 496 0123'], expected: { errors: [BAD_MOBILE] } },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => {
      const [mobile, home] = input;
      // Names and address stay valid, so the errors can only be telephone lines.
      const result = checkForm({ ...VALID, mobile, home }, rules());
      expect(result.errors, 'the failures').toEqual(expected.errors);
      // Compared with undefined rather than by truthiness, so that an expected '' is still
      // checked.
      if (expected.mobile !== undefined) expect(result.values.mobile, 'the mobile as sent').toBe(expected.mobile);
      if (expected.home !== undefined) expect(result.values.home, 'the home number as sent').toBe(expected.home);
    });
  }

  it('tests a "+44" number as typed where the form keeps it', () => {
    const form = { ...VALID, mobile: '+447700900123', home: '+44 113 496 0123' };
    expect(checkForm(form, rules()).errors, 'rewritten, the mobile passes').toEqual([]);
    // The home number keeps its "+44" as well but adds no line, so the only failure is the
    // mobile's.
    expect(checkForm(form, rules({ plus44ToZero: false })).errors, 'as typed, the mobile fails').toEqual([BAD_MOBILE]);
  });
});

describe('the groups of checks', () => {
  // The blank first name is empty once trimmed, while the two blanks inside the postcode survive
  // trimming and fail its pattern. Two empty numbers give a single line.
  const everyFault: Form = { ...VALID, firstName: ' ', lastName: '', mobile: '', home: '', houseNo: '', address1: '', townCity: '', postcode: 'LS1  4AP' };
  const cases: { name: string; order: CheckGroup[]; checkAddress: boolean; expected: string[] }[] = [
    { name: 'names, numbers, address', order: ['names', 'telephone', 'address'], checkAddress: true, expected: [...NAME_LINES, NO_NUMBER, ...ADDRESS_LINES] },
    { name: 'names, address, numbers', order: ['names', 'address', 'telephone'], checkAddress: true, expected: [...NAME_LINES, ...ADDRESS_LINES, NO_NUMBER] },
    { name: 'address and numbers, no names', order: ['address', 'telephone'], checkAddress: true, expected: [...ADDRESS_LINES, NO_NUMBER] },
    {
      name: 'the address left out where it is not checked',
      order: ['names', 'telephone', 'address'],
      checkAddress: false,
      expected: [...NAME_LINES, NO_NUMBER],
    },
  ];
  // `order` alone sets the sequence of the lines; with `checkAddress` false the address group adds
  // nothing even though it is listed.
  it.each(cases)('lists the lines in the order of the groups: $name', ({ order, checkAddress, expected }) => {
    expect(checkForm(everyFault, rules({ order, checkAddress })).errors).toEqual(expected);
  });

  it('checks the fields trimmed', () => {
    const padded = { ...VALID, firstName: ' Ann ', postcode: ' LS1 4AP ', mobile: ' 07700900123 ' };
    // The errors come from trimmed fields even under 'asTheyStand'. Untrimmed, the mobile would
    // lose its leading blank as the first one and keep the trailing one.
    expect(checkForm(padded, rules({ keep: 'asTheyStand', plus44ToZero: false })).errors).toEqual([]);
  });

  it('refuses a names check on a form that names no name fields', () => {
    const withoutNames = rules();
    delete withoutNames.fields.firstName;
    // The missing name is noticed when the names group reads it, so it throws instead of adding an
    // error line.
    expect(() => checkForm(VALID, withoutNames)).toThrow(/first and last name/);
    // With no names group in the order, the absent field name is never read and the same form
    // passes.
    expect(checkForm(VALID, { ...withoutNames, order: ['telephone', 'address'] }).errors).toEqual([]);
  });
});

describe('the values handed back', () => {
  // Has blanks at the edges of a name, both numbers and the note, which no check reads, so
  // trimming shows up beyond the checked fields.
  const typed: Form = { ...VALID, firstName: ' Ann ', mobile: ' +44 7700 900123', home: '0113 496 0123 ', note: '  no onions  ' };

  it('keeps every field as it stands, the numbers as typed', () => {
    expect(checkForm(typed, rules({ keep: 'asTheyStand' })).values).toEqual(typed);
  });

  // The home number is trimmed to "0113 496 0123" and then loses its first blank, giving "0113496
  // 0123". The note is trimmed too.
  it('hands back every field trimmed, the numbers as they were tested', () => {
    expect(checkForm(typed, rules({ keep: 'asChecked' })).values).toEqual({
      ...typed,
      firstName: 'Ann',
      mobile: '07700 900123',
      home: '0113496 0123',
      note: 'no onions',
    });
  });

  // `checkForm` trims and rewrites a copy, so the caller's object still holds what was typed.
  it('leaves the form it was given unchanged', () => {
    const copy = { ...typed };
    checkForm(typed, rules({ keep: 'asChecked' }));
    expect(typed).toEqual(copy);
  });
});
