// The common top bar pins itself to the top of the screen once the page has
// scrolled past the bar's own place.
import './feel.css';
import { trackInputMode } from './input-mode';
import { platform } from './platform';

/** Pins the bar `newHeader`, if the page has one. */
export function pinTopBar(doc: Document = document): void {
  // Every screen pins its bar at start, so the frame's input tracking starts here too.
  trackInputMode(doc);
  const bar = doc.getElementById('newHeader');
  if (!bar) return;
  // The bar's place is measured when first needed, after the page's first frame or at
  // its first scroll, so that the start never forces a layout of the page it is drawing.
  let top: number | null = null;
  const barTop = (): number => (top ??= bar.getBoundingClientRect().top + platform.host.scrollPosition().y);
  // A placeholder keeps the page from jumping when the bar leaves the flow.
  const spacer = doc.createElement('div');
  spacer.className = 'newHeader-spacer';
  spacer.hidden = true;
  bar.after(spacer);
  let pinned = false;
  const update = (): void => {
    const pin = platform.host.scrollPosition().y > barTop();
    if (pin === pinned) return;
    pinned = pin;
    if (pin) spacer.style.height = `${bar.offsetHeight}px`;
    spacer.hidden = !pin;
    bar.classList.toggle('pinned', pin);
  };
  platform.host.onScroll(update);
  platform.timers.afterNextFrame(update);
}
