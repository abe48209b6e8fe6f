// The home screen's sign-in panel, its forgotten-password form and the sign-out. The
// sign-in's own code (login-helper.ts) is fetched when it is first needed: the first
// "Login", "Reset Password" or the automatic sign-in of a stored customer.
import { hide, show as showElement } from '../frame/dom';
import { clearDrafts } from '../frame/drafts';
import { platform } from '../frame/platform';
import type { Answer } from '../frame/request';
import type { User } from '../frame/types';
import { laterCode } from '../frame/later-code';
import { heldCredential, isStoredCustomer, signOutUser, storeUser, userMark } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import type { AccountPanel } from './account';
import type { OrderHistory } from './history';
import type { HomeFrame } from './home';
import type { HomeView } from './home-view';
import { showLastOrder } from './last-order';
import type { Reordering } from './order-again';
import type { resetPassword } from './password-reset';

/** The sign-in's code, fetched at its first use. */
type LoginCode = typeof import('./login-helper') & { helper: import('./login-helper').LoginHelper };

/** The sign-in panel, the forgotten-password form and the sign-out over the home screen's view. */
export function signInPanel(
  view: HomeView,
  frame: Pick<HomeFrame, 'show'>,
  account: Pick<AccountPanel, 'populateCards' | 'populateMyAccount'>,
  history: Pick<OrderHistory, 'clearOrders'>,
  reorders: Reordering,
  reset: typeof resetPassword,
) {
  const login = laterCode('The sign-in', () => import('./login-helper').then((code) => ({ ...code, helper: new code.LoginHelper() })));
  /** Whether a "Login" waits for the sign-in's code, which then sends it: a second tap meanwhile sends nothing. */
  let signInWaiting = false;

  /** "Login": signs in with the typed address and password. */
  function signIn(): void {
    // One sign-in at a time: "Login" is held until its answer.
    if (isHeld(view.loginSubmit) || signInWaiting) return;
    const email = view.email.value.trim();
    const password = view.password.value.trim();
    signInWaiting = true;
    void login.use((code) => sendSignIn(code, email, password)).finally(() => (signInWaiting = false));
  }

  function sendSignIn({ helper, THROTTLED }: LoginCode, email: string, password: string): void {
    const handling = {
      waiting: () => waitOn(view.loginSubmit, true),
      // A sign-in held back for too many attempts says so; any other answer shows nothing.
      onOther: (answer: Answer) => {
        if (answer.status === 429) platform.dialogs.alert({ title: 'Oops!', message: THROTTLED, button: 'Ok' });
      },
    };
    helper.login(
      email,
      password,
      async (success, data) => {
        if (!success) {
          platform.dialogs.alert({ title: 'Oops!', message: data.message, button: 'Ok' });
          return;
        }
        await storeUser(data);
        account.populateMyAccount();
        account.populateCards();
        // The Home panel's last order, as the screen's start draws it for a customer already signed in.
        showLastOrder(view, reorders);
        frame.show('myAccount');
        // The home screen does not remember what was typed.
        view.password.value = '';
      },
      0,
      handling,
    );
  }

  /** Shows the sign-in form, or the forgotten-password form in its place. */
  function showForgotForm(open: boolean): void {
    view.loginHeading.hidden = open;
    view.loginForm.hidden = open;
    view.forgotForm.hidden = !open;
  }

  /** "Forgot your password?": opens the forgotten-password form with the typed address. */
  function openForgotPassword(): void {
    showForgotForm(true);
    view.forgotEmail.value = view.email.value.trim();
    view.forgotEmail.focus();
  }

  /** "Back": closes the forgotten-password form. */
  function closeForgotPassword(): void {
    showForgotForm(false);
  }

  /** "Reset Password". */
  function sendPasswordReset(): void {
    const typed = view.forgotEmail.value;
    void login.use(({ helper }) => reset(helper, typed, closeForgotPassword, view.forgotSubmit));
  }

  /**
   * "Logout": the sign-in panel alone, the update form closed with it, the customer signed
   * out on the phone (the `User`, its credential, the remembered password, "orderDetails"
   * and the drafts removed), the tabs switched back.
   */
  function signOut(): void {
    void signOutUser();
    clearDrafts();
    showSignedOut();
  }

  /** The screen as signed out: the sign-in panel alone, the update form closed, the tabs switched back, no orders left. */
  function showSignedOut(): void {
    frame.show('login');
    hide(view.updateInfo);
    hide(view.accountTab);
    showForgotForm(false);
    showElement(view.loginTab);
    // The signed-out customer's orders are not left for the next person to open.
    history.clearOrders();
  }

  /**
   * Signs the stored customer in again with the held credential. A refusal signs the
   * customer out on the phone as well, after its alert; a failed request or another
   * status changes nothing.
   */
  async function signInAgain(user: User): Promise<void> {
    // A `User` stored after the request went out (an accepted update, a card removal) is
    // newer than the one the answer brings, which the platform read before that change.
    const mark = userMark();
    const [credential, code] = await Promise.all([heldCredential(), login.fetchNow().then(login.loaded)]);
    if (!credential || !code) return;
    const { helper, LOGIN_REFUSED } = code;
    helper.login(
      String(user.user_email ?? ''),
      credential,
      async (success, data) => {
        // An answer about a customer who signed out, or was replaced by another, while it was
        // on its way is left alone.
        if (!isStoredCustomer(user.user_id)) return;
        if (!success) {
          platform.dialogs.alert({ title: 'Oops!', message: LOGIN_REFUSED, button: 'Ok' });
          signOut();
          return;
        }
        if (userMark() !== mark) return;
        await storeUser(data);
        account.populateMyAccount();
        account.populateCards();
      },
      1,
    );
  }

  return { signIn, openForgotPassword, closeForgotPassword, sendPasswordReset, signOut, showSignedOut, signInAgain };
}

export type SignInPanel = ReturnType<typeof signInPanel>;
