// The checkout sign-in screen's handlers: sign-in, password reset and registration on
// the way to the checkout.
import { isShown, setShown } from '../frame/dom';
import { showErrors } from '../frame/helpers';
import { platform } from '../frame/platform';
import { apiPost } from '../frame/request';
import type { User } from '../frame/types';
import { rememberedSignIn, rememberSignIn, storeUser } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import { accountAnswer, isRefusal, readAccountAnswer, signInAnswer } from './answers';
import { addressFields, checkRegistration } from './checks';
import { LoginHelper, loginFields } from './login-helper';
import type { LoginView } from './login-view';
import { resetPassword } from './password-reset';

const TO_BASKET = { direction: 'right', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } as const;

/** What a request that found no answer leaves beside its control. */
export const NOT_REACHED = 'Mangora could not be reached. Check your connection and try again.';

/** Where the screen was opened from: the checkout (its own start), or the home screen's "Create an account". */
export type LoginOrigin = 'checkout' | 'home';

/**
 * The handlers of the checkout sign-in screen, drawing into view. Opened from the home
 * screen, it starts on registration, Back returns home, and a customer signed in or
 * registered lands on the home screen's account panel.
 */
export function loginScreen(view: LoginView, helper = new LoginHelper(), origin: LoginOrigin = 'checkout') {
  /** Shows one of the three areas. */
  function showArea(area: HTMLElement): void {
    for (const each of [view.signIn, view.forgot, view.register]) setShown(each, each === area);
    platform.host.scrollTo(0, 0);
  }

  /** Stores the customer, remembers what was typed, and goes on to the checkout (or the home screen's account). */
  async function signedIn(user: User, email: string, password: string): Promise<void> {
    await storeUser(user);
    await rememberSignIn(email, password);
    platform.transitions.slideTo(origin === 'home' ? 'index.html?show=myAccount' : 'checkout-1.html');
  }

  /**
   * The wait of a request sent by control: the control held (and marked after 300 ms)
   * until the answer, its note cleared; a request that finds no answer says so in the note.
   */
  function heldBy(control: HTMLElement, note: HTMLElement) {
    note.textContent = '';
    note.hidden = true;
    return {
      waiting: () => waitOn(control, true),
      onOther: () => {
        note.textContent = NOT_REACHED;
        note.hidden = false;
      },
    };
  }

  return {
    /**
     * "Back" and the back key: from registration or the forgotten password to sign-in,
     * from sign-in to the basket. Opened from the home screen, only the forgotten password
     * returns to sign-in; every other area goes home.
     */
    goBack(): void {
      if (origin === 'home') {
        if (isShown(view.forgot)) showArea(view.signIn);
        else platform.transitions.slideTo('index.html', TO_BASKET);
      } else if (isShown(view.register) || isShown(view.forgot)) showArea(view.signIn);
      else platform.transitions.slideTo('basket.html', TO_BASKET);
    },

    /** "Forgot your password?": the forgotten-password area, with the typed address. */
    openForgotPassword(): void {
      setShown(view.register, false);
      setShown(view.signIn, false);
      view.forgotEmail.value = view.email.value.trim();
      setShown(view.forgot, true);
      view.forgotEmail.focus();
    },

    /** "Reset Password"; once the confirmation is dismissed, the sign-in area. */
    sendPasswordReset(): void {
      resetPassword(helper, view.forgotEmail.value, () => showArea(view.signIn));
    },

    /** "Login": the checkout's own sign-in, without the hash flag. */
    async signIn(): Promise<void> {
      // One sign-in at a time: "Login" is held until its answer.
      if (isHeld(view.loginSubmit)) return;
      const email = view.email.value.trim();
      const password = view.password.value.trim();
      const wait = heldBy(view.loginSubmit, view.loginNote);
      apiPost(
        'user/login',
        await loginFields(email, password),
        (answer) => {
          if (isRefusal(answer)) showErrors(['Incorrect Email/Password']);
          else void signedIn(answer, email, password);
        },
        { read: signInAnswer, ...wait },
      );
    },

    /** "Create New Account": the registration area. */
    openRegistration(): void {
      showArea(view.register);
      view.registerEmail.focus();
    },

    /** "Sign Up": checks the form, then registers the customer. */
    signUp(): void {
      if (isHeld(view.signUp)) return;
      const form = view.registrationForm();
      const check = checkRegistration(form);
      if (check.errors.length > 0) {
        showErrors(check.errors);
        return;
      }
      const { values } = check;
      const fields = [
        ['email', values.email],
        ['password', values.password],
        ['firstname', values.firstName],
        ['lastname', values.lastName],
        ...addressFields(values),
      ] as const;
      apiPost(
        'user/register',
        fields,
        (answer) => {
          const read = readAccountAnswer(answer);
          if ('refused' in read) showErrors(read.refused);
          else if (read.user) void signedIn(read.user, form.email, form.password);
        },
        { read: accountAnswer, ...heldBy(view.signUp, view.signUpNote) },
      );
    },

    /** Fills the address and password from the remembered sign-in, when one is held. */
    async fillRemembered(): Promise<void> {
      const remembered = await rememberedSignIn();
      if (!remembered) return;
      view.email.value = remembered.email.trim();
      view.password.value = remembered.password.trim();
    },
  };
}

/** The handlers of the checkout sign-in screen. */
export type LoginScreen = ReturnType<typeof loginScreen>;
