// Taps. A control that acts at the end of a touch also acts on a mouse click and on
// Enter or Space from the keyboard, exactly once per activation: the click that a
// browser sends after a touch is swallowed.

const MOVE_TOLERANCE = 10;
const GHOST_CLICK_MS = 800;

/** Binds handler to the end of a touch, a click and the keyboard on target, or on its descendants matching selector. */
export function onTap(target: Element, handler: (element: HTMLElement) => void, selector?: string): () => void {
  let start: { x: number; y: number } | null = null;
  let lastTouch = 0;

  const match = (event: Event): HTMLElement | null => {
    const node = event.target instanceof Element ? event.target : null;
    if (!selector) return target as HTMLElement;
    const found = node?.closest<HTMLElement>(selector);
    return found && target.contains(found) ? found : null;
  };
  const disabled = (element: HTMLElement): boolean => element.matches(':disabled, [aria-disabled="true"]');

  const onTouchStart = (event: Event): void => {
    const touch = (event as TouchEvent).changedTouches[0];
    start = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: Event): void => {
    const element = match(event);
    const touch = (event as TouchEvent).changedTouches[0];
    const moved = !start || !touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE;
    start = null;
    // A touch that scrolled the page is not a tap.
    if (!element || moved || disabled(element)) return;
    lastTouch = Date.now();
    if (event.cancelable) event.preventDefault();
    handler(element);
  };
  const onClick = (event: Event): void => {
    const element = match(event);
    if (!element) return;
    event.preventDefault();
    if (Date.now() - lastTouch < GHOST_CLICK_MS || disabled(element)) return;
    handler(element);
  };
  // Buttons and links turn Enter and Space into a click themselves; other elements do not.
  const onKey = (event: Event): void => {
    const key = (event as KeyboardEvent).key;
    const element = match(event);
    if (!element || (key !== 'Enter' && key !== ' ')) return;
    if (element.matches('button, a[href], input, select, textarea, summary')) return;
    event.preventDefault();
    handler(element);
  };

  target.addEventListener('touchstart', onTouchStart, { passive: true });
  target.addEventListener('touchend', onTouchEnd);
  target.addEventListener('click', onClick);
  target.addEventListener('keydown', onKey);
  return () => {
    target.removeEventListener('touchstart', onTouchStart);
    target.removeEventListener('touchend', onTouchEnd);
    target.removeEventListener('click', onClick);
    target.removeEventListener('keydown', onKey);
  };
}

/** Binds handler to a click (and so to Enter or Space on a button), cancelling the default action. */
export function onClick(target: Element, handler: (element: HTMLElement) => void, selector?: string): () => void {
  const listener = (event: Event): void => {
    const node = event.target instanceof Element ? event.target : null;
    const element = selector ? node?.closest<HTMLElement>(selector) : (target as HTMLElement);
    if (!element || !target.contains(element)) return;
    event.preventDefault();
    handler(element);
  };
  target.addEventListener('click', listener);
  return () => target.removeEventListener('click', listener);
}
