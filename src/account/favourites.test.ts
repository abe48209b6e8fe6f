/*
 * Pins the encoded body of the favourites request.
 */
import { describe, expect, it } from 'vitest';
import { requestBody } from '../frame/request';
import { favouritesFields } from './favourites';

describe('favourites', () => {
  it('sends the stored list text encoded as a whole, then the customer', () => {
    // An unencoded "&" inside the list would end the field early.
    expect(requestBody('favourites', favouritesFields('[1, "2&3"]', 101))).toBe('takeaway_ids=%5B1%2C%20%222%263%22%5D&userId=101');
    // Without a customer, `userId` is left out entirely.
    expect(requestBody('favourites', favouritesFields('[1]', undefined))).toBe('takeaway_ids=%5B1%5D');
  });
});
