// The script the benchmark puts into every page before the page's own scripts: it notes
// the moment of the first touch (the start of a tap) and, for the paths whose screen sets
// no mark of its own, sets a mark when the screen shows the expected state instead.

/** What the DOM watchers of one run look for. */
export interface ProbeConfig {
  /** Paths to watch the DOM for, because the screen sets no mark there. */
  watch: ('menu-ready' | 'category-drawn' | 'basket-ready')[];
  /** Category rows the menu screen draws. */
  listed: number;
  /** The basket bar's total once it is updated, as a two-decimal text. */
  barTotal: string;
  /** Product rows of the opened category. */
  rows: number;
  /** In-basket markers of the opened category. */
  markers: number;
  /** Lines of the basket screen's cart. */
  items: number;
}

/** The probe's source, with its configuration filled in. */
export function probeScript(config: ProbeConfig): string {
  return `(() => {
  const config = ${JSON.stringify(config)};
  const bench = (window.__bench = { tapAt: null });
  const onTouch = () => {
    if (bench.tapAt !== null) return;
    bench.tapAt = performance.now();
    performance.mark('bench:tap');
  };
  addEventListener('pointerdown', onTouch, true);
  addEventListener('touchstart', onTouch, true);
  const page = location.pathname.split('/').pop();
  const count = (selector) => document.querySelectorAll(selector).length;
  const tests = {
    'menu-ready': () =>
      page === 'menu.html' &&
      count('#menuWrapper [id^=catHeader_]') >= config.listed &&
      (document.getElementById('basketTotal')?.textContent ?? '').includes(config.barTotal),
    'category-drawn': () => page === 'menu.html' && count('[id^=prod_]') >= config.rows && count('.addedProduct') >= config.markers,
    'basket-ready': () => page === 'basket.html' && (document.body?.textContent ?? '').includes(config.items + ' Items'),
  };
  const pending = new Set(config.watch);
  if (pending.size === 0) return;
  const check = () => {
    for (const name of pending) {
      if (tests[name]()) {
        pending.delete(name);
        performance.mark('bench:dom:' + name);
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}
