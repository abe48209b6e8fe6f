// The menu search's place among the screen's stages: the field on the category list,
// whether its results stand in place of the list, which result row opened a later stage
// (so that a step back returns to the results at that row), and the way out of them.
// The search itself (its index and the drawing of results) is loaded with import()
// when the field is first used, and a failed load leaves the rest of the screen working.
import { hide, isShown, show } from '../frame/dom';
import { log } from '../frame/helpers';
import { onClick } from '../frame/platform';
import type { MenuView } from './menu-view';
import type { MenuSearch, ResultRows } from './search';
import type { MenuState } from './state';

/** The search's place among the stages of one menu screen. */
export function searchStage(view: MenuView, state: MenuState, rows: ResultRows) {
  let search: MenuSearch | null = null;
  let loading: Promise<MenuSearch> | null = null;
  /** Whether the later stage on the screen was opened from the results. */
  let behind = false;
  /** The id of the result row whose control opened that stage. */
  let openedFrom: string | null = null;

  /** Loads the search code once; a failed load is logged and tried again at the next use. */
  function loadSearch(): Promise<MenuSearch> {
    loading ??= import('./search')
      .then((module) => (search = module.menuSearch(view, state, rows, hideResults)))
      .catch((error: unknown) => {
        loading = null;
        log(`The menu search could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      });
    return loading;
  }

  /** Whether the results stand on the screen in place of the category list. */
  function resultsShown(): boolean {
    return isShown(view.menuWrapper) && isShown(view.searchResults);
  }

  /** Puts the category list back in place of the results; the typed text stays. */
  function hideResults(): void {
    hide(view.searchResults);
    view.searchResults.replaceChildren();
    view.searchStatus.textContent = '';
    show(view.categoryList);
  }

  /** Leaves the results for the category list: the field is emptied. */
  function leaveResults(): void {
    view.searchField.value = '';
    behind = false;
    openedFrom = null;
    hideResults();
  }

  return {
    loadSearch,
    resultsShown,
    leaveResults,

    /** Told by the stages as one opens, before the category list is hidden: whether it opens over the results. */
    stageOpening(stage: HTMLElement): void {
      if (stage === view.productWrapper) behind = false;
      else if (isShown(view.menuWrapper)) behind = isShown(view.searchResults);
    },

    /** The result row to return to when a step back leaves a later stage, or null when the stage was not opened from the results. */
    returnRow(): string | null | undefined {
      if (!behind || view.searchResults.childElementCount === 0) return undefined;
      behind = false;
      return openedFrom;
    },

    /**
     * Binds the field and the results: the first use of the field loads the search, each
     * change of its text lists the dishes, and the controls of a result row go to the same
     * handler as a product list's.
     */
    wireSearch(onRowControl: (element: HTMLElement) => void): void {
      const field = view.searchField;
      field.addEventListener(
        'focus',
        () =>
          void loadSearch().then(
            (loaded) => loaded.prepareSearch(),
            () => undefined,
          ),
      );
      field.addEventListener('input', () => {
        if (search) search.onSearchInput(field.value);
        else
          void loadSearch().then(
            (loaded) => loaded.onSearchInput(field.value),
            () => undefined,
          );
      });
      onClick(
        view.searchResults,
        (element) => {
          if (element.classList.contains('show-all')) search?.showAllResults();
          else if (element.classList.contains('clear-search')) {
            leaveResults();
            field.focus();
          } else {
            openedFrom = element.closest('.product-row')?.id ?? null;
            onRowControl(element);
          }
        },
        '.add-button, .minusProduct, .editOptions, .extrasButton, .show-all, .clear-search',
      );
    },
  };
}

/** The search's place among a menu screen's stages. */
export type SearchStage = ReturnType<typeof searchStage>;
