// The answer shapes that the app reads, for the stand-in's contract tests.
// A shape is a type name ("text", "number", "boolean", "null", "id" for a number or
// its decimal text, "amount" for a number or a decimal text, "any"), several joined
// by "|", an object of member shapes (a member ending in "?" may be absent), or a
// one-element list [shape] for a list of that shape.

export type Shape = string | readonly [Shape] | { readonly [member: string]: Shape };

/** A shape that may also be null. */
export const nullable = (shape: Shape): Shape => ({ $orNull: shape });

/**
 * Digits are needed on both sides of the point: "-2.50" and "10" match, while "5.", ".5", "1e3"
 * and an empty text do not.
 */
const DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

/**
 * Tests one name, after departures has split a joined shape at its bars. NaN and the infinities
 * never count as numbers here.
 */
function simple(name: string, value: unknown): boolean {
  switch (name) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'id':
      // The digits-only rule binds the text form alone: "101" passes and "-1" or "1.5" does not,
      // yet the numbers -1 and 1.5 do.
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^[0-9]+$/.test(value));
    case 'amount':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value));
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
    default:
      // A misspelt name is a mistake in the shape, so it throws instead of being listed as a
      // departure. It surfaces only when reached: in "text|nmber" a text value matches first and
      // the second name is not tried.
      throw new Error(`unknown shape ${name}`);
  }
}

