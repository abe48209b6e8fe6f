// The parts of the home screen that its first view does not show, in one file that the
// screen fetches after that view or at the first tap that needs them: the order history
// and the past order, "Order Again", the account's update form and card removal, the
// account's deletion, the password reset and the favourites.
import { accountEdits } from './account-edits';
import type { AccountPanel } from './account';
import { accountDeletion } from './deletion';
import { favourites } from './favourites';
import { orderHistory } from './history';
import type { HomeFrame } from './home';
import type { HomeView } from './home-view';
import type { OfflinePanels } from './offline-panels';
import { reordering } from './order-again';
import { resetPassword } from './password-reset';
import type { SignInPanel } from './sign-in';

/** Those parts over the home screen's view, made once their code is in. */
export function homeLater(
  view: HomeView,
  frame: HomeFrame,
  offline: OfflinePanels,
  account: Pick<AccountPanel, 'populateMyAccount' | 'populateCards'>,
  signIn: Pick<SignInPanel, 'showSignedOut'>,
) {
  const reorders = reordering(frame);
  return {
    reorders,
    history: orderHistory(view, frame, offline, reorders),
    edits: accountEdits(view, frame, account),
    deletion: accountDeletion(view, signIn),
    favourites: favourites(view),
    resetPassword,
  };
}

export type HomeLater = ReturnType<typeof homeLater>;
