// The payment-method screen's figures and the order post. Plain functions, no DOM.
import { isIdOrAmount } from '../../frame/guards';
import { asNumber, countsTrue, leadingNumber, money, plainNumber, twoDecimals } from '../../frame/numbers';
import type { ValuesOf } from '../../frame/requests';
import type { Cart, Id, OrderAnswer, OrderDetails, Takeaway } from '../../frame/types';

export type PaymentType = 'card' | 'cash';

/** The order summary as it is shown; `deliveryFee` is null when the row is hidden. */
export interface Figures {
  subtotal: string;
  discount: string;
  deliveryFee: string | null;
  total: string;
}

/** An amount that may be missing: nothing there counts as nothing charged. */
function amountOrNothing(value: unknown): number {
  const amount = value === undefined ? 0 : asNumber(value);
  return Number.isNaN(amount) ? 0 : amount;
}

/** The service charge that the payment type adds, in pounds. */
export function serviceCharge(takeaway: Pick<Takeaway, 'cardFee' | 'cashFee'>, paymentType: PaymentType): number {
  return amountOrNothing(paymentType === 'card' ? takeaway.cardFee : takeaway.cashFee);
}

/**
 * The summary. TOTAL is the sum of its rows as they read: the rounded sub-total, less the
 * discount at the pence its row shows, plus the delivery fee and the service charge; so
 * the rows, TOTAL and the amount charged agree.
 */
export function calcFigures(
  cart: Pick<Cart, 'total'>,
  takeaway: Pick<Takeaway, 'wholesaler_discount' | 'cardFee' | 'cashFee'>,
  details: Pick<OrderDetails, 'orderType' | 'delSettings'>,
  paymentType: PaymentType,
): Figures {
  const subtotal = twoDecimals(leadingNumber(cart.total));
  const cartTotal = asNumber(cart.total);
  const saving = cartTotal * (amountOrNothing(takeaway.wholesaler_discount) / 100);
  let fee = 0;
  let deliveryFee: string | null = null;
  if (details.orderType !== 'collection') {
    const settings = details.delSettings ?? {};
    fee = amountOrNothing(settings.delivery_radius_fee);
    // The surcharge compares the cart before any discount.
    if (cartTotal < asNumber(settings.delivery_radius_min_val)) fee += amountOrNothing(settings.delivery_radius_min_val_fee);
    deliveryFee = money(fee);
  }
  const shownSaving = Number(twoDecimals(saving));
  const total = Number(subtotal) - shownSaving + fee + serviceCharge(takeaway, paymentType);
  return { subtotal: '£' + subtotal, discount: '-' + money(shownSaving), deliveryFee, total: money(total) };
}

/**
 * A service charge in pence: 0.5 reads "50p". The product is read back at a millionth
 * of a penny, so 0.29 reads "29p" and not its floating-point remainder, while a fee
 * with a part of a penny keeps it ("25.5p"). No charge reads "0p".
 */
export function feeText(fee: unknown): string {
  const pence = amountOrNothing(fee ?? 0) * 100;
  return plainNumber(Number(pence.toFixed(6))) + 'p';
}

/**
 * The working copy of the stored details that the order post sends. It never starts
 * with an order number: one comes only from an answer on this visit of the screen.
 */
export function startWorkingCopy(details: OrderDetails): OrderDetails {
  const { orderId: _earlier, ...rest } = details;
  return { ...rest, paymentType: 'card', cardType: 'stored', serviceCharge: 1 };
}

/** The working copy as posted: `source` and `orderId` come last, after the stored fields. */
export function postedDetails(copy: OrderDetails): OrderDetails {
  const { source: _source, orderId, ...rest } = copy;
  const posted: OrderDetails = { ...rest, source: 'app' };
  if (orderId !== undefined) posted.orderId = orderId;
  return posted;
}

/** The device fields of the order post, present only while a device token is stored. */
export interface OrderDevice {
  token: string;
  platform: string;
}

/** The fields of the order post: the order as JSON text, then the device fields when a device token is held. */
export function orderFields(details: OrderDetails, cart: Cart, discountRate: unknown, device: OrderDevice | null): ValuesOf<'orderv2'> {
  const { discountRate: _old, ...storedCart } = cart;
  const order = { orderDetails: postedDetails(details), cart: { ...storedCart, discountRate } };
  const json = JSON.stringify(order);
  return device ? { json, deviceToken: device.token, deviceType: device.platform } : { json };
}

/** Whether the open check's answer says open: anything but false, 0, null or the empty text. */
export function saysOpen(answer: unknown): boolean {
  return countsTrue(answer);
}

/** The lines of a refused order, or an empty list when the answer gave none. */
export function refusalLines(answer: Pick<OrderAnswer, 'errors'>): string[] {
  const errors: unknown = answer.errors;
  if (!Array.isArray(errors)) return [];
  return errors.filter((error) => error !== null && error !== undefined && String(error) !== '').map(String);
}

/** Whether an order answer carries a value for this member: a number, or a text that is not empty. */
export function present(value: unknown): value is Id {
  return isIdOrAmount(value) && value !== '';
}
