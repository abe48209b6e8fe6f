// The confirmation screen: asks the platform every five seconds whether the takeaway
// has accepted or declined the order, shows the outcome and clears the order's state.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { startScreen } from '../frame/boot';
import { byId, setShown } from '../frame/dom';
import { redirect } from '../frame/helpers';
import { setMarkup } from '../frame/markup';
import { platform, onTap } from '../frame/platform';
import { apiUrl } from '../config/settings';
import { send } from '../frame/request';
import { stored } from '../frame/stored';
import { readRecord } from './screen';
import { clearOrderState, orderOutcome, orderStatusPath, POLL_MS, type OrderOutcome } from './status';

const PANELS = ['waitingPanel', 'acceptedPanel', 'declinedPanel', 'expiredPanel'] as const;

function showOutcome(outcome: OrderOutcome): void {
  if (outcome.panel === 'accepted') {
    byId('fulfilmentWord').textContent = outcome.word;
    byId('fulfilmentTime').textContent = outcome.time;
  }
  const shown = `${outcome.panel}Panel`;
  for (const id of PANELS) setShown(byId(id), id === shown);
}

function start(): void {
  platform.backKey.onBackKey(() => undefined);
  for (const button of document.querySelectorAll('.backToStart')) onTap(button, () => redirect('index.html'));

  const takeaway = readRecord(stored.takeaway);
  if (takeaway) {
    setMarkup(byId('takeawayName'), takeaway.wholesaler_name);
    setMarkup(byId('takeawayAddress'), takeaway.wholesaler_address);
    byId('takeawayTel').textContent = String(takeaway.wholesaler_tel ?? '');
  }
  // The customer's own choice stands in if the platform's answer names no fulfilment.
  const chosenType = readRecord(stored.orderDetails)?.orderType ?? null;

  if (!stored.orderId.has()) {
    // Reopened after the order was settled: nothing is left to wait for.
    redirect('index.html');
    return;
  }
  const poll = platform.timers.every(POLL_MS, () => {
    const orderId = stored.orderId.read() ?? '';
    for (const line of document.querySelectorAll('.orderIdLine')) line.textContent = 'Order Id: ' + orderId;
    send('GET', apiUrl + orderStatusPath(orderId), null, (answer) => {
      if (answer.status !== 200) return;
      let outcome: OrderOutcome | null;
      try {
        outcome = orderOutcome(JSON.parse(answer.text), chosenType);
      } catch {
        return;
      }
      if (!outcome) return;
      showOutcome(outcome);
      poll.remove();
      clearOrderState();
    });
  });
}

// The screen starts once its page has finished loading.
startScreen(() => platform.host.onLoaded(start));
