// The stored state: one accessor per key, with the key's encoding. JSON keys are
// serialised with JSON.stringify, which leaves out fields without a value and keeps
// null; raw keys hold plain text. No other key is used by the app.
import { STATIC_MGA_ID } from '../config/settings';
import { emptyCart, isReadableCart } from '../model/cart';
import { clearDrafts } from './drafts';
import { refusedWrite, reportUnreadableCart, tellCustomer } from './keeping';
import { platform } from './platform';
import type { Cart, Id, OrderDetails, SavedAddresses, Takeaway, User } from './types';
import { jsonText } from './json';
import { hasId, isIdOrAmount, isList, isRecord } from './guards';

/** A key whose value is JSON text. */
export interface JsonKey<T> {
  readonly key: string;
  /** Whether the key is present. */
  has(): boolean;
  /** The parsed value; null when the key is absent. Throws when the text is not JSON or not of the key's shape. */
  read(): T | null;
  /** The parsed value; null when the key is absent, its text is not JSON or not of the key's shape. */
  tryRead(): T | null;
  /** The stored text, or null when absent. */
  text(): string | null;
  write(value: T): void;
  remove(): void;
}

/** A key whose value is plain text. */
export interface RawKey {
  readonly key: string;
  has(): boolean;
  /** The stored text; null when absent. */
  read(): string | null;
  write(value: string | number): void;
  remove(): void;
}

/** A stored value's check: what a read returns is what it let through. */
type Check<T> = (value: unknown) => value is T;

/** Any JSON value, for a key whose readers check it themselves. */
const anyValue = (_value: unknown): _value is unknown => true;

/** A stored value that is JSON, but not of its key's shape. */
export class StoredShapeError extends Error {
  override name = 'StoredShapeError';
}

