// The records and the stored state that the unit tests start from. Each fixture holds
// every field its record carries, so a test names only the fields its case is about.
// Only the tests import this module.
import { platform } from '../frame/platform';
import { memoryStorage } from '../frame/platform/storage';
import type { RegistrationForm } from '../account/checks';
import type { Amount, Cart, CartItem, Id, Offer, OrderDetails, Product } from '../frame/types';

/** A plain product of category 1 named "Product <id>" at "1.00", with no variants, options or extras. */
export function product(id: Id, more: Partial<Product> = {}): Product {
  return {
    product_id: id,
    product_name: `Product ${String(id)}`,
    product_price: '1.00',
    product_description: '',
    product_total_variants: 0,
    options: null,
    extras: [],
    category_id: 1,
    product_parent_id: 0,
    ...more,
  };
}

/** The same product by its name and price, the menu's own shorthand in a table of products. */
export const named = (id: Id, name: string, price: Amount = '1.00', more: Partial<Product> = {}): Product =>
  product(id, { product_name: name, product_price: price, ...more });

/** An enabled offer of 10 % on every day, for collection and delivery, with no code, no minimum spend and no text. */
export function offer(more: Partial<Offer> = {}): Offer {
  return {
    shop_offer_type_id: 2,
    offer_enabled: '1',
    offer_text: '',
    day_of_week: '',
    collection_delivery: '3',
    discount_code: '',
    min_spend: '',
    discount_percentage: '10',
    ...more,
  };
}

/** One unit of product "1" at basket index 0, priced 0. */
export function line(more: Partial<CartItem> = {}): CartItem {
  return { lineTotal: 0, productId: '1', basketIndex: 0, quantity: 1, ...more };
}

/** A cart of takeaway 1 holding these lines; its total is the sum of their totals unless given. */
export function cartOf(items: CartItem[], total: Amount = items.reduce((sum, item) => sum + Number(item.lineTotal), 0), mgaId: Id = 1): Cart {
  return { total, totalItems: items.length, items, mgaId };
}

/**
 * Puts a storage in the platform's place holding these keys as the app writes them:
 * objects as JSON, texts as they are (a JSON text must carry its quotes); a key given as
 * undefined is left out. Returns the storage, to read back or dump.
 */
export function seedStorage(keys: Record<string, unknown> = {}): ReturnType<typeof memoryStorage> {
  const storage = memoryStorage(
    Object.fromEntries(
      Object.entries(keys)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    ),
  );
  platform.storage = storage;
  return storage;
}

/**
 * The stored keys of an order's journey at this stage, as the journey's module writes them:
 * its record and, beside it, "orderId" and, for a card order to pay, "paymentLink".
 */
export function journeyKeys(stage: 'unknown' | 'card' | 'paid' | 'cash', more: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    stage,
    userId: 101,
    postedAt: platform.clock.now().getTime(),
    post: 'p1',
    intent: {
      lines: [],
      subtotal: 9.95,
      total: '9.95',
      orderType: 'collection',
      paymentType: stage === 'cash' ? 'cash' : 'card',
      details: { orderType: 'collection' },
    },
    knownOrders: [],
    ...(stage === 'unknown' ? {} : { orderId: '1002' }),
    ...(stage === 'card' ? { paymentLink: 'pl_1002' } : {}),
    ...more,
  };
  const keys: Record<string, unknown> = { orderJourney: record };
  if (typeof record.orderId === 'string') keys.orderId = record.orderId;
  if (typeof record.paymentLink === 'string') keys.paymentLink = record.paymentLink;
  return keys;
}

/** A registration form that every check passes: an 8-character password confirmed, a mobile and no home number. */
export function registration(more: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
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
    ...more,
  };
}

/** The details of a collection order by Ann Lee with a mobile, no address and no note, in the order the details form stores them. */
export function collectionDetails(more: Partial<OrderDetails> = {}): OrderDetails {
  return {
    orderType: 'collection',
    delSettings: null,
    firstName: 'Ann',
    lastName: 'Lee',
    mobileNumber: '07700900123',
    homeNumber: '',
    checkoutHouseNo: '',
    checkoutAddress1: '',
    checkoutAddress2: '',
    checkoutTownCity: '',
    checkoutPostcode: '',
    orderNotes: '',
    ...more,
  };
}
