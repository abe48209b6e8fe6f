// What a browser build adds to every screen: the service worker that keeps the app's
// files for the next start, and a notice while the browser reports no network. The
// screens' own answers to a request that fails (the connection alert and the rest) stay
// as they are; the notice only adds the word.
import { h } from './dom';
import { platform, type WebApp } from './platform';

export const OFFLINE_TEXT = 'Your phone is offline';

/** Registers the worker (unless told not to) and keeps the offline notice; does nothing where there is no web app. */
export function startWebApp(webApp: WebApp | null = platform.webApp, registerWorker = true): void {
  if (!webApp) return;
  if (registerWorker) webApp.registerWorker();
  const notice = h('p', { id: 'offlineNotice', className: 'offline-notice', role: 'status' });
  // The text is set and cleared rather than the element shown and hidden, so that a
  // screen reader announces the change of the live region.
  const showNetwork = (online: boolean): void => {
    notice.textContent = online ? '' : OFFLINE_TEXT;
    notice.hidden = online;
  };
  showNetwork(webApp.isOnline());
  document.body.append(notice);
  webApp.onNetworkChange(showNetwork);
}
