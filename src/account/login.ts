// The checkout sign-in screen: sign-in, password reset and registration on the way
// to the checkout.
import '@theme';
import '../frame/base.css';
import './login.css';
import { startScreen } from '../frame/boot';
import { byId, isShown, setShown } from '../frame/dom';
import { showErrors } from '../frame/helpers';
import { platform, onClick } from '../frame/platform';
import { apiPost } from '../frame/request';
import type { User } from '../frame/types';
import { rememberedSignIn, rememberSignIn, storeUser } from '../frame/user';
import { isRecord, isRefusal } from './answers';
import { addressFields, checkRegistration, type RegistrationForm } from './checks';
import { LoginHelper, loginFields } from './login-helper';
import { resetPassword } from './password-reset';

const view = {
  back: byId('goBackButton'),
  signIn: byId('loginEntireWrapper'),
  forgot: byId('forgotPasswordEntireWrapper'),
  register: byId('registerEntireWrapper'),
  email: byId<HTMLInputElement>('email'),
  password: byId<HTMLInputElement>('password'),
  forgotEmail: byId<HTMLInputElement>('forgotPasswordEmail'),
  field: (id: string) => byId<HTMLInputElement>(id).value.trim(),
};

const TO_BASKET = { direction: 'right', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } as const;

/** Shows one of the three areas. */
function showArea(area: HTMLElement): void {
  for (const each of [view.signIn, view.forgot, view.register]) setShown(each, each === area);
  platform.host.scrollTo(0, 0);
}

/** "Back": from registration or the forgotten password to sign-in, from sign-in to the basket. */
function goBack(): void {
  if (isShown(view.register) || isShown(view.forgot)) showArea(view.signIn);
  else platform.transitions.slideTo('basket.html', TO_BASKET);
}

/** Stores the customer, remembers what was typed, and goes on to the checkout. */
async function signedIn(user: User, email: string, password: string): Promise<void> {
  await storeUser(user);
  await rememberSignIn(email, password);
  platform.transitions.slideTo('checkout-1.html');
}

/** "Login": the checkout's own sign-in, without the hash flag. */
async function signIn(): Promise<void> {
  const email = view.email.value.trim();
  const password = view.password.value.trim();
  apiPost('user/login', await loginFields(email, password), (answer: unknown) => {
    if (isRefusal(answer)) showErrors(['Incorrect Email/Password']);
    else void signedIn(answer as User, email, password);
  });
}

function registrationForm(): RegistrationForm {
  return {
    email: view.field('registerEmail'),
    password: view.field('registerPassword'),
    confirmPassword: view.field('registerConfirmPassword'),
    firstName: view.field('registerFirstName'),
    lastName: view.field('registerLastName'),
    houseNo: view.field('registerHouseNo'),
    address1: view.field('registerAddress1'),
    address2: view.field('registerAddress2'),
    townCity: view.field('registerTownCity'),
    postcode: view.field('registerPostcode'),
    mobile: view.field('registerMobileNumber'),
    home: view.field('registerHomeNumber'),
  };
}

/** "Sign Up": checks the form, then registers the customer. */
function signUp(): void {
  const form = registrationForm();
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
  apiPost('user/register', fields, (json) => {
    const answer = json as { status: unknown; data: unknown };
    if (isRefusal(answer?.status)) showErrors(Array.isArray(answer.data) ? answer.data.map(String) : []);
    else if (isRecord(answer.data)) void signedIn(answer.data as User, form.email, form.password);
  });
}

startScreen(() => {
  const helper = new LoginHelper();
  for (const form of document.querySelectorAll('form')) form.addEventListener('submit', (event) => event.preventDefault());
  onClick(view.back, goBack);
  onClick(byId('forgotPasswordLink'), () => {
    setShown(view.register, false);
    setShown(view.signIn, false);
    view.forgotEmail.value = view.email.value.trim();
    setShown(view.forgot, true);
    view.forgotEmail.focus();
  });
  onClick(byId('forgotPasswordSubmit'), () => resetPassword(helper, view.forgotEmail.value, () => showArea(view.signIn)));
  onClick(byId('loginSubmit'), () => void signIn());
  onClick(byId('createNewAccountButton'), () => {
    showArea(view.register);
    byId('registerEmail').focus();
  });
  onClick(byId('signUpButton'), signUp);
  void rememberedSignIn().then((remembered) => {
    if (!remembered) return;
    view.email.value = remembered.email.trim();
    view.password.value = remembered.password.trim();
  });
});
