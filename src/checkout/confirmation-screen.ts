// The confirmation screen's handlers: asks the platform every five seconds whether the
// takeaway has accepted or declined the order, shows the outcome and clears the order's state.
import { redirect } from '../frame/helpers';
import { platform } from '../frame/platform';
import { outcomeNotifier } from '../frame/push';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import { orderToConfirm, outcomeShown } from '../model/order/order-journey';
import type { ConfirmationView } from './confirmation-view';
import { orderOutcome, pollStatus } from '../model/order/status';

/** The handlers that the screen's entry binds. */
export interface ConfirmationScreen {
  /** The screen's start: shows the takeaway and polls the order's status. */
  start(): void;
  backToStart(): void;
}

export function confirmationScreen(view: ConfirmationView): ConfirmationScreen {
  return {
    start() {
      const takeaway = stored.takeaway.tryRead();
      if (takeaway) view.showTakeaway(takeaway.wholesaler_name, takeaway.wholesaler_address, String(takeaway.wholesaler_tel ?? ''));
      // The customer's own choice stands in if the platform's answer names no fulfilment.
      const chosenType = stored.orderDetails.tryRead()?.orderType ?? null;

      // The order on show is the journey's, read once: a later answer speaks of this order only.
      const order = orderToConfirm();
      if (!order) {
        // Reopened after the order was settled: nothing is left to wait for.
        redirect('index.html');
        return;
      }
      const tellOutcome = outcomeNotifier();
      const { orderId, paidByCard } = order;
      // Each tick asks afresh; an answer that is lost, unreadable or undecided changes nothing.
      const poll = pollStatus((answered) => {
        view.showOrderLine('Order Id: ' + orderId);
        call(
          'orderStatus',
          { orderId },
          (answer) => {
            answered();
            const outcome = orderOutcome(answer, chosenType);
            if (!outcome) return;
            view.showOutcome(outcome, paidByCard);
            tellOutcome(outcome.panel, takeaway?.wholesaler_name);
            poll.remove();
            outcomeShown(orderId);
          },
          {
            onOther: answered,
            unreadable: (error) => {
              answered();
              platform.host.log(`The order's status could not be read: ${error.message}`);
            },
          },
        );
      });
    },
    backToStart() {
      redirect('index.html');
    },
  };
}
