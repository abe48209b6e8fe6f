// Notifications: the system's permission, the push token natively, and a notification
// shown at once while the app is out of sight. Natively through
// @capacitor/push-notifications and @capacitor/local-notifications; on the web through
// the browser's Notification API, which gives no push token.
import type { Subscription } from './foreground';

// True in a browser build only (vite.config.ts): the phone app's build holds no service worker.
declare const __MANGORA_WEB_APP__: boolean;

export interface Notifications {
  /** Asks the system's permission to show notifications; true when it is given. */
  requestPermission(): Promise<boolean>;
  /**
   * Registers for push and hands each token the system gives to onToken, again whenever it
   * changes, until the subscription's remove(). On the web it never calls onToken.
   */
  register(onToken: (token: string) => void): Subscription;
  /**
   * Whether the app is out of sight (another app, or the phone locked) while it still runs.
   * Natively the first call starts following the app's state: ask it once when a screen
   * starts to wait for something.
   */
  isHidden(): boolean;
  /** Shows a notification at once, where the permission was given; does nothing otherwise. */
  show(title: string, body: string): Promise<void>;
}

interface WebNotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string }): unknown;
}

/** The browser's Notification API, where it has one (Safari on iOS 15 has none). */
function webApi(): WebNotificationApi | null {
  const api = (globalThis as { Notification?: WebNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/** On the web: the browser's notifications, no token. */
export function webNotifications(): Notifications {
  return {
    async requestPermission() {
      const api = webApi();
      if (!api) return false;
      if (api.permission === 'granted') return true;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    register() {
      return { remove: () => undefined };
    },
    isHidden: () => document.visibilityState === 'hidden',
    async show(title, body) {
      const api = webApi();
      if (!api || api.permission !== 'granted') return;
      try {
        new api(title, { body });
      } catch {
        // Chrome on Android shows a page's notification only through the web app's service
        // worker, which only the browser build has.
        if (!__MANGORA_WEB_APP__) return;
        // Without a secure origin there is no service worker container; before iOS 16.4 a registration cannot show notifications.
        const host: { serviceWorker?: ServiceWorkerContainer } = navigator;
        const registration: { showNotification?: ServiceWorkerRegistration['showNotification'] } | undefined = await host.serviceWorker?.getRegistration();
        await registration?.showNotification?.(title, { body });
      }
    },
  };
}

type PushPlugin = Pick<import('@capacitor/push-notifications').PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
type LocalPlugin = Pick<import('@capacitor/local-notifications').LocalNotificationsPlugin, 'checkPermissions' | 'schedule'>;
type AppPlugin = Pick<import('@capacitor/app').AppPlugin, 'addListener'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
export interface NotificationModules {
  push: () => Promise<{ PushNotifications: PushPlugin }>;
  local: () => Promise<{ LocalNotifications: LocalPlugin }>;
  app: () => Promise<{ App: AppPlugin }>;
}

const MODULES: NotificationModules = {
  push: () => import('@capacitor/push-notifications'),
  local: () => import('@capacitor/local-notifications'),
  app: () => import('@capacitor/app'),
};

/** Natively: the push plugin's permission and token, the local plugin's notification, the app's state. */
export function nativeNotifications(modules: NotificationModules = MODULES): Notifications {
  // The app's state, followed from the first question on: the web view does not always
  // report the page hidden when the app goes to the background.
  let active: boolean | null = null;
  const follow = (): void => {
    if (active !== null) return;
    active = true;
    void modules
      .app()
      .then(({ App }) =>
        App.addListener('appStateChange', (state) => {
          active = state.isActive;
        }),
      )
      .catch(() => undefined);
  };
  let next = 1;
  return {
    async requestPermission() {
      const { PushNotifications } = await modules.push();
      return (await PushNotifications.requestPermissions()).receive === 'granted';
    },
    register(onToken) {
      let removed = false;
      const handles = modules
        .push()
        .then(async ({ PushNotifications }) => {
          const listening = await Promise.all([
            PushNotifications.addListener('registration', (token) => {
              if (!removed && token.value !== '') onToken(token.value);
            }),
            // Without the takeaway's Firebase or APNs files the registration fails: no token then.
            PushNotifications.addListener('registrationError', () => undefined),
          ]);
          await PushNotifications.register();
          return listening;
        })
        .catch(() => [] as { remove(): Promise<void> }[]);
      return {
        remove() {
          removed = true;
          void handles.then((listening) => listening.forEach((handle) => void handle.remove().catch(() => undefined)));
        },
      };
    },
    isHidden() {
      follow();
      return active === false || document.visibilityState === 'hidden';
    },
    async show(title, body) {
      const { LocalNotifications } = await modules.local();
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      await LocalNotifications.schedule({ notifications: [{ id: next++, title, body }] });
    },
  };
}
