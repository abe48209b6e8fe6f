// The lines that the form checks show the customer, to the letter, for the tests that
// expect them. Only the tests import this module.

/** The names group's lines, both names missing, in order. */
export const NAME_LINES = ['Please enter your firstname.', 'Please enter your lastname.'];

/** The address group's lines, every field at fault, in order. */
export const ADDRESS_LINES = [
  'Please enter your house number.',
  'Please the first line of your address.',
  'Please your town/city.',
  'Invalid Postcode, Please Enter Your Full Postcode',
];

/** The telephone group's lines. */
export const NO_NUMBER = 'Please enter a mobile/home telephone number.';
export const BAD_MOBILE = 'Invalid Mobile Number, Please Enter Your Mobile Number Correctly';
export const BAD_HOME = 'Invalid Home Number, Please Enter Your Home Number Correctly';
export const NO_CONTACT = 'Please enter at least one method of contact either mobile or landline.';
