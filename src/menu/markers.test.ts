// @vitest-environment jsdom
// The in-basket markers and category counters on the menu screen's own markup: after
// any sequence of adds, removals and edits, what the screen shows is what a fresh
// drawing of the stored cart shows; and the two places where the screen keeps what it
// showed on purpose.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from '../frame/html';
import { MarkupBatch } from '../frame/markup';
import { platform } from '../frame/platform';
import type { Cart } from '../frame/types';
import { stored } from '../frame/stored';
import { seedStorage } from '../test-support/fixtures';
import { MENU } from '../test-support/menu';
import { rowMarkersHtml } from './markers';
import { menuChoosers, type MenuChoosers } from './choosers';
import { menuScreen, type MenuScreen } from './menu-screen';
import { menuView } from './menu-view';
import menuPage from '../../menu.html?raw';

// The screen's own markup, without its module.
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(menuPage)![1];

/**
 * An absent counter reads as 'missing', so it cannot pass for a counter that is there but empty.
 */
const counters = (): string[] => ['1', '2'].map((id) => document.getElementById(`catCounter_${id}`)?.textContent ?? 'missing');
/**
 * The markers come in document order, which the tests on a marker's place in its row rely on.
 */
const markers = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#product .addedProduct')];
const marker = (id: string): HTMLElement | null => document.getElementById(id);

let screen: MenuScreen;
let choosers: MenuChoosers;
/**
 * These wrappers look up `screen` at each call, so they act on the screen that the latest `start`
 * made, not on an earlier one.
 */
const addProduct: MenuScreen['basket']['addProduct'] = (...line) => screen.basket.addProduct(...line);
const removeProduct: MenuScreen['basket']['removeProduct'] = (...args) => screen.basket.removeProduct(...args);
const removeVariantProduct: MenuScreen['basket']['removeVariantProduct'] = (...args) => screen.basket.removeVariantProduct(...args);
const showProducts: MenuScreen['catalogue']['showProducts'] = (...args) => screen.catalogue.showProducts(...args);

/** The menu screen with its menu drawn and the cart seeded, optionally with Starters open. */
function start(cart: Cart | null, openStarters = true): void {
  // The screen and the choosers must share one view and one state: an edit made through the
  // choosers then redraws the same markers that the screen's own adds and removals draw.
  const view = menuView();
  screen = menuScreen(view);
  // The choosers the screen fetches on first use, made over the same parts.
  choosers = menuChoosers(view, screen.state, screen.markers, screen.navigation, screen.basket);
  // The cart has to be stored before the menu arrives, because the markers are then built from
  // storage and the lines of another takeaway's cart are noted as left out. With null nothing is
  // written. The menu is cloned so that no test can change the shared fixture.
  if (cart) stored.cart.write(cart);
  screen.catalogue.onMenu(structuredClone(MENU));
  if (openStarters) showProducts(0, 1);
}

beforeEach(() => {
  seedStorage();
  document.body.innerHTML = BODY;
  // Slides, scrolling and work put off to a frame do nothing here: the callbacks are dropped, so
  // the tests see only what the screen does synchronously.
  platform.transitions = { slideTo: () => undefined, slideWithin: () => undefined };
  platform.host = { ...platform.host, scrollTo: () => undefined };
  platform.timers = { ...platform.timers, afterNextFrame: () => undefined, beforeNextFrame: () => undefined };
  // The steps back move the focus off a hidden control; jsdom has no layout to ask.
  HTMLElement.prototype.checkVisibility ??= function (this: HTMLElement) {
    // An element counts as visible unless it or an ancestor has the hidden attribute; styles are
    // not considered.
    return !this.closest('[hidden]');
  };
});

/** The markers each row shows, in a form that does not depend on the order of markers or on the joiner of an edit. */
function shown(): Record<string, string[]> {
  const rows: Record<string, string[]> = {};
  for (const row of document.querySelectorAll<HTMLElement>('#product [id^=prod_]')) {
    // Only direct children of the row are taken. An edit writes "- Salsa + £1.00" where a fresh
    // drawing writes "- Salsa +£1.00", so the joiner is evened out; sorting is needed because an
    // options change moves its marker to the end. A row without markers gives an empty list, so a
    // marker left behind by mistake still shows as a difference.
    rows[row.id] = [...row.querySelectorAll(':scope > .addedProduct')].map((el) => el.outerHTML.replaceAll(' + £', ' +£')).sort();
  }
  return rows;
}

/** The markers a fresh drawing of the stored cart gives each row, in the same form. */
function drawnAfresh(): Record<string, string[]> {
  const drawing = screen.markers.drawingOf(stored.cart.read());
  const rows: Record<string, string[]> = {};
  for (const row of document.querySelectorAll<HTMLElement>('#product [id^=prod_]')) {
    const holder = document.createElement('template');
    // The drawing's rows are keyed by bare product identifier, so 'prod_101' is cut to '101'.
    // Parsing the markup and reading outerHTML back gives it the same serialised form as the
    // elements on the screen.
    holder.innerHTML = html`${rowMarkersHtml(drawing, row.id.slice('prod_'.length), new MarkupBatch())}`.text;
    rows[row.id] = [...holder.content.children].map((el) => el.outerHTML).sort();
  }
  return rows;
}