function jsonKey<T>(key: string, check: Check<T>): JsonKey<T> {
  const read = (): T | null => {
    const text = platform.storage.read(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    // A stored null reads as absent, as it always has.
    if (value === null) return null;
    if (check(value)) return value;
    throw new StoredShapeError(`The stored "${key}" is not of its shape`);
  };
  return {
    key,
    has: () => platform.storage.read(key) !== null,
    read,
    tryRead: () => {
      try {
        return read();
      } catch {
        return null;
      }
    },
    text: () => platform.storage.read(key),
    // A value that JSON cannot hold (an absent field) leaves the key absent, never "undefined".
    write: (value) => {
      const text = jsonText(value);
      if (text === undefined) platform.storage.remove(key);
      else writeText(key, text);
    },
    remove: () => platform.storage.remove(key),
  };
}

// A write that the storage refuses (it is full) is reported and, where it held something
// the customer did, told; the write then throws, so its handler draws nothing unkept.
function writeText(key: string, text: string): void {
  try {
    platform.storage.write(key, text);
  } catch (error) {
    throw refusedWrite(key, error);
  }
}

function rawKey(key: string): RawKey {
  return {
    key,
    has: () => platform.storage.read(key) !== null,
    read: () => platform.storage.read(key),
    write: (value) => writeText(key, String(value)),
    remove: () => platform.storage.remove(key),
  };
}

/** Writes a text; a refusal is reported but not told, and does not end the caller. Whether it was kept. */
function keepQuietly(key: string, text: string): boolean {
  try {
    platform.storage.write(key, text);
    return true;
  } catch (error) {
    refusedWrite(key, error, false);
    return false;
  }
}

/**
 * "cart", read by one rule on every screen: a stored cart that cannot be read (not JSON,
 * no list of lines, a total or a line total with no leading number) is replaced as
 * emptying the basket does, an empty cart stored and "orderDetails" and the drafts removed, by the first
 * read, and the customer is told. "cartEmptiedNotice" holds that word until the customer
 * has closed it, so that a screen that moves on at once (a checkout screen with nothing to
 * check out) leaves it for the next one. Every cart that can be read, another takeaway's
 * among them, is returned as stored.
 */
function cartKey(): JsonKey<Cart> {
  const key = jsonKey('cart', isReadableCart);
  const notice = rawKey('cartEmptiedNotice');
  // The empty cart of this screen, while the storage refuses to keep it.
  let unkept: Cart | null = null;
  const read = (): Cart | null => {
    const text = platform.storage.read(key.key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isReadableCart(value)) {
      unkept = null;
      if (notice.has()) void tellCustomer('unreadableCart', () => notice.remove());
      return value;
    }
    if (unkept) return unkept;
    const empty = emptyCart(STATIC_MGA_ID);
    keepQuietly(notice.key, '1');
    // Where the storage refuses the empty cart too, this screen carries on with one of its
    // own; the refusal is reported, and the customer hears only that the basket was emptied.
    if (!keepQuietly(key.key, JSON.stringify(empty))) unkept = empty;
    stored.orderDetails.remove();
    clearDrafts();
    reportUnreadableCart(text);
    void tellCustomer('unreadableCart', () => notice.remove());
    return empty;
  };
  return { ...key, read, tryRead: read };
}

/** "user": a record with the customer's identifier; its other fields are read where they are used. */
const isUser = (value: unknown) => isRecord(value) && hasId(value, 'user_id');

/** "favourites": a list of takeaway identifiers. */
const isIdList = (value: unknown) => isList(value) && value.every(isIdOrAmount);

/** "savedAddresses": the customer's identifier and a list, whose addresses its reader checks one by one. */
function isSavedAddresses(value: unknown): value is SavedAddresses {
  return isRecord(value) && hasId(value, 'userId') && isList(value.addresses);
}

/** Whether an optional field is absent or passes its check. */
const absentOr = (value: unknown, check: (value: unknown) => boolean): boolean => value === undefined || check(value);

/**
 * "orderDetails": a record with its order type; the delivery check's answer, the customer
 * and the fields that the payment adds, where present, of their form. The form's texts are
 * read where they are used.
 */
function isOrderDetails(value: unknown): value is OrderDetails {
  if (!isRecord(value)) return false;
  const { orderType, delSettings, userId, paymentType, cardType, serviceCharge, source, orderId } = value;
  return (
    (orderType === 'delivery' || orderType === 'collection') &&
    absentOr(delSettings, (settings) => settings === null || isRecord(settings)) &&
    absentOr(userId, isIdOrAmount) &&
    absentOr(paymentType, (type) => type === 'card' || type === 'cash') &&
    absentOr(cardType, (type) => type === 'stored') &&
    absentOr(serviceCharge, (charge) => typeof charge === 'number') &&
    absentOr(source, (from) => from === 'app') &&
    absentOr(orderId, isIdOrAmount)
  );
}

/** The single takeaway keys, by the takeaway record's field that each holds. */
const TAKEAWAY_FIELDS = {
  takeawayName: 'wholesaler_name',
  takeawayAddress: 'wholesaler_address',
  takeawayLogo: 'wholesaler_image',
  takeawayDiscount: 'wholesaler_discount',
  takeawayDeliveryMinOrder: 'wholesaler_min_del',
  takeawayDeliveryMinOrderFee: 'wholesaler_min_del_fee',
} as const satisfies Record<string, keyof Takeaway>;

type TakeawayKey = keyof typeof TAKEAWAY_FIELDS;

/** The names of the single takeaway keys, in the table's order. */
const TAKEAWAY_KEYS = Object.keys(TAKEAWAY_FIELDS) as TakeawayKey[];

function takeawayKeys(): Record<TakeawayKey, JsonKey<unknown>> {
  const keys = {} as Record<TakeawayKey, JsonKey<unknown>>;
  for (const name of TAKEAWAY_KEYS) keys[name] = jsonKey(name, anyValue);
  return keys;
}

/** Every key of the stored state. */
export const stored = {
  cart: cartKey(),
  orderDetails: jsonKey('orderDetails', isOrderDetails),
  /** The payment link of the card order in progress, beside its journey's record, while it is to be paid. */
  paymentLink: rawKey('paymentLink'),
  /**
   * The order number of the order in progress, beside its journey's record: written from an
   * order answer that took the order or the one match of the history; removed when the
   * journey ends. A new order never carries it.
   */
  orderId: rawKey('orderId'),
  /**
   * The order's journey (src/model/order/): one record of the order from its post to its
   * outcome (the stage, the customer, when it was posted, what was posted, the orders known
   * before) that "orderId" and "paymentLink" belong to. Written only by the journey's module;
   * removed with both when the journey ends (its outcome shown, a new order, an expired
   * payment, a refusal, sign-out, or an emptied basket that the kitchen would not see).
   */
  orderJourney: jsonKey('orderJourney', anyValue),
  /**
   * Orders whose outcome stayed unknown when the customer chose to place another basket
   * instead ({ userId, intent, postedAt } each): the same basket asks again before it is
   * posted. Written and read only by the journey's module; removed at sign-out, and each
   * entry once the customer has been asked about it or after two hours.
   */
  orderDoubts: jsonKey('orderDoubts', anyValue),
  /** An earlier build's record of a post without an answer; read once into "orderJourney", then removed. */
  orderAttempt: jsonKey('orderAttempt', anyValue),
  takeaway: jsonKey<Takeaway>('takeaway', isRecord),
  /** The exact text of the takeaway answer; readers parse it. */
  takeawayDetails: rawKey('takeawayDetails'),
  /** The six single takeaway keys, each one field of the takeaway record. */
  ...takeawayKeys(),
  /** The offers answer as it came: a list of offers, or an object that draws none. */
  offers: jsonKey('offers', anyValue),
  wholesaler_tel: rawKey('wholesaler_tel'),
  user: jsonKey<User>('user', isUser),
  /**
   * The delivery addresses of the signed-in customer's orders that the platform took,
   * most recent first, at most five, with the customer's id. Written when an order post's
   * answer has a status that counts as true; one is removed by its "Remove" on the
   * checkout details screen; the whole key goes with the customer (Logout, account
   * deletion, a sign-in refused). Read only by the checkout details screen, and only for
   * the customer whose id it carries.
   */
  savedAddresses: jsonKey('savedAddresses', isSavedAddresses),
  order: rawKey('order'),
  /** The device's push token, as the system last gave it; written only in a build with push (MANGORA_PUSH=on). */
  deviceToken: rawKey('deviceToken'),
  /**
   * The customer's answer to "Get a message when the takeaway answers?": "yes" once the
   * system's permission was given, "no" otherwise. Asked once, at the first "Place Order".
   */
  pushAnswer: rawKey('pushAnswer'),
  favourites: jsonKey<Id[]>('favourites', isIdList),
  mgaId: rawKey('mgaId'),
  storedCuisine: rawKey('storedCuisine'),
  products: rawKey('products'),
} as const;

/** The keys of a settled order, in the order they are removed. */
export const SETTLED_ORDER_KEYS = [
  stored.cart,
  stored.orderDetails,
  stored.takeaway,
  stored.orderId,
  stored.takeawayDiscount,
  stored.takeawayName,
  stored.takeawayAddress,
  stored.takeawayLogo,
  stored.takeawayDeliveryMinOrder,
  stored.takeawayDeliveryMinOrderFee,
  stored.products,
] as const;

/**
 * Stores the six single takeaway keys from a takeaway record. A field the record lacks
 * leaves its key absent (as every JSON key's write does), never the unreadable "undefined".
 */
export function storeTakeawayKeys(takeaway: Takeaway): void {
  for (const name of TAKEAWAY_KEYS) stored[name].write(takeaway[TAKEAWAY_FIELDS[name]]);
}
