// The checkout details: the form's checks, the delivery minimum, the takeaway's
// services and the `OrderDetails` record. Plain functions, no DOM.
import { checkForm, type FormCheck, type FormRules } from '../frame/form-checks';
import { AnswerError, isRecord } from '../frame/guards';
import { asNumber, leadingNumber, looseEquals } from '../frame/numbers';
import { encodeValue } from '../frame/request';
import type { Amount, DeliverySettings, Id, OrderDetails, OrderDetailsFields, Takeaway, User } from '../frame/types';

/** The form's ten fields, named as `OrderDetails` names them. */
export const FORM_FIELDS = [
  'firstName',
  'lastName',
  'mobileNumber',
  'homeNumber',
  'checkoutHouseNo',
  'checkoutAddress1',
  'checkoutAddress2',
  'checkoutTownCity',
  'checkoutPostcode',
  'orderNotes',
] as const;

export type FormField = (typeof FORM_FIELDS)[number];
/** What the form's fields hold. */
export type DetailsForm = Record<FormField, string>;
export type OrderType = 'delivery' | 'collection';

/** The details form's checks: names, numbers tested as typed, the address for delivery only. */
const detailsRules = (orderType: OrderType): FormRules<FormField> => ({
  fields: {
    firstName: 'firstName',
    lastName: 'lastName',
    mobile: 'mobileNumber',
    home: 'homeNumber',
    houseNo: 'checkoutHouseNo',
    address1: 'checkoutAddress1',
    townCity: 'checkoutTownCity',
    postcode: 'checkoutPostcode',
  },
  order: ['names', 'telephone', 'address'],
  checkAddress: orderType === 'delivery',
  plus44ToZero: false,
  keep: 'asTheyStand',
});

/** Checks the form's fields as they stand; the values are the ones `OrderDetails` stores. */
export function checkDetails(form: DetailsForm, orderType: OrderType): FormCheck<DetailsForm> {
  return checkForm(form, detailsRules(orderType));
}

/** The postcode as the look-ups take it: every blank removed. */
export function compactPostcode(postcode: string): string {
  return postcode.replace(/\s+/g, '');
}

/** The geocoder's address for a postcode in the United Kingdom. */
export function geocoderAddress(template: string, postcode: string): string {
  return template.replaceAll('{postcode}', encodeValue(compactPostcode(postcode))).replaceAll('{region}', encodeValue('UK'));
}

/** The takeaway answer as received, when it is a record whose `wholesaler_id` is above 0. */
export function liveTakeaway(answer: unknown): Takeaway {
  if (!isRecord(answer) || !(asNumber(answer.wholesaler_id) > 0)) throw new AnswerError('The takeaway has no wholesaler_id above 0');
  return answer;
}

/** Whether a delivery check answer says that the takeaway delivers to the postcode. */
export function deliversThere(answer: unknown): answer is DeliverySettings {
  return typeof answer === 'object' && answer !== null && 'delivery_radius' in answer;
}

/**
 * The minimum-order line, or null when the cart, less the takeaway's own discount,
 * reaches the delivery minimum. The amount is written as the answer gives it.
 */
export function minimumError(cartTotal: Amount, discount: unknown, settings: DeliverySettings): string | null {
  const total = leadingNumber(cartTotal);
  // A takeaway without a readable discount rate gives none; the minimum still holds.
  const rate = leadingNumber(discount);
  const saving = total * ((Number.isNaN(rate) ? 0 : rate) / 100);
  const minimum = settings.delivery_radius_min_val;
  if (!(total - saving < asNumber(minimum))) return null;
  return `Your order does not meet the minimum value of £${String(minimum)} for delivery. Please add more items to the order for delivery or alternatively select collection.`;
}

/** How the takeaway's services shape the fulfilment choices. */
export type Services =
  | 'deliveryOnly' // "1" while delivering
  | 'notOpen' // "1" while not delivering
  | 'collectionOnly' // "2"
  | 'both' // "3" while delivering
  | 'collectionNow' // "3" while not delivering
  | 'unknown';

/** The services of `wholesaler_collection`; only false counts as not delivering now. */
export function servicesOf(collection: unknown, isDeliveringNow: unknown): Services {
  const delivering = isDeliveringNow !== false;
  if (looseEquals(collection, '1')) return delivering ? 'deliveryOnly' : 'notOpen';
  if (looseEquals(collection, '2')) return 'collectionOnly';
  if (looseEquals(collection, '3')) return delivering ? 'both' : 'collectionNow';
  return 'unknown';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Whether an earlier record was saved for this customer: the same `user_id` (a number
 * and its text alike), or neither has one. Another customer's name and address never
 * fill the form.
 */
export function isCustomersRecord(details: { userId?: unknown }, user: User | null): boolean {
  return text(details.userId) === text(user?.user_id);
}

/** The form filled again from an earlier record: trimmed, the note as it was. */
export function formFromOrderDetails(details: Partial<OrderDetails>): DetailsForm {
  const form = {} as DetailsForm;
  for (const field of FORM_FIELDS) form[field] = text(details[field]).trim();
  form.orderNotes = text(details.orderNotes);
  return form;
}

const USER_FIELDS: ReadonlyArray<readonly [keyof User, FormField]> = [
  ['user_name', 'firstName'],
  ['user_surname', 'lastName'],
  ['user_mobile', 'mobileNumber'],
  ['user_phone', 'homeNumber'],
  ['user_house', 'checkoutHouseNo'],
  ['user_address', 'checkoutAddress1'],
  ['user_address2', 'checkoutAddress2'],
  ['user_city', 'checkoutTownCity'],
  ['user_postcode', 'checkoutPostcode'],
];

/** The fields that the customer's account fills: only values that are there, trimmed. */
export function formFromUser(user: User): Partial<DetailsForm> {
  const form: Partial<DetailsForm> = {};
  for (const [from, to] of USER_FIELDS) {
    const value = user[from];
    if (value !== null && value !== undefined && value !== '') form[to] = String(value).trim();
  }
  return form;
}

/** The record stored under "orderDetails": the fields exactly as typed, in this order. */
export function buildOrderDetails(
  form: DetailsForm,
  orderType: OrderType,
  delSettings: DeliverySettings | null,
  // A customer record of an earlier build may lack its identifier.
  user: { user_id?: Id | null } | null,
): OrderDetailsFields {
  const details: OrderDetailsFields = {
    orderType,
    delSettings: orderType === 'delivery' ? delSettings : null,
    firstName: form.firstName,
    lastName: form.lastName,
    mobileNumber: form.mobileNumber,
    homeNumber: form.homeNumber,
    checkoutHouseNo: form.checkoutHouseNo,
    checkoutAddress1: form.checkoutAddress1,
    checkoutAddress2: form.checkoutAddress2,
    checkoutTownCity: form.checkoutTownCity,
    checkoutPostcode: form.checkoutPostcode,
    orderNotes: form.orderNotes,
  };
  if (user && user.user_id !== null && user.user_id !== undefined) details.userId = user.user_id;
  return details;
}
