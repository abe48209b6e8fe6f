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
import { countsTrue } from '../frame/numbers';
import { platform, onTap } from '../frame/platform';
import { path, send, type Answer } from '../frame/request';
import { stored } from '../frame/stored';
import type { Cart, OrderAnswer, OrderDetails, Takeaway } from '../frame/types';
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

function placeOrder(): void {
  if (placing) return;
  placing = true;
  hideCheckoutForm();
  checkOpen();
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

function postOrder(): void {
  const token = stored.deviceToken.read();
  const device = token === null ? null : { token, platform: platform.device.platformName() };
  const body = orderBody(order, cart, stored.takeawayDiscount.has() ? stored.takeawayDiscount.read() : null, device);
  request('POST', apiUrl + 'orderv2', body, (text) => {
    const answer = JSON.parse(text.text) as OrderAnswer;
    if (typeof answer !== 'object' || answer === null) throw new Error('The answer holds no order.');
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
    fail(lines.length > 0 ? lines : [PROBLEM + ' The order was not taken and no reason was given. Please try again.']);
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
  if (!(stored.user.has() && readRecord(stored.user))) {
    redirect('login.html');
    return;
  }
  cart = storedCart;
  takeaway = storedTakeaway;
  order = startWorkingCopy(details, stored.orderId.read());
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
