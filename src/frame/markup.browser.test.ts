import { describe, expect, it } from 'vitest';
// This file runs in a page of its own, so the sanitiser is not loaded when it starts.
import { loadSanitiser, MarkupBatch } from './markup';

describe('markup for one insertion of many elements', () => {
  it('shows plain words while the sanitiser loads, then the sanitised markup, batch by batch', async () => {
    const root = document.createElement('div');
    const first = new MarkupBatch();
    const second = new MarkupBatch();
    root.innerHTML =
      first.element('h3', `Fish "n" Chip's`, 'product-name') +
      first.element('span', '<b>Hot</b><img src=x onerror="window.hacked=1">') +
      second.element('span', '<i>Nuts</i> &pound;1');

    const [plain, hot, nuts] = root.children;
    expect(plain.outerHTML, 'a plain text goes in escaped, at once').toBe(`<h3 class="product-name">Fish "n" Chip's</h3>`);
    expect(hot.innerHTML, 'markup waits for the sanitiser as its plain words').toBe('Hot');
    expect(root.querySelector('img'), 'nothing of a waiting text is live markup').toBeNull();

    first.place(root);
    expect(hot.hasAttribute('data-markup-pending')).toBe(false);
    expect(nuts.hasAttribute('data-markup-pending'), "one batch leaves another batch's elements alone").toBe(true);

    await loadSanitiser();
    expect(hot.innerHTML).toBe('<b>Hot</b>');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();

    second.place(root);
    expect(nuts.innerHTML, 'once loaded, a placed text is sanitised at once').toBe('<i>Nuts</i> £1');
  });

  it('sanitises at once when the sanitiser is already there', async () => {
    await loadSanitiser();
    const batch = new MarkupBatch();
    expect(batch.element('p', '<a href="javascript:alert(1)">Deal</a>', 'product-desc')).toBe('<p class="product-desc"><a>Deal</a></p>');
  });
});
