// The payment-method screen: cash or card, the order summary, the open check and
// the order post.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { apiUrl, STATIC_MGA_ID } from '../config/settings';
import { startScreen } from '../frame/boot';
import { byId, setShown } from '../frame/dom';
import { redirect, showErrors } from '../frame/helpers';
import { markupText, setMarkup } from '../frame/markup';
import { countsTrue, looseEquals } from '../frame/numbers';
import { askHistory, askPayment, attemptMatches, orderNumbers, settlePayment } from '../frame/order-progress';
import { platform, onTap } from '../frame/platform';
import { path, send, type Answer } from '../frame/request';
import { stored } from '../frame/stored';
import type { Cart, Id, OrderAnswer, OrderAttempt, OrderDetails, Takeaway, User } from '../frame/types';
import { markChoice, readRecord } from './screen';
import { calcFigures, feeText, orderBody, present, refusalLines, saysOpen, startWorkingCopy, type PaymentType } from './summary';

const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
const PROBLEM = 'There was a problem processing the order.';

const view = {
  back: byId('goBackButton'),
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
  placeOrder: byId<HTMLButtonElement>('placeOrder'),
};

let cart: Cart;
let takeaway: Takeaway;
let order: OrderDetails;
let user: User;
// True from "Place Order" until a failure brings the details back: one post at a time.
let placing = false;

function calcTotal(): void {
  const figures = calcFigures(cart, takeaway, order, order.paymentType ?? 'card');
  view.subtotal.textContent = figures.subtotal;
  view.discount.textContent = figures.discount;
  setShown(view.deliveryFeeRow, figures.deliveryFee !== null);
  view.deliveryFee.textContent = figures.deliveryFee ?? '';
  view.total.textContent = figures.total;
}

function choosePayment(type: PaymentType): void {
  if (type === 'card') markChoice(view.card, view.cash);
  else markChoice(view.cash, view.card);
  setShown(view.cardRow, type === 'card');
  setShown(view.cashRow, type === 'cash');
  order.paymentType = type;
  calcTotal();
}

const setCard = (): void => choosePayment('card');
const setCash = (): void => choosePayment('cash');

function hideCheckoutForm(): void {
  setShown(view.details, false);
  setShown(view.loading, true);
}

function showCheckoutForm(): void {
  placing = false;
  setShown(view.loading, false);
  setShown(view.details, true);
}

/** Shows the lines and brings the details back so the order can be placed again. */
function fail(lines: string[]): void {
  showErrors(lines);
  showCheckoutForm();
}

const description = (error: unknown): string => ' ' + (error instanceof Error ? error.message : String(error));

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
  const attempt = readRecord(stored.orderAttempt);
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

/** Sends a request; a request that cannot even be made is reported as no internet. */
function request(method: 'GET' | 'POST', url: string, body: string | null, onAnswer: (answer: Answer) => void): void {
  try {
    send(method, url, body, (answer) => {
      if (answer.status !== 200) {
        fail([NO_INTERNET]);
        return;
      }
      try {
        onAnswer(answer);
      } catch (error) {
        fail([PROBLEM + description(error)]);
      }
    });
  } catch {
    fail(['Unable to connect to internet.']);
  }
}

function checkOpen(): void {
  request('GET', apiUrl + path`takeaway/${STATIC_MGA_ID}/isopen`, null, (answer) => {
    if (saysOpen(JSON.parse(answer.text))) postOrder();
    else fail(['The takeaway is currently closed sorry. Please check back later.']);
  });
}

/** The order as a readable answer left it, or null when the answer was lost or unreadable. */
function readAnswer(answer: Answer): OrderAnswer | null {
  if (answer.status !== 200) return null;
  try {
    const parsed: unknown = JSON.parse(answer.text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as OrderAnswer) : null;
  } catch {
    return null;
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
  const body = orderBody(order, cart, stored.takeawayDiscount.has() ? stored.takeawayDiscount.read() : null, device);
  const carried = order.orderId;
  send('POST', apiUrl + 'orderv2', body, (reply) => {
    const answer = readAnswer(reply);
    // No readable answer: the order may or may not have been taken.
    if (!answer) {
      findAttempt(attempt);
      return;
    }
    stored.orderAttempt.remove();
    try {
      takeAnswer(answer, carried);
    } catch (error) {
      fail([PROBLEM + description(error)]);
    }
  });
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

startScreen(() => {
  const storedCart = stored.cart.has() ? readRecord(stored.cart) : null;
  const details = stored.orderDetails.has() ? readRecord(stored.orderDetails) : null;
  const storedTakeaway = stored.takeaway.has() ? readRecord(stored.takeaway) : null;
  if (!storedCart || !details || !storedTakeaway) {
    redirect('menu.html');
    return;
  }
  const storedUser = stored.user.has() ? readRecord(stored.user) : null;
  if (!storedUser) {
    redirect('login.html');
    return;
  }
  cart = storedCart;
  takeaway = storedTakeaway;
  user = storedUser;
  order = startWorkingCopy(details);
  onTap(view.back, () => platform.transitions.slideTo('checkout-1.html', { direction: 'right', duration: 400 }));

  // A takeaway that charges nothing shows "0p" rather than the row's default.
  view.cashFee.textContent = feeText(takeaway.cashFee);
  view.cardFee.textContent = feeText(takeaway.cardFee);
  if (takeaway.cashFeeText !== null && takeaway.cashFeeText !== undefined) setMarkup(view.cashLabel, takeaway.cashFeeText);
  if (takeaway.cardFeeText !== null && takeaway.cardFeeText !== undefined) setMarkup(view.cardLabel, takeaway.cardFeeText);

  onTap(view.cash, setCash);
  onTap(view.card, setCard);
  onTap(view.placeOrder, placeOrder);
  calcTotal();
});
