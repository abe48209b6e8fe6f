// The home screen's handlers: its frame, tabs, sign-in, account, orders and offers, made
// over one view, and the screen's start. What the first view does not show comes from
// home-later.ts, fetched at the customer's first touch or soon after that view is drawn;
// a tap that needs it before then takes effect when it arrives.
import { laterCode } from '../frame/later-code';
import { hide } from '../frame/dom';
import { platform } from '../frame/platform';
import { renewPushToken } from '../frame/push';
import { stored } from '../frame/stored';
import type { Cart } from '../frame/types';
import { showOrderInProgress } from '../model/order/order-in-progress';
import { accountPanel } from './account';
import { homeFrame } from './home';
import type { HomeView } from './home-view';
import { showLastOrder } from './last-order';
import { offersPanel } from './offers';
import { offlinePanels } from './offline-panels';
import { signInPanel } from './sign-in';
import { homeTabs } from './tabs';

export function homeScreen(view: HomeView) {
  const frame = homeFrame(view);
  const offline = offlinePanels();
  const offersShown = offersPanel(view, offline);
  const accountShown = accountPanel(view);
  const later = laterCode('The home screen’s panels', () =>
    import('./home-later').then((code) => code.homeLater(view, frame, offline, accountShown, { showSignedOut: () => signIn.showSignedOut() })),
  );

  const reorders = {
    reorder: (cart: Cart, takeawayId: unknown): void => void later.use((parts) => parts.reorders.reorder(cart, takeawayId)),
  };
  const history = {
    getOrders: () => later.use((parts) => parts.history.getOrders()),
    openOrder: (row: HTMLElement) => later.use((parts) => parts.history.openOrder(row)),
    orderAgain: () => later.use((parts) => parts.history.orderAgain()),
    /** Emptied at once: the history's own lists are there to empty only once its code has drawn them. */
    clearOrders(): void {
      const parts = later.loaded();
      if (parts) {
        parts.history.clearOrders();
        return;
      }
      view.lastOrder.replaceChildren();
      hide(view.lastOrder);
      stored.order.remove();
    },
  };
  const offers = {
    ...offersShown,
    getFavourites: () => later.use((parts) => parts.favourites.getFavourites()),
    openFavourite: () => later.use((parts) => parts.favourites.openFavourite()),
  };
  const account = {
    ...accountShown,
    /** "Update Info": the form opens once its code is in, unless another area was shown meanwhile. */
    openUpdate(): Promise<void> {
      const from = frame.currentArea();
      return later.use((parts) => {
        if (frame.currentArea() === from) parts.edits.openUpdate();
      });
    },
    sendUpdate: () => later.use((parts) => parts.edits.sendUpdate()),
    keepUpdateDraft: () => later.use((parts) => parts.edits.keepUpdateDraft()),
    removeCard: (button: HTMLElement) => later.use((parts) => parts.edits.removeCard(button)),
  };
  const signIn = signInPanel(view, frame, account, history, reorders, (...reset) => void later.use((parts) => parts.resetPassword(...reset)));
  const deleteAccount = (): Promise<void> => later.use((parts) => parts.deletion.deleteAccount());
  const tabs = homeTabs(view, frame, history, offers);
  return {
    frame,
    history,
    offers,
    account,
    signIn,
    deleteAccount,
    tabs,
    /** The code of what the first view does not show. */
    later,
    /** The screen's start: the takeaway's details, the customer signed in again, the panels drawn. */
    start(): void {
      frame.getTakeawayDetails();
      if (stored.wholesaler_tel.has()) frame.setPhone(stored.wholesaler_tel.read());
      const user = stored.user.tryRead();
      if (user) void signIn.signInAgain(user);
      frame.setLoading(false);
      frame.markTab('home');
      account.populateCards();
      account.populateMyAccount();
      offers.loadOffers();
      showLastOrder(view, reorders);
      showOrderInProgress(view.call);
      platform.backKey.onBackKey(tabs.back);
      renewPushToken();
      // A customer who has just registered from "Create an account" lands on the account.
      if (platform.host.queryParam('show') === 'myAccount' && stored.user.has()) tabs.account();
      later.fetchSoon();
    },
  };
}

/** The home screen's handlers. */
export type HomeScreen = ReturnType<typeof homeScreen>;
