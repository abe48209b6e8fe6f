// The checks of the forms in which a customer gives a name, contact numbers and an
// address: the checkout details, registration and the change of details. One set of
// rules and messages; each form says, through its `FormRules`, where they differ.
import { mobileRegEx, pcRegEx, telRegEx } from '../config/patterns';

/** A group of checks whose error lines stand together. */
export type CheckGroup = 'names' | 'telephone' | 'address';

/** Which of a form's fields holds each value that the checks read. */
export interface CheckedFields<K extends string> {
  /** Needed by the names group. */
  firstName?: K;
  lastName?: K;
  mobile: K;
  home: K;
  houseNo: K;
  address1: K;
  townCity: K;
  postcode: K;
}

/** The fields of a form that names its contact numbers and address as the checks do. */
export const ADDRESS_NAMED_AS_CHECKED = {
  mobile: 'mobile',
  home: 'home',
  houseNo: 'houseNo',
  address1: 'address1',
  townCity: 'townCity',
  postcode: 'postcode',
} as const satisfies CheckedFields<string>;

/** The fields of a form that names the customer's names as the checks do. */
export const NAMES_NAMED_AS_CHECKED = { firstName: 'firstName', lastName: 'lastName' } as const satisfies Partial<CheckedFields<string>>;

/** Where one form's checks differ from another's. */
export interface FormRules<K extends string> {
  fields: CheckedFields<K>;
  /** The groups of checks, in the order in which their error lines are listed. */
  order: readonly CheckGroup[];
  /** Whether the address group is checked at all (the checkout checks it for delivery only). */
  checkAddress: boolean;
  /** Whether a number's first "+44" becomes "0" before it is tested. */
  plus44ToZero: boolean;
  /**
   * What the check hands back to be stored or sent: every field as it stands, or every
   * field trimmed with the numbers in the form in which they were tested.
   */
  keep: 'asTheyStand' | 'asChecked';
}

/** The error lines of a form, in order, and its fields as they are stored or sent. */
export interface FormCheck<F> {
  errors: string[];
  values: F;
}

/** A number as it is tested: its first blank removed and, where the form says so, its first "+44" turned into "0". */
function testedNumber(number: string, plus44ToZero: boolean): string {
  const spaced = number.replace(' ', '');
  return plus44ToZero ? spaced.replace('+44', '0') : spaced;
}

/** The telephone lines: a valid mobile number is needed whenever any number is given. */
function telephoneErrors(mobile: string, home: string): string[] {
  if (mobile === '' && home === '') return ['Please enter a mobile/home telephone number.'];
  const errors: string[] = [];
  const mobileInvalid = !mobileRegEx.test(mobile);
  if (mobileInvalid) errors.push('Invalid Mobile Number, Please Enter Your Mobile Number Correctly');
  // The home number only counts as invalid when the mobile number is invalid too.
  if (mobileInvalid && !telRegEx.test(home)) {
    errors.push('Invalid Home Number, Please Enter Your Home Number Correctly');
    errors.push('Please enter at least one method of contact either mobile or landline.');
  }
  return errors;
}

/** Checks a form by its rules; every failure is collected, so that all are shown at once. */
export function checkForm<F extends Record<keyof F, string>>(form: F, rules: FormRules<keyof F & string>): FormCheck<F> {
  type Key = keyof F & string;
  const trimmed = { ...form };
  for (const key of Object.keys(form) as Key[]) trimmed[key] = form[key].trim() as F[Key];
  const { fields } = rules;
  const read = (key: Key | undefined): string => {
    if (key === undefined) throw new Error('A form checked for names must name its first and last name fields');
    return trimmed[key];
  };
  const mobile = testedNumber(read(fields.mobile), rules.plus44ToZero);
  const home = testedNumber(read(fields.home), rules.plus44ToZero);

  const errors: string[] = [];
  for (const group of rules.order) {
    if (group === 'names') {
      if (read(fields.firstName) === '') errors.push('Please enter your firstname.');
      if (read(fields.lastName) === '') errors.push('Please enter your lastname.');
    } else if (group === 'telephone') {
      errors.push(...telephoneErrors(mobile, home));
    } else if (rules.checkAddress) {
      if (read(fields.houseNo) === '') errors.push('Please enter your house number.');
      if (read(fields.address1) === '') errors.push('Please the first line of your address.');
      if (read(fields.townCity) === '') errors.push('Please your town/city.');
      if (!pcRegEx.test(read(fields.postcode))) errors.push('Invalid Postcode, Please Enter Your Full Postcode');
    }
  }

  if (rules.keep === 'asTheyStand') return { errors, values: { ...form } };
  trimmed[fields.mobile] = mobile as F[Key];
  trimmed[fields.home] = home as F[Key];
  return { errors, values: trimmed };
}
