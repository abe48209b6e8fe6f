// Timers. Screens use these rather than the host's own so tests can drive time.

/** A running timer. */
export interface TimerHandle {
  remove(): void;
}

export interface Timers {
  /** Calls fn every ms milliseconds, the first time ms after now. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Calls fn once, ms milliseconds from now. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Calls fn once, before the screen is next drawn. */
  beforeNextFrame(fn: () => void): void;
}

/** Timers of the host. */
export function hostTimers(): Timers {
  return {
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return { remove: () => clearInterval(id) };
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return { remove: () => clearTimeout(id) };
    },
    beforeNextFrame(fn) {
      requestAnimationFrame(() => fn());
    },
  };
}
