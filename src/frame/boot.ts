// Every page starts the same way: the failure report first, then, when the phone
// reports the screen ready, the pinned top bar and the screen's own start.
import { platform } from './platform';
import { installFailureReport } from './report';
import { startWebApp } from './offline-notice';
import { pinTopBar } from './topbar';

// True in a browser build only (vite.config.ts).
declare const __MANGORA_WEB_APP__: boolean;

/** How a screen starts; `registerWorker: false` leaves the service worker's registration to the other pages. */
export interface StartOptions {
  registerWorker?: boolean;
}

/** Wires the frame and runs start on the platform's ready event. */
export function startScreen(start: () => void, options: StartOptions = {}): void {
  installFailureReport();
  if (__MANGORA_WEB_APP__) startWebApp(undefined, options.registerWorker ?? true);
  // A screen never resumes the state it was left in (a loading view, a basket the cart
  // has left behind): shown again from the browser's page cache, it starts afresh.
  platform.host.onRestoredFromCache(() => platform.host.reload());
  platform.host.onReady(() => {
    pinTopBar();
    if (platform.statusBar.available) platform.statusBar.followAppearance();
    start();
  });
}
