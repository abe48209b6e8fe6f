// The checkout details screen: delivery or collection, contact and address, the
// postcode checks, and the `OrderDetails` for the payment-method screen.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { apiUrl, geocoderUrl, STATIC_MGA_ID } from '../config/settings';
import { startScreen } from '../frame/boot';
import { byId, setShown } from '../frame/dom';
import { redirect, showErrors } from '../frame/helpers';
import { asNumber } from '../frame/numbers';
import { platform, onTap } from '../frame/platform';
import { path, send } from '../frame/request';
import { stored } from '../frame/stored';
import type { Cart, DeliverySettings, Takeaway, User } from '../frame/types';
import {
  buildOrderDetails,
  compactPostcode,
  checkDetails,
  deliversThere,
  FORM_FIELDS,
  formFromOrderDetails,
  formFromUser,
  geocoderAddress,
  isCustomersRecord,
  minimumError,
  servicesOf,
  type DetailsForm,
  type OrderType,
} from './details';
import { markChoice, readRecord } from './screen';

const BACK = { direction: 'right', duration: 400 } as const;

const view = {
  back: byId('goBackButton'),
  form: byId<HTMLFormElement>('checkoutForm'),
  delivery: byId<HTMLButtonElement>('deliveryChoice'),
  deliveryLabel: byId('deliveryLabel'),
  collection: byId<HTMLButtonElement>('collectionChoice'),
  collectionLabel: byId('collectionLabel'),
  deliveryBlock: byId('deliveryBlock'),
  submit: byId<HTMLButtonElement>('paymentOptions'),
  field: (name: keyof DetailsForm) => byId<HTMLInputElement | HTMLTextAreaElement>(name),
};

let user: User | null = null;
let cart: Cart;
let orderType: OrderType = 'delivery';
let delSettings: DeliverySettings | null = null;
// A change to collection starts a new round; a delivery check answered after it
// belongs to an earlier round and is dropped. Delivery can only be chosen again
// after such a change, so a tap on the chosen Delivery keeps a pending check.
let round = 0;

/** Makes delivery the chosen fulfilment. */
function setDelivery(): void {
  orderType = 'delivery';
  delSettings = null;
  markChoice(view.delivery, view.collection);
  setShown(view.deliveryBlock, true);
}

/** Makes collection the chosen fulfilment. */
function setCollection(): void {
  orderType = 'collection';
  delSettings = null;
  round++;
  markChoice(view.collection, view.delivery);
  setShown(view.deliveryBlock, false);
}

/** Leaves one choice, taking the whole width, with its "… Only" label. */
function onlyChoice(keep: HTMLElement, label: HTMLElement, text: string, drop: HTMLElement): void {
  label.textContent = text;
  keep.classList.add('full');
  setShown(drop, false);
}

/** The fields as they stand. */
function readForm(): DetailsForm {
  const form = {} as DetailsForm;
  for (const name of FORM_FIELDS) form[name] = view.field(name).value;
  return form;
}

/** Stores the order details from the checked fields. */
function saveOrderData(fields: DetailsForm): void {
  stored.orderDetails.write(buildOrderDetails(fields, orderType, delSettings, user));
}

/** Fills the form from an earlier visit's record or from the customer's account. */
function fillForm(): void {
  const earlier = stored.orderDetails.has() ? readRecord(stored.orderDetails) : null;
  if (earlier && isCustomersRecord(earlier, user)) {
    const form = formFromOrderDetails(earlier);
    for (const name of FORM_FIELDS) view.field(name).value = form[name];
    if (earlier.orderType === 'delivery') setDelivery();
    else setCollection();
    return;
  }
  const form = user ? formFromUser(user) : {};
  for (const name of FORM_FIELDS) {
    const value = form[name];
    if (value !== undefined) view.field(name).value = value;
  }
}

