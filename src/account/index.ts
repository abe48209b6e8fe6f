// The home screen: the app's first screen and the frame of the customer's account.
// This module only wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './home.css';
import { startScreen } from '../frame/boot';
import { platform, onClick, onTap } from '../frame/platform';
import { drawOrderInProgress } from '../frame/order-progress';
import { stored } from '../frame/stored';
import { openUpdate, populateCards, populateMyAccount, removeCard, sendUpdate } from './account';
import { getTakeawayDetails, markTab, setLoading, setPhone } from './home';
import { view } from './home-view';
import { initOrders } from './history';
import { loadOffers, openFavourite } from './offers';
import { closeForgotPassword, openForgotPassword, sendPasswordReset, signIn, signInAgain, signOut } from './sign-in';
import { tabs } from './tabs';

/** Binds the tabs and the account controls. */
function initClickHandlers(): void {
  onClick(view.footerHome, tabs.home);
  onClick(view.footerFavourites, tabs.favourites);
  onClick(view.footerMyOrders, tabs.orders);
  onClick(view.loginTab, tabs.login);
  onClick(view.accountTab, tabs.account);
  onTap(view.loginSubmit, signIn);
  onTap(view.logout, signOut);
  onClick(view.forgotLink, openForgotPassword);
  onClick(view.forgotCancel, closeForgotPassword);
  onClick(view.forgotSubmit, sendPasswordReset);
  onTap(view.updateSubmit, openUpdate);
  onTap(view.updateButton, sendUpdate);
  onTap(view.storedCards, removeCard, 'button.remove-card');
  // The next steps that the empty and signed-out states offer.
  onClick(view.createAccount, () => platform.transitions.slideTo('login.html?from=home'));
  onClick(view.noOrdersMenu, () => platform.transitions.slideTo('menu.html'));
  onClick(view.ordersLogIn, tabs.login);
  onClick(view.orderDetailsBack, tabs.orders);
  // The rows are drawn again from each answer; the list that holds them stays.
  onTap(view.favouritesList, openFavourite, 'button.favourite');
  // Enter in a field submits its form through the form's button; the page never reloads.
  for (const form of [view.loginForm, view.forgotForm, view.updateForm]) form.addEventListener('submit', (event) => event.preventDefault());
  initOrders();
}

// The end of loading and the return to the foreground are handled whenever they come, before the start or after it.
platform.host.onLoaded(() => stored.storedCuisine.remove());
platform.foreground.onResume(() => setLoading(false));

startScreen(() => {
  onClick(view.viewMenu, () => platform.transitions.slideTo('menu.html'));
  getTakeawayDetails();
  if (stored.wholesaler_tel.has()) setPhone(stored.wholesaler_tel.read());
  const user = stored.user.tryRead();
  if (user) void signInAgain(user);
  setLoading(false);
  markTab('home');
  initClickHandlers();
  populateCards();
  populateMyAccount();
  loadOffers();
  drawOrderInProgress(view.call);
  platform.backKey.onBackKey(tabs.back);
  // A customer who has just registered from "Create an account" lands on the account.
  if (platform.host.queryParam('show') === 'myAccount' && stored.user.has()) tabs.account();
});
