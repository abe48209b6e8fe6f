// The home screen's tab bar: what each tab opens. Every tab but "Log In" also closes
// the update form, which is not a panel and so stays open through `show`.
import { hide } from '../frame/dom';
import { platform } from '../frame/platform';
import { getOrders } from './history';
import { currentArea, show } from './home';
import { view } from './home-view';
import { getFavourites } from './offers';

export const tabs = {
  home(): void {
    show('home');
    hide(view.updateInfo);
  },
  favourites(): void {
    show('myFavourites');
    getFavourites();
    hide(view.updateInfo);
  },
  orders(): void {
    show('myOrders');
    getOrders();
    hide(view.updateInfo);
  },
  login(): void {
    show('login');
  },
  account(): void {
    show('myAccount');
    hide(view.updateInfo);
  },
  /**
   * The back key (the browser's Back): from any other area the Home tab, as its tap
   * would; from Home it leaves the app. A fresh start always opens on Home.
   */
  back(): void {
    if (currentArea() === 'home') platform.backKey.goBack();
    else tabs.home();
  },
};

