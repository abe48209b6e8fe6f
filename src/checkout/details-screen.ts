// The checkout details screen's handlers: delivery or collection, contact and address,
// the postcode checks, and the `OrderDetails` for the payment-method screen.
import { geocoderUrl, STATIC_MGA_ID } from '../config/settings';
import { redirect, showErrors } from '../frame/helpers';
import { asNumber } from '../frame/numbers';
import { platform } from '../frame/platform';
import { call, send } from '../frame/request';
import { isRecord } from '../frame/guards';
import { drafts } from '../frame/drafts';
import { stored } from '../frame/stored';
import type { Cart, DeliverySettings, Takeaway, User } from '../frame/types';
import {
  buildOrderDetails,
  checkDetails,
  FORM_FIELDS,
  compactPostcode,
  deliversThere,
  formFromOrderDetails,
  formFromUser,
  geocoderAddress,
  isCustomersRecord,
  liveTakeaway,
  minimumError,
  servicesOf,
  type DetailsForm,
  type OrderType,
} from './details';
import type { DetailsView } from './details-view';

const BACK = { direction: 'right', duration: 400 } as const;

/** The handlers that the screen's entry binds. */
export interface DetailsScreen {
  /** The screen's start: leaves when there is nothing to check out, else asks for the takeaway. */
  start(): void;
  goBack(): void;
  /** "Delivery": reacts only once the takeaway's services have bound it. */
  tapDelivery(): void;
  /** "Collection": reacts once the form is live. */
  tapCollection(): void;
  /** "Payment Options": reacts once the form is live. */
  tapPaymentOptions(): void;
  /** Something was typed: the form is kept as a draft, for the customer's next visit of this screen. */
  keepDraft(): void;
}

