// The checkout sign-in screen's handlers: sign-in, password reset and registration on
// the way to the checkout.
import { isShown, setShown } from '../frame/dom';
import { draftFields, drafts } from '../frame/drafts';
import { showErrors } from '../frame/helpers';
import { platform } from '../frame/platform';
import { isRefusal } from '../frame/guards';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { User } from '../frame/types';
import { rememberedSignIn, rememberSignIn, storeUser } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import { readAccountAnswer } from './answers';
import { addressFields, checkRegistration } from './checks';
import { LoginHelper, loginFields, notCompleted, type RequestHandling } from './login-helper';
import { REGISTRATION_DRAFT_FIELDS, type LoginView } from './login-view';
import { resetPassword } from './password-reset';

const TO_BASKET = { direction: 'right', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } as const;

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
    // A registration, or a sign-in in its place, ends what was typed into the registration.
    drafts.registration.remove();
    await rememberSignIn(email, password);
    platform.transitions.slideTo(origin === 'home' ? 'index.html?show=myAccount' : 'checkout-1.html');
  }

  /**
   * The wait of a request sent by control: the control held (and marked after 300 ms)
   * until the answer, its note cleared; an answer other than 200 says in the note whether
   * the platform could not be reached, held the request back, or did not complete it.
   */
  function heldBy(control: HTMLElement, note: HTMLElement, what: 'sign-in' | 'registration'): RequestHandling {
    note.textContent = '';
    note.hidden = true;
    return {
      waiting: () => waitOn(control, true),
      onOther: (answer) => {
        note.textContent = notCompleted(answer.status, what);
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
      resetPassword(helper, view.forgotEmail.value, () => showArea(view.signIn), view.forgotSubmit);
    },

    /** "Login": the checkout's own sign-in, without the hash flag. */
    async signIn(): Promise<void> {
      // One sign-in at a time: "Login" is held until its answer.
      if (isHeld(view.loginSubmit)) return;
      const email = view.email.value.trim();
      const password = view.password.value.trim();
      const wait = heldBy(view.loginSubmit, view.loginNote, 'sign-in');
      call(
        'login',
        await loginFields(email, password),
        (answer) => {
          if (isRefusal(answer)) showErrors(['Incorrect Email/Password']);
          else void signedIn(answer, email, password);
        },
        wait,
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
      const fields = { email: values.email, password: values.password, firstname: values.firstName, lastname: values.lastName, ...addressFields(values) };
      call(
        'register',
        fields,
        (answer) => {
          const read = readAccountAnswer(answer);
          if ('refused' in read) showErrors(read.refused);
          else if (read.user) void signedIn(read.user, form.email, form.password);
        },
        heldBy(view.signUp, view.signUpNote, 'registration'),
      );
    },

    /** Something was typed into the registration: kept as a draft (never the passwords) for the session. */
    keepRegistrationDraft(): void {
      drafts.registration.write({ fields: view.typedRegistration() });
    },

    /**
     * Fills the registration from its draft, when one is kept; a reload with a draft
     * opens the registration again.
     */
    fillRegistrationDraft(): void {
      const draft = drafts.registration.tryRead();
      if (!draft) return;
      view.fillRegistration(draftFields(draft, REGISTRATION_DRAFT_FIELDS));
      if (platform.host.wasReloaded()) showArea(view.register);
    },

    /**
     * Fills the address and password from the remembered sign-in, when one is held. A
     * customer already signed in (who reached this screen by the browser's Back, say) is
     * shown the address only: the password field is emptied, whatever the browser put back.
     */
    async fillRemembered(): Promise<void> {
      const remembered = await rememberedSignIn();
      const signedIn = stored.user.has();
      if (signedIn) view.password.value = '';
      if (!remembered) return;
      view.email.value = remembered.email.trim();
      if (!signedIn) view.password.value = remembered.password.trim();
    },

    /** Empties the password field while a customer is signed in (the page shown again from the browser's cache). */
    hidePasswordWhenSignedIn(): void {
      if (stored.user.has()) view.password.value = '';
    },
  };
}

/** The handlers of the checkout sign-in screen. */
export type LoginScreen = ReturnType<typeof loginScreen>;