function initCheckoutForm(takeaway: Takeaway): void {
  fillForm();
  onTap(view.collection, setCollection);
  onTap(view.submit, submitDetails);
  const { alert } = platform.dialogs;
  switch (servicesOf(takeaway.wholesaler_collection, takeaway.isDeliveringNow)) {
    case 'notOpen':
      alert({ title: 'Sorry...', message: 'We are currently not open please check back soon and try again', button: 'Ok' }, () =>
        platform.transitions.slideTo('menu.html', BACK),
      );
      break;
    case 'deliveryOnly':
      setDelivery();
      onlyChoice(view.delivery, view.deliveryLabel, 'Delivery Only', view.collection);
      break;
    case 'collectionOnly':
      setCollection();
      onlyChoice(view.collection, view.collectionLabel, 'Collection Only', view.delivery);
      break;
    case 'collectionNow':
      setCollection();
      alert({ title: 'Sorry...', message: 'We are currently only open for collection.', button: 'Ok' }, () => {
        onlyChoice(view.collection, view.collectionLabel, 'Collection Only', view.delivery);
        setShown(view.deliveryBlock, false);
      });
      onTap(view.delivery, setDelivery);
      break;
    case 'both':
      onTap(view.delivery, setDelivery);
      break;
    case 'unknown':
      break;
  }
}

/** Checks the form and, for delivery, the postcode; moves on when all is well. */
function submitDetails(): void {
  const check = checkDetails(readForm(), orderType);
  if (check.errors.length > 0) {
    showErrors(check.errors);
    return;
  }
  if (orderType === 'collection') {
    saveOrderData(check.values);
    redirect('checkout-2.html');
    return;
  }
  const postcode = compactPostcode(check.values.checkoutPostcode);
  const started = round;
  // The check holds while the choice stays at delivery and the postcode is the one sent,
  // so the details saved from it carry the postcode that was checked.
  const stillHolds = (): boolean => started === round && compactPostcode(view.field('checkoutPostcode').value) === postcode;
  send('GET', geocoderAddress(geocoderUrl, postcode), null, (found) => {
    if (!stillHolds()) return;
    if (found.status !== 200) {
      platform.dialogs.plainAlert('There was a problem finding your Postcode. Please double check it has been entered correctly.');
      return;
    }
    send('GET', apiUrl + path`takeaway/${STATIC_MGA_ID}/delivery/${postcode}`, null, (answer) => {
      if (!stillHolds()) return;
      if (answer.status === 200) onDeliveryCheck(JSON.parse(answer.text));
      else if (answer.status !== 400) showErrors(['There was a problem trying to get delivery information. Please try again or select collection.']);
    });
  });
}

function onDeliveryCheck(answer: unknown): void {
  delSettings = answer as DeliverySettings;
  if (!deliversThere(answer)) {
    showErrors(['The takeaway does not deliver to this postcode']);
    return;
  }
  const short = minimumError(cart.total, readRecord(stored.takeawayDiscount), answer);
  if (short) {
    showErrors([short]);
    return;
  }
  // The other fields may have been edited while the check was on its way.
  const check = checkDetails(readForm(), orderType);
  if (check.errors.length > 0) {
    showErrors(check.errors);
    return;
  }
  saveOrderData(check.values);
  platform.transitions.slideTo('checkout-2.html');
}

startScreen(() => {
  // The form never submits itself; "Payment Options" is bound once the takeaway has answered.
  view.form.addEventListener('submit', (event) => event.preventDefault());
  onTap(view.back, () => platform.transitions.slideTo('basket.html', BACK));
  if (platform.keyboard.available) platform.keyboard.setAccessoryBarVisible(true);

  const storedCart = stored.cart.has() ? readRecord(stored.cart) : null;
  if (!storedCart || !stored.takeaway.has() || !(asNumber(storedCart.totalItems) >= 1)) {
    redirect('menu.html');
    return;
  }
  user = stored.user.has() ? readRecord(stored.user) : null;
  if (!user) {
    redirect('login.html');
    return;
  }
  cart = storedCart;
  send('GET', apiUrl + path`takeaway/${STATIC_MGA_ID}`, null, (answer) => {
    if (answer.status !== 200) return;
    let takeaway: Takeaway | null = null;
    try {
      takeaway = JSON.parse(answer.text) as Takeaway;
    } catch {
      return;
    }
    if (takeaway && typeof takeaway === 'object' && asNumber(takeaway.wholesaler_id) > 0) initCheckoutForm(takeaway);
  });
});