/** The counters the stored cart gives, worked out apart from the screen's code: a variant counts in its parent's category. */
function countedAfresh(): string[] {
  const counts = new Map<string, number>();
  for (const line of stored.cart.read()?.items ?? []) {
    // An absent parent becomes NaN, and null or 0 becomes 0; none is above 0, so the line counts
    // under its own product. A line of '1031' with parent '103' counts in the category of '103'.
    const owner = Number(line.parentId) > 0 ? String(line.parentId) : String(line.productId);
    const category = String(screen.state.products[owner].category_id);
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return ['1', '2'].map((id) => (counts.has(id) ? `(${counts.get(id)})` : ''));
}

describe('markers and counters follow the cart', () => {
  type Step =
    | { do: 'add'; what: 'plain' | 'extras' | 'small' | 'large' | 'deal' | 'drink' }
    | { do: 'minus' | 'options'; pick: number; choice: number }
    | { do: 'reopen' };
  // A step is generated before the screen it will meet is known, so `pick` and `choice` are plain
  // numbers that `run` fits to the controls present at that moment.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ do: fc.constant('add' as const), what: fc.constantFrom('plain', 'extras', 'small', 'large', 'deal', 'drink') }),
    fc.record({ do: fc.constantFrom('minus' as const, 'options' as const), pick: fc.nat(20), choice: fc.nat(3) }),
    fc.record({ do: fc.constant('reopen' as const) }),
  );

  /** Does one step as the screen's controls would, with the data the tapped control carries. */
  function run(s: Step): void {
    if (s.do === 'add') {
      // The arguments left out matter: a marker's kind depends on which fields its line has. '101'
      // without a parent or options joins a grouped marker, while the variants pass a parent and
      // the deal passes a list of options, so each of their lines gets its own marker.
      if (s.what === 'plain') addProduct('101', '2.50');
      else if (s.what === 'extras') addProduct('102', '4.50');
      else if (s.what === 'small') addProduct('1031', '6.00', '103', null, null);
      else if (s.what === 'large') addProduct('1032', '8.00', '103', null, null);
      else if (s.what === 'deal') addProduct('104', '9.99', 0, ['101']);
      else addProduct('105', '1.00');
    } else if (s.do === 'reopen') {
      showProducts(0, 1);
    } else {
      const controls = [...document.querySelectorAll<HTMLElement>(s.do === 'minus' ? '.minusProduct' : '.editOptions')];
      // The remainder keeps the pick within the list: 20 with three controls takes index 2. With
      // no controls the index is 0, nothing is found and the step does nothing.
      const control = controls[s.pick % Math.max(1, controls.length)];
      if (!control) return;
      const { productId = '', basketIndex, price = '' } = control.dataset;
      if (s.do === 'minus') {
        // Only the minus of a single line's marker carries a basket index. A grouped minus carries
        // just the product and price, so `basketIndex` must have no default above, or the two
        // removals could not be told apart.
        if (basketIndex === undefined) removeProduct(productId, price);
        else removeVariantProduct(Number(basketIndex), price);
      } else {
        choosers.updateOptions(basketIndex ?? '', [s.choice % 2 ? '101' : '105']);
      }
    }
  }

  it('after any sequence of adds, removals, options changes and reopenings, the screen shows what a fresh drawing of the cart shows', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        // The hook before each test runs once for the whole property, so every generated sequence
        // has to reset storage and markup itself; otherwise lines from one sequence would leak
        // into the next.
        seedStorage();
        document.body.innerHTML = BODY;
        start(null);
        for (const s of steps) {
          run(s);
          // Checking after each step, not only at the end, names the step that first broke the
          // match and catches a fault that a later redraw would hide.
          expect(shown(), `the markers after ${JSON.stringify(s)}`).toEqual(drawnAfresh());
          expect(counters(), `the counters after ${JSON.stringify(s)}`).toEqual(countedAfresh());
          expect(new Set(markers().map((el) => el.id)).size, 'no marker is drawn twice').toBe(markers().length);
        }
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it('a grouped marker counts its lines and prices them, and keeps its element (and the focus on its minus) while it counts one or more', () => {
    start(null);
    for (let i = 0; i < 3; i++) addProduct('101', '2.50');
    const group = marker('basketIndex_101')!;
    expect(group.querySelector('.addedProductNumber')?.textContent).toBe('3 In Basket');
    // Three lines at 2.50 make 7.50; after one removal two make 5.00.
    expect(group.querySelector('.addedProductPrice')?.textContent).toBe('£7.50');
    const minus = group.querySelector<HTMLButtonElement>('.minusProduct')!;
    minus.focus();
    removeProduct('101', '2.50');
    // Identity is compared, not content: replacing the element with an equal one would lose the
    // keyboard focus on its minus.
    expect(marker('basketIndex_101'), 'the same element').toBe(group);
    expect(document.activeElement, 'the focus stays on the minus').toBe(minus);
    expect(group.querySelector('.addedProductNumberHolder')?.textContent).toBe('2');
    expect(group.querySelector('.addedProductPrice')?.textContent).toBe('£5.00');
    expect(counters()).toEqual(['(2)', '']);
  });

  it('an options change draws the line’s marker again at the end of its row; an extras change draws it in its place, joined by " + £" until the list is drawn again', () => {
    start(null);
    addProduct('104', '9.99', 0, ['101']);
    addProduct('104', '9.99', 0, ['105']);
    choosers.updateOptions(0, ['105']);
    expect(
      markers().map((el) => el.id),
      'the edited marker last',
    ).toEqual(['basketIndexVariant_1', 'basketIndexVariant_0']);
    expect(marker('basketIndexVariant_0')?.querySelector('.displayAnOption')?.textContent).toBe('- Cola');

    addProduct('102', '4.50');
    addProduct('102', '4.50');
    choosers.addExtras(2, '102', ['2', '1']);
    expect(markers().map((el) => el.id)).toEqual(['basketIndexVariant_2', 'basketIndexVariant_3', 'basketIndexVariant_1', 'basketIndexVariant_0']);
    const extras = (): string[] => [...document.querySelectorAll('#basketIndexVariant_2 .displayAnExtra')].map((el) => el.textContent ?? '');
    expect(extras()).toEqual(['- Salsa + £1.00', '- Cheese + £0.50']);
    expect(marker('basketIndexVariant_2')?.querySelector('.addedProductPrice')?.textContent).toBe('£6.00');
    showProducts(0, 1);
    expect(extras(), 'a fresh drawing joins by " +£"').toEqual(['- Salsa +£1.00', '- Cheese +£0.50']);
  });
});

describe('where the screen keeps what it showed', () => {
  it('emptying the basket removes every marker but leaves the counters until the next category is opened', () => {
    start(null);
    addProduct('101', '2.50');
    addProduct('1031', '6.00', '103', null, null);
    addProduct('105', '1.00');
    expect(counters()).toEqual(['(2)', '(1)']);
    screen.basket.clearBasket();
    expect(stored.cart.read()).toEqual({ total: 0, totalItems: 0, items: [], mgaId: 1 });
    expect(markers()).toEqual([]);
    expect(counters(), 'the counters as they were').toEqual(['(2)', '(1)']);
    // Emptying redraws the markers only; opening a category is what counts the lines again.
    showProducts(1, 2);
    expect(counters(), 'recounted from the empty cart').toEqual(['', '']);
  });

  it('a stored cart of another takeaway draws no markers or counts; lines added on the screen get theirs, their markers until the list is drawn again', () => {
    // The identifier 99 is not this takeaway's, so at the start indexes 0 and 1 are noted as left
    // out of both markers and counts.
    const foreign: Cart = {
      total: 8.5,
      totalItems: 2,
      items: [
        { lineTotal: '2.50', productId: '101', basketIndex: 0, quantity: 1 },
        { lineTotal: '6.00', productId: '1031', parentId: '103', options: null, extras: null, basketIndex: 1, quantity: 1 },
      ],
      mgaId: 99,
    };
    start(foreign);
    expect(counters(), 'nothing counted at the start').toEqual(['', '']);
    expect(markers(), 'nothing drawn on the list').toEqual([]);

    addProduct('101', '2.50');
    addProduct('1032', '8.00', '103', null, null);
    // The cart now holds two plain lines of '101', indexes 0 and 2, but index 0 is left out, so
    // the marker counts 1.
    expect(marker('basketIndex_101')?.querySelector('.addedProductNumberHolder')?.textContent, 'only the line added here').toBe('1');
    expect(marker('basketIndexVariant_3')?.querySelector('.addedProductNumberHolder')?.textContent).toBe('Pizza Large');
    expect(marker('basketIndexVariant_1'), 'the stored variant line').toBeNull();
    expect(counters()).toEqual(['(2)', '']);

    showProducts(0, 1);
    expect(markers(), 'the list drawn again shows none').toEqual([]);
    expect(counters(), 'the counters keep the lines added here').toEqual(['(2)', '']);

    addProduct('101', '2.50');
    expect(marker('basketIndex_101')?.querySelector('.addedProductNumberHolder')?.textContent).toBe('1');
    expect(counters()).toEqual(['(3)', '']);
    // The cart gives up its first plain line of the product, the stored one; the screen
    // shows one fewer all the same.
    removeProduct('101', '2.50');
    expect(stored.cart.read()?.items.map((line) => line.basketIndex)).toEqual([1, 2, 3, 4]);
    expect(marker('basketIndex_101')).toBeNull();
    expect(counters()).toEqual(['(2)', '']);
    expect(stored.cart.read()?.mgaId, 'added to unchanged').toBe(99);
  });
});
