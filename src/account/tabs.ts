// The home screen's tab bar: what each tab opens. Every tab but "Log In" also closes
// the update form, which is not a panel and so stays open through `show`.
import { hide } from '../frame/dom';
import { platform } from '../frame/platform';
import type { OrderHistory } from './history';
import type { HomeFrame } from './home';
import type { HomeView } from './home-view';
import type { Favourites } from './favourites';

/** The tabs over the home screen's view. */
export function homeTabs(
  view: HomeView,
  frame: Pick<HomeFrame, 'show' | 'currentArea'>,
  history: Pick<OrderHistory, 'getOrders'>,
  offers: Pick<Favourites, 'getFavourites'>,
) {
  const tabs = {
    home(): void {
      frame.show('home');
      hide(view.updateInfo);
    },
    favourites(): void {
      frame.show('myFavourites');
      offers.getFavourites();
      hide(view.updateInfo);
    },
    orders(): void {
      frame.show('myOrders');
      history.getOrders();
      hide(view.updateInfo);
    },
    login(): void {
      frame.show('login');
    },
    account(): void {
      frame.show('myAccount');
      hide(view.updateInfo);
    },
    /**
     * The back key (the browser's Back): from any other area the Home tab, as its tap
     * would; from Home it leaves the app. A fresh start always opens on Home.
     */
    back(): void {
      if (frame.currentArea() === 'home') platform.backKey.goBack();
      else tabs.home();
    },
  };
  return tabs;
}

export type HomeTabs = ReturnType<typeof homeTabs>;
