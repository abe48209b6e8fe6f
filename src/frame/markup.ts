// Platform texts are markup. They are shown sanitised: formatting kept; scripts,
// event handlers, javascript: addresses and frames removed; character references decoded.
import DOMPurify from 'dompurify';

const CONFIG = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'span', 'p', 'ul', 'ol', 'li', 'a', 'mark', 'del', 'ins'],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

/** Markup with everything that could run or load removed. */
export function sanitise(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), CONFIG);
}

// A text with no tag and no character reference is plain text: it is shown as text,
// which is both safe and far cheaper than sanitising it.
const MARKUP = /<|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);?/i;

/** Whether a platform text holds markup at all. */
export function holdsMarkup(text: string): boolean {
  return MARKUP.test(text);
}

/** Puts a platform text into an element as sanitised markup. */
export function setMarkup(element: Element, markup: unknown): void {
  const text = markup === null || markup === undefined ? '' : String(markup);
  if (holdsMarkup(text)) element.innerHTML = sanitise(text);
  else element.textContent = text;
}

/** A new element of the given tag holding a platform text as sanitised markup. */
export function markupElement(tag: string, markup: unknown, className?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  setMarkup(element, markup);
  return element;
}

/** The visible text of a platform text: tags dropped, character references decoded. */
export function markupText(markup: unknown): string {
  const text = markup === null || markup === undefined ? '' : String(markup);
  if (!holdsMarkup(text)) return text;
  const holder = document.createElement('template');
  holder.innerHTML = sanitise(markup);
  return holder.content.textContent ?? '';
}

/** Replaces every "&amp;" by "&", as several places do before showing a name. */
export function ampToAnd(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).replaceAll('&amp;', '&');
}
