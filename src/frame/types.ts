// Record types that travel as JSON between the platform, the stored state and the screens.
// Identifiers and prices may come as JSON numbers or as texts, hence `Id` and `Amount`.
// The stand-in imports this module too, hence the file's extension.
import { isList, isProduct, isRecord } from './guards.ts';
import { leadingWhole } from './numbers.ts';

/** An identifier as the platform sends it: a number or its decimal text. */
export type Id = number | string;
/** A price or percentage as the platform sends it: a number or a decimal text. */
export type Amount = number | string;

/** One priced extra that may be added to a unit of a product, as it is meant to be sent. */
export interface ExtraFields {
  extra_id: Id;
  extra_name: string;
  extra_price: Amount;
}

/** An extra as the menu's reader let it through: a record, its fields read where they are used. */
export type Extra = Sent<ExtraFields>;

/** The extras of a product: its list when one of records is sent (as the menu's reader checks), else none. */
export function productExtras(product: Product | undefined): Extra[] {
  const extras = product?.extras;
  return isList(extras) && extras.every(isRecord) ? extras : [];
}

/** The variants of a product: its list when `product_total_variants` is above 0 and one of products is sent, else none. */
export function productVariants(product: Product | undefined): Product[] {
  if (!product || leadingWhole(product.product_total_variants) <= 0) return [];
  const variants = product.product_variants;
  return isList(variants) && variants.every(isProduct) ? variants : [];
}

/** A product of the menu answer as it is meant to be sent (the stand-in's and the benchmark's menus). */
export interface ProductFields {
  product_id: Id;
  product_name: string;
  product_price: Amount;
  product_description: string;
  product_total_variants: Id;
  product_variants?: ProductFields[];
  options?: Id[][] | null;
  extras?: Extra[];
  category_id: Id;
  product_parent_id: Id;
}

/**
 * A product of the menu answer as the menu's reader let it through; a variant is a
 * product of its own. The identifier and the options are checked; the extras and the
 * variants are read through `productExtras` and `productVariants`; every other field is
 * as sent, read where it is used.
 */
export interface Product extends Sent<ProductFields> {
  product_id: Id;
  /** Absent, null, or lists of identifiers, as the menu's reader checked. */
  options?: Id[][] | null;
}

/** One category of the menu answer. */
export interface Category {
  /** As sent: the menu's reader checks only that the category is a record holding a list of products. */
  id?: unknown;
  name?: unknown;
  description?: unknown;
  products: Product[];
}

/** The menu answer. */
export interface Menu {
  categories: Category[];
}

/** The product map: product identifier as text to its record. */
export type ProductMap = Record<string, Product>;

/** One line of the basket, always one unit. */
export interface CartItem {
  lineTotal: Amount;
  productId: Id;
  parentId?: Id | null;
  options?: Id[] | null;
  extras?: Id[] | null;
  basketIndex: number;
  quantity: number;
}

/** The basket, stored under "cart". */
export interface Cart {
  total: Amount;
  totalItems: number;
  items: CartItem[];
  mgaId: Id;
  discountRate?: Amount | null;
}

/** One opening or delivery window. */
export interface OpeningWindow {
  opening_time_start?: string;
  opening_time_end?: string;
  delivery_time_start?: string;
  delivery_time_end?: string;
}

export type WeekTimes = Partial<Record<'mon' | 'tues' | 'wed' | 'thurs' | 'fri' | 'sat' | 'sun', OpeningWindow[]>>;

/** One review of the takeaway. */
export interface Review {
  review_name: string;
  review_date: string;
  review_delivery_quality: Id;
  review_food_quality: Id;
  review_service_quality: Id;
  review_description: string;
}

/**
 * A record as the platform sends it and the app keeps it: any field of `T` may be
 * missing or of another form, so each reader checks the field it uses.
 */
export type Sent<T> = { [K in keyof T]?: unknown };

/** The takeaway's record as GET "takeaway/{id}" is meant to answer it (the stand-in's seeds). */
export interface TakeawayFields {
  wholesaler_id: Id;
  wholesaler_name: string;
  wholesaler_address: string;
  wholesaler_image: string;
  wholesaler_tel: string;
  wholesaler_status: Id;
  wholesaler_discount: Amount;
  wholesaler_menu_message: string | null;
  wholesaler_lat: Amount;
  wholesaler_long: Amount;
  wholesaler_min_del: Amount;
  wholesaler_min_del_fee: Amount;
  wholesaler_food: string[];
  wholesaler_collection: Id;
  isOpenNow?: boolean;
  isDeliveringNow?: boolean | null;
  opening_times: WeekTimes;
  delivery_times: WeekTimes;
  average_rating: Amount;
  total_reviews: Id | null;
  reviews: Review[] | null;
  cardFee: number | null;
  cashFee: number | null;
  cardFeeText: string | null;
  cashFeeText: string | null;
  /** Favourites answers carry the cuisines under this name. */
  food_types?: string[];
}

