// Platform texts are markup. They are shown sanitised: formatting kept; scripts,
// event handlers and frames removed; character references decoded. A link stays a link
// only to an https: page, a telephone number or an e-mail address, and opens outside the
// app; any other link keeps its words without the link.
//
// Most texts hold no markup at all and go in as plain text; a text whose only markup is
// character references ("Fish &amp; Chips") has no tag in it either and goes in as its
// decoded words. The sanitiser (DOMPurify) is loaded the first time a text holds a tag,
// so a page never waits for it: until it is there, such a text shows as its plain words,
// and is then redrawn as markup.
import type { DOMPurify as Purifier } from 'dompurify';
import { html, NO_HTML, ownMarkup, sanitisedMarkup, type Html, type SanitisedHtml } from './html';
import { outsideKind, platform } from './platform';
import { ownMarkup as inertMarkup, sanitiseForeignMarkup } from './platform/trusted-types';
import { itemAt } from './lists';

/** The app's own markup for one insertion (a MarkupBatch's rows), ready for innerHTML. */
export { ownMarkup };

const CONFIG = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'span', 'p', 'ul', 'ol', 'li', 'a', 'mark', 'del', 'ins'],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: /^(?:https:|mailto:|tel:)/i,
};

/** The class of the links that the sanitiser keeps; platform texts cannot set a class themselves. */
export const OUTSIDE_LINK = 'outside-link';

// A link whose address may not open outside the app gives way to its content. The
// content goes after the link, where the sanitiser's walk has yet to reach it, so it is
// sanitised like everything else (the sanitiser moves the content of a refused tag the same way).
function unwrapRefusedLink(node: Node): void {
  if (!(node instanceof Element) || node.localName !== 'a') return;
  if (outsideKind(node.getAttribute('href')?.trim() ?? '') !== null) return;
  const parent = node.parentNode;
  if (!parent) return;
  while (node.lastChild) parent.insertBefore(node.lastChild, node.nextSibling);
  node.remove();
}

// Marks a kept link, and lets a web page open in a new tab that cannot reach back.
function markKeptLink(node: Node): void {
  if (!(node instanceof Element) || node.localName !== 'a') return;
  const href = node.getAttribute('href');
  if (href === null) return;
  node.setAttribute('class', OUTSIDE_LINK);
  if (outsideKind(href) === 'web') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

function configure(purifier: Purifier): void {
  purifier.setConfig(CONFIG);
  purifier.addHook('uponSanitizeElement', unwrapRefusedLink);
  purifier.addHook('afterSanitizeAttributes', markKeptLink);
  // One listener for every kept link: a tap opens it through the platform, in place of
  // the web view following it away from the app.
  document.addEventListener('click', openKeptLink, true);
}

function openKeptLink(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>(`a.${OUTSIDE_LINK}[href]`) : null;
  if (!link) return;
  event.preventDefault();
  // Nothing around the link acts on the same tap.
  event.stopPropagation();
  void platform.links.openExternal(link.getAttribute('href')!);
}

// A text with no tag and no character reference is plain text.
const MARKUP = /<|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);?/i;
const REFERENCE = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z][a-z0-9]*));?/gi;

// The named references that platform texts use; any other goes through the browser's parser.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  pound: '£',
  euro: '€',
  cent: '¢',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  times: '×',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  euml: 'ë',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  auml: 'ä',
  iacute: 'í',
  iuml: 'ï',
  oacute: 'ó',
  ocirc: 'ô',
  ouml: 'ö',
  uacute: 'ú',
  uuml: 'ü',
  ntilde: 'ñ',
  ccedil: 'ç',
  szlig: 'ß',
  Eacute: 'É',
};

/**
 * The words of a text with no tag, its character references decoded without the parser;
 * null for a reference that only the parser decodes as the page would (one with no
 * semicolon, a name not listed, a number that the parser replaces).
 */
function decodedReferences(text: string): string | null {
  let undecoded = 0;
  const words = text.replace(REFERENCE, (whole: string, decimal?: string, hex?: string, name?: string) => {
    let char: string | undefined;
    if (whole.endsWith(';')) {
      if (name !== undefined) {
        char = NAMED[name];
      } else {
        const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
        const replaced = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || (code >= 0x80 && code <= 0x9f) || code === 0x0d;
        if (!replaced) char = String.fromCodePoint(code);
      }
    }
    if (char === undefined) undecoded++;
    return char ?? whole;
  });
  return undecoded === 0 ? words : null;
}