export function detailsScreen(view: DetailsView): DetailsScreen {
  let user: User | null = null;
  let cart: Cart;
  let orderType: OrderType = 'delivery';
  let delSettings: DeliverySettings | null = null;
  // The form is live, and Delivery bound, only once the takeaway has answered.
  let live = false;
  let deliveryBound = false;
  // A change to collection starts a new round; a delivery check answered after it
  // belongs to an earlier round and is dropped. Delivery can only be chosen again
  // after such a change, so a tap on the chosen Delivery keeps a pending check.
  let round = 0;
  // Ends the wait of the postcode checks that are out, which holds "Payment Options" (a
  // second tap sends nothing); null when none are out.
  let endCheck: (() => void) | null = null;

  /** Makes delivery the chosen fulfilment. */
  function setDelivery(): void {
    orderType = 'delivery';
    delSettings = null;
    view.showChoice('delivery');
  }

  /** Makes collection the chosen fulfilment. */
  function setCollection(): void {
    orderType = 'collection';
    delSettings = null;
    round++;
    // The checks out belong to delivery: a collection order need not wait for them.
    endCheck?.();
    view.showChoice('collection');
  }

  /** Stores the order details from the checked fields; they now hold the draft, which goes. */
  function saveOrderData(fields: DetailsForm): void {
    stored.orderDetails.write(buildOrderDetails(fields, orderType, delSettings, user));
    drafts.details.remove();
  }

  /** Keeps what the form holds and the choice, for the customer's next visit of this screen. */
  function keepDraft(): void {
    if (live) drafts.details.write({ form: view.readForm(), orderType, ...(user && { userId: user.user_id }) });
  }

  /**
   * Fills the form from what the customer typed since the details were last saved (the
   * draft, newer than "orderDetails"), else from the saved details or from the account.
   */
  function fillForm(): void {
    const draft = drafts.details.tryRead();
    if (draft && isRecord(draft.form) && isCustomersRecord(draft, user)) {
      const form: Partial<DetailsForm> = {};
      for (const name of FORM_FIELDS) {
        const value = draft.form[name];
        if (typeof value === 'string') form[name] = value;
      }
      view.fillForm(form);
      if (draft.orderType === 'collection') setCollection();
      else setDelivery();
      return;
    }
    const earlier = stored.orderDetails.tryRead();
    if (earlier && isCustomersRecord(earlier, user)) {
      view.fillForm(formFromOrderDetails(earlier));
      if (earlier.orderType === 'delivery') setDelivery();
      else setCollection();
      return;
    }
    if (user) view.fillForm(formFromUser(user));
  }

  function initCheckoutForm(takeaway: Takeaway): void {
    fillForm();
    live = true;
    view.holdSubmit(null);
    const { alert } = platform.dialogs;
    switch (servicesOf(takeaway.wholesaler_collection, takeaway.isDeliveringNow)) {
      case 'notOpen':
        alert({ title: 'Sorry...', message: 'We are currently not open please check back soon and try again', button: 'Ok' }, () =>
          platform.transitions.slideTo('menu.html', BACK),
        );
        break;
      case 'deliveryOnly':
        setDelivery();
        view.onlyChoice('delivery', 'Delivery Only');
        break;
      case 'collectionOnly':
        setCollection();
        view.onlyChoice('collection', 'Collection Only');
        break;
      case 'collectionNow':
        setCollection();
        alert({ title: 'Sorry...', message: 'We are currently only open for collection.', button: 'Ok' }, () => {
          view.onlyChoice('collection', 'Collection Only');
          view.showDeliveryBlock(false);
        });
        deliveryBound = true;
        break;
      case 'both':
        deliveryBound = true;
        break;
      case 'unknown':
        break;
    }
  }

  /** Checks the form and, for delivery, the postcode; moves on when all is well. */
  function submitDetails(): void {
    const check = checkDetails(view.readForm(), orderType);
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
    const stillHolds = (): boolean => started === round && compactPostcode(view.readForm().checkoutPostcode) === postcode;
    // The wait shows over both checks, the geocoder's and the platform's, and holds
    // "Payment Options" until they are done.
    const endShown = view.waitOnSubmit();
    let ended = false;
    const endWait = (): void => {
      if (ended) return;
      ended = true;
      endCheck = null;
      endShown();
    };
    endCheck = endWait;
    // The geocoder is asked only whether it finds the postcode; its answer is not read.
    send('GET', geocoderAddress(geocoderUrl, postcode), null, (found) => {
      if (!stillHolds() || found.status !== 200) endWait();
      if (!stillHolds()) return;
      if (found.status !== 200) {
        platform.dialogs.plainAlert('There was a problem finding your Postcode. Please double check it has been entered correctly.');
        return;
      }
      call(
        'delivery',
        { takeawayId: STATIC_MGA_ID, postcode },
        (answer) => {
          if (stillHolds()) onDeliveryCheck(answer);
        },
        {
          waiting: () => endWait,
          onOther: (answer) => {
            if (stillHolds() && answer.status !== 400) {
              showErrors(['There was a problem trying to get delivery information. Please try again or select collection.']);
            }
          },
        },
      );
    });
  }

  function onDeliveryCheck(answer: unknown): void {
    if (!deliversThere(answer)) {
      showErrors(['The takeaway does not deliver to this postcode']);
      return;
    }
    delSettings = answer;
    const short = minimumError(cart.total, stored.takeawayDiscount.tryRead(), answer);
    if (short) {
      showErrors([short]);
      return;
    }
    // The other fields may have been edited while the check was on its way.
    const check = checkDetails(view.readForm(), orderType);
    if (check.errors.length > 0) {
      showErrors(check.errors);
      return;
    }
    saveOrderData(check.values);
    platform.transitions.slideTo('checkout-2.html');
  }

  return {
    start() {
      if (platform.keyboard.available) platform.keyboard.setAccessoryBarVisible(true);
      const storedCart = stored.cart.tryRead();
      if (!storedCart || !stored.takeaway.has() || !(asNumber(storedCart.totalItems) >= 1)) {
        redirect('menu.html');
        return;
      }
      user = stored.user.tryRead();
      if (!user) {
        redirect('login.html');
        return;
      }
      cart = storedCart;
      // Any outcome but a readable takeaway with an identifier leaves the form unfilled and
      // unbound; "Payment Options" then says why it stays held.
      view.holdSubmit('waiting');
      const unusable = (error: Error): void => {
        platform.host.log(`GET takeaway/${STATIC_MGA_ID}: ${error.message}`);
        view.holdSubmit('failed');
      };
      call(
        'takeaway',
        { takeawayId: STATIC_MGA_ID },
        (answer) => {
          // Only a takeaway the platform knows (an identifier above 0) binds the form.
          let takeaway: Takeaway;
          try {
            takeaway = liveTakeaway(answer);
          } catch (error) {
            unusable(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          initCheckoutForm(takeaway);
        },
        { onOther: () => view.holdSubmit('failed'), unreadable: unusable },
      );
    },
    goBack() {
      platform.transitions.slideTo('basket.html', BACK);
    },
    tapDelivery() {
      if (deliveryBound) setDelivery();
      keepDraft();
    },
    tapCollection() {
      if (live) setCollection();
      keepDraft();
    },
    keepDraft,
    tapPaymentOptions() {
      if (live && !endCheck) submitDetails();
    },
  };
}
