// The catalogue: the category list and a category's product list, drawn from the menu
// answer, with their add buttons; a product's variants panel is drawn with the choosers.
import { categoriesAsSent, enterProduct, menuOf, writeMenuCache } from '../frame/catalogue';
import { hide, show } from '../frame/dom';
import { html, NO_HTML, type Html } from '../frame/html';
import { ampToAnd, loadSanitiser, MarkupBatch, markupText, ownMarkup, prepareMarkup, setMarkup } from '../frame/markup';
import { leadingWhole, looseEquals } from '../frame/numbers';
import { redirect } from '../frame/helpers';
import { platform } from '../frame/platform';
import { productVariants, type Category, type Menu, type Product } from '../frame/types';
import type { MenuBasket } from './basket-actions';
import type { MenuChoosers } from './choosers';
import { stored } from '../frame/stored';
import { drawCounters, rowMarkersHtml, type CartDrawing, type CartMarkers } from './markers';
import type { MenuView } from './menu-view';
import { slide, type MenuNavigation } from './navigation';
import type { MenuState } from './state';
import { itemAt } from '../frame/lists';

/** A category's row in the category list as markup: its name, counter and arrow; it carries the category's id and position. */
function categoryRowHtml(category: Pick<Category, 'id' | 'name'>, index: number, batch: MarkupBatch): Html {
  // The identifier as sent, as text; none for a category without one.
  const id = String(category.id ?? '');
  return html`<li><button type="button" id="catHeader_${id}" class="category-row" data-cat-id="${id}" data-cat-index="${index}">${batch.element('span', ampToAnd(category.name), 'category-name')}<span id="catCounter_${id}" class="categoryProductCounter"></span></button></li>`;
}

/** Whether a product comes in variants. */
function hasVariants(product: Product): boolean {
  return leadingWhole(product.product_total_variants) > 0;
}

/** A product row's markup without its markers: its name, price, add button and description. */
function rowInnerHtml(product: Product, productIndex: number, catIndex: number, batch: MarkupBatch): Html {
  const name = ampToAnd(product.product_name);
  const shownPrice = hasVariants(product) ? productVariants(product)[0]?.product_price : product.product_price;
  // The button carries the product's place in the menu, from which its tap reads the rest;
  // its "+" picture is the button's background, drawn once for every row.
  const add = html`<button type="button" class="add-button" aria-label="Add ${markupText(name)}" data-product-index="${productIndex}" data-cat-index="${catIndex}"></button>`;
  const main = html`<div class="product-main">${batch.element('h3', name, 'product-name')}<span class="product-price">£${String(shownPrice ?? '')}</span>${add}</div>`;
  const description = product.product_description ? batch.element('p', ampToAnd(product.product_description), 'product-desc') : NO_HTML;
  return html`${main}${description}`;
}

/**
 * A product row around its inner markup, with the in-basket markers under it. A row drawn
 * in view is laid out at once rather than first at its placeholder's size, which would take
 * a second layout before the frame.
 */
function rowHtml(product: Product, inner: Html, drawing: CartDrawing, batch: MarkupBatch, inView: boolean): Html {
  return html`<div id="prod_${product.product_id}" class="${inView ? 'product-row in-view' : 'product-row'}">${inner}${rowMarkersHtml(drawing, product.product_id, batch)}</div>`;
}

/** One product row as markup, named `prod_` and the product's identifier, with its in-basket markers under it. */
export function productRowHtml(product: Product, productIndex: number, catIndex: number, drawing: CartDrawing, batch: MarkupBatch, inView = false): Html {
  return rowHtml(product, rowInnerHtml(product, productIndex, catIndex, batch), drawing, batch, inView);
}

/** The least height of a product row with its gap, px: its add button and padding. */
const LEAST_ROW_HEIGHT = 74;

/** The rows of a tall phone's screen, for a page whose height is not known (not laid out). */
const ROWS_OF_A_TALL_SCREEN = 16;

/** The rows that can show at once on a screen of the given height (the top bar and the category's title above them take a row's height at least). */
export function rowsInView(screenHeight: number): number {
  if (!(screenHeight > 0)) return ROWS_OF_A_TALL_SCREEN;
  return Math.ceil(Math.max(screenHeight, LEAST_ROW_HEIGHT) / LEAST_ROW_HEIGHT);
}

/** The pictures of a category's rows and markers, fetched once the menu is on the screen so that the first category opened shows them at once. */
const ROW_PICTURES = ['img/button-add.png', 'img/button-minus.png'];

function fetchRowPictures(): void {
  for (const source of ROW_PICTURES) new Image().src = source;
}

