// The browser's side of the installable web app: the service worker that keeps the
// build's own files for the next start, and the browser's word on the network.
import { listenTo, type Subscription } from './foreground';

export interface WebApp {
  /**
   * Registers the build's service worker, once the page has loaded, so that its first
   * copy of the app's files never competes with the screen's own start. A browser that
   * refuses it (private browsing, workers switched off, no room) leaves the app a plain
   * page, as it was before.
   */
  registerWorker(): void;
  /** Whether the browser reports a network now. */
  isOnline(): boolean;
  /** Calls fn with the browser's new report each time it changes. */
  onNetworkChange(fn: (online: boolean) => void): Subscription;
}

/** The worker's file, at the app's root beside the pages, so that it serves every page. */
export const WORKER_FILE = 'sw.js';

/** In a browser build. */
export function browserWebApp(): WebApp {
  return {
    registerWorker() {
      if (!('serviceWorker' in navigator)) return;
      const register = (): void => {
        navigator.serviceWorker.register(WORKER_FILE, { scope: './' }).catch((error: unknown) => {
          console.info(`The app's files are not kept for offline use: ${error instanceof Error ? error.message : String(error)}`);
        });
      };
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    isOnline: () => navigator.onLine,
    onNetworkChange(fn) {
      return listenTo([window, 'online', () => fn(true)], [window, 'offline', () => fn(false)]);
    },
  };
}
