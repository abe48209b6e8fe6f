/*
 * Pins the exact error texts, their order and the values sent for registration and for the change
 * of details. The tests mostly lay a few changed fields over one complete form, which the first
 * case shows to pass, so an expected error comes from the changed fields. Whole error lists are
 * compared, so an extra or reordered message fails too.
 */
import { describe, expect, it } from 'vitest';
import { registration } from '../test-support/fixtures';
import { checkRegistration, checkUpdate, type RegistrationForm } from './checks';
import { ADDRESS_LINES, BAD_MOBILE, NAME_LINES, NO_NUMBER } from '../test-support/messages';

const VALID = registration();

describe('checkRegistration', () => {
  // `expected` runs in the order shown to the customer: e-mail, password, names, address, then
  // numbers. Two empty numbers give the single NO_NUMBER line.
  const cases: { name: string; input: Partial<RegistrationForm>; expected: string[] }[] = [
    { name: 'a complete form with an 8-character password passes', input: {}, expected: [] },
    {
      name: 'a 7-character password fails on length and is not compared',
      input: { password: 'abcdefg', confirmPassword: 'zzz' },
      expected: ['Your password must 8 or more characters long.'],
    },
    { name: 'a mismatched confirmation fails', input: { confirmPassword: 'abcdefgX' }, expected: ['Passwords do not match please re-enter.'] },
    { name: 'eight emoji count as eight characters', input: { password: '🍕🍕🍕🍕🍕🍕🍕🍕', confirmPassword: '🍕🍕🍕🍕🍕🍕🍕🍕' }, expected: [] },
    {
      name: 'every failure is listed at once, in order',
      input: { email: 'bad', password: '', firstName: '', lastName: '', houseNo: '', address1: '', townCity: '', postcode: 'LS1', mobile: '', home: '' },
      expected: ['Please enter a valid email.', 'Your password must 8 or more characters long.', ...NAME_LINES, ...ADDRESS_LINES, NO_NUMBER],
    },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => expect(checkRegistration({ ...VALID, ...input }).errors).toEqual(expected));
  }

  it('hands back the numbers as they are sent', () => {
    const result = checkRegistration({ ...VALID, mobile: '+44 7700 900123', home: '+44 113 496 0123' });
    // Only the first space goes before "+44" becomes "0": "+44 7700 900123" turns into "+447700
    // 900123", then "07700 900123", keeping its second space.
    expect(result).toEqual({ errors: [], values: { ...VALID, mobile: '07700 900123', home: '0113 496 0123' } });
  });

  it('checks and sends a password typed with blanks around it trimmed', () => {
    const result = checkRegistration({ ...VALID, password: ' abcdefg ', confirmPassword: ' abcdefg ' });
    expect(result.errors, 'seven characters once trimmed').toEqual(['Your password must 8 or more characters long.']);
    // Only the password is padded here, so it matches its confirmation only if trimming comes
    // before the comparison.
    const padded = checkRegistration({ ...VALID, email: ' new@mangora.test ', password: ' abcdefgh ', confirmPassword: 'abcdefgh' });
    expect(padded.errors).toEqual([]);
    expect(padded.values).toMatchObject({ email: 'new@mangora.test', password: 'abcdefgh' });
  });
});

describe('checkUpdate', () => {
  it('accepts an empty second address line', () => {
    expect(checkUpdate({ ...VALID, address2: '' }).errors).toEqual([]);
  });
  it('checks address then numbers, without any name or password check', () => {
    // A valid landline does not excuse an empty mobile: the error is then BAD_MOBILE, not
    // NO_NUMBER.
    expect(checkUpdate({ ...VALID, townCity: '', mobile: '', home: '0113 496 0123' }).errors).toEqual(['Please your town/city.', BAD_MOBILE]);
  });
  it('sends a "+44" number with "0" in its place', () => {
    const result = checkUpdate({
      houseNo: '3',
      address1: 'Call Lane',
      address2: ' Flat 2 ',
      townCity: 'Leeds',
      postcode: 'LS1 6DT',
      mobile: '+447700900123',
      home: '',
    });
    // The landline may stay empty when the mobile is valid.
    expect(result.errors).toEqual([]);
    expect(result.values).toMatchObject({ mobile: '07700900123', address2: 'Flat 2' });
  });
});
