// The menu search's place among the screen's stages: the field on the category list,
// whether its results stand in place of the list, which result row opened a later stage
// (so that a step back returns to the results at that row), and the way out of them.
// The search itself (its index and the drawing of results) is loaded with import()
// when the field is first used, and a failed load leaves the rest of the screen working.
import { hide, isShown, show } from '../frame/dom';
import { log } from '../frame/helpers';
import { onClick } from '../frame/platform';
import { view } from './view';

type Search = typeof import('./search');

let search: Search | null = null;
let loading: Promise<Search> | null = null;
/** Whether the later stage on the screen was opened from the results. */
let behind = false;
/** The id of the result row whose control opened that stage. */
let openedFrom: string | null = null;

/** Loads the search code once; a failed load is logged and tried again at the next use. */
function loadSearch(): Promise<Search> {
  loading ??= import('./search')
    .then((module) => (search = module))
    .catch((error: unknown) => {
      loading = null;
      log(`The menu search could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    });
  return loading;
}

/** Whether the results stand on the screen in place of the category list. */
export function resultsShown(): boolean {
  return isShown(view.menuWrapper) && isShown(view.searchResults);
}

/** Puts the category list back in place of the results; the typed text stays. */
export function hideResults(): void {
  hide(view.searchResults);
  view.searchResults.replaceChildren();
  view.searchStatus.textContent = '';
  show(view.categoryList);
}

/** Leaves the results for the category list: the field is emptied. */
export function leaveResults(): void {
  view.searchField.value = '';
  behind = false;
  openedFrom = null;
  hideResults();
}

/** Told by the stages as one opens, before the category list is hidden: whether it opens over the results. */
export function stageOpening(stage: HTMLElement): void {
  if (stage === view.productWrapper) behind = false;
  else if (isShown(view.menuWrapper)) behind = isShown(view.searchResults);
}

/** The result row to return to when a step back leaves a later stage, or null when the stage was not opened from the results. */
export function returnRow(): string | null | undefined {
  if (!behind || view.searchResults.childElementCount === 0) return undefined;
  behind = false;
  return openedFrom;
}

/**
 * Binds the field and the results: the first use of the field loads the search, each
 * change of its text lists the dishes, and the controls of a result row go to the same
 * handler as a product list's.
 */
export function wireSearch(onRowControl: (element: HTMLElement) => void): void {
  const field = view.searchField;
  field.addEventListener(
    'focus',
    () =>
      void loadSearch().then(
        (module) => module.prepareSearch(),
        () => undefined,
      ),
  );
  field.addEventListener('input', () => {
    if (search) search.onSearchInput(field.value);
    else
      void loadSearch().then(
        (module) => module.onSearchInput(field.value),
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
}
