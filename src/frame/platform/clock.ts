// The clock. Screens read the time through this facility rather than the host's own,
// so that tests can set the hour (a takeaway's opening times, an offer's weekday).

export interface Clock {
  /** The current date and time. */
  now(): Date;
  /** Milliseconds since the page started, on a clock that never goes back: for measuring how long work takes. */
  elapsed(): number;
}

/** The host's clock. */
export function hostClock(): Clock {
  return {
    now: () => new Date(),
    elapsed: () => performance.now(),
  };
}
