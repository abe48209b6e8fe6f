/*
 * Checks how platform texts become sanitised markup in a real page: drawn in batches before and
 * after the sanitiser arrives, links kept or reduced to their words, and taps on kept links. The
 * tests share one page and one module state, so the order counts: the first test needs the
 * sanitiser still unloaded, and once it is in it stays in. Later tests await `loadSanitiser`
 * themselves, which returns the same promise again, so they also work when run alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// This file runs in a page of its own, so the sanitiser is not loaded when it starts.
import { html } from './html';
import { loadSanitiser, MarkupBatch, sanitise, setMarkup } from './markup';
import { platform } from './platform';

describe('markup for one insertion of many elements', () => {
  it('shows plain words while the sanitiser loads, then the sanitised markup, batch by batch', async () => {
    const root = document.createElement('div');
    // Two batches, so that one can be placed before the sanitiser arrives and the other after it.
    const first = new MarkupBatch();
    const second = new MarkupBatch();
    root.innerHTML = html`${[
      first.element('h3', `Fish "n" Chip's`, 'product-name'),
      first.element('span', '<b>Hot</b><img src=x onerror="window.hacked=1">'),
      second.element('span', '<i>Nuts</i> &pound;1'),
    ]}`.text;

    const [plain, hot, nuts] = root.children;
    // Quotes come back as typed because a browser does not escape them when it writes out the text
    // of an element.
    expect(plain.outerHTML, 'a plain text goes in escaped, at once').toBe(`<h3 class="product-name">Fish "n" Chip's</h3>`);
    expect(hot.innerHTML, 'markup waits for the sanitiser as its plain words').toBe('Hot');
    expect(root.querySelector('img'), 'nothing of a waiting text is live markup').toBeNull();

    // Placing hands the element to `setMarkup`, which puts it on the waiting list. Without this
    // step before the load ends, the arrival of the sanitiser would not redraw it.
    first.place(root);
    expect(hot.hasAttribute('data-markup-pending')).toBe(false);
    expect(nuts.hasAttribute('data-markup-pending'), "one batch leaves another batch's elements alone").toBe(true);

    // Drawing the first waiting text already started this load; the promise resolves after the
    // waiting elements are redrawn.
    await loadSanitiser();
    expect(hot.innerHTML).toBe('<b>Hot</b>');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();

    second.place(root);
    expect(nuts.innerHTML, 'once loaded, a placed text is sanitised at once').toBe('<i>Nuts</i> £1');
  });

  it('sanitises at once when the sanitiser is already there', async () => {
    await loadSanitiser();
    const batch = new MarkupBatch();
    expect(batch.element('p', '<a href="javascript:alert(1)">Deal</a>', 'product-desc').text).toBe('<p class="product-desc">Deal</p>');
  });
});

describe('links in platform texts', () => {
  // Compared as exact text, so the order matters: class, target, rel, as the sanitiser's hook sets
  // them after the address.
  const web = 'class="outside-link" target="_blank" rel="noopener noreferrer"';
  it.each([
    {
      name: 'an https: page opens in a tab that cannot reach back',
      input: '<a href="https://mangora.test/deals">Deals</a>',
      expected: `<a href="https://mangora.test/deals" ${web}>Deals</a>`,
    },
    {
      name: 'a capitalised scheme is still https:',
      input: '<a href=" HTTPS://mangora.test/">Deals</a>',
      expected: `<a href="HTTPS://mangora.test/" ${web}>Deals</a>`,
    },
    {
      name: 'a telephone number gets no new tab',
      input: '<a href="tel:0113 496 0000">Call us</a>',
      expected: '<a href="tel:0113 496 0000" class="outside-link">Call us</a>',
    },
    {
      name: 'an e-mail address gets no new tab',
      input: '<a href="mailto:hello@mangora.test">Write</a>',
      expected: '<a href="mailto:hello@mangora.test" class="outside-link">Write</a>',
    },
    {
      name: "the text's own target, rel and class give way",
      input: '<a href="https://mangora.test/" target="_self" rel="opener" class="x">Deals</a>',
      expected: `<a href="https://mangora.test/" ${web}>Deals</a>`,
    },
    { name: 'plain http: keeps only its words', input: 'See <a href="http://mangora.test/">our site</a>.', expected: 'See our site.' },
    { name: 'a page of the app keeps only its words', input: '<a href="checkout-2.html">Pay</a>', expected: 'Pay' },
    { name: 'a javascript: address keeps only its words', input: '<a href="javascript:alert(1)">Deal</a>', expected: 'Deal' },
    { name: 'a scheme hidden by a tab keeps only its words', input: '<a href="java\tscript:alert(1)">Deal</a>', expected: 'Deal' },
    { name: 'an anchor without an address keeps only its words', input: '<a name="top">Top</a>', expected: 'Top' },
    {
      name: 'the words of a refused link are sanitised too',
      input: '<a href="data:text/html,x"><b>Hot</b><img src=x onerror=alert(1)><a href="https://mangora.test/">in</a></a>',
      expected: `<b>Hot</b><a href="https://mangora.test/" ${web}>in</a>`,
    },
  ])('$name', async ({ input, expected }) => {
    await loadSanitiser();
    // In the nested case the browser's parser ends the first link where the second begins, since
    // links cannot nest. The refused link's content is moved behind it, where the sanitiser still
    // reaches it and drops the image.
    expect(sanitise(input).text).toBe(expected);
  });

  describe('a tap on a kept link', () => {
    afterEach(() => vi.restoreAllMocks());

    it('opens it through the platform, and nothing around it acts on the same tap', async () => {
      await loadSanitiser();
      // Replaced so that a tap opens nothing during the test, and the addresses handed over can be
      // read back.
      const opened = vi.spyOn(platform.links, 'openExternal').mockResolvedValue();
      const row = document.createElement('div');
      const rowTaps = vi.fn();
      // Listens as the click bubbles up; the app's own listener sits on the document in the
      // capture phase, so it runs first and can stop the click before it gets here.
      row.addEventListener('click', rowTaps);
      const text = document.createElement('p');
      setMarkup(text, '<a href="https://mangora.test/deals"><b>Deals</b></a> or <a href="tel:01134960000">call</a>');
      const own = document.createElement('a');
      // An address but no `outside-link` class, which is what the document's listener looks for.
      own.href = '#own';
      own.addEventListener('click', (event) => event.preventDefault());
      row.append(text, own);
      // The row must be in the document, or the clicks would not pass the listener there.
      document.body.append(row);
      try {
        const [deals, call] = text.querySelectorAll('a');
        // The words inside a link are what a finger lands on.
        const targets = [deals.querySelector('b')!, call];
        const clicks = targets.map((target) => {
          // Has to be cancelable, or `defaultPrevented` would stay false whatever the listener
          // did.
          const click = new MouseEvent('click', { bubbles: true, cancelable: true });
          target.dispatchEvent(click);
          return click;
        });
        expect(opened.mock.calls, 'each address handed to the platform once').toEqual([['https://mangora.test/deals'], ['tel:01134960000']]);
        expect(
          clicks.map((click) => click.defaultPrevented),
          'the web view never follows them itself',
        ).toEqual([true, true]);
        expect(rowTaps, 'the row around the links did not act').not.toHaveBeenCalled();

        // This click does reach the row, which also proves that the row's listener works and that
        // its silence above came from the stopped taps.
        own.click();
        expect(opened, "the app's own links are not taken over").toHaveBeenCalledTimes(2);
        expect(rowTaps).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when a check fails, so the row does not stay behind in the shared page.
        row.remove();
      }
    });
  });
});
