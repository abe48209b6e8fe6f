// The offers panel of the home screen, loaded at the screen's start for the Offers tab's
// count; the favourite takeaways that take its place are in favourites.ts.
import { STATIC_MGA_ID } from '../config/settings';
import { hide, show as showElement } from '../frame/dom';
import { drawOffers } from '../frame/offers';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { HomeView } from './home-view';
import { OFFLINE_OFFERS, type OfflinePanels } from './offline-panels';

/** The offers panel over the home screen's view. */
export function offersPanel(view: HomeView, offline: OfflinePanels) {
  /** Requests the enabled offers, stores them all and lists those without a discount code. */
  function loadOffers(): void {
    stored.mgaId.write(String(STATIC_MGA_ID));
    // The favourites may take the panel's place before the answer comes: the offers are
    // then still stored and counted, and drawn into elements no longer on the screen.
    const { offersLoading, offersContent, noOffers, offersCount } = view;
    // Any other status, a failed connection or an answer that is neither an object nor a list hides the loading picture only.
    const notLoaded = (): void => {
      hide(offersLoading);
      if (offline.offlineInstead(view.offersOffline, OFFLINE_OFFERS, () => (showElement(offersLoading), showElement(noOffers), loadOffers()))) hide(noOffers);
    };
    call(
      'offers',
      { takeawayId: STATIC_MGA_ID },
      (offers) => {
        // An object answer is stored as it came too, though only a list draws offers.
        stored.offers.write(offers);
        if (drawOffers(offers, offersContent, offersCount) > 0) hide(noOffers);
        hide(offersLoading);
        showElement(offersContent);
      },
      { onOther: notLoaded, unreadable: notLoaded },
    );
  }

  return { loadOffers };
}

export type OffersPanel = ReturnType<typeof offersPanel>;
