// The menu search's results: the index of the listed dishes, made once the menu is on
// the screen and the field is first used, and the result rows, drawn as a category's
// rows are (price, add button, in-basket markers) with their category's name above.
import { enterProduct } from '../frame/catalogue';
import { hide, show } from '../frame/dom';
import { html, NO_HTML, type Html } from '../frame/html';
import { ampToAnd, MarkupBatch, markupText, ownMarkup } from '../frame/markup';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Cart, Category, Menu, Product } from '../frame/types';
import type { productRowHtml } from './catalogue-view';
import type { CartDrawing, drawCounters } from './markers';
import type { MenuView } from './menu-view';
import { buildSearchIndex, findDishes, type SearchEntry } from './search-match';
import type { MenuState } from './state';
import { itemAt } from '../frame/lists';

/** The most rows the results show before "Show all". */
export const RESULTS_SHOWN = 100;

/** More than the results that fill a phone's screen: drawn in the key's own frame. */
const FIRST_RESULTS = 12;
/** The results drawn in each task after that frame. */
const LATER_RESULTS = 40;

type Shown = { category: Category; product: Product; catIndex: number; productIndex: number };

/**
 * How the menu screen draws a category's rows, which the results are drawn as: the
 * rows, the drawing of the stored cart that gives their markers, and the counters.
 * Handed in, so that this code, loaded later, brings no second copy of them.
 */
export interface ResultRows {
  productRowHtml: typeof productRowHtml;
  listDrawing(cart: Cart | null): CartDrawing;
  drawCounters: typeof drawCounters;
}

/** The search of one menu screen: its index, its query and the drawing of its results. */
export function menuSearch(view: MenuView, state: MenuState, rows: ResultRows, hideResults: () => void) {
  const { productRowHtml, listDrawing, drawCounters } = rows;
  let index: SearchEntry[] = [];
  let indexed: Menu | null = null;
  /** The query and dishes on the screen, for "Show all". */
  let latest: { query: string; found: SearchEntry[] } | null = null;

  /** The index of the menu on the screen, made again only when another menu answer has arrived. */
  function currentIndex(): SearchEntry[] {
    state.readMenu();
    if (indexed !== state.menu) {
      index = buildSearchIndex(state.menu, markupText);
      indexed = state.menu;
    }
    return index;
  }

  /** Makes the index ahead of the first key, when the field takes the focus. */
  function prepareSearch(): void {
    currentIndex();
  }

  /** The field's text changed: the dishes that hold every word, or the category list again for a query too short. */
  function onSearchInput(query: string): void {
    const found = findDishes(currentIndex(), query);
    if (!found) {
      latest = null;
      hideResults();
      return;
    }
    latest = { query: query.trim(), found };
    drawResults(RESULTS_SHOWN);
  }

  /** "Show all {n}": every dish found, the focus on the first row that was not shown. */
  function showAllResults(): void {
    if (!latest) return;
    drawResults(Infinity, Infinity);
    view.searchResults.querySelectorAll<HTMLElement>('.search-result .add-button')[RESULTS_SHOWN]?.focus();
  }

  /** Counts the drawings of the results, so that the rest of an older one stops. */
  let drawing = 0;

  /** The rows of some results as markup, each with its category's name, their markers from the cart as stored now. */
  function resultsHtml(rows: readonly Shown[], batch: MarkupBatch): Html {
    // The row's add, markers and choosers use the record of the category it is listed under.
    for (const { product } of rows) enterProduct(state.products, product);
    const marks = listDrawing(stored.cart.read());
    return html`${rows.map(
      ({ category, product, catIndex, productIndex }) =>
        html`<div class="search-result">${batch.element('p', ampToAnd(category.name), 'result-category')}${productRowHtml(product, productIndex, catIndex, marks, batch)}</div>`,
    )}`;
  }

  /**
   * Draws at most `limit` results: those that fill the screen at once, with the counters,
   * the rest (then "Show all") after the next frame, a few in a task; `first` rows at once.
   */
  function drawResults(limit: number, first = FIRST_RESULTS): void {
    if (!latest) return;
    const { query, found } = latest;
    const generation = ++drawing;
    const rows: Shown[] = found.slice(0, limit).map(({ catIndex, productIndex }) => {
      const category = itemAt(state.menu.categories, catIndex);
      return { category, product: itemAt(category.products, productIndex), catIndex, productIndex };
    });
    const more =
      found.length > rows.length ? html`<button type="button" class="btn btn-block btn-secondary show-all">Show all ${found.length}</button>` : NO_HTML;
    // A product list on the screen would carry the same row ids; it is drawn afresh when it next opens.
    view.productList.replaceChildren();
    const batch = new MarkupBatch();
    const now = rows.slice(0, first);
    let shown = resultsHtml(now, batch);
    if (found.length === 0) {
      shown = html`<p class="no-match">No dishes match “${query}”.</p><button type="button" class="btn btn-secondary clear-search">Clear the search</button>`;
    } else if (now.length === rows.length) shown = html`${shown}${more}`;
    view.searchResults.innerHTML = ownMarkup(shown);
    batch.place(view.searchResults);
    hide(view.categoryList);
    show(view.searchResults);
    drawCounters(listDrawing(stored.cart.read()));
    view.searchStatus.textContent = found.length === 0 ? `No dishes match “${query}”.` : found.length === 1 ? '1 dish found' : `${found.length} dishes found`;
    platform.host.mark('search-drawn');
    if (now.length < rows.length) platform.timers.afterNextFrame(() => void drawRestOfResults(generation, rows, now.length, more));
  }

  /** The rest of a drawing's results, LATER_RESULTS in a task, then "Show all"; it stops once the results are drawn anew. */
  async function drawRestOfResults(generation: number, rows: readonly Shown[], from: number, more: Html): Promise<void> {
    const list = view.searchResults;
    for (let at = from; at < rows.length; at += LATER_RESULTS) {
      if (at > from) await platform.timers.yieldToPage();
      if (generation !== drawing || !list.isConnected || list.hidden) return;
      const batch = new MarkupBatch();
      const part = html`${resultsHtml(rows.slice(at, at + LATER_RESULTS), batch)}${at + LATER_RESULTS >= rows.length ? more : NO_HTML}`;
      list.insertAdjacentHTML('beforeend', ownMarkup(part));
      batch.place(list);
    }
  }

  return { prepareSearch, onSearchInput, showAllResults };
}

/** The search of a menu screen. */
export type MenuSearch = ReturnType<typeof menuSearch>;
