// The delivery addresses a customer used in orders the platform took, kept on the phone
// so that the checkout details screen can offer them again: most recent first, at most
// five, each removable. An address is kept only once the order post's answer says the
// order was taken; the key goes with the customer (see `stored.savedAddresses`).
import { isRecord } from '../frame/guards';
import { idText } from '../frame/numbers';
import { stored } from '../frame/stored';
import type { Id, OrderDetails, SavedAddress, SavedAddresses } from '../frame/types';

/** The most addresses kept for a customer. */
export const MOST_ADDRESSES = 5;

const FIELDS = ['checkoutHouseNo', 'checkoutAddress1', 'checkoutAddress2', 'checkoutTownCity', 'checkoutPostcode'] as const;

/** The address of an order's details, each field trimmed. */
export function addressOf(details: Partial<Record<(typeof FIELDS)[number], unknown>>): SavedAddress {
  const address = {} as SavedAddress;
  for (const field of FIELDS) address[field] = String(details[field] ?? '').trim();
  return address;
}

/** Two addresses are one when house, first line and postcode agree, ignoring case and blanks. */
function sameAddress(a: SavedAddress, b: SavedAddress): boolean {
  const key = (x: SavedAddress): string =>
    [x.checkoutHouseNo, x.checkoutAddress1, x.checkoutPostcode].map((part) => part.replace(/\s+/g, '').toLowerCase()).join('|');
  return key(a) === key(b);
}

/** The list with `address` first: the same address further down goes, and only the first five stay. */
export function withAddress(list: readonly SavedAddress[], address: SavedAddress): SavedAddress[] {
  return [address, ...list.filter((kept) => !sameAddress(kept, address))].slice(0, MOST_ADDRESSES);
}

function isSavedAddress(value: unknown): value is SavedAddress {
  return isRecord(value) && FIELDS.every((field) => typeof value[field] === 'string');
}

/** The addresses kept for this customer: none for another customer's key; an item that is not an address is passed over. */
function addressesOf(saved: SavedAddresses | null, userId: Id | undefined): SavedAddress[] {
  if (!saved || userId === undefined || idText(saved.userId) !== idText(userId)) return [];
  return saved.addresses.filter(isSavedAddress).slice(0, MOST_ADDRESSES);
}

/** The signed-in customer's saved addresses. */
export function savedAddresses(): SavedAddress[] {
  return addressesOf(stored.savedAddresses.tryRead(), stored.user.tryRead()?.user_id);
}

/**
 * An order was taken: its delivery address is kept first for its customer. A collection
 * order, an order without a customer or a postcode, or one of a customer no longer signed
 * in keeps nothing.
 */
export function rememberOrderAddress(details: OrderDetails): void {
  const user = stored.user.tryRead();
  if (details.orderType !== 'delivery' || details.userId === undefined || !user || idText(user.user_id) !== idText(details.userId)) return;
  const address = addressOf(details);
  if (address.checkoutPostcode === '') return;
  stored.savedAddresses.write({ userId: details.userId, addresses: withAddress(savedAddresses(), address) });
}

/** Removes the saved address at `at` of the signed-in customer's list; the list as it now stands. */
export function forgetAddress(at: number): SavedAddress[] {
  const user = stored.user.tryRead();
  const list = savedAddresses();
  if (!user || at < 0 || at >= list.length) return list;
  const left = list.filter((_, index) => index !== at);
  if (left.length === 0) stored.savedAddresses.remove();
  else stored.savedAddresses.write({ userId: user.user_id, addresses: left });
  return left;
}

/** An address on one line, as the list shows it: "14 Briggate, Leeds, LS1 6HD". */
export function addressLine(address: SavedAddress): string {
  const first = [address.checkoutHouseNo, address.checkoutAddress1].filter(Boolean).join(' ');
  return [first, address.checkoutAddress2, address.checkoutTownCity, address.checkoutPostcode].filter(Boolean).join(', ');
}
