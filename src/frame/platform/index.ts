// Picks the platform's facilities once, for the host the app runs on. Screens reach
// the host only through this object; tests may replace its members with fakes. The
// files, credentials, device, dialogs, notifications and status bar fetch their code at
// first use.
import { nativeBackKey, sessionHistory, webBackKey, type BackKey } from './back-key';
import { hostClock, type Clock } from './clock';
import type { Credentials } from './credentials';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import { nativeForeground, webForeground, type Foreground } from './foreground';
import { browserHost, type Host } from './host';
import { hostHttp, type Http } from './http';
import { hostKeyboard, type Keyboard } from './keyboard';
import { nativeLinks, webLinks, type Links } from './links';
import { isNative, nativePlatform } from './native';
import type { Notifications } from './notifications';
import { credentialsOnFirstUse, deviceOnFirstUse, dialogsOnFirstUse, filesOnFirstUse, notificationsOnFirstUse, statusBarOnFirstUse } from './on-first-use';
import type { StatusBar } from './status-bar';
import { nativeStorage, webSessionStorage, webStorage, type KeyValueStorage } from './storage';
import { hostTimers, type Timers } from './timers';
import { platformStartDelay, webTransitions, type Transitions } from './transitions';
import { browserWebApp, type WebApp } from './web-app';

// True in a browser build only (vite.config.ts): the phone app's build holds no service worker.
declare const __MANGORA_WEB_APP__: boolean;

export interface Platform {
  isNative: boolean;
  host: Host;
  storage: KeyValueStorage;
  /** Texts kept for this run of the app only: a reload keeps them, the app's end does not. */
  session: KeyValueStorage;
  files: Files;
  credentials: Credentials;
  dialogs: Dialogs;
  transitions: Transitions;
  backKey: BackKey;
  foreground: Foreground;
  device: Device;
  keyboard: Keyboard;
  statusBar: StatusBar;
  links: Links;
  notifications: Notifications;
  timers: Timers;
  clock: Clock;
  http: Http;
  /** The installable web app's worker and network report: null in the phone app and in a build without a worker. */
  webApp: WebApp | null;
}

/** The app's first screen, from which the phone's back key leaves the app. */
const HOME = 'index.html';

/**
 * The facilities for the phone app (native true, on the platform named) or the browser.
 * In the phone app a screen starts only once the stored keys are in memory; in the
 * browser nothing waits.
 */
export function pickPlatform(native: boolean, platformName = native ? nativePlatform : 'web'): Platform {
  const browser = browserHost();
  const mirrored = native ? nativeStorage() : null;
  const storage = mirrored ?? webStorage();
  const host: Host = mirrored ? { ...browser, onReady: (fn) => browser.onReady(() => void mirrored.ready.then(fn)) } : browser;
  return {
    isNative: native,
    host,
    storage,
    session: webSessionStorage(),
    files: filesOnFirstUse(native),
    credentials: credentialsOnFirstUse(native),
    dialogs: dialogsOnFirstUse(native),
    transitions: webTransitions(
      () => host.prefersReducedMotion(),
      (page) => host.navigate(page),
      platformStartDelay,
    ),
    backKey: native
      ? nativeBackKey({ page: host.currentPage(), home: HOME, history: sessionHistory(), navigate: (page) => host.navigate(page) })
      : webBackKey(),
    foreground: native ? nativeForeground() : webForeground(),
    device: deviceOnFirstUse(native, platformName),
    keyboard: hostKeyboard(platformName),
    statusBar: statusBarOnFirstUse(native),
    links: native ? nativeLinks() : webLinks(),
    notifications: notificationsOnFirstUse(native),
    timers: hostTimers(),
    clock: hostClock(),
    http: hostHttp(),
    webApp: __MANGORA_WEB_APP__ && !native ? browserWebApp() : null,
  };
}

/** The facilities of this host. */
export const platform: Platform = pickPlatform(isNative);

export { onTap, onClick } from './taps';
export type { SlideOptions } from './transitions';
export type { Subscription } from './foreground';
export type { Answer } from './http';
export type { WebApp } from './web-app';
export { FileError } from './file-error';
export { outsideKind } from './links';
