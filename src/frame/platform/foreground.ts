// The app's return to the foreground.

export interface Subscription {
  remove(): void;
}

/** Listens to each event on its target until the handle's remove(). */
export function listenTo(...listeners: [target: EventTarget, type: string, listener: (event: Event) => void][]): Subscription {
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  return {
    remove() {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    },
  };
}

export interface Foreground {
  /** Calls fn each time the app comes back to the foreground. */
  onResume(fn: () => void): Subscription;
}

/** On the web: the page becomes visible again, or is shown from the back-forward cache. */
export function webForeground(): Foreground {
  return {
    onResume(fn) {
      const onVisible = (): void => {
        if (document.visibilityState === 'visible') fn();
      };
      const onShow = (event: Event): void => {
        if ((event as PageTransitionEvent).persisted) fn();
      };
      return listenTo([document, 'visibilitychange', onVisible], [window, 'pageshow', onShow]);
    },
  };
}

type AppPlugin = Pick<import('@capacitor/app').AppPlugin, 'addListener'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type AppModule = { App: AppPlugin };

/** Natively: @capacitor/app's resume event. */
export function nativeForeground(load: () => Promise<AppModule> = () => import('@capacitor/app')): Foreground {
  return {
    onResume(fn) {
      let removed = false;
      const handle = load().then(({ App }) =>
        App.addListener('resume', () => {
          if (!removed) fn();
        }),
      );
      return {
        remove() {
          removed = true;
          void handle.then((listener) => listener.remove());
        },
      };
    },
  };
}
