import { describe, expect, it, vi } from 'vitest';
// This file runs in a page of its own, so the sanitiser is not loaded when it starts.
import { html } from './html';
import { MarkupBatch, markupHtml, markupText, prepareMarkup, setMarkup } from './markup';

/** What the browser's own parser makes of a text: the words it shows. */
function parsedWords(text: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return holder.content.textContent ?? '';
}

// Texts whose only markup is character references, the parser's reading of each the oracle.
const REFERENCE_ONLY = [
  'Fish &amp; Chips',
  'Chef&#39;s Special &#x27;Hot&#x27;',
  'Tikka &amp;amp; Rice',
  '&lt;b&gt;not bold&lt;/b&gt;',
  '&pound;1 off &eacute;clair &ndash; &#128512;',
  // Read by the parser: no semicolon, a name not listed, numbers the parser replaces.
  'Salt &amp Pepper',
  'Fish &Chips &notit; &copy2026',
  '&#0; &#x80; &#xD800; &#99999999;',
  '&AMP; &Amp;',
];

describe('texts whose only markup is character references', () => {
  it.each(REFERENCE_ONLY)('%s shows the words the parser shows, drawn once, with no sanitiser', (text) => {
    const words = parsedWords(text);
    expect(markupText(text)).toBe(words);
    expect(markupHtml(text)).toEqual({ html: html`${words}`, ready: true });
    const element = document.createElement('span');
    setMarkup(element, text);
    expect(element.textContent).toBe(words);
    expect(element.children).toHaveLength(0);
    const batch = new MarkupBatch();
    expect(batch.element('span', text).text, 'nothing waits to be drawn again').toBe(html`<span>${words}</span>`.text);
  });

  it('never load the sanitiser, drawn or prepared, while a real tag still does', async () => {
    const queue: (() => void)[] = [];
    prepareMarkup([...REFERENCE_ONLY, ...Array.from({ length: 500 }, (_, i) => `Curry &amp; Rice ${i}`)], (fn) => void queue.push(fn));
    for (let next = queue.shift(); next; next = queue.shift()) next();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(markupHtml('<b>Hot</b>').ready, 'the sanitiser stayed away').toBe(false);
  });
});

// Texts with tags, the parser's reading of each the oracle: plain formatting tags are read
// without a parse; anything else (attributes, other tags, a stray "<", a carriage return)
// still goes through the parser.
const TAGGED = [
  ['<b>Hot</b> Wings', 'read'],
  ['Fish <i>&amp;</i> <STRONG>Chips</STRONG>', 'read'],
  ['Two<br>lines<br/>and <span >more</span></br>', 'read'],
  ['<b>&lt;i&gt;</b> &pound;2', 'read'],
  ['<b class="x">Classy</b>', 'parsed'],
  ['<a href="/x">Linked</a>', 'parsed'],
  ['1 < 2 <b>bold</b>', 'parsed'],
  ['<b>Fish\r\nChips</b>', 'parsed'],
  ['<b>&notit;</b>', 'parsed'],
] as const;

describe('texts with tags', () => {
  it.each(TAGGED)('%s shows the words the parser shows (%s)', (text, how) => {
    const words = parsedWords(text);
    const made: string[] = [];
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      made.push(tag);
      return create(tag, options);
    });
    try {
      expect(markupText(text)).toBe(words);
    } finally {
      spy.mockRestore();
    }
    expect(made.includes('template') ? 'parsed' : 'read').toBe(how);
  });
});
