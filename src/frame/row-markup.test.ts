// @vitest-environment jsdom
// The markup that the row builders hand the page, character for character, over texts
// and identifiers full of what markup treats as its own: "<", "&", both quotes, character
// references, tag names. Every string given to innerHTML or insertAdjacentHTML while the
// menu's categories, a category's products and markers, the search's results and the
// basket's rows are drawn is kept, first while the sanitiser is still loading (texts with
// a tag wait as their plain words) and again once it is loaded; the snapshot holds the
// markup as the builders wrote it before they were built with the html tag.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSanitiser } from './markup';
import { platform } from './platform';
import type { Menu, Product } from './types';
import { stored } from './stored';
import { cartOf, line, named, seedStorage } from '../test-support/fixtures';
import { menuScreen } from '../menu/menu-screen';
import { menuView } from '../menu/menu-view';
import type { BasketRow } from '../basket/basket-model';
import menuPage from '../../menu.html?raw';
import basketPage from '../../basket.html?raw';

const bodyOf = (page: string): string => /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1];

// Texts that markup would read as its own, in every place a row shows a text.
const NASTY = {
  quotes: `Tom's "Special"`,
  tag: '<b>Hot</b> Wings <img src=x onerror=alert(1)>',
  lessThan: 'Fish & Chips <3',
  references: 'Caf&eacute; &amp; Cr&egrave;me &lt;b&gt;',
  unknownReference: 'Salt &foo; Pepper &amp',
  markupName: '<script>alert(1)</script>Chips',
};

const item = (id: string, category: number, name: string, price: string, more: Partial<Product> = {}): Product =>
  named(id, name, price, { category_id: category, product_variants: [], ...more });

const MENU: Menu = {
  categories: [
    {
      id: '7"><b>x',
      name: 'Fish &amp; Chips <i>"best"</i>',
      description: null,
      products: [
        item('101', 1, NASTY.quotes, '2.50"<', { product_description: NASTY.markupName }),
        item('102&1', 1, NASTY.lessThan, '4.50', {
          product_description: NASTY.references,
          extras: [
            { extra_id: 1, extra_name: `Cheese & "Onion"`, extra_price: '0.50<' },
            { extra_id: '2', extra_name: NASTY.tag, extra_price: '1.00' },
          ],
        }),
        item('103', 1, NASTY.references, '6.00', {
          product_total_variants: 2,
          product_variants: [
            item('1031', 1, 'Small <10">', '6.00', { product_parent_id: '103', options: [] }),
            item('1032', 1, NASTY.unknownReference, '8.00', { product_parent_id: '103', options: [] }),
          ],
        }),
        item('104', 1, NASTY.tag, '9.99', { options: [['101', '105']] }),
        item('106', 1, `"Quoted" & <em>marked</em>`, '3.00'),
      ],
    },
    { id: 2, name: `Drinks 'n' "Shakes" &lt;`, description: null, products: [item('105', 2, NASTY.unknownReference, '1.00')] },
  ],
};

// The cart that the product list's markers are drawn from: a grouped line, an options
// line, two variant lines and an extras line; a grouped marker is added after.
const CART = cartOf([
  line({ productId: '101', lineTotal: '2.50', basketIndex: 0 }),
  line({ productId: '101', lineTotal: '2.50', basketIndex: 1 }),
  line({ productId: '104', lineTotal: '9.99', basketIndex: 2, options: ['101', '105'] }),
  line({ productId: '1031', parentId: '103', lineTotal: '6.00', basketIndex: 3 }),
  line({ productId: '1032', parentId: '103', lineTotal: '8.00', basketIndex: 4, extras: [] }),
  line({ productId: '102&1', lineTotal: '5.00', basketIndex: '5"x' as unknown as number, extras: [1, '2'] }),
]);

