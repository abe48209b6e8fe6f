// The card payment screen's handlers: the gateway's 3-D Secure page, and the payment's
// status asked every five seconds until it has gone through or expired.
import { paymentGateway } from '../config/settings';
import { platform } from '../frame/platform';
import { askPayment } from '../model/order/asks';
import { payableLink, paymentSettled } from '../model/order/order-journey';
import type { CardView } from './card-view';
import { pollStatus, securePageUrl } from '../model/order/status';

/** The handlers that the screen's entry binds. */
export interface CardScreen {
  /** The screen's start: shows the gateway's page for the stored payment link and starts polling. */
  start(): void;
  goBack(): void;
}

export function cardScreen(view: CardView): CardScreen {
  return {
    start() {
      // Only the link of the card order in progress, still to be paid, is shown.
      const link = payableLink();
      const page = link === null ? null : securePageUrl(paymentGateway, link);
      if (link === null || page === null) {
        // Nothing to pay here (the payment went through or expired earlier): no frame, no polling.
        view.showMissing();
        return;
      }
      // The gateway's page keeps its own origin (its scripts and cookies need it), unless it is
      // served from the app's origin: sharing that would open the app's storage to it.
      view.showGatewayPage(page, new URL(page).origin !== new URL(platform.host.baseAddress()).origin);
      // Each tick asks afresh; an answer that is lost, unreadable or undecided changes nothing.
      const poll = pollStatus((answered) => {
        askPayment(link, (outcome) => {
          answered();
          if (outcome === null || outcome === 'pending' || outcome === 'gone') return;
          poll.remove();
          paymentSettled(link, outcome);
          if (outcome === 'paid') platform.transitions.slideTo('confirmation.html');
        });
      });
    },
    goBack() {
      platform.transitions.slideTo('checkout-2.html', { direction: 'right', duration: 400 });
    },
  };
}
