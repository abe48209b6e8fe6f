// The card payment screen: the gateway's 3-D Secure page in an embedded frame, and
// the payment's status asked every five seconds until it has gone through or expired.
import '@theme';
import '../frame/base.css';
import './checkout.css';
import { paymentGateway } from '../config/settings';
import { startScreen } from '../frame/boot';
import { byId, setShown } from '../frame/dom';
import { platform, onTap } from '../frame/platform';
import { send } from '../frame/request';
import { stored } from '../frame/stored';
import { settlePayment } from '../frame/order-progress';
import { paymentOutcome, paymentStatusUrl, POLL_MS, securePageUrl } from './status';

function start(): void {
  const frame = byId<HTMLIFrameElement>('paymentFrame');
  // The back key stays on this screen; only "Back" leaves it.
  platform.backKey.onBackKey(() => undefined);
  onTap(byId('goBackButton'), () => platform.transitions.slideTo('checkout-2.html', { direction: 'right', duration: 400 }));

  const link = stored.paymentLink.read();
  const page = link === null ? null : securePageUrl(paymentGateway, link);
  if (link === null || page === null) {
    // Nothing to pay here (the payment went through or expired earlier): no frame, no polling.
    setShown(byId('paymentMissing'), true);
    return;
  }
  // The gateway's page keeps its own origin (its scripts and cookies need it), unless it is
  // served from the app's origin: sharing that would open the app's storage to it.
  if (new URL(page).origin !== new URL(platform.host.baseAddress()).origin) frame.sandbox.add('allow-same-origin');
  frame.src = page;
  setShown(frame, true);

  const poll = platform.timers.every(POLL_MS, () => {
    send('GET', paymentStatusUrl(paymentGateway, link), null, (answer) => {
      if (answer.status !== 200) return;
      let outcome;
      try {
        outcome = paymentOutcome(JSON.parse(answer.text));
      } catch {
        return;
      }
      if (outcome === 'pending') return;
      poll.remove();
      settlePayment(outcome);
      if (outcome === 'paid') platform.transitions.slideTo('confirmation.html');
    });
  });
}

// The screen starts once its page has finished loading.
startScreen(() => platform.host.onLoaded(start));
