// Patterns that test what a customer types; each must match the whole text.

/**
 * A United Kingdom postcode: a letter; then two digits, one digit, letter-digit-letter,
 * letter-two digits, letter-digit or digit-letter; at most one space; a digit and two letters.
 * The digit-letter outward form (W1A, E1W, N1C) is accepted: those are real central London postcodes.
 */
export const pcRegEx = /^[A-Za-z](?:[0-9]{2}|[0-9][A-Za-z]|[0-9]|[A-Za-z][0-9][A-Za-z]|[A-Za-z][0-9]{2}|[A-Za-z][0-9]) ?[0-9][A-Za-z]{2}$/;

/** A United Kingdom mobile number: 07, a digit, optional blank, two digits, optional blank, six digits. */
export const mobileRegEx = /^07[0-9]\s?[0-9]{2}\s?[0-9]{6}$/u;

/** A United Kingdom telephone number: an optional +44 / (0) prefix or a single 0, then three groups of 3 or 4 digits. */
export const telRegEx = /^(?:(?:\+44)? ?(?:\(0\))? ?|0)(?: ?[0-9]{3,4}){3}$/;

/** An e-mail address. */
export const emailRegEx = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*[A-Za-z0-9_][\w-]{0,66}\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2})?$/;
