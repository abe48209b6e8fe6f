// The phone's back key. Natively @capacitor/app's backButton event, with the app's own
// history of screens. On the web the browser's Back stands in for it: a guard entry is
// kept on top of the page's history entry, so Back lands on the page itself and the
// screen decides what happens.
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

/** The screens of this run of the app, kept by the app itself. */
export interface ScreenHistory {
  /** Notes that page is on the screen; a page shown again (a reload, a step back) is not added twice. */
  enter(page: string): void;
  /** Forgets the current screen and gives the one before it, or null on the first screen. */
  leave(): string | null;
  /** Forgets every screen, as the app is left. */
  clear(): void;
}

/**
 * The history in the web view's session storage, which lives as long as this run of the
 * app and survives the moves between pages. It holds page names only.
 */
export function sessionHistory(store: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage, key = 'mangora-screens'): ScreenHistory {
  const read = (): string[] => {
    try {
      const pages: unknown = JSON.parse(store.getItem(key) ?? '[]');
      return Array.isArray(pages) ? pages.filter((page): page is string => typeof page === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    enter(page) {
      const pages = read();
      if (pages[pages.length - 1] !== page) store.setItem(key, JSON.stringify([...pages, page]));
    },
    leave() {
      const pages = read().slice(0, -1);
      store.setItem(key, JSON.stringify(pages));
      return pages[pages.length - 1] ?? null;
    },
    clear() {
      store.setItem(key, '[]');
    },
  };
}

type AppPlugin = Pick<import('@capacitor/app').AppPlugin, 'addListener' | 'exitApp'>;

// A plugin is taken from its module at each use and never passed through a promise:
// Capacitor's plugin objects answer every property, `then` included, so awaiting one
// would call a native method named "then".
type AppModule = { App: AppPlugin };

export interface NativeBackKeyOptions {
  /** The page on the screen, such as "menu.html". */
  page: string;
  /** The app's first screen: the back key leaves the app from there. */
  home: string;
  history: ScreenHistory;
  navigate(page: string): void;
  load?: () => Promise<AppModule>;
}

/**
 * The phone's back key through @capacitor/app's backButton event. The listener is always
 * there, so the key never falls through to the web view's own history: a screen's handler
 * gets it, a screen without one goes back in the app's history, and the home screen (or the
 * first screen of the run) leaves the app.
 */
export function nativeBackKey({ page, home, history, navigate, load = () => import('@capacitor/app') }: NativeBackKeyOptions): BackKey {
  let handler: (() => void) | null = null;
  history.enter(page);
  const exit = (): void => {
    history.clear();
    void load().then(({ App }) => App.exitApp());
  };
  const goBack = (): void => {
    // Back from the app's first screen leaves the app, whatever came before it.
    if (page === home) {
      exit();
      return;
    }
    const previous = history.leave();
    if (previous === null) exit();
    else navigate(previous);
  };
  void load().then(({ App }) =>
    App.addListener('backButton', () => {
      if (handler) handler();
      else if (page === home) exit();
      else goBack();
    }),
  );
  return {
    onBackKey(fn) {
      handler = fn;
      return {
        remove() {
          if (handler === fn) handler = null;
        },
      };
    },
    goBack,
  };
}