/** Whether a platform text holds a tag: only then can it need the sanitiser. */
const holdsTag = (text: string): boolean => text.includes('<');

/**
 * A text whose tags are all plain formatting tags without attributes (bold, italics, a
 * line break…), with no stray "<" and no character the parser would change (a carriage
 * return, a NUL): its words are its text between the tags.
 */
const PLAIN_TAGS = /^(?:[^<\r\0]|<\/?(?:b|i|em|strong|u|s|small|mark|span|sup|sub|br)\s*\/?>)*$/i;
const TAG = /<[^>]*>/g;

/** The words of a text with plain formatting tags, as the parser reads them; null for any other text. */
function wordsBetweenTags(text: string): string | null {
  return PLAIN_TAGS.test(text) ? decodedReferences(text.replace(TAG, '')) : null;
}

let purifier: Purifier | null = null;
const sanitised = sanitisedMarkup((text) => purifier!.sanitize(text));
// Texts already sanitised, so a text drawn again costs only its insertion.
const cleaned = new Map<string, SanitisedHtml>();

function clean(text: string): SanitisedHtml {
  let result = cleaned.get(text);
  if (result === undefined) {
    result = sanitised(text);
    cleaned.set(text, result);
  }
  return result;
}
let loading: Promise<void> | null = null;
// What loading the sanitiser waits for first; nothing, unless a screen holds it back.
let held: Promise<unknown> = Promise.resolve();

/**
 * Puts off fetching the sanitiser until `until` settles, or `latest` ms have passed:
 * for a screen that must be ready before any code it can do without arrives.
 */
export function holdSanitiser(until: Promise<unknown>, latest = 3000): void {
  held = Promise.race([until, new Promise((resolve) => platform.timers.after(latest, () => resolve(undefined)))]).catch(() => undefined);
}
// Elements that show a text's plain words until the sanitiser arrives, with the text
// and the node that stands in for it.
const waiting = new Map<Element, { text: string; stand: Text }>();

/** Loads the sanitiser (once) and redraws every text that waited for it. */
export function loadSanitiser(): Promise<void> {
  loading ??= held
    .then(() => import('dompurify'))
    .then(async ({ default: DOMPurify }) => {
      // Evaluating the module is a task of its own; setting it up and redrawing is another.
      await platform.timers.yieldToPage();
      configure(DOMPurify);
      purifier = DOMPurify;
      // Markup from other code (the map's controls) gets the sanitiser's own defaults, in an
      // instance of its own, since the app's narrow set of tags would strip it.
      const foreign = DOMPurify();
      sanitiseForeignMarkup((html) => foreign.sanitize(html));
      for (const [element, { text, stand }] of waiting) {
        // Only the stand-in words give way, wherever they still stand: a text redrawn
        // since is left alone, and whatever was added beside them stays.
        if (stand.parentNode !== element) continue;
        const holder = document.createElement('template');
        holder.innerHTML = ownMarkup(clean(text));
        stand.replaceWith(holder.content);
      }
      waiting.clear();
    });
  return loading;
}

/** Whether a platform text holds markup at all. */
export function holdsMarkup(text: string): boolean {
  return MARKUP.test(text);
}

const asText = (markup: unknown): string => (markup === null || markup === undefined ? '' : String(markup));

/** Markup with everything that could run or load removed; the sanitiser must be loaded. */
export function sanitise(markup: unknown): SanitisedHtml {
  if (!purifier) throw new Error('The sanitiser is not loaded yet');
  return clean(asText(markup));
}

/** Puts a platform text into an element as sanitised markup. */
export function setMarkup(element: Element, markup: unknown): void {
  const text = asText(markup);
  waiting.delete(element);
  if (!holdsMarkup(text)) {
    element.textContent = text;
  } else if (!holdsTag(text)) {
    element.textContent = markupText(text);
  } else if (purifier) {
    element.innerHTML = ownMarkup(clean(text));
  } else {
    const stand = document.createTextNode(markupText(text));
    element.replaceChildren(stand);
    waiting.set(element, { text, stand });
    void loadSanitiser();
  }
}

const SLICE_MS = 8;

/**
 * Sanitises, in the background and a few milliseconds at a time, texts that will be
 * shown later, so that showing them then costs no more than plain text. The texts are
 * looked through a slice at a time too, and the sanitiser is loaded only once one of
 * them holds markup.
 */
