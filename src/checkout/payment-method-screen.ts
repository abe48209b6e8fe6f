// The payment-method screen's handlers: cash or card, the order summary, the open check
// and the order post, with the rules that keep one order per intent.
import { STATIC_MGA_ID } from '../config/settings';
import { anyJson } from '../frame/guards';
import { redirect, showErrors } from '../frame/helpers';
import { markupText } from '../frame/markup';
import { countsTrue, looseEquals } from '../frame/numbers';
import { askHistory, askPayment, attemptMatches, orderNumbers, settlePayment } from '../frame/order-progress';
import { platform } from '../frame/platform';
import { apiGet, apiPost, path } from '../frame/request';
import { drafts } from '../frame/drafts';
import { stored } from '../frame/stored';
import type { Cart, Id, OrderAnswer, OrderAttempt, OrderDetails, Takeaway, User } from '../frame/types';
import type { PaymentMethodView } from './payment-method-view';
import { calcFigures, feeText, orderAnswer, orderBody, present, refusalLines, saysOpen, startWorkingCopy, type PaymentType } from './summary';

const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
const PROBLEM = 'There was a problem processing the order.';

/** The handlers that the screen's entry binds; none reacts unless the screen has started. */
export interface PaymentMethodScreen {
  /** The screen's start: leaves when there is nothing to pay for, else draws the summary. */
  start(): void;
  goBack(): void;
  setCash(): void;
  setCard(): void;
  placeOrder(): void;
}

// The app's own words follow PROBLEM, never a parser's or a browser's; those go to the log.
const UNREADABLE = PROBLEM + ' The answer from the server could not be read.';
const UNHANDLED = PROBLEM + ' The answer from the server could not be handled.';

