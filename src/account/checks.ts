// The checks of the registration form and of the change of details. Every field is
// sent trimmed, and the contact numbers as they were tested: first space removed, a
// first "+44" turned into "0".
import { emailRegEx } from '../config/patterns';
import { ADDRESS_NAMED_AS_CHECKED, checkForm, NAMES_NAMED_AS_CHECKED, type FormCheck, type FormRules } from '../frame/form-checks';

/** The address fields that registration and the change of details share. */
export interface AddressForm {
  houseNo: string;
  address1: string;
  address2: string;
  townCity: string;
  postcode: string;
  mobile: string;
  home: string;
}

/** The registration form. */
export interface RegistrationForm extends AddressForm {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
}

const accountRules = { checkAddress: true, plus44ToZero: true, keep: 'asChecked' } as const;

const updateRules: FormRules<keyof AddressForm> = { ...accountRules, fields: ADDRESS_NAMED_AS_CHECKED, order: ['address', 'telephone'] };

const registrationRules: FormRules<keyof RegistrationForm> = {
  ...accountRules,
  fields: { ...ADDRESS_NAMED_AS_CHECKED, ...NAMES_NAMED_AS_CHECKED },
  order: ['names', 'address', 'telephone'],
};

/** Checks the change of details: address, postcode, then the contact numbers. */
export function checkUpdate(form: AddressForm): FormCheck<AddressForm> {
  return checkForm(form, updateRules);
}

/** Checks the registration form: address, password, then names, address and numbers. */
export function checkRegistration(form: RegistrationForm): FormCheck<RegistrationForm> {
  const check = checkForm(form, registrationRules);
  const { email, password, confirmPassword } = check.values;
  const errors: string[] = [];
  if (!emailRegEx.test(email)) errors.push('Please enter a valid email.');
  // Characters, not UTF-16 units: a password of emoji counts each one once.
  if (Array.from(password).length < 8) errors.push('Your password must 8 or more characters long.');
  else if (password !== confirmPassword) errors.push('Passwords do not match please re-enter.');
  return { errors: [...errors, ...check.errors], values: check.values };
}

/** The address and the numbers as registration and the change of details send them (the request table orders them). */
export function addressFields(values: AddressForm) {
  return {
    houseno: values.houseNo,
    address1: values.address1,
    address2: values.address2,
    towncity: values.townCity,
    postcode: values.postcode,
    mobile: values.mobile,
    telephone: values.home,
  };
}
