// The home screen's handlers: its frame, tabs, sign-in, account, orders and offers, made
// over one view, and the screen's start.
import { platform } from '../frame/platform';
import { renewPushToken } from '../frame/push';
import { stored } from '../frame/stored';
import { showOrderInProgress } from '../model/order/order-in-progress';
import { accountPanel } from './account';
import { accountDeletion } from './deletion';
import { orderHistory } from './history';
import { homeFrame } from './home';
import type { HomeView } from './home-view';
import { showLastOrder } from './last-order';
import { offersPanel } from './offers';
import { offlinePanels } from './offline-panels';
import { reordering } from './reorder';
import { signInPanel } from './sign-in';
import { homeTabs } from './tabs';

export function homeScreen(view: HomeView) {
  const frame = homeFrame(view);
  const offline = offlinePanels();
  const reorders = reordering(frame);
  const history = orderHistory(view, frame, offline, reorders);
  const offers = offersPanel(view, offline);
  const account = accountPanel(view, frame);
  const signIn = signInPanel(view, frame, account, history, reorders);
  const { deleteAccount } = accountDeletion(view, signIn);
  const tabs = homeTabs(view, frame, history, offers);
  return {
    frame,
    history,
    offers,
    account,
    signIn,
    deleteAccount,
    tabs,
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
    },
  };
}

/** The home screen's handlers. */
export type HomeScreen = ReturnType<typeof homeScreen>;
