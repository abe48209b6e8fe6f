// Facilities no screen needs before its first rows, whose code is fetched when a screen
// first uses them. Each keeps its interface: its answers were promises already, and a
// failed fetch rejects like the facility's own failure, the screen carrying on as it does
// then; the next use fetches again.
import { toFileError } from './file-error';
import type { Credentials } from './credentials';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { Subscription } from './foreground';
import type { Files } from './files';
import type { Notifications } from './notifications';
import type { StatusBar } from './status-bar';

/** The module's facility, loaded at the first call and kept; a failed load is tried again at the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** A subscription to something started once its code is in; removed before then, it never starts. */
export function laterSubscription(start: Promise<Subscription>): Subscription {
  let removed = false;
  let started: Subscription | null = null;
  void start.then(
    (subscription) => {
      if (removed) subscription.remove();
      else started = subscription;
    },
    () => undefined,
  );
  return {
    remove() {
      removed = true;
      started?.remove();
      started = null;
    },
  };
}

export function filesOnFirstUse(native: boolean): Files {
  const files = onFirstUse(() => import('./files').then((module) => (native ? module.nativeFiles() : module.webFiles())));
  return {
    writeToFile: (name, data) =>
      files().then(
        (loaded) => loaded.writeToFile(name, data),
        (error: unknown) => Promise.reject(toFileError(error, 'open')),
      ),
    readFile: (name) =>
      files().then(
        (loaded) => loaded.readFile(name),
        (error: unknown) => Promise.reject(toFileError(error, 'open')),
      ),
  };
}

export function credentialsOnFirstUse(native: boolean): Credentials {
  const credentials = onFirstUse(() => import('./credentials').then((module) => (native ? module.nativeCredentials() : module.webCredentials())));
  return {
    get: (name) => credentials().then((loaded) => loaded.get(name)),
    set: (name, value) => credentials().then((loaded) => loaded.set(name, value)),
    remove: (name) => credentials().then((loaded) => loaded.remove(name)),
  };
}

export function deviceOnFirstUse(native: boolean, platformName: string): Device {
  const device = onFirstUse(() => import('./device').then((module) => (native ? module.nativeDevice(platformName) : module.webDevice())));
  const name = native ? platformName : 'web';
  return {
    platformName: () => name,
    info: () => device().then((loaded) => loaded.info()),
  };
}

export function notificationsOnFirstUse(native: boolean): Notifications {
  let ready: Notifications | null = null;
  const notifications = onFirstUse(() =>
    import('./notifications').then((module) => {
      ready = native ? module.nativeNotifications() : module.webNotifications();
      return ready;
    }),
  );
  return {
    requestPermission: () => notifications().then((loaded) => loaded.requestPermission()),
    register: (onToken) => laterSubscription(notifications().then((loaded) => loaded.register(onToken))),
    isHidden() {
      if (ready) return ready.isHidden();
      // Until its code is in, the page's own state; once in, it follows the app's state as
      // a first question would have started it.
      void notifications().then(
        (loaded) => loaded.isHidden(),
        () => undefined,
      );
      return document.visibilityState === 'hidden';
    },
    show: (title, body) => notifications().then((loaded) => loaded.show(title, body)),
  };
}

export function statusBarOnFirstUse(native: boolean): StatusBar {
  const statusBar = onFirstUse(() => import('./status-bar').then((module) => (native ? module.nativeStatusBar() : module.webStatusBar())));
  return {
    available: native,
    followAppearance: () => laterSubscription(statusBar().then((loaded) => loaded.followAppearance())),
  };
}

/**
 * The dialogs, whose code comes with the first one shown: no screen asks anything before
 * its rows. Dialogs asked for before it is in show in the order asked. Should the code not
 * come (a web page offline without its worker), the host's own alert and confirm still
 * tell and ask.
 */
export function dialogsOnFirstUse(native: boolean, host: Pick<typeof globalThis, 'alert' | 'confirm'> = globalThis): Dialogs {
  const dialogs = onFirstUse(() => import('./dialogs').then((module) => (native ? module.nativeDialogs() : module.webDialogs())));
  const hostDialogs: Dialogs = {
    alert(options, onClose) {
      host.alert(`${options.title}\n\n${options.message}`);
      onClose?.();
    },
    confirm: (options, onAnswer) => onAnswer(host.confirm(`${options.title}\n\n${options.message}`)),
    plainAlert: (message) => host.alert(message),
  };
  const use = (call: (loaded: Dialogs) => void): void => void dialogs().then(call, () => call(hostDialogs));
  return {
    alert: (options, onClose) => use((loaded) => loaded.alert(options, onClose)),
    confirm: (options, onAnswer) => use((loaded) => loaded.confirm(options, onAnswer)),
    plainAlert: (message) => use((loaded) => loaded.plainAlert(message)),
  };
}
