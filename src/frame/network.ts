// The phone's network as the screens that work offline read it: the installed web app's
// menu, basket and home screens. The browser's word is the only one there is; the phone
// app has none here, and never counts as offline (its requests fail as they always did).
import { platform, type Subscription } from './platform';

/** Whether the browser reports no network. */
export function phoneOffline(): boolean {
  return platform.webApp !== null && !platform.webApp.isOnline();
}

/** Runs fn once, the next time the browser reports the network back; the handle stops the wait. */
export function whenBackOnline(fn: () => void): Subscription {
  const webApp = platform.webApp;
  if (!webApp) return { remove: () => undefined };
  const watch = webApp.onNetworkChange((online) => {
    if (!online) return;
    watch.remove();
    fn();
  });
  return watch;
}
