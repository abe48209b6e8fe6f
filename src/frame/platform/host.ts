// The screen host: the page's life, moves between pages, scrolling, the
// diagnostic log and uncaught failures.
import type { Subscription } from './foreground';
import { isNative } from './native';
import { itemAt } from '../lists';
import { jsonText } from '../json';

/** Where an uncaught failure arose. */
export interface Failure {
  message: string;
  url: string;
  line: number | null;
  column: number | null;
}

export interface Host {
  /** Runs fn once when the phone reports the screen ready. */
  onReady(fn: () => void): void;
  /** Runs fn once when the page has finished loading. */
  onLoaded(fn: () => void): void;
  /** Loads another page of the app in place of this one. */
  navigate(page: string): void;
  /** The current page's file name, such as "menu.html". */
  currentPage(): string;
  /** The page's scroll offsets. */
  scrollPosition(): { x: number; y: number };
  scrollTo(x: number, y: number): void;
  /** Calls fn whenever the page scrolls. */
  onScroll(fn: () => void): Subscription;
  /** The address the page's relative addresses resolve against. */
  baseAddress(): string;
  /** Calls fn for every failure that escapes a handler or a promise. */
  onUncaughtFailure(fn: (failure: Failure) => void): void;
  /** Writes one line to the diagnostic log. */
  log(line: string): void;
  /** Whether the customer asked for less motion. */
  prefersReducedMotion(): boolean;
  /** Sets a named performance mark, which the benchmark reads. */
  mark(name: string): void;
  /** Calls fn when the browser shows this page again from its back-forward cache. */
  onRestoredFromCache(fn: () => void): void;
  /** Loads the current page afresh. */
  reload(): void;
  /** Whether this page was opened by a reload of itself, not by a move from another page. */
  wasReloaded(): boolean;
  /** The value of a parameter of the page's query, or null. */
  queryParam(name: string): string | null;
}

function describe(reason: unknown): string {
  if (reason instanceof Error) return reason.message || reason.name;
  return typeof reason === 'string' ? reason : (jsonText(reason) ?? String(reason));
}

// Promise rejections carry no position of their own; take the first frame of the stack.
function position(error: unknown): { url: string; line: number | null; column: number | null } {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const match = /(https?:\/\/[^\s)]+|capacitor:\/\/[^\s)]+):(\d+):(\d+)/.exec(stack);
  if (match) return { url: itemAt(match, 1), line: Number(match[2]), column: Number(match[3]) };
  return { url: location.href, line: null, column: null };
}

/** The media query of less motion; none in a web view without media queries, which moves as usual. */
function lessMotionQuery(): MediaQueryList | null {
  const host: { matchMedia?: Window['matchMedia'] } = window;
  return host.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
}

let lessMotion: MediaQueryList | null | undefined;

/** The browser (and the phone app's web view) as the screen host. */
export function browserHost(): Host {
  return {
    onReady(fn) {
      // The native shell is ready as soon as the document is; there is no separate event.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
      else queueMicrotask(fn);
    },
    onLoaded(fn) {
      if (document.readyState === 'complete') queueMicrotask(fn);
      else window.addEventListener('load', fn, { once: true });
    },
    navigate(page) {
      location.assign(page);
    },
    currentPage() {
      return location.pathname.split('/').pop() || 'index.html';
    },
    scrollPosition() {
      return { x: window.scrollX || 0, y: window.scrollY || 0 };
    },
    scrollTo(x, y) {
      window.scrollTo(x, y);
    },
    onScroll(fn) {
      const listener = (): void => fn();
      window.addEventListener('scroll', listener, { passive: true });
      return { remove: () => window.removeEventListener('scroll', listener) };
    },
    baseAddress() {
      return document.baseURI;
    },
    onUncaughtFailure(fn) {
      window.addEventListener('error', (event) => {
        // Failures to load a picture or script also arrive here, without a message.
        if (!(event instanceof ErrorEvent)) return;
        fn({ message: event.message || describe(event.error), url: event.filename || location.href, line: event.lineno || null, column: event.colno || null });
      });
      window.addEventListener('unhandledrejection', (event) => {
        fn({ message: describe(event.reason), ...position(event.reason) });
      });
    },
    log(line) {
      console.info(line);
    },
    prefersReducedMotion() {
      // Asked once and read at each slide: the list follows the setting as it changes.
      lessMotion ??= lessMotionQuery();
      return lessMotion?.matches ?? false;
    },
    mark(name) {
      performance.mark(name);
    },
    onRestoredFromCache(fn) {
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) fn();
      });
    },
    reload() {
      location.reload();
    },
    wasReloaded() {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // A web view without navigation timing lists no entry: no reload is known.
      // eslint-disable-next-line floor/api -- read only from an entry that the web view listed
      return entry?.type === 'reload';
    },
    queryParam(name) {
      return new URLSearchParams(location.search).get(name);
    },
  };
}

export { isNative };
