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
  /** Resolves in a task of its own, so that the page can handle input and draw before long work goes on. */
  yieldToPage(): Promise<void>;
}

/**
 * A task of its own for what follows. A zero timeout would be held back to 4 ms after a
 * few rounds; scheduler.yield and a message are not.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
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
      requestAnimationFrame(() => void nextTask().then(once));
    },
    yieldToPage: nextTask,
  };
}