export function paymentMethodScreen(view: PaymentMethodView): PaymentMethodScreen {
  let started = false;
  let cart: Cart;
  let takeaway: Takeaway;
  let order: OrderDetails;
  let user: User;
  // True from "Place Order" until a failure brings the details back: one post at a time.
  let placing = false;

  function calcTotal(): void {
    view.showFigures(calcFigures(cart, takeaway, order, order.paymentType ?? 'card'));
  }

  function choosePayment(type: PaymentType): void {
    view.showPayment(type);
    order.paymentType = type;
    calcTotal();
  }

  /** A tap on Cash or Card: the choice, kept for a reload of this screen. */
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

  /** A failure to read or handle an answer: the app's own line shown, the failure's own words logged. */
  function failWith(line: string, what: string): (error: Error) => void {
    return (error) => {
      platform.host.log(`${what}: ${error.message}`);
      fail([line]);
    };
  }

  /** The takeaway's telephone number, for the customer to check an order with it. */
  function takeawayTel(): string {
    const tel = takeaway.wholesaler_tel ?? stored.wholesaler_tel.read();
    return tel === null || tel === undefined ? '' : String(tel);
  }

  /** Says that an earlier post may have made an order, and how to find out. */
  function unconfirmedText(): string {
    const tel = takeawayTel();
    return 'We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway'
      + (tel === '' ? '' : ' on ' + tel) + ' to check before you place it again.';
  }

  function placeOrder(): void {
    if (placing) return;
    placing = true;
    hideCheckoutForm();
    const attempt = stored.orderAttempt.tryRead();
    if (attempt && looseEquals(attempt.userId, user.user_id)) {
      findAttempt(attempt);
      return;
    }
    // An attempt of another customer cannot be looked for in this customer's history.
    if (attempt) stored.orderAttempt.remove();
    const link = stored.paymentLink.read();
    if (link !== null) checkPayment(link);
    else checkOpen();
  }

  /**
   * An order with a payment link stored is not paid again: a payment that went through
   * leads to that order's confirmation, a pending one back to its card screen, and only
   * an expired one lets the order be posted anew.
   */
  function checkPayment(link: string): void {
    askPayment(link, (outcome) => {
      if (outcome === null) {
        showCheckoutForm();
        platform.dialogs.alert({ title: 'Sorry...', message: unconfirmedText(), button: 'Ok' });
        return;
      }
      if (outcome === 'pending') {
        platform.transitions.slideTo('payment.html');
        return;
      }
      settlePayment(outcome);
      if (outcome === 'paid') platform.transitions.slideTo('confirmation.html');
      else checkOpen();
    });
  }

  /** Goes on to the confirmation of an order that the platform holds. */
  function confirmPlaced(orderId: Id): void {
    stored.orderAttempt.remove();
    stored.orderId.write(orderId);
    platform.transitions.slideTo('confirmation.html');
  }

  /**
   * Looks for the order that a post without a readable answer may have made. Exactly one
   * new order of its kind is that order; otherwise the customer decides, and the order is
   * never posted again without being asked.
   */
  function findAttempt(attempt: OrderAttempt): void {
    askHistory(user.user_id, (history) => {
      const matches = history === null ? null : attemptMatches(history, attempt);
      if (matches && matches.length === 1) {
        confirmPlaced(matches[0] as string);
        return;
      }
      showCheckoutForm();
      platform.dialogs.confirm({ title: 'Sorry...', message: unconfirmedText(), ok: 'Place Order Again', cancel: 'Not Now' }, (again) => {
        if (!again) return;
        stored.orderAttempt.remove();
        placeOrder();
      });
    });
  }

  function checkOpen(): void {
    try {
      apiGet(
        path`takeaway/${STATIC_MGA_ID}/isopen`,
        (answer) => {
          if (saysOpen(answer)) postOrder();
          else fail(['The takeaway is currently closed sorry. Please check back later.']);
        },
        {
          read: anyJson,
          onOther: () => fail([NO_INTERNET]),
          unreadable: failWith(UNREADABLE, 'The open check'),
          failure: failWith(UNHANDLED, 'The open check'),
        },
      );
    } catch {
      fail(['Unable to connect to internet.']);
    }
  }

  /** Remembers the customer's orders known so far, then posts the order. */
  function postOrder(): void {
    askHistory(user.user_id, (history) => {
      const attempt: OrderAttempt = {
        userId: user.user_id,
        knownOrders: history === null ? null : orderNumbers(history),
        orderType: order.orderType,
        paymentType: order.paymentType ?? 'card',
        cart,
      };
      stored.orderAttempt.write(attempt);
      sendOrder(attempt);
    });
  }

  function sendOrder(attempt: OrderAttempt): void {
    const token = stored.deviceToken.read();
    const device = token === null ? null : { token, platform: platform.device.platformName() };
    const body = orderBody(order, cart, stored.takeawayDiscount.read(), device);
    const carried = order.orderId;
    apiPost(
      'orderv2',
      body,
      (answer) => {
        takeAnswer(answer, carried);
        // Only an answer handled to its end settles the attempt: after a failure half-way
        // the order may have been taken, and the next "Place Order" looks for it first.
        stored.orderAttempt.remove();
      },
      {
        read: orderAnswer,
        // No readable answer: the order may or may not have been taken.
        onOther: () => findAttempt(attempt),
        unreadable: () => findAttempt(attempt),
        failure: failWith(UNHANDLED, 'The order answer'),
      },
    );
  }

  function takeAnswer(answer: OrderAnswer, carried: Id | undefined): void {
    if (present(answer.payment_link)) stored.paymentLink.write(String(answer.payment_link));
    else stored.paymentLink.remove();
    // An answer without a number (an order that can no longer be changed) lets the next attempt make a new one.
    if (present(answer.orderId)) order.orderId = answer.orderId;
    else delete order.orderId;
    if (countsTrue(answer.status)) {
      if (present(answer.orderId)) stored.orderId.write(answer.orderId);
      platform.transitions.slideTo(answer.payment_type === 'card' ? 'payment.html' : 'confirmation.html');
      return;
    }
    const lines = refusalLines(answer).map(markupText);
    const shown = lines.length > 0 ? lines : [PROBLEM + ' The order was not taken and no reason was given. Please try again.'];
    if (carried === undefined) {
      fail(shown);
      return;
    }
    // A refused post that carried an earlier attempt's number: that order may have been
    // placed meanwhile, which only the history can tell.
    askHistory(user.user_id, (history) => {
      if (history !== null && orderNumbers(history)?.includes(String(carried))) confirmPlaced(carried);
      else fail(shown);
    });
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
      // A reload keeps the payment chosen; any other start opens on card.
      const draft = platform.host.wasReloaded() ? drafts.payment.tryRead() : null;
      if (!draft) drafts.payment.remove();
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
