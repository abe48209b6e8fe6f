// Sign-in and password reset for the home screen and the automatic sign-in.
import { emailRegEx } from '../config/patterns';
import { anyJson } from '../frame/guards';
import { apiPost, type Fields } from '../frame/request';
import type { User } from '../frame/types';
import { deviceFields } from '../frame/user';
import { isRefusal, signInAnswer } from './answers';

export const LOGIN_REFUSED = 'Unable to login. Please Check Email/Password';

/** The body of "user/login": the address and password, the hash flag when given, then the device fields. */
export async function loginFields(email: string, password: string, hash?: 0 | 1): Promise<Fields> {
  const fields: [string, unknown][] = [
    ['email', email],
    ['password', password],
  ];
  if (hash !== undefined) fields.push(['hash', hash]);
  return [...fields, ...(await deviceFields())];
}

/** Sign-in and password-reset requests. */
export class LoginHelper {
  /**
   * Signs in; hash is 1 when password is the credential of a stored `User`. Calls back
   * once, on an answer with status 200: (true, the User) or (false, the refusal). An
   * answer that is neither is reported. `waiting` shows the wait for the answer (waiting.ts).
   */
  login(email: string, password: string, callback: (success: boolean, data: User | Error) => void, hash: 0 | 1 = 0, waiting?: () => () => void): void {
    void loginFields(email, password, hash).then((fields) =>
      apiPost(
        'user/login',
        fields,
        (answer) => {
          if (isRefusal(answer)) callback(false, new Error(LOGIN_REFUSED));
          else callback(true, answer);
        },
        { read: signInAnswer, waiting },
      ),
    );
  }

  /** Asks for a password-reset link: (false, errors) or (true). */
  forgotPassword(email: string, callback: (success: boolean, errors?: string[]) => void): void {
    if (!emailRegEx.test(email)) {
      callback(false, ['Please enter a valid email.']);
      return;
    }
    apiPost(
      'user/passwordreset',
      [['email', email]],
      (answer) => {
        if (isRefusal(answer)) callback(false, ['Unable to find email address.']);
        else callback(true);
      },
      { read: anyJson },
    );
  }
}
