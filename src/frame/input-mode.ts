// Which kind of input came last, a key or a finger (or pointer), marked on the root
// element as data-input. The stylesheet hides the ring of a focus that a script moved
// after a tap (a new stage's title, focused for screen readers); after a key it shows.

/** Marks the document's root with the kind of the last input, from now on. */
export function trackInputMode(doc: Document = document): void {
  const root = doc.documentElement;
  const mark = (mode: 'key' | 'pointer') => (): void => {
    if (root.dataset.input !== mode) root.dataset.input = mode;
  };
  const options = { capture: true, passive: true };
  doc.addEventListener('pointerdown', mark('pointer'), options);
  // A touch listener is also what lets WebKit show a tapped control's pressed state.
  doc.addEventListener('touchstart', mark('pointer'), options);
  doc.addEventListener('keydown', mark('key'), options);
}
