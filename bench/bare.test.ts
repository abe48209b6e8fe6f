/*
 * Checks the markup that bareBody draws from a picture of the page, and the document that barePage
 * makes from a built page's HTML. A small helper turns rows into a picture whose key order stands
 * for the page order, and bareBody gets that picture with a list of changed ids. Bodies are
 * compared as whole strings, so order, nesting and kept attributes all count.
 */
import { describe, expect, it } from 'vitest';
import { bareBody, barePage } from './bare.ts';
import type { Snapshot } from './page-probe.ts';

/** A picture from [id, parent, tag, html, attributes] rows, in the page's order. */
const picture = (...rows: [string, string | null, string, string, Record<string, string>?][]): Snapshot =>
  Object.fromEntries(rows.map(([id, parent, tag, html, attributes = {}]) => [id, { parent, tag, html, attributes }]));

describe('bareBody', () => {
  // The hidden attribute on stage also hides products, because bareBody looks up through the
  // parents.
  const after = picture(
    [':body', ':root', 'body', '…'],
    ['bar', ':body', 'header', '…', { class: 'top' }],
    ['total', 'bar', 'span', '9.50'],
    ['main', ':body', 'main', '…', { class: 'screen menu-screen', 'data-slide-root': '' }],
    ['list', 'main', 'ul', '<li>Starters</li>', { class: 'category-list' }],
    ['stage', 'main', 'section', '…', { hidden: '' }],
    ['products', 'stage', 'div', '<p>Chips</p>'],
  );

  it('keeps the changed elements on show, in shells of tag, id and class around them, in the page order', () => {
    // List and its shell main are placed first, yet bar must be drawn first, since siblings are
    // sorted by the picture's order. The markup here is empty because bareBody takes only the ids
    // from the change.
    const change = {
      html: [
        ['list', ''],
        ['products', ''],
        ['total', ''],
      ] as [string, string][],
      attributes: [],
    };
    expect(bareBody(after, change)).toBe(
      '<header id="bar" class="top"><span id="total">9.50</span></header>' +
        '<main id="main" class="screen menu-screen"><ul id="list" class="category-list"><li>Starters</li></ul></main>',
    );
  });

  it('leaves out what the picture hides and what it sets as the whole body', () => {
    // With both ids filtered out no shell is placed either, so the result is an empty string.
    expect(
      bareBody(after, {
        html: [
          ['products', ''],
          [':body', ''],
        ],
        attributes: [],
      }),
    ).toBe('');
  });
});

describe('barePage', () => {
  it('takes only the character set, the viewport and the stylesheets, with one deferred script', () => {
    const page = barePage(
      '<head><meta http-equiv="Content-Security-Policy" content="x"><meta name="viewport" content="width=device-width"><script type="module" src="a.js"></script><script>reveal()</script><link rel="stylesheet" href="./assets/menu.css"></head><body><main id="m"></main></body>',
      'bench-bare-menu.js',
    );
    expect(page).toContain('<link rel="stylesheet" href="./assets/menu.css">');
    expect(page).toContain('<meta name="viewport" content="width=device-width">');
    expect(page).toContain('<script src="bench-bare-menu.js" defer></script>');
    expect(page).toContain('<body></body>');
    expect(page).not.toMatch(/a\.js|reveal|Content-Security-Policy|id="m"/);
  });
});
