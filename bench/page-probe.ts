// The script the benchmark puts into every page before the page's own scripts, the app's
// and the floor's alike. It notes the moment of the first touch (the start of a tap) and
// sets a mark the moment the page's DOM holds each path's rows: the trace then finds the
// first frame drawn after that mark, which is where the path ends. It also lets the
// benchmark take a picture of the DOM (`__bench.snapshot()`), from which the floor pages
// get the app's own markup.

/** What the DOM watchers of one run look for. */
export interface ProbeConfig {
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

/** One element of a DOM picture: its attributes, its markup, and the nearest element with an id around it. */
export interface SnapshotElement {
  /** The element's tag name (pictures taken before it was kept have none). */
  tag?: string;
  attributes: Record<string, string>;
  html: string;
  parent: string | null;
}

/** A DOM picture: every element with an id, and the root and body as ":root" and ":body". */
export type Snapshot = Record<string, SnapshotElement>;

/** The mark the probe sets when a page (the app's screen or its floor) holds a path's rows. */
export const rowsMark = (side: 'app' | 'floor' | 'bare', path: 'menu-ready' | 'category-first' | 'category-drawn' | 'marker-added' | 'basket-ready'): string =>
  `bench:${side}:${path}`;

/** The probe's source, with its configuration filled in. */
export function probeScript(config: ProbeConfig): string {
  return `(() => {
  const config = ${JSON.stringify(config)};
  const bench = (window.__bench = { tapAt: null, snapshot });
  const onTouch = () => {
    if (bench.tapAt !== null) return;
    bench.tapAt = performance.now();
    performance.mark('bench:tap');
  };
  addEventListener('pointerdown', onTouch, true);
  addEventListener('touchstart', onTouch, true);

  function snapshot() {
    const picture = {};
    const keyOf = (el) => (el === document.documentElement ? ':root' : el === document.body ? ':body' : el.id);
    const parentOf = (el) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (up.id || up === document.body || up === document.documentElement) return keyOf(up);
      return null;
    };
    for (const el of [document.documentElement, document.body, ...document.body.querySelectorAll('[id]')]) {
      const attributes = {};
      for (const a of el.attributes) attributes[a.name] = a.value;
      picture[keyOf(el)] = { tag: el.localName, attributes, html: el === document.documentElement ? '' : el.innerHTML, parent: parentOf(el) };
    }
    return picture;
  }

  // The pages of each path: the app's screen, its floor and its bare floor.
  const page = location.pathname.split('/').pop();
  const onMenu = page === 'menu.html' || page === 'bench-floor-menu.html' || page === 'bench-bare-menu.html';
  const onBasket = page === 'basket.html' || page === 'bench-floor-basket.html' || page === 'bench-bare-basket.html';
  const side = page.startsWith('bench-floor') ? 'floor' : page.startsWith('bench-bare') ? 'bare' : 'app';
  const count = (selector) => document.querySelectorAll(selector).length;
  const tests = {
    'menu-ready': () =>
      onMenu &&
      count('#menuWrapper [id^=catHeader_]') >= config.listed &&
      (document.getElementById('basketTotal')?.textContent ?? '').includes(config.barTotal),
    // The first of the category's rows, from a tap: the rows in view come in with them.
    'category-first': () => onMenu && bench.tapAt !== null && count('#product [id^=prod_]') > 0,
    'category-drawn': () => onMenu && count('[id^=prod_]') >= config.rows && count('.addedProduct') >= config.markers,
    // One marker more than the category drew, from a tap: an add button's line.
    'marker-added': () => onMenu && bench.tapAt !== null && count('.addedProduct') > config.markers,
    'basket-ready': () => onBasket && (document.body?.textContent ?? '').includes(config.items + ' Items'),
  };
  const pending = new Set(Object.keys(tests).filter((name) => (name === 'basket-ready' ? onBasket : onMenu)));
  if (pending.size === 0) return;
  // Mutation records are delivered at the end of the task (or microtask) that made them,
  // so the mark falls inside the task that put the rows in, before any frame can show them.
  const check = () => {
    for (const name of pending) {
      if (tests[name]()) {
        pending.delete(name);
        performance.mark('bench:' + side + ':' + name);
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}
