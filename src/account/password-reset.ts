// "Reset Password" on either sign-in screen.
import { showErrors } from '../frame/helpers';
import { platform } from '../frame/platform';
import { LoginHelper } from './login-helper';

/** Asks for a reset link for the typed address; done runs once the confirmation is dismissed. */
export function resetPassword(helper: LoginHelper, typed: string, done: () => void): void {
  helper.forgotPassword(typed.trim(), (success, errors) => {
    if (!success) {
      showErrors(errors ?? []);
      return;
    }
    platform.dialogs.alert(
      { title: 'Nearly There!', message: 'A password reset link has been sent to you to complete the process.', button: 'Ok' },
      done,
    );
  });
}
