// The home screen: the app's first screen and the frame of the customer's account.
// This module only wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './home.css';
import './last-order.css';
import { startScreen } from '../frame/boot';
import { platform, onClick, onTap } from '../frame/platform';
import { stored } from '../frame/stored';
import { homeScreen } from './home-screen';
import { homeView } from './home-view';

const view = homeView();
const screen = homeScreen(view);
const { tabs, account, signIn, history, offers } = screen;

// The end of loading and the return to the foreground are handled whenever they come, before the start or after it.
platform.host.onLoaded(() => stored.storedCuisine.remove());
platform.foreground.onResume(() => screen.frame.setLoading(false));

startScreen(() => {
  onClick(view.viewMenu, () => platform.transitions.slideTo('menu.html'));
  // The tab bar, and the controls elsewhere that open a tab as its own tab does.
  const tabControls = [
    [view.footerHome, tabs.home],
    [view.footerFavourites, tabs.favourites],
    [view.footerMyOrders, tabs.orders],
    [view.loginTab, tabs.login],
    [view.accountTab, tabs.account],
    [view.ordersLogIn, tabs.login],
    [view.orderDetailsBack, tabs.orders],
  ] as const;
  for (const [control, open] of tabControls) onClick(control, open);
  onTap(view.loginSubmit, signIn.signIn);
  onTap(view.logout, signIn.signOut);
  onTap(view.deleteAccount, screen.deleteAccount);
  onClick(view.forgotLink, signIn.openForgotPassword);
  onClick(view.forgotCancel, signIn.closeForgotPassword);
  onClick(view.forgotSubmit, signIn.sendPasswordReset);
  onTap(view.updateSubmit, account.openUpdate);
  onTap(view.updateButton, account.sendUpdate);
  onTap(view.storedCards, account.removeCard, 'button.remove-card');
  // The next steps that the empty and signed-out states offer.
  onClick(view.createAccount, () => platform.transitions.slideTo('login.html?from=home'));
  onClick(view.noOrdersMenu, () => platform.transitions.slideTo('menu.html'));
  // The rows are drawn again from each answer; the list that holds them stays.
  onTap(view.favouritesList, offers.openFavourite, 'button.favourite');
  onTap(view.orderHistory, history.openOrder, 'button.order-row-button');
  // One press of "Order Again" reorders the order on show.
  onTap(view.reorder, history.orderAgain);
  // Enter in a field submits its form through the form's button; the page never reloads.
  for (const form of [view.loginForm, view.forgotForm, view.updateForm]) form.addEventListener('submit', (event) => event.preventDefault());
  // What is typed into the update form is kept for the session.
  view.updateForm.addEventListener('input', account.keepUpdateDraft);
  screen.start();
});
