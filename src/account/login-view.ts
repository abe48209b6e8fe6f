// The checkout sign-in screen's elements, looked up in one place.
import { byId, elementsOf } from '../frame/dom';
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

/** Each of the screen's single elements by its name here, and its id on the page. */
const IDS = {
  back: 'goBackButton',
  signIn: 'loginEntireWrapper',
  forgot: 'forgotPasswordEntireWrapper',
  register: 'registerEntireWrapper',
  email: 'email',
  password: 'password',
  forgotEmail: 'forgotPasswordEmail',
  registerEmail: 'registerEmail',
  loginSubmit: 'loginSubmit',
  forgotLink: 'forgotPasswordLink',
  forgotSubmit: 'forgotPasswordSubmit',
  createAccount: 'createNewAccountButton',
  signUp: 'signUpButton',
  loginNote: 'loginNote',
  signUpNote: 'signUpNote',
} as const satisfies Partial<Record<keyof LoginView, string>>;

/** The page's elements of the checkout sign-in screen, each looked up when it is used. */
export function loginView(): LoginView {
  const value = (id: string): string => byId<HTMLInputElement>(id).value.trim();
  return Object.assign(elementsOf<Pick<LoginView, keyof typeof IDS>>(IDS, byId), {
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
    fillRegistration(values: Record<string, string>) {
      for (const id of REGISTRATION_DRAFT_FIELDS) if (values[id] !== undefined) byId<HTMLInputElement>(id).value = values[id];
    },
  });
}
