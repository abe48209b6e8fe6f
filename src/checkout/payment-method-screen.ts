// The payment-method screen's handlers: cash or card and the order summary. "Place Order"
// is the order journey's: the screen tells it and shows what it decides.
import { redirect, showErrors } from '../frame/helpers';
import { platform } from '../frame/platform';
import { drafts } from '../frame/drafts';
import { beforeFirstOrder } from '../frame/push';
import { stored } from '../frame/stored';
import type { Cart, OrderDetails, Takeaway, User } from '../frame/types';
import { newVisit, placeOrder as journeyPlaceOrder } from '../model/order/order-journey';
import type { PaymentMethodView } from './payment-method-view';
import { calcFigures, feeText, startWorkingCopy, type PaymentType } from '../model/order/summary';

/** The handlers that the screen's entry binds; none reacts unless the screen has started. */
export interface PaymentMethodScreen {
  /** The screen's start: leaves when there is nothing to pay for, else draws the summary. */
  start(): void;
  goBack(): void;
  setCash(): void;
  setCard(): void;
  placeOrder(): void;
}

export function paymentMethodScreen(view: PaymentMethodView): PaymentMethodScreen {
  let started = false;
  let cart: Cart;
  let takeaway: Takeaway;
  let order: OrderDetails;
  let user: User;
  // True from "Place Order" until a failure brings the details back: one post at a time.
  let placing = false;
  // Every start is a new visit: a refusal of an earlier one is forgotten with its number.
  const visit = newVisit();

  function calcTotal(): void {
    view.showFigures(calcFigures(cart, takeaway, order, order.paymentType ?? 'card'));
  }

  function choosePayment(type: PaymentType): void {
    view.showPayment(type);
    order.paymentType = type;
    calcTotal();
  }

  /** A tap on Cash or Card: the choice, kept until the order is settled. */
  function tapPayment(type: PaymentType): void {
    choosePayment(type);
    drafts.payment.write({ paymentType: type });
  }

  function hideCheckoutForm(): void {
    view.showLoading(true);
  }

  function showCheckoutForm(): void {
    placing = false;
    view.showLoading(false);
  }

  /** Shows the lines and brings the details back so the order can be placed again. */
  function fail(lines: string[]): void {
    showErrors(lines);
    showCheckoutForm();
  }

  function placeOrder(): void {
    if (placing) return;
    placing = true;
    hideCheckoutForm();
    beforeFirstOrder(decideOrder);
  }

  /** The journey decides which way the order goes: an earlier post looked for, a payment checked, or a new post. */
  function decideOrder(): void {
    const figures = calcFigures(cart, takeaway, order, order.paymentType ?? 'card');
    journeyPlaceOrder(
      {
        cart,
        order,
        takeaway,
        user,
        total: figures.total.replace('£', ''),
        hideForm: () => {
          placing = true;
          hideCheckoutForm();
        },
        showForm: showCheckoutForm,
        fail,
      },
      visit,
    );
  }

  return {
    start() {
      const storedCart = stored.cart.tryRead();
      const details = stored.orderDetails.tryRead();
      const storedTakeaway = stored.takeaway.tryRead();
      if (!storedCart || !details || !storedTakeaway) {
        redirect('menu.html');
        return;
      }
      const storedUser = stored.user.tryRead();
      if (!storedUser) {
        redirect('login.html');
        return;
      }
      cart = storedCart;
      takeaway = storedTakeaway;
      user = storedUser;
      order = startWorkingCopy(details);
      started = true;
      // A takeaway that charges nothing shows "0p" rather than the row's default.
      view.showFees(feeText(takeaway.cashFee), feeText(takeaway.cardFee));
      if (takeaway.cashFeeText !== null && takeaway.cashFeeText !== undefined) view.showFeeLabel('cash', takeaway.cashFeeText);
      if (takeaway.cardFeeText !== null && takeaway.cardFeeText !== undefined) view.showFeeLabel('card', takeaway.cardFeeText);
      // The payment chosen is kept until the order is settled; without a choice the screen opens on card.
      const draft = drafts.payment.tryRead();
      if (draft?.paymentType === 'cash') choosePayment('cash');
      else calcTotal();
    },
    goBack() {
      if (started) platform.transitions.slideTo('checkout-1.html', { direction: 'right', duration: 400 });
    },
    setCash() {
      if (started) tapPayment('cash');
    },
    setCard() {
      if (started) tapPayment('card');
    },
    placeOrder() {
      if (started) placeOrder();
    },
  };
}
