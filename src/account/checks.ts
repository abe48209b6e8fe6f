// The checks of the registration form and of the change of details. Every failure is
// collected, in a fixed order, so that all of them are shown at once.
import { emailRegEx, pcRegEx } from '../config/patterns';
import { telephoneCheck } from './telephone-check';

/** The address fields that registration and the change of details share, trimmed. */
export interface AddressForm {
  houseNo: string;
  address1: string;
  address2: string;
  townCity: string;
  postcode: string;
  mobile: string;
  home: string;
}

/** The registration form, every field trimmed. */
export interface RegistrationForm extends AddressForm {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
}

/** The failures of a form and the contact numbers as they are sent. */
export interface CheckResult {
  errors: string[];
  mobile: string;
  home: string;
}

function addressErrors(form: AddressForm): CheckResult {
  const errors: string[] = [];
  if (form.houseNo === '') errors.push('Please enter your house number.');
  if (form.address1 === '') errors.push('Please the first line of your address.');
  if (form.townCity === '') errors.push('Please your town/city.');
  if (!pcRegEx.test(form.postcode)) errors.push('Invalid Postcode, Please Enter Your Full Postcode');
  const numbers = telephoneCheck(form.mobile, form.home);
  return { errors: [...errors, ...numbers.errors], mobile: numbers.mobile, home: numbers.home };
}

/** Checks the change of details: address, postcode and contact numbers. */
export function updateErrors(form: AddressForm): CheckResult {
  return addressErrors(form);
}

/** Checks the registration form: address, password, names, then the fields of the change of details. */
export function registrationErrors(form: RegistrationForm): CheckResult {
  const errors: string[] = [];
  if (!emailRegEx.test(form.email)) errors.push('Please enter a valid email.');
  // Characters, not UTF-16 units: a password of emoji counts each one once.
  if (Array.from(form.password).length < 8) errors.push('Your password must 8 or more characters long.');
  else if (form.password !== form.confirmPassword) errors.push('Passwords do not match please re-enter.');
  if (form.firstName === '') errors.push('Please enter your firstname.');
  if (form.lastName === '') errors.push('Please enter your lastname.');
  const rest = addressErrors(form);
  return { errors: [...errors, ...rest.errors], mobile: rest.mobile, home: rest.home };
}
