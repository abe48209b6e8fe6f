// Showing that the customer is waiting on an answer. A quick answer shows nothing; one
// that takes longer than WAIT_SHOWN_AFTER marks what waits on it, which the stylesheet
// draws as a turning ring (a button) or shows as the loading picture (a panel's own
// loading element), and a screen reader hears as busy.
import { setShown } from './dom';
import { platform } from './platform';

/** How long an answer may take before the wait shows. */
export const WAIT_SHOWN_AFTER = 300;

/** Ends a wait: whatever showed it goes. */
export type EndWait = () => void;

/**
 * Marks a control as waited on, from WAIT_SHOWN_AFTER ms on, until the returned function is
 * called; with `hold`, it is also disabled (aria-disabled, so it keeps its focus) from the start.
 */
export function waitOn(control: HTMLElement, hold = false): EndWait {
  if (hold) control.setAttribute('aria-disabled', 'true');
  const timer = platform.timers.after(WAIT_SHOWN_AFTER, () => {
    control.dataset.waiting = '';
    control.setAttribute('aria-busy', 'true');
  });
  return () => {
    timer.remove();
    delete control.dataset.waiting;
    control.removeAttribute('aria-busy');
    if (hold) control.removeAttribute('aria-disabled');
  };
}

/** Shows a loading element (the loading picture, outside the elements it stands for) from WAIT_SHOWN_AFTER ms on, until the returned function is called. */
export function showLoadingAfterDelay(loading: HTMLElement): EndWait {
  const timer = platform.timers.after(WAIT_SHOWN_AFTER, () => setShown(loading, true));
  return () => {
    timer.remove();
    setShown(loading, false);
  };
}

/** Whether a control is held until an answer comes. */
export function isHeld(control: HTMLElement): boolean {
  return control.getAttribute('aria-disabled') === 'true';
}
