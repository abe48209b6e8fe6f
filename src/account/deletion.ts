// "Delete my account": the platform's protocol has no deletion request, so the deletion is
// finished on the page this build names (MANGORA_ACCOUNT_DELETION_URL), opened outside the
// app with the customer's e-mail address; the phone forgets the customer at once.
import { accountDeletionUrl } from '../config/settings';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import { forgetCustomer } from '../frame/user';
import type { HomeView } from './home-view';
import type { SignInPanel } from './sign-in';

/** The question asked first: what happens, and what the customer does next. */
export const DELETE_QUESTION = {
  title: 'Delete my account',
  message:
    'Your account will be deleted with your details, saved cards and past orders. ' +
    'The next page finishes the deletion: it asks for your password. ' +
    'This phone forgets your account and details at once.',
  ok: 'Delete',
  cancel: 'Cancel',
  destructive: true,
} as const;

/** What the customer is told once the phone has forgotten them. */
export const FORGOTTEN = {
  title: 'Delete my account',
  message:
    'This phone has forgotten your account. Finish the deletion on the page that has opened; if it did not open, sign in again and choose "Delete my account" once more.',
  button: 'Ok',
} as const;

/** The deletion page for this e-mail address, given as the query value `email`. */
export function deletionPage(email: string): string {
  const url = new URL(accountDeletionUrl);
  url.searchParams.set('email', email);
  return url.href;
}

/** "Delete my account" over the home screen's view. */
export function accountDeletion(view: HomeView, signIn: Pick<SignInPanel, 'showSignedOut'>) {
  /** "Delete my account": the question, then the page opened and the customer forgotten. */
  function deleteAccount(): void {
    if (!stored.user.has()) return;
    platform.dialogs.confirm(DELETE_QUESTION, (yes) => {
      // The customer read at the answer, in case another signed in meanwhile.
      const user = stored.user.tryRead();
      if (!yes || !user) return;
      // Opened first, within the customer's tap, so that the browser lets it open.
      void platform.links.openExternal(deletionPage(String(user.user_email ?? ''))).catch((error: unknown) => {
        platform.host.log(`The account deletion page could not be opened: ${error instanceof Error ? error.message : String(error)}`);
      });
      signIn.showSignedOut();
      view.email.value = '';
      view.password.value = '';
      void forgetCustomer().then(() => platform.dialogs.alert(FORGOTTEN));
    });
  }

  return { deleteAccount };
}
