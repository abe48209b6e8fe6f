// Sign-in and password reset for the home screen and the automatic sign-in.
import { emailRegEx } from '../config/patterns';
import { isRefusal } from '../frame/guards';
import { call, type Answer } from '../frame/request';
import type { ValuesOf } from '../frame/requests';
import type { User } from '../frame/types';
import { deviceFields } from '../frame/user';

export const LOGIN_REFUSED = 'Unable to login. Please Check Email/Password';

/** What a request that found no answer says: the platform could not be reached. */
export const NOT_REACHED = 'Mangora could not be reached. Check your connection and try again.';

/** What a sign-in or registration that the platform holds back (too many attempts) says. */
export const THROTTLED = 'Too many attempts. Please wait a few minutes and try again.';

/** What a sign-in or registration says of an answer other than 200: no connection, held back, or not completed. */
export function notCompleted(status: number, what: 'sign-in' | 'registration'): string {
  if (status === 0) return NOT_REACHED;
  if (status === 429) return THROTTLED;
  return `The ${what} could not be completed. Please try again in a moment.`;
}

/** How a request shows its wait and what it does with an answer other than 200. */
export interface RequestHandling {
  /** Shows the wait for the answer (waiting.ts). */
  waiting?: () => () => void;
  onOther?: (answer: Answer) => void;
}

/** The body of "user/login": the address and password, the hash flag when given, then the device fields. */
export async function loginFields(email: string, password: string, hash?: 0 | 1): Promise<ValuesOf<'login'>> {
  return { email, password, hash, ...(await deviceFields()) };
}

/** Sign-in and password-reset requests. */
export class LoginHelper {
  /**
   * Signs in; hash is 1 when password is the credential of a stored `User`. Calls back
   * once, on an answer with status 200: (true, the User) or (false, the refusal). An
   * answer that is neither is reported.
   */
  login(
    email: string,
    password: string,
    callback: (...result: [success: true, user: User] | [success: false, refusal: Error]) => void,
    hash: 0 | 1 = 0,
    handling: RequestHandling = {},
  ): void {
    void loginFields(email, password, hash).then((fields) =>
      call(
        'login',
        fields,
        (answer) => {
          if (isRefusal(answer)) callback(false, new Error(LOGIN_REFUSED));
          else callback(true, answer);
        },
        handling,
      ),
    );
  }

  /** Asks for a password-reset link: (false, errors) or (true). */
  forgotPassword(email: string, callback: (success: boolean, errors?: string[]) => void, handling: RequestHandling = {}): void {
    if (!emailRegEx.test(email)) {
      callback(false, ['Please enter a valid email.']);
      return;
    }
    call(
      'passwordreset',
      { email },
      (answer) => {
        if (isRefusal(answer)) callback(false, ['Unable to find email address.']);
        else callback(true);
      },
      handling,
    );
  }
}
