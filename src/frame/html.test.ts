// The html tag: what it escapes, what it keeps, and that its markup cannot be made
// without it.
import { describe, expect, it } from 'vitest';
import { html, Html, NO_HTML, SanitisedHtml, sanitisedMarkup, type Interpolation } from './html';

describe('the html tag', () => {
  // An Html value, so part returns its text unescaped, both on its own and inside the lists below.
  const row = html`<b class="x">bold</b>`;
  it.each<{ name: string; value: Interpolation; expected: string }>([
    { name: 'a text is escaped, all five characters', value: `<b a="1">'&`, expected: '&lt;b a=&quot;1&quot;&gt;&#39;&amp;' },
    { name: 'a character reference is escaped, not kept', value: 'Fish &amp; Chips &lt;3', expected: 'Fish &amp;amp; Chips &amp;lt;3' },
    { name: 'a text without the five characters is kept', value: 'Café – £2.50 / 3', expected: 'Café – £2.50 / 3' },
    { name: 'a number is its digits', value: -12.5, expected: '-12.5' },
    { name: 'markup of the tag is kept', value: row, expected: '<b class="x">bold</b>' },
    {
      name: 'a list is its items in order, each as it would go alone',
      value: [row, '<i>', 3, [NO_HTML, row]],
      expected: '<b class="x">bold</b>&lt;i&gt;3<b class="x">bold</b>',
    },
    { name: 'an empty list is nothing', value: [], expected: '' },
  ])('$name', ({ value, expected }) => {
    // Each value goes in twice, as a quoted attribute's value and as an element's content, because
    // one escaping has to serve both places.
    expect(html`<p title="${value}">${value}</p>`.text).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it('takes what a record typed otherwise brought as escapeHtml always did: nothing for null and undefined, other values as their text', () => {
    // The cast lets in true and an object, which Interpolation forbids. Both reach the last line
    // of part, where String calls the object's toString and the resulting <x> is then escaped.
    const loose = [null, undefined, true, { toString: () => '<x>' }] as unknown as Interpolation[];
    expect(html`${loose[0]}|${loose[1]}|${loose[2]}|${loose[3]}`.text).toBe('||true|&lt;x&gt;');
  });

  it('keeps sanitised markup, which only the one maker makes', () => {
    // The first call sets a flag in the module that nothing resets, so this has to be the only
    // test here that asks for the maker; the second call below throws because of it.
    const sanitised = sanitisedMarkup((text) => text.replace(/<img[^>]*>/g, ''));
    const hot = sanitised('<b>Hot</b><img src=x onerror=alert(1)>');
    expect(hot).toBeInstanceOf(SanitisedHtml);
    expect(html`<span>${hot}</span>`.text).toBe('<span><b>Hot</b></span>');
    expect(() => sanitisedMarkup((text) => text), 'a second maker').toThrow();
  });

  it('refuses markup made without the tag', () => {
    // This symbol has the same description as the module's own but is a different value, so both
    // constructors' identity checks throw. The cast is needed because the types refuse the call.
    const forge = (kind: typeof Html | typeof SanitisedHtml) => new (kind as unknown as new (made: symbol, text: string) => object)(Symbol('html'), '<script>');
    expect(() => forge(Html)).toThrow(TypeError);
    expect(() => forge(SanitisedHtml)).toThrow(TypeError);
    // @ts-expect-error: a text is no markup
    const text: Html = '<script>';
    // @ts-expect-error: nor is an object holding one
    const object: Html = { text: '<script>' };
    // @ts-expect-error: the tag takes no objects or undefined
    const loose = html`${{ text: '<script>' }}${undefined}`;
    expect([text, object, loose]).toHaveLength(3);
  });
});