/** The takeaway's record as the app receives and stores it. */
export type Takeaway = Sent<TakeawayFields>;

/** One enabled offer of the takeaway, as the platform is meant to send it. */
export interface OfferFields {
  shop_offer_type_id: Id;
  offer_enabled: Id;
  offer_text: string;
  day_of_week: string;
  collection_delivery: Id;
  discount_code: string | number | null;
  min_spend: Amount;
  discount_percentage: Amount;
}

/** One offer as the app receives and stores it. */
export type Offer = Sent<OfferFields>;

/** A payment card that the platform saved for the customer. */
export interface StoredCard {
  user_card_type: string;
  user_card_number: string;
  user_card_lookup_id: Id;
}

/**
 * The signed-in customer, as the sign-in answer gives it and the app stores it: its
 * identifier is checked, every other field is as sent. `user_password` never reaches
 * the key-value storage.
 */
export interface User {
  user_id: Id;
  user_email?: unknown;
  user_password?: unknown;
  user_name?: unknown;
  user_surname?: unknown;
  user_phone?: unknown;
  user_mobile?: unknown;
  user_house?: unknown;
  user_address?: unknown;
  user_address2?: unknown;
  user_city?: unknown;
  user_postcode?: unknown;
  stored_cards?: unknown;
  [field: string]: unknown;
}

/** The answer of the delivery check for one postcode. */
export interface DeliverySettings {
  delivery_radius?: unknown;
  delivery_radius_min_val?: unknown;
  delivery_radius_fee?: unknown;
  delivery_radius_min_val_fee?: unknown;
  [field: string]: unknown;
}

/** A delivery address of an order the platform took, as the checkout details form holds it. */
export interface SavedAddress {
  checkoutHouseNo: string;
  checkoutAddress1: string;
  checkoutAddress2: string;
  checkoutTownCity: string;
  checkoutPostcode: string;
}

/** The saved delivery addresses of one customer, most recent first. */
/** "savedAddresses" as stored: the customer's identifier and the addresses, each checked by its reader. */
export interface SavedAddresses {
  userId: Id;
  addresses: readonly unknown[];
}

/** The customer's details for one order, as the details screen writes them under "orderDetails". */
export interface OrderDetailsFields {
  orderType: 'delivery' | 'collection';
  delSettings: DeliverySettings | null;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  homeNumber: string;
  checkoutHouseNo: string;
  checkoutAddress1: string;
  checkoutAddress2: string;
  checkoutTownCity: string;
  checkoutPostcode: string;
  orderNotes: string;
  userId?: Id;
  paymentType?: 'card' | 'cash';
  cardType?: 'stored';
  serviceCharge?: number;
  source?: 'app';
  orderId?: Id;
}

/**
 * "orderDetails" as it is read back and posted: the order type, the delivery check's answer,
 * the customer and the payment's own fields are checked where present (a record of an
 * earlier build or a test may hold fewer); the form's texts are passed on as written.
 */
export interface OrderDetails extends Sent<OrderDetailsFields> {
  orderType: 'delivery' | 'collection';
  delSettings?: DeliverySettings | null;
  userId?: Id;
  paymentType?: 'card' | 'cash';
  cardType?: 'stored';
  serviceCharge?: number;
  source?: 'app';
  orderId?: Id;
}

/** The answer of the order post: a record whose fields are as sent. */
export interface OrderAnswer {
  status?: unknown;
  orderId?: unknown;
  payment_link?: unknown;
  payment_type?: unknown;
  errors?: unknown;
}

/** One order summary of the customer's history, as the platform is meant to send it. */
export interface OrderSummaryFields {
  order_id: Id;
  wholesaler_id: Id;
  wholesaler_name: string;
  wholesaler_address: string;
  wholesaler_tel: string;
  wholesaler_image: string;
  order_created: string;
  order_total_grand: Amount;
  order_collection: Id;
  order_payment: Id;
  order_status: string;
}

/** One order summary as the app receives it. */
export type OrderSummary = Sent<OrderSummaryFields>;

/** One line of a past order, described by four parallel objects. */
export interface PastOrderLine {
  names?: { id?: string; opts?: ({ id?: string } | null)[] | null; ext?: string[] | null } | null;
  ids?: { id?: Id; opts?: ({ id?: Id } | null)[] | null; ext?: string[] | null } | null;
  prices?: { id?: Amount; ext?: Amount[] | null } | null;
  quantities?: { id?: Id } | null;
  parentId?: Id | null;
}

/** One past order, as "user/{id}/order/{n}" is meant to answer it. */
export interface PastOrderFields {
  total_sub: Amount;
  total_additional: Amount;
  order_delivery_fee: Amount;
  total_grand: Amount;
  takeaway_id: Id;
  items: PastOrderLine[];
}

/** One past order as the app receives it. */
export type PastOrder = Sent<PastOrderFields>;
