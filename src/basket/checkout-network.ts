// Checkout needs the network: the basket screen, filled offline from the kept menu, says
// so and goes on by itself once the browser reports the network back.
import { phoneOffline, whenBackOnline } from '../frame/network';
import { platform, type Subscription } from '../frame/platform';

export const OFFLINE_CHECKOUT = {
  title: "You're offline",
  message: 'Checkout needs the network. It goes on by itself once your phone is back online.',
  button: 'Ok',
};

/** A screen's wait for the network, one at a time. */
export function networkWait() {
  let waiting: Subscription | null = null;
  return {
    /** Offline, tells the customer and runs `proceed` once the network is back (one wait at a time); false while online. */
    waitForNetwork(proceed: () => void): boolean {
      if (!phoneOffline()) return false;
      platform.dialogs.alert(OFFLINE_CHECKOUT);
      waiting?.remove();
      waiting = whenBackOnline(() => {
        waiting = null;
        proceed();
      });
      return true;
    },
  };
}
