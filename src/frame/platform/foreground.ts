// The app's return to the foreground.
import { isNative } from './native';

export interface Subscription {
  remove(): void;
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
      const onShow = (event: PageTransitionEvent): void => {
        if (event.persisted) fn();
      };
      document.addEventListener('visibilitychange', onVisible);
      window.addEventListener('pageshow', onShow);
      return {
        remove() {
          document.removeEventListener('visibilitychange', onVisible);
          window.removeEventListener('pageshow', onShow);
        },
      };
    },
  };
}

/** Natively: @capacitor/app's resume event. */
export function nativeForeground(): Foreground {
  return {
    onResume(fn) {
      const handle = import('@capacitor/app').then(({ App }) => App.addListener('resume', fn));
      return { remove: () => void handle.then((h) => h.remove()) };
    },
  };
}

/** The implementation for this host. */
export function hostForeground(): Foreground {
  return isNative ? nativeForeground() : webForeground();
}