/** Rows parsed ahead: how many, and their elements in an inert template. */
interface ParsedRows {
  count: number;
  rows: HTMLTemplateElement;
}

/** The rows parsed in one idle task: short of a long task on a slow phone. */
const PARSED_PART_ROWS = 100;
/** The rows below the screen that make a category long enough to parse ahead. */
const PARSED_LEAST_ROWS = 50;
/** The rows parsed ahead in all, which the page keeps in memory as elements. */
const PARSED_AHEAD_ROWS = 1500;

/** Where the rows drawn as markup from `at` end: at the next part parsed ahead, or at `until`. */
function nextPart(parts: Map<number, ParsedRows> | undefined, at: number, until: number): number {
  let end = until;
  for (const start of parts?.keys() ?? []) if (start > at && start < end) end = start;
  return end;
}

/** A drawing of no marker, for the rows made ahead. */
const NO_MARKERS: CartDrawing = { rows: new Map(), counts: new Map(), productOf: () => undefined };

/** How long each idle task that makes rows ahead runs, ms. */
const AHEAD_SLICE_MS = 8;

/** The rows drawn in each task after the first frame: one task for a long category, each short of a long task on a slow phone. */
const LATER_ROWS = 400;

/** The texts that the product lists and variants panels will show, as they will show them. */
function* rowTexts(categories: Menu['categories']): Generator<string> {
  for (const category of categories) {
    for (const product of category.products) {
      yield ampToAnd(product.product_name);
      if (product.product_description) yield ampToAnd(product.product_description);
      for (const variant of productVariants(product)) yield String(variant.product_name ?? '');
    }
  }
}

