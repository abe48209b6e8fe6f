// "Reset Password" on either sign-in screen.
import { showErrors } from '../frame/helpers';
import { platform } from '../frame/platform';
import { isHeld, waitOn } from '../frame/waiting';
import { LoginHelper } from './login-helper';

/**
 * Asks for a reset link for the typed address; done runs once the confirmation is
 * dismissed. One request at a time: the control is held until its answer.
 */
export function resetPassword(helper: LoginHelper, typed: string, done: () => void, control: HTMLElement): void {
  if (isHeld(control)) return;
  helper.forgotPassword(
    typed.trim(),
    (success, errors) => {
      if (!success) {
        showErrors(errors ?? []);
        return;
      }
      platform.dialogs.alert({ title: 'Nearly There!', message: 'A password reset link has been sent to you to complete the process.', button: 'Ok' }, done);
    },
    { waiting: () => waitOn(control, true) },
  );
}
