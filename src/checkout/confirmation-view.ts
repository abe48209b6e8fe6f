// The confirmation screen's elements, looked up in one place, and the drawing of the
// order's outcome.
import { byId, setShown } from '../frame/dom';
import { setMarkup } from '../frame/markup';
import type { OrderOutcome } from '../model/order/status';

/** What the confirmation screen draws. */
export interface ConfirmationView {
  /** The takeaway's name and address (markup) and telephone number under the panels. */
  showTakeaway(name: unknown, address: unknown, tel: string): void;
  /** The order-number line of every panel. */
  showOrderLine(text: string): void;
  /**
   * The outcome's panel in place of the others, with the accepted panel's texts; a
   * declined order paid by card also asks the customer to call about the payment.
   */
  showOutcome(outcome: OrderOutcome, paidByCard: boolean): void;
}

/** The controls that the screen's entry binds: "Back to Start" on every panel. */
export function confirmationControls(): { backToStart: HTMLElement[] } {
  return { backToStart: [...document.querySelectorAll<HTMLElement>('.backToStart')] };
}

const PANELS = ['waitingPanel', 'acceptedPanel', 'declinedPanel', 'expiredPanel'] as const;

/** The confirmation screen drawn in the page. */
export function confirmationView(): ConfirmationView {
  return {
    showTakeaway(name, address, tel) {
      setMarkup(byId('takeawayName'), name);
      setMarkup(byId('takeawayAddress'), address);
      // The number is a link that hands it to the phone's dialler.
      const link = byId<HTMLAnchorElement>('takeawayTel');
      link.textContent = tel;
      if (tel === '') link.removeAttribute('href');
      else link.href = 'tel:' + tel;
    },
    showOrderLine(text) {
      for (const line of document.querySelectorAll('.orderIdLine')) line.textContent = text;
    },
    showOutcome(outcome, paidByCard) {
      setShown(byId('declinedCardNote'), outcome.panel === 'declined' && paidByCard);
      if (outcome.panel === 'accepted') {
        byId('fulfilmentWord').textContent = outcome.word;
        byId('fulfilmentTime').textContent = outcome.time;
      }
      const shown = `${outcome.panel}Panel`;
      for (const id of PANELS) setShown(byId(id), id === shown);
    },
  };
}
