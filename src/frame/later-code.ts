// Code that a screen's first view does not need, in a file of its own: fetched soon after
// that view (`fetchSoon`), or at the first use before then, and kept. A use before the code is in
// runs when it arrives, so that no tap is lost; once it is in, a use runs at once, within
// the tap that made it. A fetch that fails (a web page offline without its worker) is
// logged, the uses that waited for it are dropped, and the next use fetches again.
import { log } from './helpers';
import { platform } from './platform';
import type { TimerHandle } from './platform/timers';
import { onFirstUse } from './platform/on-first-use';

/**
 * How long after the first frame the code is fetched when the customer has not touched
 * the page yet: long enough for the first view's answers to be drawn without the fetch
 * and its compiling beside them (fetched at once after the frame, the Home panel's
 * offers came about 20 ms later at a phone's speed).
 */
export const IDLE_FETCH = 1000;

/** What starts the fetch before then: a touch, a click or a focus moved on the page comes just before a tap. */
const INTENT = ['pointerdown', 'focusin'] as const;

export interface LaterCode<T> {
  /** Runs `run` with the code: at once when it is in, else when it arrives. Resolves once it has run, or the fetch has failed. */
  use(run: (code: T) => void): Promise<void>;
  /** Fetches the code now, unless it is in or on its way; resolves once it is in, or the fetch has failed. */
  fetchNow(): Promise<void>;
  /** The code, or null until it is in. */
  loaded(): T | null;
  /**
   * Fetches the code at the customer's first focus moved on the page, two frames after the
   * first touch, or `IDLE_FETCH` ms after the next frame, whichever comes first, unless a use
   * has fetched it before.
   */
  fetchSoon(): void;
}

/** The code that `load` fetches, named `what` in the log. */
export function laterCode<T>(what: string, load: () => Promise<T>): LaterCode<T> {
  let code: T | null = null;
  const fetch = onFirstUse(() =>
    load().then((loaded) => {
      code = loaded;
      return loaded;
    }),
  );
  const failed = (error: unknown): void => log(`${what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);

  function use(run: (code: T) => void): Promise<void> {
    if (code !== null) {
      run(code);
      return Promise.resolve();
    }
    return fetch().then(run, failed);
  }

  return {
    use,
    fetchNow: () => use(() => undefined),
    loaded: () => code,
    fetchSoon() {
      const fetchNow = (): void => {
        for (const kind of INTENT) document.removeEventListener(kind, onIntent, true);
        timer?.remove();
        void use(() => undefined);
      };
      // A focus moved from the keyboard comes just before a key that uses the control: the
      // fetch starts at once. A touch's own tap goes first: the fetch starts once the frame
      // that shows what the tap did is drawn, and the one after it, which shows what the tap
      // drew just after its frame (a tap that needs the code fetches it at once through its use).
      const onIntent = (event: Event): void => {
        for (const kind of INTENT) document.removeEventListener(kind, onIntent, true);
        if (event.type === 'focusin') fetchNow();
        else platform.timers.afterNextFrame(() => platform.timers.afterNextFrame(fetchNow));
      };
      let timer: TimerHandle | null = null;
      for (const kind of INTENT) document.addEventListener(kind, onIntent, { capture: true, passive: true });
      platform.timers.afterNextFrame(() => {
        if (code === null) timer = platform.timers.after(IDLE_FETCH, fetchNow);
      });
    },
  };
}
