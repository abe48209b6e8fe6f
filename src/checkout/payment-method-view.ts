// The payment-method screen's elements, looked up in one place, and the drawing of its
// choice, its order summary and its two views.
import { byId, setShown } from '../frame/dom';
import { setMarkup } from '../frame/markup';
import { markChoice } from './screen';
import type { Figures, PaymentType } from '../model/order/summary';

/** What the payment-method screen draws. */
export interface PaymentMethodView {
  /** Ticks the chosen payment type, greys the other, and shows that type's service-charge row. */
  showPayment(type: PaymentType): void;
  /** The order summary; the delivery fee row is hidden when its figure is null. */
  showFigures(figures: Figures): void;
  /** The service-charge amounts of the two rows. */
  showFees(cash: string, card: string): void;
  /** A service-charge row's label, from the takeaway's markup. */
  showFeeLabel(type: PaymentType, markup: unknown): void;
  /** The loading view in place of the details (true), or the details again (false). */
  showLoading(loading: boolean): void;
}

/** The controls that the screen's entry binds. */
export interface PaymentMethodControls {
  back: HTMLElement;
  cash: HTMLElement;
  card: HTMLElement;
  placeOrder: HTMLButtonElement;
}

export function paymentMethodControls(): PaymentMethodControls {
  return {
    back: byId('goBackButton'),
    cash: byId('cashChoice'),
    card: byId('cardChoice'),
    placeOrder: byId<HTMLButtonElement>('placeOrder'),
  };
}

/** The payment-method screen drawn in the page. */
export function paymentMethodView(): PaymentMethodView {
  const el = {
    details: byId('checkoutDetails'),
    loading: byId('checkoutLoading'),
    cash: byId('cashChoice'),
    card: byId('cardChoice'),
    subtotal: byId('subtotal'),
    discount: byId('discount'),
    deliveryFeeRow: byId('deliveryFeeRow'),
    deliveryFee: byId('deliveryFee'),
    cashRow: byId('cashFeeRow'),
    cashLabel: byId('cashFeeLabel'),
    cashFee: byId('cashFee'),
    cardRow: byId('cardFeeRow'),
    cardLabel: byId('cardFeeLabel'),
    cardFee: byId('cardFee'),
    total: byId('total'),
  };
  return {
    showPayment(type) {
      if (type === 'card') markChoice(el.card, el.cash);
      else markChoice(el.cash, el.card);
      setShown(el.cardRow, type === 'card');
      setShown(el.cashRow, type === 'cash');
    },
    showFigures(figures) {
      el.subtotal.textContent = figures.subtotal;
      el.discount.textContent = figures.discount;
      setShown(el.deliveryFeeRow, figures.deliveryFee !== null);
      el.deliveryFee.textContent = figures.deliveryFee ?? '';
      el.total.textContent = figures.total;
    },
    showFees(cash, card) {
      el.cashFee.textContent = cash;
      el.cardFee.textContent = card;
    },
    showFeeLabel(type, markup) {
      setMarkup(type === 'card' ? el.cardLabel : el.cashLabel, markup);
    },
    showLoading(loading) {
      setShown(el.details, !loading);
      setShown(el.loading, loading);
    },
  };
}
