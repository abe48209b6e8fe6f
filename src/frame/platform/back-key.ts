// The phone's back key. Natively @capacitor/app's backButton event. On the web the
// browser's Back stands in for it: a guard entry is kept on top of the page's history
// entry, so Back lands on the page itself and the screen decides what happens.
import { isNative } from './native';
import type { Subscription } from './foreground';

export interface BackKey {
  /** Routes the back key to handler, which cancels the key's own action. */
  onBackKey(handler: () => void): Subscription;
  /** Goes back to the previous screen in the app's history. */
  goBack(): void;
}

/** The browser's Back as the back key. */
export function webBackKey(given?: Window): BackKey {
  let handler: (() => void) | null = null;
  let guarded = false;
  let leaving = false;
  let listening = false;
  const win = (): Window => given ?? window;

  const guard = (): void => {
    if (guarded || leaving) return;
    win().history.pushState({ mangoraBackGuard: true }, '');
    guarded = true;
  };

  const onPop = (): void => {
    if (!handler || leaving) return;
    // Back consumed the guard: the page's own entry is current again.
    guarded = false;
    handler();
    guard();
  };

  return {
    onBackKey(fn) {
      if (!listening) {
        win().addEventListener('popstate', onPop);
        listening = true;
      }
      handler = fn;
      guard();
      return {
        remove() {
          if (handler === fn) handler = null;
        },
      };
    },
    goBack() {
      leaving = true;
      win().history.go(guarded ? -2 : -1);
    },
  };
}

/** The phone's back key through @capacitor/app. */
export function nativeBackKey(): BackKey {
  return {
    onBackKey(fn) {
      const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => fn()));
      return { remove: () => void handle.then((h) => h.remove()) };
    },
    goBack() {
      window.history.back();
    },
  };
}

/** The implementation for this host. */
export function hostBackKey(): BackKey {
  return isNative ? nativeBackKey() : webBackKey();
}
