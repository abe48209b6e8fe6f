// The home screen: the app's first screen and the frame of the customer's account.
import '@theme';
import '../frame/base.css';
import './home.css';
import { startScreen } from '../frame/boot';
import { hide } from '../frame/dom';
import { platform, onClick, onTap } from '../frame/platform';
import { drawOrderInProgress } from '../frame/order-progress';
import { stored } from '../frame/stored';
import { populateCards, populateMyAccount, populateUpdate, readUser, removeCard, sendUpdate } from './account';
import { getTakeawayDetails, markTab, setLoading, setPhone, show } from './home';
import { view } from './home-view';
import { getOrders, initOrders } from './history';
import { getFavourites, loadOffers } from './offers';
import { closeForgotPassword, openForgotPassword, sendPasswordReset, signIn, signInAgain, signOut } from './sign-in';

/** Binds the tabs and the account controls. */
function initClickHandlers(): void {
  onClick(view.footerHome, () => {
    show('home');
    hide(view.updateInfo);
  });
  onClick(view.footerFavourites, () => {
    show('myFavourites');
    getFavourites();
    hide(view.updateInfo);
  });
  onClick(view.footerMyOrders, () => {
    show('myOrders');
    getOrders();
    hide(view.updateInfo);
  });
  onClick(view.loginTab, () => show('login'));
  onClick(view.accountTab, () => {
    show('myAccount');
    hide(view.updateInfo);
  });
  onTap(view.loginSubmit, signIn);
  onTap(view.logout, signOut);
  onClick(view.forgotLink, openForgotPassword);
  onClick(view.forgotCancel, closeForgotPassword);
  onClick(view.forgotSubmit, sendPasswordReset);
  onTap(view.updateSubmit, () => {
    populateUpdate();
    show('updateInfo');
  });
  onTap(view.updateButton, sendUpdate);
  onTap(view.storedCards, removeCard, 'button.remove-card');
  // Enter in a field submits its form through the form's button; the page never reloads.
  for (const form of [view.loginForm, view.forgotForm, view.updateForm]) form.addEventListener('submit', (event) => event.preventDefault());
  initOrders();
}

platform.host.onLoaded(() => stored.storedCuisine.remove());
platform.foreground.onResume(() => setLoading(false));

startScreen(() => {
  onClick(view.viewMenu, () => platform.transitions.slideTo('menu.html'));
  getTakeawayDetails();
  if (stored.wholesaler_tel.has()) setPhone(stored.wholesaler_tel.read());
  const user = readUser();
  if (user) void signInAgain(user);
  setLoading(false);
  markTab('home');
  initClickHandlers();
  populateCards();
  populateMyAccount();
  loadOffers();
  drawOrderInProgress(view.call);
});