export function prepareMarkup(texts: Iterable<string>, wait: (fn: () => void) => void = (fn) => void platform.timers.yieldToPage().then(fn)): void {
  const unread = texts[Symbol.iterator]();
  const queue: string[] = [];
  let at = 0;
  let read = false;
  const slice = (): void => {
    const until = platform.clock.elapsed() + SLICE_MS;
    while (platform.clock.elapsed() < until) {
      if (purifier && at < queue.length) {
        clean(itemAt(queue, at++));
      } else if (!read) {
        const next = unread.next();
        if (next.done) read = true;
        else if (holdsTag(next.value) && !cleaned.has(next.value)) queue.push(next.value);
      } else {
        break;
      }
    }
    if (read && at >= queue.length) return;
    if (purifier || !read) wait(slice);
    else void loadSanitiser().then(() => wait(slice));
    if (queue.length > 0) void loadSanitiser();
  };
  wait(slice);
}

/**
 * A platform text as safe markup for one insertion of many rows: plain text escaped,
 * markup sanitised. `ready` is false while the sanitiser is still loading; the markup
 * then holds the text's plain words, and the element should get `setMarkup` once placed.
 */
export function markupHtml(markup: unknown): { html: Html | SanitisedHtml; ready: boolean } {
  const text = asText(markup);
  if (!holdsMarkup(text)) return { html: html`${text}`, ready: true };
  if (!holdsTag(text)) return { html: html`${markupText(text)}`, ready: true };
  if (purifier) return { html: clean(text), ready: true };
  void loadSanitiser();
  return { html: html`${markupText(text)}`, ready: false };
}

/** The elements that a batch puts a platform text in. */
export type TextTag = 'span' | 'p' | 'h3';

let batches = 0;

/**
 * Markup for one insertion of many elements. Each platform text goes in escaped, or
 * sanitised when it holds markup. While the sanitiser is still loading, such a text goes
 * in as its plain words on a marked element, and `place` gives it its markup once the
 * markup has been inserted.
 */
export class MarkupBatch {
  private readonly key = `m${++batches}-`;
  private readonly pending: string[] = [];

  /** An element of one of our own tags and classes, holding a platform text. */
  element(tag: TextTag, markup: unknown, className = ''): Html {
    const { html: content, ready } = markupHtml(markup);
    const named = className ? html` class="${className}"` : NO_HTML;
    let pending = NO_HTML;
    if (!ready) {
      pending = html` data-markup-pending="${this.key}${this.pending.length}"`;
      this.pending.push(asText(markup));
    }
    return html`<${tag}${named}${pending}>${content}</${tag}>`;
  }

  /** Whether an element of this batch waits for the sanitiser to be given its markup. */
  get waits(): boolean {
    return this.pending.length > 0;
  }

  /** Hands the marked elements of this batch under root to `setMarkup`. */
  place(root: ParentNode): void {
    if (this.pending.length === 0) return;
    for (const element of root.querySelectorAll(`[data-markup-pending^="${this.key}"]`)) {
      const at = Number(element.getAttribute('data-markup-pending')!.slice(this.key.length));
      element.removeAttribute('data-markup-pending');
      setMarkup(element, this.pending[at]);
    }
  }
}

/** A new element of the given tag holding a platform text as sanitised markup. */
export function markupElement(tag: string, markup: unknown, className?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  setMarkup(element, markup);
  return element;
}

/** The visible words of a platform text: tags dropped, character references decoded. */
export function markupText(markup: unknown): string {
  const text = asText(markup);
  if (!holdsMarkup(text)) return text;
  let words = wordsOf.get(text);
  if (words === undefined) {
    words = (holdsTag(text) ? wordsBetweenTags(text) : decodedReferences(text)) ?? undefined;
    if (words !== undefined) wordsOf.set(text, words);
  }
  if (words === undefined) {
    // A template's content is inert: nothing in it runs or loads.
    const holder = document.createElement('template');
    holder.innerHTML = inertMarkup(text);
    for (const hidden of holder.content.querySelectorAll('script, style, template, noscript, iframe, object')) hidden.remove();
    words = holder.content.textContent;
    wordsOf.set(text, words);
  }
  return words;
}

const wordsOf = new Map<string, string>();

/** Replaces every "&amp;" by "&", as several places do before showing a name. */
export function ampToAnd(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).replaceAll('&amp;', '&');
}
