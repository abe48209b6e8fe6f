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
  /** The registration fields that are not passwords, by id, as typed. */
  typedRegistration(): Record<string, string>;
  /** Puts the values given into the registration fields of those ids. */
  fillRegistration(values: Record<string, string>): void;
}

/** The registration fields that are not passwords: what a draft of the registration keeps. */
export const REGISTRATION_DRAFT_FIELDS = [
  'registerEmail',
  'registerFirstName',
  'registerLastName',
  'registerHouseNo',
  'registerAddress1',
  'registerAddress2',
  'registerTownCity',
  'registerPostcode',
  'registerMobileNumber',
  'registerHomeNumber',
] as const;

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
    typedRegistration: () => Object.fromEntries(REGISTRATION_DRAFT_FIELDS.map((id) => [id, byId<HTMLInputElement>(id).value])),
    fillRegistration(values) {
      for (const id of REGISTRATION_DRAFT_FIELDS) if (values[id] !== undefined) byId<HTMLInputElement>(id).value = values[id];
    },
  };
}
