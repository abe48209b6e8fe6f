/*
 * Calls the plain functions behind the details form directly, with literal inputs and no page or
 * network. The cases follow the form's data: it is filled from an account or an earlier record,
 * checked, held against the delivery minimum and turned into the stored record. One valid form,
 * `filled`, is the shared base, and a case spreads its own changes over a copy, so the constant
 * stays unchanged between tests. The expected error lines come from the shared test messages,
 * except the minimum-order line, which is spelled out here.
 */
import { describe, expect, it } from 'vitest';
import type { DeliverySettings, OrderDetails, User } from '../frame/types';
import {
  buildOrderDetails,
  checkDetails,
  deliversThere,
  formFromOrderDetails,
  formFromUser,
  geocoderAddress,
  isCustomersRecord,
  minimumError,
  servicesOf,
  type DetailsForm,
} from './details';
import { ADDRESS_LINES, BAD_HOME, BAD_MOBILE, NAME_LINES, NO_CONTACT, NO_NUMBER } from '../test-support/messages';

/**
 * A form that passes every delivery check. Its empty `homeNumber` matters: a valid mobile alone is
 * enough, and the phone cases below build on that blank.
 */
const filled: DetailsForm = {
  firstName: 'Ann',
  lastName: 'Lee',
  mobileNumber: '07700900123',
  homeNumber: '',
  checkoutHouseNo: '12',
  checkoutAddress1: 'High Street',
  checkoutAddress2: '',
  checkoutTownCity: 'Leeds',
  checkoutPostcode: 'LS1 4AP',
  orderNotes: '',
};

describe('the details checks', () => {
  // Each `input` overrides `filled`, so a case names just the fields it is about. The phone cases
  // show the rule: an empty home number is tolerated while the mobile is valid, but an invalid
  // mobile beside it gives all three lines, and two empty numbers give a single line of their own.
  it.each([
    { name: 'a complete delivery form passes', input: {}, type: 'delivery', expected: [] },
    {
      name: 'only a valid home number still asks for the mobile',
      input: { mobileNumber: '', homeNumber: '0113 496 0000' },
      type: 'delivery',
      expected: [BAD_MOBILE],
    },
    {
      name: 'a mobile written 5-3-3 fails: only its first blank is removed',
      input: { mobileNumber: '07700 900 123' },
      type: 'delivery',
      expected: [BAD_MOBILE, BAD_HOME, NO_CONTACT],
    },
    {
      name: 'an empty home number beside an invalid mobile counts as invalid too',
      input: { mobileNumber: '0770090012', homeNumber: '' },
      type: 'delivery',
      expected: [BAD_MOBILE, BAD_HOME, NO_CONTACT],
    },
    { name: 'a mobile written 5-6 passes', input: { mobileNumber: '07700 900123' }, type: 'delivery', expected: [] },
    {
      name: 'a "+44" mobile is not rewritten here',
      input: { mobileNumber: '+447700900123', homeNumber: '01134960000' },
      type: 'delivery',
      expected: [BAD_MOBILE],
    },
    {
      name: 'both numbers empty give one line only',
      input: { mobileNumber: '', homeNumber: '' },
      type: 'delivery',
      expected: [NO_NUMBER],
    },
    {
      name: 'both numbers invalid give three lines',
      input: { mobileNumber: '123', homeNumber: '456' },
      type: 'delivery',
      expected: [BAD_MOBILE, BAD_HOME, NO_CONTACT],
    },
    {
      name: 'every delivery field missing, in order after the names',
      input: { firstName: '', lastName: '', checkoutHouseNo: '', checkoutAddress1: '', checkoutTownCity: '', checkoutPostcode: 'LS1  4AP' },
      type: 'delivery',
      expected: [...NAME_LINES, ...ADDRESS_LINES],
    },
    {
      name: 'collection does not look at the address',
      input: { checkoutHouseNo: '', checkoutAddress1: '', checkoutTownCity: '', checkoutPostcode: 'nonsense' },
      type: 'collection',
      expected: [],
    },
  ] as const)('$name', ({ input, type, expected }) => {
    // Compares the whole list, so the number of messages and their order both count: names come
    // first, then telephone, then address.
    expect(checkDetails({ ...filled, ...input }, type).errors).toEqual(expected);
  });

  // The mobile " 07700 900123 " passes because the outer blanks are trimmed and the one inner
  // blank is removed for the check. The values returned must still carry all those blanks, since
  // they are what gets stored.
  it('checks the fields trimmed and hands them back as they stand, to be stored', () => {
    const typed = { ...filled, firstName: ' Ann ', mobileNumber: ' 07700 900123 ', checkoutPostcode: ' LS1 4AP', orderNotes: '  no onions ' };
    const check = checkDetails(typed, 'delivery');
    expect(check.errors).toEqual([]);
    expect(check.values, 'the stored fields are the typed ones').toEqual(typed);
  });
});

