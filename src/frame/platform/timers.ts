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
  /** Calls fn once, just after the screen is next drawn; within `latest` ms when nothing is drawn (a hidden page). */
  afterNextFrame(fn: () => void, latest?: number): void;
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
    afterNextFrame(fn, latest = 250) {
      let called = false;
      const once = (): void => {
        if (called) return;
        called = true;
        clearTimeout(fallback);
        fn();
      };
      const fallback = setTimeout(once, latest);
      // A task queued from a frame callback runs once that frame has been drawn.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          once();
        };
        channel.port2.postMessage(null);
      });
    },
  };
}
