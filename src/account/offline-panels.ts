// The home screen's My Orders and Offers panels while the phone is offline: in place of
// a blank list or "no offers", they say why, and load again once the network is back.
import { hide, show } from '../frame/dom';
import { phoneOffline, whenBackOnline } from '../frame/network';
import type { Subscription } from '../frame/platform';

export const OFFLINE_ORDERS = "You're offline: your orders show when you are back online.";
export const OFFLINE_OFFERS = "You're offline: your offers show when you are back online.";

/** The offline notices of one screen, each with its one wait for the network. */
export function offlinePanels() {
  const waits = new Map<HTMLElement, Subscription>();

  /**
   * A panel's request failed: offline, `notice` says so and `reload` runs once the
   * network is back, the notice then hidden; true when it did. Online it does nothing.
   */
  function offlineInstead(notice: HTMLElement, text: string, reload: () => void): boolean {
    if (!phoneOffline()) return false;
    notice.textContent = text;
    show(notice);
    waits.get(notice)?.remove();
    waits.set(
      notice,
      whenBackOnline(() => {
        waits.delete(notice);
        hide(notice);
        notice.textContent = '';
        reload();
      }),
    );
    return true;
  }

  return { offlineInstead };
}

export type OfflinePanels = ReturnType<typeof offlinePanels>;
