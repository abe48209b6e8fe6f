// The app's markup is written with one tag, html`…`, which escapes every text it is
// given: a row builder cannot forget to. What the tag returns is an Html value, markup
// that only the tag makes; an Html value (or a list of them) given to the tag goes in as
// markup, and so does platform markup that the sanitiser made (SanitisedHtml). Anything
// else is a type error. The page's sinks take only these two kinds, through `ownMarkup`.
//
// The tag escapes for an element's content and for a quoted attribute's value; names of
// elements and attributes are the code's own words, never a text from elsewhere.
import { ownMarkup as trusted } from './platform/trusted-types';
import { itemAt } from './lists';

const MADE = Symbol('html');

/** Markup made by the html tag: escaped texts between the app's own words. */
export class Html {
  declare private readonly brand: 'html';
  /** Made only by the html tag. */
  constructor(
    made: typeof MADE,
    /** The markup. */
    readonly text: string,
  ) {
    if (made !== MADE) throw new TypeError('Markup is made by the html tag');
  }
}

const SANITISED = Symbol('sanitised');

/** Platform markup as the sanitiser left it. */
export class SanitisedHtml {
  declare private readonly brand: 'sanitised';
  /** Made only by the sanitiser's maker. */
  constructor(
    made: typeof SANITISED,
    /** The markup. */
    readonly text: string,
  ) {
    if (made !== SANITISED) throw new TypeError('Sanitised markup is made by the sanitiser');
  }
}

/** What the html tag takes: texts and numbers (escaped), markup, lists of them, and nothing (null or undefined, which add nothing). */
export type Interpolation = string | number | Html | SanitisedHtml | null | undefined | readonly Interpolation[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/;

/** A text escaped for an element's content or a quoted attribute's value. */
function escapeHtml(text: string): string {
  // Most texts hold none of the five characters: they are kept as they are.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char) : text;
}

function part(value: Interpolation): string {
  if (typeof value === 'string') return escapeHtml(value);
  if (value instanceof Html || value instanceof SanitisedHtml) return value.text;
  if (Array.isArray(value)) {
    let text = '';
    for (const item of value as readonly Interpolation[]) text += part(item);
    return text;
  }
  // A number; or, where a record's type claims more than the platform sent, whatever
  // came, as its text, escaped.
  return value === null || value === undefined ? '' : escapeHtml(String(value));
}

/** The app's markup: every interpolated text and number escaped, markup kept as it is. */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): Html {
  let text = itemAt(strings, 0);
  values.forEach((value, at) => {
    text += part(value) + itemAt(strings, at + 1);
  });
  return new Html(MADE, text);
}

/** No markup, for a part of a row that is left out. */
export const NO_HTML = html``;

let sanitiserGiven = false;

/**
 * The one maker of sanitised markup, wrapping the sanitiser: for the module that holds the
 * sanitiser, once. Asked again, it throws, so that nothing else can make such markup.
 */
export function sanitisedMarkup(sanitise: (text: string) => string): (text: string) => SanitisedHtml {
  if (sanitiserGiven) throw new Error('Sanitised markup has its maker already');
  sanitiserGiven = true;
  return (text) => new SanitisedHtml(SANITISED, sanitise(text));
}

/**
 * The app's markup, ready for innerHTML or insertAdjacentHTML. It is typed as a text
 * because the DOM's types know no trusted markup; the browser takes it as trusted.
 */
export function ownMarkup(markup: Html | SanitisedHtml): string {
  return trusted(markup.text);
}