describe('the delivery minimum', () => {
  // The cast lets a case pass a number or undefined where the type expects text, as an answer
  // might. The radius of 5 plays no part in the minimum.
  const settings = (min: unknown): DeliverySettings => ({ delivery_radius: 5, delivery_radius_min_val: min as string });

  // The discount comes off before the comparison: 20.00 less 10 per cent is 18.00, which is below
  // 19.00 but not below 18.00, so reaching the minimum exactly is enough. A null discount counts
  // as 0 and leaves 10.00 against 15.00.
  it.each([
    { name: '20.00 less 10 per cent is below 19.00', total: '20.00', discount: 10, min: '19.00', fails: true },
    { name: '20.00 less 10 per cent meets 18.00', total: '20.00', discount: 10, min: '18.00', fails: false },
    { name: 'a discount sent as text counts', total: 20, discount: '10', min: 19, fails: true },
    { name: 'an unrounded cart total is read as a number', total: 3.3000000000000003, discount: 0, min: '3.30', fails: false },
    { name: 'a missing discount still enforces the minimum', total: '10.00', discount: null, min: '15.00', fails: true },
    { name: 'no minimum in the answer lets the order through', total: '1.00', discount: 0, min: undefined, fails: false },
  ])('$name', ({ total, discount, min, fails }) => {
    expect(minimumError(total, discount, settings(min)) !== null).toBe(fails);
  });

  // The amount is not reformatted: the number 10 prints as "£10" and the text "10.00" keeps its
  // decimals. The expected pieces end in a blank because they are joined directly to "for
  // delivery".
  it.each([
    { name: 'a number', min: 10, expected: '£10 ' },
    { name: 'a text with decimals', min: '10.00', expected: '£10.00 ' },
  ])('writes the minimum as the answer gives it: $name', ({ min, expected }) => {
    const line = minimumError('5.00', 0, settings(min));
    expect(line).toBe(
      `Your order does not meet the minimum value of ${expected}for delivery. Please add more items to the order for delivery or alternatively select collection.`,
    );
  });

  // What decides is whether the key `delivery_radius` is there, not its value, so 0 still means
  // delivery. False and null must be turned down before the key is looked up, because `in` throws
  // on them.
  it.each([
    { name: 'an answer without delivery_radius', input: { delivery_radius_fee: '1.50' }, expected: false },
    { name: 'a delivery_radius of 0 is still present', input: { delivery_radius: 0 }, expected: true },
    { name: 'false', input: false, expected: false },
    { name: 'null', input: null, expected: false },
  ])('deliversThere: $name', ({ input, expected }) => {
    expect(deliversThere(input)).toBe(expected);
  });
});

describe('the takeaway services', () => {
  // The code matches as number or text alike. Only false means not delivering now; null and
  // undefined count as delivering, which is why "1" with null gives `deliveryOnly`. A code outside
  // 1 to 3 is `unknown` whatever the second value says.
  it.each([
    { collection: '1', delivering: true, expected: 'deliveryOnly' },
    { collection: 1, delivering: false, expected: 'notOpen' },
    { collection: '1', delivering: null, expected: 'deliveryOnly' },
    { collection: '2', delivering: false, expected: 'collectionOnly' },
    { collection: 3, delivering: undefined, expected: 'both' },
    { collection: '3', delivering: false, expected: 'collectionNow' },
    { collection: '0', delivering: true, expected: 'unknown' },
  ])('wholesaler_collection $collection with isDeliveringNow $delivering: $expected', ({ collection, delivering, expected }) => {
    expect(servicesOf(collection, delivering)).toBe(expected);
  });
});

