// The home screen's sign-in panel, its forgotten-password form and the sign-out.
import { hide, show as showElement } from '../frame/dom';
import { clearDrafts } from '../frame/drafts';
import { idText } from '../frame/numbers';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { User } from '../frame/types';
import { heldCredential, signOutUser, storeUser } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import { populateCards, populateMyAccount } from './account';
import { show } from './home';
import { view } from './home-view';
import { LOGIN_REFUSED, LoginHelper } from './login-helper';
import { resetPassword } from './password-reset';

export const loginHelper = new LoginHelper();

/** "Login": signs in with the typed address and password. */
export function signIn(): void {
  // One sign-in at a time: "Login" is held until its answer.
  if (isHeld(view.loginSubmit)) return;
  const email = view.email.value.trim();
  const password = view.password.value.trim();
  const waiting = () => waitOn(view.loginSubmit, true);
  loginHelper.login(email, password, async (success, data) => {
    if (!success) {
      platform.dialogs.alert({ title: 'Oops!', message: (data as Error).message, button: 'Ok' });
      return;
    }
    await storeUser(data as User);
    populateMyAccount();
    populateCards();
    show('myAccount');
    // The home screen does not remember what was typed.
    view.password.value = '';
  }, 0, waiting);
}

/** Shows the sign-in form, or the forgotten-password form in its place. */
function showForgotForm(open: boolean): void {
  view.loginHeading.hidden = open;
  view.loginForm.hidden = open;
  view.forgotForm.hidden = !open;
}

/** "Forgot your password?": opens the forgotten-password form with the typed address. */
export function openForgotPassword(): void {
  showForgotForm(true);
  view.forgotEmail.value = view.email.value.trim();
  view.forgotEmail.focus();
}

/** "Back": closes the forgotten-password form. */
export function closeForgotPassword(): void {
  showForgotForm(false);
}

/** "Reset Password". */
export function sendPasswordReset(): void {
  resetPassword(loginHelper, view.forgotEmail.value, closeForgotPassword);
}

/**
 * "Logout": the sign-in panel, the customer signed out on the phone (the `User`, its
 * credential, the remembered password and "orderDetails" removed), the tabs switched back.
 */
export function signOut(): void {
  show('login');
  void signOutUser();
  clearDrafts();
  hide(view.accountTab);
  showForgotForm(false);
  showElement(view.loginTab);
  // The signed-out customer's orders are not left for the next person to open.
  view.orderHistory.replaceChildren();
  hide(view.noOrders);
}

/**
 * Signs the stored customer in again with the held credential. A refusal signs the
 * customer out on the phone as well, after its alert; a failed request or another
 * status changes nothing.
 */
export async function signInAgain(user: User): Promise<void> {
  const credential = await heldCredential();
  if (!credential) return;
  // An answer about a customer who signed out, or was replaced by another, while it was
  // on its way is left alone.
  const stillStored = (): boolean => {
    const now = stored.user.tryRead();
    return now !== null && idText(now.user_id) === idText(user.user_id);
  };
  loginHelper.login(
    String(user.user_email ?? ''),
    credential,
    async (success, data) => {
      if (!stillStored()) return;
      if (!success) {
        platform.dialogs.alert({ title: 'Oops!', message: LOGIN_REFUSED, button: 'Ok' });
        signOut();
        return;
      }
      await storeUser(data as User);
      populateMyAccount();
      populateCards();
    },
    1,
  );
}
