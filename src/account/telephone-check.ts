// The contact-number check of registration and of the change of details. Each number
// loses its first space and has a first "+44" turned into "0" before it is tested,
// and those changed forms are the ones sent.
import { mobileRegEx, telRegEx } from '../config/patterns';

export const NO_NUMBER = 'Please enter a mobile/home telephone number.';
export const BAD_MOBILE = 'Invalid Mobile Number, Please Enter Your Mobile Number Correctly';
export const BAD_HOME = 'Invalid Home Number, Please Enter Your Home Number Correctly';
export const NO_CONTACT = 'Please enter at least one method of contact either mobile or landline.';

/** The outcome of the check: its failures, in order, and the numbers as they are sent. */
export interface TelephoneCheck {
  errors: string[];
  mobile: string;
  home: string;
}

/** A number with its first space removed and its first "+44" turned into "0". */
export function changedNumber(number: string): string {
  return number.replace(' ', '').replace('+44', '0');
}

/** Checks the two contact numbers; a valid mobile number is needed in every case. */
export function telephoneCheck(mobile: string, home: string): TelephoneCheck {
  if (mobile === '' && home === '') return { errors: [NO_NUMBER], mobile, home };
  const sentMobile = changedNumber(mobile);
  const sentHome = changedNumber(home);
  const errors: string[] = [];
  const mobileInvalid = !mobileRegEx.test(sentMobile);
  if (mobileInvalid) errors.push(BAD_MOBILE);
  // The home number only counts as invalid when the mobile number is invalid too.
  const homeInvalid = mobileInvalid && !telRegEx.test(sentHome);
  if (homeInvalid) errors.push(BAD_HOME);
  if (mobileInvalid && homeInvalid) errors.push(NO_CONTACT);
  return { errors, mobile: sentMobile, home: sentHome };
}
