import { describe, expect, it } from 'vitest';
import { registrationErrors, updateErrors, type RegistrationForm } from './checks';

const VALID: RegistrationForm = {
  email: 'new@mangora.test',
  password: 'abcdefgh',
  confirmPassword: 'abcdefgh',
  firstName: 'Ann',
  lastName: 'Lee',
  houseNo: '3',
  address1: 'Call Lane',
  address2: '',
  townCity: 'Leeds',
  postcode: 'LS1 6DT',
  mobile: '07700 900123',
  home: '',
};

describe('registrationErrors', () => {
  const cases: { name: string; input: Partial<RegistrationForm>; expected: string[] }[] = [
    { name: 'a complete form with an 8-character password passes', input: {}, expected: [] },
    { name: 'a 7-character password fails on length and is not compared', input: { password: 'abcdefg', confirmPassword: 'zzz' }, expected: ['Your password must 8 or more characters long.'] },
    { name: 'a mismatched confirmation fails', input: { confirmPassword: 'abcdefgX' }, expected: ['Passwords do not match please re-enter.'] },
    { name: 'eight emoji count as eight characters', input: { password: '🍕🍕🍕🍕🍕🍕🍕🍕', confirmPassword: '🍕🍕🍕🍕🍕🍕🍕🍕' }, expected: [] },
    {
      name: 'every failure is listed at once, in order',
      input: { email: 'bad', password: '', firstName: '', lastName: '', houseNo: '', address1: '', townCity: '', postcode: 'LS1', mobile: '', home: '' },
      expected: [
        'Please enter a valid email.',
        'Your password must 8 or more characters long.',
        'Please enter your firstname.',
        'Please enter your lastname.',
        'Please enter your house number.',
        'Please the first line of your address.',
        'Please your town/city.',
        'Invalid Postcode, Please Enter Your Full Postcode',
        'Please enter a mobile/home telephone number.',
      ],
    },
  ];
  for (const { name, input, expected } of cases) {
    it(name, () => expect(registrationErrors({ ...VALID, ...input }).errors).toEqual(expected));
  }

  it('hands back the numbers as they are sent', () => {
    const result = registrationErrors({ ...VALID, mobile: '+44 7700 900123', home: '+44 113 496 0123' });
    expect(result).toEqual({ errors: [], mobile: '07700 900123', home: '0113 496 0123' });
  });
});

describe('updateErrors', () => {
  it('accepts an empty second address line', () => {
    expect(updateErrors({ ...VALID, address2: '' }).errors).toEqual([]);
  });
  it('checks address then numbers, without any name or password check', () => {
    expect(updateErrors({ ...VALID, townCity: '', mobile: '', home: '0113 496 0123' }).errors).toEqual([
      'Please your town/city.',
      'Invalid Mobile Number, Please Enter Your Mobile Number Correctly',
    ]);
  });
});