/** The catalogue of one menu screen: its menu answer, category list, product lists and variants panels. */
export function menuCatalogue(
  view: MenuView,
  state: MenuState,
  markers: CartMarkers,
  navigation: MenuNavigation,
  basket: MenuBasket,
  choosers: Pick<MenuChoosers, 'showVariants' | 'showOptions'>,
) {
  /**
   * Rows made ahead while the page is idle, by their product: the inner markup of each, and
   * the whole row of one drawn below the screen, so that opening a category only puts the
   * markers in and sets the rows. A row whose texts wait for the sanitiser is made when it
   * is drawn instead.
   */
  const madeRows = new WeakMap<Product, { inner: Html; below: Html | null }>();

  /** A product's row at position `index` of category `c`, from the row made ahead when there is one. */
  function productRow(product: Product, index: number, c: number, drawing: CartDrawing, batch: MarkupBatch, inView = false): Html {
    const made = madeRows.get(product);
    if (made?.below && !inView && !drawing.rows.has(String(product.product_id))) return made.below;
    return rowHtml(product, made?.inner ?? rowInnerHtml(product, index, c, batch), drawing, batch, inView);
  }

  /**
   * The later rows of the longest categories parsed ahead, by their category's product
   * list and the position of their first row: opening such a category copies them rather
   * than parsing them.
   */
  const parsedAhead = new WeakMap<readonly Product[], Map<number, ParsedRows>>();

  /**
   * Parses ahead the rows below the screen of the longest categories, PARSED_PART_ROWS in
   * an idle task, up to PARSED_AHEAD_ROWS rows in all; a part with a row not made ahead
   * (its texts waiting for the sanitiser) is left to be drawn as markup.
   */
  async function parseRowsAhead(menu: Menu, firstRows: number): Promise<void> {
    const longest = menu.categories
      .filter((category) => category.products.length - firstRows >= PARSED_LEAST_ROWS)
      .sort((a, b) => b.products.length - a.products.length);
    let room = PARSED_AHEAD_ROWS;
    for (const category of longest) {
      const parts = new Map<number, ParsedRows>();
      for (let at = firstRows; at < category.products.length && room > 0; at += PARSED_PART_ROWS) {
        await platform.timers.yieldToPage();
        if (state.menu !== menu) return;
        const rows = category.products.slice(at, at + PARSED_PART_ROWS).map((product) => madeRows.get(product)?.below ?? null);
        if (rows.includes(null)) continue;
        const holder = document.createElement('template');
        holder.innerHTML = ownMarkup(html`${rows}`);
        parts.set(at, { count: rows.length, rows: holder });
        room -= rows.length;
      }
      parsedAhead.set(category.products, parts);
      if (room <= 0) return;
    }
  }

  /**
   * Makes the rows of a menu ahead, a few milliseconds at a time while the page is idle:
   * first the rows that each category opens with, then the rest; then parses the later
   * rows of the longest categories. It stops once the screen holds another menu.
   */
  async function makeRowsAhead(menu: Menu, firstRows: number): Promise<void> {
    const order = function* (): Generator<[Product, number, number]> {
      for (const [c, category] of menu.categories.entries()) for (const [i, product] of category.products.slice(0, firstRows).entries()) yield [product, i, c];
      for (const [c, category] of menu.categories.entries()) for (const [i, product] of category.products.entries()) if (i >= firstRows) yield [product, i, c];
    };
    const make = async (rows: Iterable<[Product, number, number]>, left: [Product, number, number][]): Promise<boolean> => {
      let until = platform.clock.elapsed() + AHEAD_SLICE_MS;
      for (const row of rows) {
        if (platform.clock.elapsed() >= until) {
          await platform.timers.yieldToPage();
          if (state.menu !== menu) return false;
          until = platform.clock.elapsed() + AHEAD_SLICE_MS;
        }
        const [product, index, c] = row;
        if (madeRows.has(product)) continue;
        const batch = new MarkupBatch();
        const inner = rowInnerHtml(product, index, c, batch);
        if (batch.waits) left.push(row);
        else madeRows.set(product, { inner, below: index < firstRows ? null : rowHtml(product, inner, NO_MARKERS, batch, false) });
      }
      return true;
    };
    // The rows whose texts waited for the sanitiser are made again once it is in.
    const waited: [Product, number, number][] = [];
    if (!(await make(order(), waited))) return;
    if (waited.length > 0) {
      await loadSanitiser().catch(() => undefined);
      if (!(await make(waited, []))) return;
    }
    await parseRowsAhead(menu, firstRows);
  }

  /** A tap on a category row: keeps the scroll position, slides, and opens the category's products. */
  function onCategoryTap(row: HTMLElement): void {
    navigation.savePosition();
    showProducts(Number(row.dataset.catIndex), row.dataset.catId ?? '');
    // After the change: the slide starts with the next frame either way, and the screen's
    // height is read before anything has changed.
    slide('left');
  }

  /** Draws and shows the product list of the category at position c, whose id is categoryId. */
  function showProducts(c: number, categoryId: unknown): void {
    state.readMenu();
    const category = state.menu.categories[c];
    if (!category) return;
    // Read before anything changes, so that it lays nothing out.
    const firstRows = rowsInView(document.documentElement.clientHeight);
    platform.host.scrollTo(0, 0);
    setMarkup(view.productParentName, ampToAnd(category.name));
    navigation.showStage(view.productWrapper, view.productReturn);
    view.productWrapper.dataset.categoryId = String(categoryId);
    if (category.description !== null && category.description !== undefined && category.description !== '') {
      setMarkup(view.productParentDesc, category.description);
      show(view.productParentDesc);
    } else {
      view.productParentDesc.replaceChildren();
      hide(view.productParentDesc);
    }
    const products = category.products;
    // The rows and their markers go in with one insertion of escaped and sanitised markup:
    // a long category is drawn many times faster than element by element. The rows that
    // fill the screen go into the first frame; the rest follow just after it, in as few
    // tasks as keep each short (drawRest). The markers come from an index of the stored
    // cart, made after the rows' products are entered, so that they are looked up as the
    // rows show them.
    const first = products.slice(0, firstRows);
    for (const product of first) enterProduct(state.products, product);
    const cart = stored.cart.read();
    const drawing = markers.listDrawing(cart);
    const batch = new MarkupBatch();
    const rows = first.map((product, index) => productRow(product, index, c, drawing, batch, true));
    view.productList.innerHTML = ownMarkup(html`${rows}`);
    batch.place(view.productList);
    drawCounters(drawing);
    basket.updateBasket(cart);
    if (products.length > first.length) platform.timers.afterNextFrame(() => void drawRest(products, c, first.length));
    else platform.host.mark('category-drawn');
  }

  /**
   * The rest of a category's rows, from `from` on, at the end of the list, LATER_ROWS in a
   * task; each batch's markers from the cart as it is stored then. Rows parsed ahead go in
   * as copies, with their markers added; the others as markup. It stops as soon as the list
   * is drawn anew (another category, the search's results).
   */
  async function drawRest(products: readonly Product[], c: number, from: number): Promise<void> {
    const list = view.productList;
    const parts = parsedAhead.get(products);
    for (let at = from; at < products.length;) {
      if (at > from) await platform.timers.yieldToPage();
      const last = list.lastElementChild;
      if (!list.isConnected || !last || last.id !== `prod_${String(itemAt(products, at - 1).product_id)}`) return;
      const until = Math.min(products.length, at + LATER_ROWS);
      const drawing = markers.drawingOf(stored.cart.read());
      const batch = new MarkupBatch();
      while (at < until) {
        const part = parts?.get(at);
        const end = part ? at + part.count : nextPart(parts, at, until);
        const drawn = products.slice(at, end);
        for (const product of drawn) enterProduct(state.products, product);
        if (part) {
          list.append(document.importNode(part.rows.content, true));
          for (const product of drawn) {
            const marked = rowMarkersHtml(drawing, product.product_id, batch);
            if (marked.length > 0) view.productRow(product.product_id)?.insertAdjacentHTML('beforeend', ownMarkup(html`${marked}`));
          }
        } else {
          const rows = drawn.map((product, index) => productRow(product, at + index, c, drawing, batch));
          list.insertAdjacentHTML('beforeend', ownMarkup(html`${rows}`));
        }
        at = end;
      }
      batch.place(list);
    }
    platform.host.mark('category-drawn');
  }

  /** A tap on a product's add button: the options chooser, the variants panel, or straight into the cart. */
  function onProductAdd(button: HTMLElement): void {
    const productIndex = Number(button.dataset.productIndex);
    const catIndex = Number(button.dataset.catIndex);
    const product = state.menu.categories[catIndex]?.products[productIndex];
    if (!product) return;
    const productId = String(product.product_id);
    const hasOptions = product.options !== null && product.options !== undefined;
    if (hasOptions) {
      slide('left');
      choosers.showOptions(productId);
    } else if (leadingWhole(product.product_total_variants) > 0) {
      slide('left');
      choosers.showVariants(productIndex, catIndex);
    } else {
      basket.addProduct(productId, String(product.product_price));
    }
  }

  /** A tap on a variant's add button: its options chooser when it has options, else back to the list and into the cart. */
  function onVariantAdd(button: HTMLElement): void {
    const { variantId = '', price = '', parentId = '' } = button.dataset;
    const options = state.productOf(variantId)?.options;
    if (Array.isArray(options) && options.length > 0) {
      choosers.showOptions(variantId);
      return;
    }
    navigation.goBackToMenu();
    basket.addProduct(variantId, price, parentId, null, null);
  }

  /**
   * The menu answer: the category list and the basket bar, then the product map, the
   * counters from the cart, and the menu cache. An answer that holds no catalogue ends
   * here, before anything is drawn or cached, and goes to the failure report. The category
   * list needs only the categories as sent, so it goes into the first frame alone; the
   * products are read just after that frame (or at once, should a tap need them first): a
   * product that cannot be drawn is left out of its category (and reported), and the rest
   * is entered, counted and cached.
   */
  function onMenu(answer: unknown, afterCache?: (menu: Menu) => void): void {
    const categories = categoriesAsSent(answer);
    const batch = new MarkupBatch();
    const rows: Html[] = [];
    categories.forEach((category, index) => {
      if (!looseEquals(category.id, 0)) rows.push(categoryRowHtml(category, index, batch));
    });
    view.categoryList.innerHTML = ownMarkup(html`${rows}`);
    batch.place(view.categoryList);
    let read = false;
    state.readMenu = () => {
      if (read) return;
      read = true;
      const menu = menuOf(answer);
      state.menu = menu;
      for (const category of menu.categories) for (const product of category.products) enterProduct(state.products, product);
      markers.addExisitingProducts();
    };
    try {
      basket.updateBasket();
      platform.host.mark('menu-ready');
    } finally {
      // The cache is written even when the stored cart could not be read; nothing waits for
      // it. It starts once the menu is on the screen, and the texts of the product lists are
      // prepared alongside, a little at a time, so that neither holds up the first sight of
      // the menu.
      platform.timers.afterNextFrame(() => {
        // Read before the products change anything, so that it lays nothing out.
        const firstRows = rowsInView(document.documentElement.clientHeight);
        try {
          state.readMenu();
        } finally {
          const menu = state.menu;
          writeMenuCache(state.products)
            .catch(() => undefined)
            .then(() => afterCache?.(menu));
          prepareMarkup(rowTexts(menu.categories));
          void makeRowsAhead(menu, firstRows);
          fetchRowPictures();
        }
      });
    }
  }

  /** The menu request failed or was refused: the connection alert, then the home screen. */
  function onMenuFailed(): void {
    platform.dialogs.alert({ title: 'Oops', message: 'Unable to connect to Mangora, please check there is an internet connection.', button: 'Ok' }, () =>
      redirect('index.html'),
    );
  }

  return { onCategoryTap, showProducts, onProductAdd, onVariantAdd, onMenu, onMenuFailed };
}

/** The catalogue of a menu screen. */
export type MenuCatalogue = ReturnType<typeof menuCatalogue>;