/** The places where a value departs from a shape; empty when it conforms. */
export function departures(value: unknown, shape: Shape, at = '$'): string[] {
  if (typeof shape === 'string') {
    // JSON.stringify gives undefined for undefined itself, hence the optional call. With the value
    // true, the shape "id" and the place "$.a", the result is "$.a: true is not id".
    return shape.split('|').some((name) => simple(name, value)) ? [] : [`${at}: ${JSON.stringify(value)?.slice(0, 60)} is not ${shape}`];
  }
  // Strings and lists must be dealt with before the $orNull test, because "in" throws on a plain
  // string.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // An empty list conforms to any list shape, as there is no item to test.
    return value.flatMap((item, i) => departures(item, shape[0] as Shape, `${at}[${i}]`));
  }
  // The wrapper made by nullable adds nothing to the path, so the inner departures read as if it
  // were not there.
  if ('$orNull' in shape) return value === null ? [] : departures(value, (shape as { $orNull: Shape }).$orNull, at);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: not an object`];
  const record = value as Record<string, unknown>;
  const out: string[] = [];
  for (const [key, member] of Object.entries(shape as Record<string, Shape>)) {
    // "ext?" looks up the member "ext". The mark excuses absence only: a member that is present,
    // even as null, must still fit its shape.
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    if (!(name in record)) {
      if (!optional) out.push(`${at}.${name}: absent`);
      continue;
    }
    // Only members named in the shape are visited, so additional members of the value go
    // unreported.
    out.push(...departures(record[name], member, `${at}.${name}`));
  }
  return out;
}

export const EXTRA: Shape = { extra_id: 'id', extra_name: 'text', extra_price: 'amount' };

/**
 * Without "as const", extras would widen to an array of any length, which does not fit the
 * one-element list form of Shape.
 */
const productFields = {
  product_id: 'id',
  product_name: 'text',
  product_price: 'amount',
  product_description: 'text',
  product_total_variants: 'id',
  extras: [EXTRA],
  category_id: 'id',
  product_parent_id: 'id',
} as const;

export const VARIANT: Shape = { ...productFields, options: [['id']] };
/**
 * Unlike a variant, a product may have null for options; both must have the member.
 */
export const PRODUCT: Shape = { ...productFields, options: nullable([['id']]), 'product_variants?': [VARIANT] };
export const MENU: Shape = { categories: [{ id: 'id', name: 'text', description: 'text|null', products: [PRODUCT] }] };

/**
 * week('opening') gives "mon?": [{ opening_time_start, opening_time_end }] and so on. A day may be
 * left out or hold an empty list, but may not be null.
 */
const week = (kind: 'opening' | 'delivery'): Shape => {
  const window = { [`${kind}_time_start`]: 'text', [`${kind}_time_end`]: 'text' };
  return Object.fromEntries(['mon', 'tues', 'wed', 'thurs', 'fri', 'sat', 'sun'].map((day) => [`${day}?`, [window]]));
};

export const REVIEW: Shape = {
  review_name: 'text',
  review_date: 'text',
  review_delivery_quality: 'id',
  review_food_quality: 'id',
  review_service_quality: 'id',
  review_description: 'text',
};

export const TAKEAWAY: Shape = {
  wholesaler_id: 'id',
  wholesaler_name: 'text',
  wholesaler_address: 'text',
  wholesaler_image: 'text',
  wholesaler_tel: 'text',
  wholesaler_status: 'text|number',
  wholesaler_discount: 'amount',
  wholesaler_menu_message: 'text|null',
  wholesaler_lat: 'amount',
  wholesaler_long: 'amount',
  wholesaler_min_del: 'amount',
  wholesaler_min_del_fee: 'amount',
  wholesaler_food: ['text'],
  wholesaler_collection: 'text|number',
  isOpenNow: 'boolean',
  isDeliveringNow: 'boolean',
  opening_times: week('opening'),
  delivery_times: week('delivery'),
  average_rating: 'amount',
  total_reviews: 'id|null',
  reviews: nullable([REVIEW]),
  cardFee: 'number|null',
  cashFee: 'number|null',
  cardFeeText: 'text|null',
  cashFeeText: 'text|null',
};

/**
 * Shape also covers strings and lists, so the cast is needed to spread its members.
 */
export const FAVOURITE: Shape = { ...(TAKEAWAY as Record<string, Shape>), food_types: ['text'] };

export const OFFER: Shape = {
  shop_offer_type_id: 'id',
  offer_enabled: 'text|number',
  offer_text: 'text',
  day_of_week: 'text',
  collection_delivery: 'text|number',
  discount_code: 'text',
  min_spend: 'text',
  discount_percentage: 'text',
};

export const CARD: Shape = { user_card_type: 'text', user_card_number: 'text', user_card_lookup_id: 'id' };

export const USER: Shape = {
  user_id: 'id',
  user_email: 'text',
  user_name: 'text|null',
  user_surname: 'text|null',
  user_phone: 'text|null',
  user_mobile: 'text|null',
  user_house: 'text|null',
  user_address: 'text|null',
  user_address2: 'text|null',
  user_city: 'text|null',
  user_postcode: 'text|null',
  stored_cards: [CARD],
};

export const SIGNED_IN_USER: Shape = { ...(USER as Record<string, Shape>), user_password: 'text' };

export const DELIVERY: Shape = {
  delivery_radius: 'amount',
  delivery_radius_min_val: 'amount',
  delivery_radius_fee: 'amount',
  delivery_radius_min_val_fee: 'amount',
};

export const ORDER_SUMMARY: Shape = {
  order_id: 'id',
  wholesaler_id: 'id',
  wholesaler_name: 'text',
  wholesaler_address: 'text',
  wholesaler_tel: 'text',
  wholesaler_image: 'text',
  order_created: 'text',
  order_total_grand: 'amount',
  order_collection: 'id',
  order_payment: 'id',
  order_status: 'text',
};

/**
 * In each item, opts must be present though it may be null, whereas ext may be null or missing.
 */
export const PAST_ORDER: Shape = {
  total_sub: 'amount',
  total_additional: 'amount',
  order_delivery_fee: 'amount',
  total_grand: 'amount',
  takeaway_id: 'id',
  items: [
    {
      names: { id: 'text', opts: nullable([{ id: 'text' }]), 'ext?': nullable(['text']) },
      ids: { id: 'id', opts: nullable([{ id: 'id' }]), 'ext?': nullable(['text']) },
      prices: { id: 'amount', 'ext?': nullable(['amount']) },
      quantities: { id: 'id' },
      parentId: 'id|null',
    },
  ],
};

/**
 * payment_link and errors are required in every answer; an empty text and an empty list satisfy
 * them, null does not.
 */
export const ORDER_ANSWER: Shape = { status: 'boolean', 'orderId?': 'id', payment_link: 'text', payment_type: 'text', errors: ['text'] };
