// The stages of the menu screen (category list, product list, variants panel and the
// two choosers), the steps back between them, and the way on to the basket.
import { hide, isShown, show } from '../frame/dom';
import { getScrollingPosition } from '../frame/helpers';
import { platform, type SlideOptions } from '../frame/platform';
import { stored } from '../frame/stored';
import { cartHasLines } from '../model/cart';
import type { MenuView } from './menu-view';
import type { SearchStage } from './search-stage';
import type { MenuState } from './state';

const SLIDE: SlideOptions = { duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 };

/** The slide over the same screen: to the left for a step forward, to the right for a step back. */
export function slide(direction: 'left' | 'right'): void {
  platform.transitions.slideWithin({ ...SLIDE, direction });
}

/** How many rows are laid out at once while the rows under a row are given their size. */
const ROWS_AT_ONCE = 8;

/**
 * Lays out a row and the rows under it at their own size, until they fill a screen, and
 * returns the function that hands them back to the browser. A row that has not been on
 * the screen stands at its placeholder height (content-visibility), so the page would be
 * too short, or too long, to scroll the row to the top.
 */
function sizeRowsFrom(row: HTMLElement): () => void {
  const sized: HTMLElement[] = [];
  const screenHeight = document.documentElement.clientHeight;
  const top = row.getBoundingClientRect().top;
  let next: Element | null = row;
  while (next) {
    let last: HTMLElement | null = null;
    for (let count = 0; next && count < ROWS_AT_ONCE; count++, next = next.nextElementSibling) {
      if (!(next instanceof HTMLElement)) continue;
      next.style.contentVisibility = 'visible';
      sized.push(next);
      last = next;
    }
    if (!last || last.getBoundingClientRect().bottom - top >= screenHeight) break;
  }
  return () => {
    for (const element of sized) element.style.removeProperty('content-visibility');
  };
}

/** The stages and steps back of one menu screen. */
export function menuNavigation(view: MenuView, state: MenuState, search: SearchStage) {
  /** Keeps the page's scroll position, so that a step back lands where the customer was. */
  function savePosition(): void {
    state.position = getScrollingPosition();
  }

  /** Scrolls to the saved vertical offset, or to the top while nothing is saved. */
  function scrollToPosition(): void {
    platform.host.scrollTo(0, state.position ? state.position[1] : 0);
  }

  /** The variants panel with its return bar and the two choosers. */
  function laterStages(): HTMLElement[] {
    return [view.variantsWrapper, view.variantReturn, view.optionsWrapper, view.extrasWrapper];
  }

  /** Hides every catalogue stage: the product list, the variants panel and the choosers. */
  function hideCatalogueStages(): void {
    for (const part of laterStages()) hide(part);
    hide(view.productWrapper);
  }

  /** Hides the category list and the header, then shows the given stage alone. */
  function showStage(stage: HTMLElement, ...with_: HTMLElement[]): void {
    search.stageOpening(stage);
    hideCatalogueStages();
    hide(view.menuHeader);
    hide(view.menuWrapper);
    for (const part of [stage, ...with_]) show(part);
    // Keyboard and screen-reader users land on the new stage rather than on a hidden control;
    // once the frame that shows it is drawn, so that focusing neither lays out the new stage
    // twice nor holds up its first frame.
    const title = stage.querySelector<HTMLElement>('.stage-title');
    if (title) platform.timers.afterNextFrame(() => title.focus({ preventScroll: true }));
  }

  /** Shows the category list with the takeaway's header. */
  function showCategoryList(): void {
    hideCatalogueStages();
    show(view.menuHeader);
    show(view.menuWrapper);
  }

  /** Moves the focus to the given element when the focused control has just been hidden. */
  function refocus(target: HTMLElement | null): void {
    const active = document.activeElement as HTMLElement | null;
    // A control under a hidden stage has no boxes (what checkVisibility tells, which older
    // web views lack).
    if (target && (!active || active === document.body || active.getClientRects().length === 0)) target.focus({ preventScroll: true });
  }

  /** The row of the category whose products were shown last, to return the focus to. */
  function lastCategoryRow(): HTMLElement | null {
    const id = view.productWrapper.dataset.categoryId;
    return id === undefined ? null : document.getElementById('catHeader_' + id);
  }

  /** One step back: from a later stage to the product list, from there to the category list, and from there to the home screen. */
  function goBackToMenu(_productId?: unknown): void {
    const row = laterStages().some(isShown) ? search.returnRow() : undefined;
    if (row !== undefined) {
      slide('right');
      backToResults(row);
    } else if (laterStages().some(isShown)) {
      slide('right');
      for (const part of laterStages()) hide(part);
      show(view.productWrapper);
      scrollToPosition();
      refocus(view.productParentName);
    } else if (isShown(view.productWrapper)) {
      slide('right');
      showCategoryList();
      scrollToPosition();
      refocus(lastCategoryRow());
    } else if (search.resultsShown()) {
      search.leaveResults();
      view.searchField.focus();
    } else {
      platform.transitions.slideTo('index.html', { ...SLIDE, direction: 'right' });
    }
  }

  /** The phone's back key: from any catalogue stage straight to the category list; elsewhere to the previous screen. */
  function onBackKeyDown(): void {
    const row = laterStages().some(isShown) ? search.returnRow() : undefined;
    if (row !== undefined) {
      backToResults(row);
      // The browser puts back the scroll position of the history entry that its Back lands
      // on once this handler has run; the row is scrolled to again after that.
      platform.timers.beforeNextFrame(() => row && scrollToProduct(row.slice('prod_'.length)));
    } else if (search.resultsShown()) {
      search.leaveResults();
      view.searchField.focus();
    } else if ([...laterStages(), view.productWrapper].some(isShown)) {
      showCategoryList();
      refocus(lastCategoryRow());
    } else {
      platform.backKey.goBack();
    }
  }

  /** From a stage opened from the search results back to them, the row it was opened from scrolled to the top. */
  function backToResults(rowId: string | null): void {
    showCategoryList();
    const row = rowId ? document.getElementById(rowId) : null;
    if (row) scrollToProduct(row.id.slice('prod_'.length));
    refocus(row?.querySelector<HTMLElement>('.add-button') ?? view.searchField);
  }

  /** Goes to the basket screen while the cart holds a line. */
  function redirectToBasket(): void {
    if (!cartHasLines(stored.cart.read())) return;
    platform.transitions.slideTo('basket.html');
  }

  /** Scrolls the page so that the product's row starts at the top, just under the pinned top bar. */
  function scrollToProduct(productId: unknown): void {
    const row = view.productRow(productId);
    if (!row || !(isShown(view.productWrapper) || search.resultsShown())) return;
    const release = sizeRowsFrom(row);
    const bar = document.getElementById('newHeader');
    const top = row.getBoundingClientRect().top + getScrollingPosition()[1] - (bar?.offsetHeight ?? 0);
    platform.host.scrollTo(0, Math.max(0, top));
    // Once the page has drawn them, the rows keep the size they were drawn at.
    platform.timers.afterNextFrame(release);
  }

  return { savePosition, hideCatalogueStages, showStage, goBackToMenu, onBackKeyDown, redirectToBasket, scrollToProduct };
}

/** The stages and steps back of a menu screen. */
export type MenuNavigation = ReturnType<typeof menuNavigation>;
