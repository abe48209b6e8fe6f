/*
 * Checks the saved-address rules at three levels: adding to a list, reading the stored key for a
 * customer, and shaping a single address. The list cases pass plain arrays to `withAddress` and
 * touch no storage. The reading cases seed both the saved key and the user first, because
 * `savedAddresses` takes no arguments and matches one against the other.
 */
import { describe, expect, it } from 'vitest';
import type { SavedAddress } from '../frame/types';
import { seedStorage } from '../test-support/fixtures';
import { addressLine, addressOf, MOST_ADDRESSES, savedAddresses, withAddress } from './saved-addresses';

/**
 * First and second lines are fixed, so house and postcode alone decide whether two of these
 * addresses count as the same; the town never does.
 */
const at = (house: string, postcode = 'LS1 6HD', town = 'Leeds'): SavedAddress => ({
  checkoutHouseNo: house,
  checkoutAddress1: 'Briggate',
  checkoutAddress2: '',
  checkoutTownCity: town,
  checkoutPostcode: postcode,
});

describe('the saved addresses', () => {
  // Matching drops blanks and case: "LS1 6HD" and "ls16hd" both give the key "2|briggate|ls16hd",
  // so the older entry goes.
  it.each([
    { name: 'a new address goes first', list: [at('1'), at('2')], add: at('3'), expected: ['3', '1', '2'] },
    { name: 'the same address again moves to the top, once', list: [at('1'), at('2'), at('3')], add: at('3'), expected: ['3', '1', '2'] },
    {
      name: 'the same address typed with another case and blanks is the same',
      list: [at('1'), at('2', 'LS1 6HD')],
      add: at('2', 'ls16hd'),
      expected: ['2', '1'],
    },
    { name: 'another town with the same house, line and postcode is still the same place', list: [at('1')], add: at('1', 'LS1 6HD', 'LEEDS'), expected: ['1'] },
    { name: 'at most five: the oldest goes', list: ['1', '2', '3', '4', '5'].map((house) => at(house)), add: at('6'), expected: ['6', '1', '2', '3', '4'] },
  ])('$name', ({ list, add, expected }) => {
    const next = withAddress(list, add);
    // House numbers are enough to show the order. Adding 6 to 1–5 makes six entries, and the cut
    // to five drops the last, 5.
    expect(next.map((address) => address.checkoutHouseNo)).toEqual(expected);
    expect(next.length).toBeLessThanOrEqual(MOST_ADDRESSES);
  });

  // Read as the details screen reads them: the stored key for the customer signed in.
  it.each([
    { name: 'the customer’s own', saved: { userId: 101, addresses: [at('1')] }, userId: '101', expected: 1 },
    { name: 'another customer’s key shows nothing', saved: { userId: 102, addresses: [at('1')] }, userId: 101, expected: 0 },
    { name: 'nobody signed in sees nothing', saved: { userId: 101, addresses: [at('1')] }, userId: undefined, expected: 0 },
    {
      name: 'an entry that is not an address is left out',
      saved: { userId: 101, addresses: [at('1'), { checkoutHouseNo: 2 }, null] },
      userId: 101,
      expected: 1,
    },
    { name: 'addresses that are not a list', saved: { userId: 101, addresses: 'x' }, userId: 101, expected: 0 },
    { name: 'a key without the customer', saved: { addresses: [at('1')] }, userId: 101, expected: 0 },
    { name: 'no key', saved: undefined, userId: 101, expected: 0 },
  ])('$name', ({ saved, userId, expected }) => {
    // Ids are compared as text, so a user id of '101' matches a saved 101. `addressesOf` filters
    // without an array check, so the 'x' row depends on the stored read handling it first.
    seedStorage({ savedAddresses: saved, user: userId === undefined ? undefined : { user_id: userId } });
    expect(savedAddresses()).toHaveLength(expected);
  });

  it('keeps the five fields trimmed and shows them on one line', () => {
    const address = addressOf({
      checkoutHouseNo: ' 14 ',
      checkoutAddress1: 'Briggate ',
      checkoutAddress2: '',
      checkoutTownCity: ' Leeds',
      checkoutPostcode: 'LS1 6HD ',
    });
    // The empty second line stays as '' because `isSavedAddress` needs all five fields to be
    // strings.
    expect(address).toEqual({
      checkoutHouseNo: '14',
      checkoutAddress1: 'Briggate',
      checkoutAddress2: '',
      checkoutTownCity: 'Leeds',
      checkoutPostcode: 'LS1 6HD',
    });
    expect(addressLine(address)).toBe('14 Briggate, Leeds, LS1 6HD');
    // Empty parts are dropped before joining, so a missing house number leaves no leading space.
    expect(addressLine({ ...address, checkoutHouseNo: '', checkoutAddress2: 'Flat 2' })).toBe('Briggate, Flat 2, Leeds, LS1 6HD');
  });
});
