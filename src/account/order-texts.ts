// The texts of an order summary that the history's rows, the past-order view and the
// Home panel's last order show alike.
import { leadingNumber, looseEquals, twoDecimals } from '../frame/numbers';

/** The amount a history row shows: the grand total plus the service charge, with two decimals. */
export function historyAmount(total: unknown): string {
  return twoDecimals(leadingNumber(total) + 0.5);
}

/** An `order_created` text of the form YYYY-MM-DD HH:MM:SS as DD/MM/YYYY HH:MM. */
export function orderDate(datetime: unknown): string {
  const parts = String(datetime ?? '').split(/[- :]/);
  const part = (at: number): string => parts[at] ?? '';
  return `${part(2)}/${part(1)}/${part(0)} ${part(3)}:${part(4)}`;
}

/** The text of an order's type: "Collection" for 1, "Delivery" for 2 (a number or its text), null for any other value. */
export function orderTypeText(type: unknown): string | null {
  if (looseEquals(type, 1)) return 'Collection';
  if (looseEquals(type, 2)) return 'Delivery';
  return null;
}
