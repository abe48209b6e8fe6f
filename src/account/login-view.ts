// The checkout sign-in screen's elements, looked up in one place.
import { byId } from '../frame/dom';
import type { RegistrationForm } from './checks';

/** What the checkout sign-in screen draws into and reads from. */
export interface LoginView {
  back: HTMLElement;
  /** The three areas, one shown at a time. */
  signIn: HTMLElement;
  forgot: HTMLElement;
  register: HTMLElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  forgotEmail: HTMLInputElement;
  registerEmail: HTMLInputElement;
  loginSubmit: HTMLElement;
  forgotLink: HTMLElement;
  forgotSubmit: HTMLElement;
  createAccount: HTMLElement;
  signUp: HTMLElement;
  /** The notes under "Login" and "Sign Up", for a request that found no answer. */
  loginNote: HTMLElement;
  signUpNote: HTMLElement;
  forms: HTMLFormElement[];
  /** The registration fields, each trimmed. */
  registrationForm(): RegistrationForm;
}

/** The page's elements of the checkout sign-in screen. */
export function loginView(): LoginView {
  const value = (id: string): string => byId<HTMLInputElement>(id).value.trim();
  return {
    back: byId('goBackButton'),
    signIn: byId('loginEntireWrapper'),
    forgot: byId('forgotPasswordEntireWrapper'),
    register: byId('registerEntireWrapper'),
    email: byId<HTMLInputElement>('email'),
    password: byId<HTMLInputElement>('password'),
    forgotEmail: byId<HTMLInputElement>('forgotPasswordEmail'),
    registerEmail: byId<HTMLInputElement>('registerEmail'),
    loginSubmit: byId('loginSubmit'),
    forgotLink: byId('forgotPasswordLink'),
    forgotSubmit: byId('forgotPasswordSubmit'),
    createAccount: byId('createNewAccountButton'),
    signUp: byId('signUpButton'),
    loginNote: byId('loginNote'),
    signUpNote: byId('signUpNote'),
    forms: [...document.querySelectorAll('form')],
    registrationForm: () => ({
      email: value('registerEmail'),
      password: value('registerPassword'),
      confirmPassword: value('registerConfirmPassword'),
      firstName: value('registerFirstName'),
      lastName: value('registerLastName'),
      houseNo: value('registerHouseNo'),
      address1: value('registerAddress1'),
      address2: value('registerAddress2'),
      townCity: value('registerTownCity'),
      postcode: value('registerPostcode'),
      mobile: value('registerMobileNumber'),
      home: value('registerHomeNumber'),
    }),
  };
}
