// Code of the menu screen that its first rows do not need (the choosers and the variants
// panel, the takeaway's header and panels), fetched just after the rows' frame or at its
// first use. A call made while the code is on its way is kept and made once it arrives, in
// the order made: a tap is never lost. A failed fetch is logged and tried again at the
// next call.
import { log } from '../frame/helpers';

/** One part of the screen whose code comes later. */
export interface LaterCode<T> {
  /** Fetches the code, once; the part once made. */
  load(): Promise<T>;
  /** Calls `use` with the part: at once when its code is in, else when it arrives. */
  use(use: (part: T) => void): void;
}

/** The part that `make` builds from the code it fetches, named `what` in the log. */
export function laterCode<T>(what: string, make: () => Promise<T>): LaterCode<T> {
  let part: T | null = null;
  let pending: Promise<T> | null = null;
  function load(): Promise<T> {
    pending ??= make().then(
      (made) => (part = made),
      (error: unknown) => {
        pending = null;
        log(`The ${what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    return pending;
  }
  return {
    load,
    use(use) {
      if (part !== null) use(part);
      else load().then(use, () => undefined);
    },
  };
}
