/*
 * Checks how a floor page is made from a built page and how two pictures of the DOM are compared.
 * The page cases share one result of `floorPage` on a small built page. The picture cases share a
 * `before` and an `after`, from which the changes, the remaining differences and the nearest
 * element already present are worked out. Parent ids in the rows must name other rows, because the
 * search for enclosing elements follows them up to null.
 */
import { describe, expect, it } from 'vitest';
import { changesBetween, differences, floorPage, nearestHeld } from './floor.ts';
import type { Snapshot } from './page-probe.ts';

/** A picture from [id, parent, html, attributes] rows. */
const picture = (...rows: [string, string | null, string, Record<string, string>?][]): Snapshot =>
  Object.fromEntries(rows.map(([id, parent, html, attributes = {}]) => [id, { parent, html, attributes }]));

/**
 * Pairs what must go with something similar that must stay: a module script beside an inline one,
 * and a modulepreload link beside a fetch preload and a stylesheet.
 */
const BUILT = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="script-src 'self'">
<link rel="preload" as="fetch" href="/api/takeaway/1/menu">
<script type="module" crossorigin src="./assets/menu-1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/numbers-2.js">
<script>/* page reveal */</script>
<link rel="stylesheet" crossorigin href="./assets/menu-3.css">
</head><body><ul id="categoryList"></ul></body></html>`;

describe('floorPage', () => {
  const page = floorPage(BUILT, 'bench-floor-menu.js');

  it('keeps the built page but for the app module, its preloads and the content policy', () => {
    expect(page).toContain('href="./assets/menu-3.css"');
    expect(page).toContain('rel="preload" as="fetch"');
    expect(page).toContain('/* page reveal */');
    expect(page).toContain('<ul id="categoryList"></ul>');
    expect(page).not.toMatch(/menu-1\.js|numbers-2\.js|Content-Security-Policy/);
  });

  // Deferred scripts run in document order once the page is parsed, so the data script has to come
  // first for its global to be set when bench-floor.js runs. The pattern is anchored at the end of
  // the head, so nothing may follow the two.
  it('runs the floor data and script deferred, in that order, like the module they replace', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toMatch(/<script src="bench-floor-menu\.js" defer><\/script>\s*<script src="bench-floor\.js" defer><\/script>\s*$/);
  });

  it('refuses a page it cannot make a floor of', () => {
    // The module script itself is removed as usual here; the refusal comes from the missing
    // closing head tag, before which the floor scripts would be inserted.
    expect(() => floorPage('<html><body><script type="module" src="a.js" defer data-x></script></body></html>', 'data.js')).toThrow(/cannot be made/);
  });
});

describe('changesBetween', () => {
  const before = picture(
    [':body', null, '…'],
    ['menuWrapper', ':body', '<ul id="categoryList"></ul>'],
    ['categoryList', 'menuWrapper', ''],
    ['basketTotal', ':body', '0.00'],
    ['productWrapper', ':body', '<div id="product"></div>', { hidden: '' }],
    ['product', 'productWrapper', ''],
  );
  const after = picture(
    [':body', null, '…changed…'],
    ['menuWrapper', ':body', '<ul id="categoryList"><li id="catHeader_1">Starters</li></ul>', { hidden: '' }],
    ['categoryList', 'menuWrapper', '<li id="catHeader_1">Starters</li>'],
    ['catHeader_1', 'categoryList', 'Starters', { class: 'row' }],
    ['basketTotal', ':body', '12.50'],
    ['productWrapper', ':body', '<div id="product"></div>'],
    ['product', 'productWrapper', ''],
  );

  it('sets the innermost changed containers whole and the attributes that changed around them', () => {
    // The markup of the body, menuWrapper, categoryList and basketTotal changed, but the first two
    // enclose categoryList and drop out. catHeader_1 is not in `before`, so its class is not
    // listed: it arrives with the markup of categoryList. A removed attribute is given as null, an
    // added empty one as ''.
    expect(changesBetween(before, after)).toEqual({
      html: [
        ['categoryList', '<li id="catHeader_1">Starters</li>'],
        ['basketTotal', '12.50'],
      ],
      attributes: [
        ['menuWrapper', 'hidden', ''],
        ['productWrapper', 'hidden', null],
      ],
    });
  });

  it('sets an element whole when asked, and nothing inside it besides', () => {
    // categoryList now lies inside an element set whole and is dropped. The hidden attribute of
    // menuWrapper is still listed, because only elements inside a replaced one are skipped, not
    // the replaced one itself.
    const change = changesBetween(before, after, ['menuWrapper']);
    expect(change.html.map(([id]) => id).sort()).toEqual(['basketTotal', 'menuWrapper']);
    expect(change.attributes).toEqual([
      ['menuWrapper', 'hidden', ''],
      ['productWrapper', 'hidden', null],
    ]);
  });

  it('finds where a floor differs, innermost first, and the element the app already had around a new one', () => {
    expect(differences(after, after)).toEqual([]);
    // Differs from `after` in two ways, one inside the other. menuWrapper encloses the missing
    // row, which alone would leave it out, but it stays in the result because its own attributes
    // differ.
    const floor = picture(
      [':body', null, 'other'],
      ['menuWrapper', ':body', '<ul id="categoryList"><li id="catHeader_1">Starters</li></ul>'],
      ['categoryList', 'menuWrapper', '<li id="catHeader_1">Starters</li>'],
      ['basketTotal', ':body', '12.50'],
      ['productWrapper', ':body', '<div id="product"></div>'],
      ['product', 'productWrapper', ''],
    );
    // The row is missing and the wrapper's hidden attribute is not set; the body's own markup never counts.
    expect(differences(floor, after).sort()).toEqual(['catHeader_1', 'menuWrapper']);
    // The row is new, so the search goes one step up to its parent, which `before` does hold.
    expect(nearestHeld(after, 'catHeader_1', before)).toBe('categoryList');
  });
});
