// A takeaway's cuisines as every screen shows them: the menu's header and Info panel,
// and the home screen's favourite rows.
import { h } from './dom';

/**
 * Shows the cuisines in a line, in order and joined by ", ", each "_" as a blank; a
 * value that is not a list shows nothing. Each cuisine is isolated, so a bidirectional
 * control in one cannot reorder the others.
 */
export function showCuisines(line: HTMLElement, foodTypes: unknown): void {
  const words = Array.isArray(foodTypes) ? foodTypes.map((word) => String(word).replaceAll('_', ' ')) : [];
  line.replaceChildren(...words.flatMap((word, i) => (i === 0 ? [h('bdi', {}, word)] : [', ', h('bdi', {}, word)])));
}