describe('filling and saving the form', () => {
  // Holds both kinds of missing value, null and the empty string, and a first name with blanks
  // around it.
  const user = {
    user_id: 42,
    user_email: 'ann@example.com',
    user_name: '  Ann ',
    user_surname: 'Lee',
    user_mobile: null,
    user_phone: '',
    user_house: '12',
    user_address: 'High Street',
    user_address2: null,
    user_city: 'Leeds',
    user_postcode: 'LS1 4AP',
  } as User;

  // The mobile, home number and second address line must be absent, not empty strings: `fillForm`
  // in the view skips undefined values, so those fields keep what they already hold.
  it('fills from the account only what it holds, trimmed', () => {
    expect(formFromUser(user)).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      checkoutHouseNo: '12',
      checkoutAddress1: 'High Street',
      checkoutTownCity: 'Leeds',
      checkoutPostcode: 'LS1 4AP',
    });
  });

  // The note is trimmed with the other fields and then overwritten with its stored text, so its
  // blanks survive.
  it('fills from an earlier record trimmed, the note as it was', () => {
    const earlier = { ...filled, firstName: ' Ann  ', checkoutPostcode: ' LS1 4AP ', orderNotes: '  no onions  ' } as OrderDetails;
    const form = formFromOrderDetails(earlier);
    expect(form.firstName).toBe('Ann');
    expect(form.checkoutPostcode).toBe('LS1 4AP');
    expect(form.orderNotes).toBe('  no onions  ');
  });

  // Both identifiers are compared as text, with null and undefined read as empty. So "42" equals
  // 42, and two missing identifiers match each other, while a missing one does not match 42.
  it.each([
    { name: 'the same customer', input: { record: 42, user: 42 }, expected: true },
    { name: 'an identifier stored as text matches the number', input: { record: '42', user: 42 }, expected: true },
    { name: 'the last customer on this phone does not fill the form', input: { record: 41, user: 42 }, expected: false },
    { name: 'a record without a customer does not fill a signed-in form', input: { record: undefined, user: 42 }, expected: false },
    { name: 'a record and an account both without an identifier', input: { record: undefined, user: undefined }, expected: true },
  ])('an earlier record fills the form only for its own customer: $name', ({ input, expected }) => {
    const earlier = { ...filled, orderType: 'delivery', delSettings: null, userId: input.record } as OrderDetails;
    expect(isCustomersRecord(earlier, { ...user, user_id: input.user } as unknown as User)).toBe(expected);
  });

  it('saves the fields as typed, in order, with the user and settings of a delivery', () => {
    const typed = { ...filled, firstName: ' Ann ', checkoutAddress2: '  Flat 2 ' };
    const settings = { delivery_radius: '3', delivery_radius_fee: '1.50' };
    const details = buildOrderDetails(typed, 'delivery', settings, user);
    // `Object.keys` gives the order of insertion, so this fixes the layout of the record: `userId`
    // is added after the ten fields and therefore comes last.
    expect(Object.keys(details)).toEqual(['orderType', 'delSettings', ...Object.keys(filled), 'userId']);
    expect(details).toMatchObject({ firstName: ' Ann ', checkoutAddress2: '  Flat 2 ', delSettings: settings, userId: 42 });
  });

  // Settings are passed in on purpose, to show that a collection drops them while the address is
  // kept.
  it('saves a collection with null settings and its address as it stands, without a userId the account lacks', () => {
    const details = buildOrderDetails(filled, 'collection', { delivery_radius: 1 }, { ...user, user_id: undefined } as unknown as User);
    expect(details.delSettings).toBeNull();
    expect(details.checkoutAddress1).toBe('High Street');
    // Tests for the key itself, since a `userId` set to undefined would still be present in the
    // object.
    expect('userId' in details).toBe(false);
  });

  it('asks the geocoder for the postcode without blanks in the UK', () => {
    // " ls1 4ap " becomes "ls14ap": inner and outer blanks go, but the case of the letters stays.
    expect(geocoderAddress('https://geo.example/find?address={postcode}&region={region}', ' ls1 4ap ')).toBe(
      'https://geo.example/find?address=ls14ap&region=UK',
    );
    // Encoding the ampersand as %26 keeps it part of the postcode instead of starting a new query
    // parameter. A template without `{region}` is filled all the same.
    expect(geocoderAddress('https://geo.example/{postcode}', 'A&B 1')).toBe('https://geo.example/A%26B1');
  });
});
