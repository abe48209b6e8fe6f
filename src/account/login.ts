// The checkout sign-in screen: sign-in, password reset and registration on the way
// to the checkout. This module only wires the frame, the view and the handlers.
import '@theme';
import '../frame/base.css';
import './login.css';
import { startScreen } from '../frame/boot';
import { onClick, platform } from '../frame/platform';
import { loginScreen } from './login-screen';
import { loginView } from './login-view';

startScreen(() => {
  const view = loginView();
  const fromHome = platform.host.queryParam('from') === 'home';
  const screen = loginScreen(view, undefined, fromHome ? 'home' : 'checkout');
  // Enter in a field submits its form through the form's button; the page never reloads.
  for (const form of view.forms) form.addEventListener('submit', (event) => event.preventDefault());
  onClick(view.back, screen.goBack);
  onClick(view.forgotLink, screen.openForgotPassword);
  onClick(view.forgotSubmit, screen.sendPasswordReset);
  onClick(view.loginSubmit, () => void screen.signIn());
  onClick(view.createAccount, screen.openRegistration);
  onClick(view.signUp, screen.signUp);
  // The phone's back key (the browser's Back) does what the screen's own "Back" does.
  platform.backKey.onBackKey(screen.goBack);
  // What is typed into the registration is kept for the session.
  view.register.addEventListener('input', screen.keepRegistrationDraft);
  screen.fillRegistrationDraft();
  void screen.fillRemembered();
  platform.host.onRestoredFromCache(screen.hidePasswordWhenSignedIn);
  // "Create an account" on the home screen opens the registration.
  if (fromHome) screen.openRegistration();
});