const BASKET_ROWS: BasketRow[] = [
  {
    kind: 'simple',
    basketIndex: 0,
    productId: '101',
    quantity: 2,
    price: '£5.00',
    description: { parent: null, name: NASTY.quotes },
    options: null,
    canEditOptions: false,
    extras: null,
  },
  {
    kind: 'complex',
    basketIndex: 2,
    productId: '104"&',
    quantity: 1,
    price: '£9.99<',
    description: { parent: NASTY.references, name: NASTY.tag },
    options: [
      { parent: null, name: NASTY.lessThan },
      { parent: NASTY.markupName, name: NASTY.unknownReference },
    ],
    canEditOptions: true,
    extras: [{ extra_id: 1, extra_name: `Cheese & "Onion"`, extra_price: '0.50<' }],
  },
  {
    kind: 'complex',
    basketIndex: 4,
    productId: 1032,
    quantity: 1,
    price: '£8.00',
    description: { parent: null, name: null },
    options: null,
    canEditOptions: false,
    extras: [],
  },
];

/** Every string handed to innerHTML or insertAdjacentHTML while `draw` runs. */
function sinks(draw: () => void): string[] {
  const kept: string[] = [];
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  const adjacent = Element.prototype.insertAdjacentHTML;
  Object.defineProperty(Element.prototype, 'innerHTML', {
    ...inner,
    set(this: Element, markup: string) {
      kept.push(markup);
      inner.set!.call(this, markup);
    },
  });
  Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, markup: string) {
    kept.push(markup);
    adjacent.call(this, where, markup);
  };
  try {
    draw();
  } finally {
    Object.defineProperty(Element.prototype, 'innerHTML', inner);
    Element.prototype.insertAdjacentHTML = adjacent;
  }
  return kept;
}

/** The menu screen's rows: categories, a category's products with markers, markers added and edited, search results. */
async function menuRows(): Promise<Record<string, string[]>> {
  seedStorage();
  document.body.innerHTML = bodyOf(menuPage);
  const { catalogue, basket, choosers, search } = menuScreen(menuView());
  // The search's and the choosers' code is loaded before anything is drawn, so that nothing waits between the drawings.
  const { onSearchInput } = await search.loadSearch();
  const { addExtras } = await choosers.load();
  stored.cart.write(structuredClone(CART));
  return {
    categories: sinks(() => catalogue.onMenu(structuredClone(MENU))),
    products: sinks(() => catalogue.showProducts(0, MENU.categories[0].id)),
    grouped: sinks(() => basket.addProduct('106', '3.00"<')),
    extras: sinks(() => addExtras('5"x', '102&1', ['2', 1])),
    search: sinks(() => onSearchInput('ch')),
    noMatch: sinks(() => onSearchInput(`<b>&amp;"zz'`)),
  };
}

let basket: import('../basket/basket-view').BasketView;

// The basket's view looks its elements up once, when it is made: it is made on its own
// page before anything is drawn, and keeps drawing into that page's list.
beforeAll(async () => {
  document.body.innerHTML = bodyOf(basketPage);
  basket = (await import('../basket/basket-view')).basketView();
});

/** The basket screen's rows: the list, and one row drawn again in place. */
function basketRows(): string[] {
  return sinks(() => {
    basket.drawRows(BASKET_ROWS);
    basket.replaceRow(basket.drawnRow({ basketIndex: '2' })!, BASKET_ROWS.slice(1, 2));
  });
}

beforeEach(() => {
  platform.transitions = { slideTo: () => undefined, slideWithin: () => undefined };
  platform.host = { ...platform.host, scrollTo: () => undefined };
  platform.timers = { ...platform.timers, afterNextFrame: () => undefined, beforeNextFrame: () => undefined };
  HTMLElement.prototype.checkVisibility ??= function (this: HTMLElement) {
    return !this.closest('[hidden]');
  };
});

afterEach(async () => {
  await loadSanitiser();
});

describe('the rows handed to the page', () => {
  it('are the same markup while the sanitiser loads and once it is loaded', async () => {
    // Nothing between the drawings waits, so the sanitiser cannot arrive in the midst of them.
    const waiting = { menu: await menuRows(), basket: basketRows() };
    await loadSanitiser();
    const sanitised = { menu: await menuRows(), basket: basketRows() };
    expect(waiting.menu.products.join('').length, 'the rows were drawn').toBeGreaterThan(1000);
    expect(waiting).toMatchSnapshot('while the sanitiser loads');
    expect(sanitised).toMatchSnapshot('sanitised');
  });
});
