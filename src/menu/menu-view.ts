// The menu screen's elements, looked up in one place. Lookups are made when first
// asked for, so that the screen can be made before the page is parsed.
import type { ExtrasChooser, OptionsChooser } from '../frame/chooser-view';
import { byId, elementsOf, findId, type ElementsOf } from '../frame/dom';

/** The placed panels' allergen lines, settled once they are written (or their code could not be fetched). */
let linesWritten: Promise<void> = Promise.resolve();

/**
 * Puts the screen's panels and stages (offers, reviews, info, a category's products,
 * variants and the choosers) in place from their template, once: none of them shows at
 * first sight, so the page's first parse, style and frame go without them. Done when
 * one of them is first needed, or after the menu's first frame.
 */
export function placePanels(): void {
  const panels = findId('menuPanels');
  if (!(panels instanceof HTMLTemplateElement)) return;
  const lines = [...panels.content.querySelectorAll<HTMLElement>('.allergen-line')];
  panels.replaceWith(panels.content);
  // Their allergen lines say what the page's other places say, from the takeaway stored
  // last; the line's code is fetched now, as nothing before the rows needs it. A line that
  // the takeaway's header has written meanwhile, from its answer, keeps its words.
  linesWritten = import('../frame/allergens').then(
    ({ allergenLine, storedContact }) => {
      const contact = storedContact();
      for (const line of lines) if (!line.hasChildNodes()) line.replaceChildren(...allergenLine(contact));
    },
    () => undefined,
  );
}

/** Settles once the placed panels' allergen lines are written: what shows a chooser waits for it. */
export function allergenLinesWritten(): Promise<void> {
  return linesWritten;
}

/** Each of the screen's elements by its name here, and its id on the page. */
const IDS = {
  back: 'menuBackButton',
  basketBar: 'basketTotalHolder',
  basketTotal: 'basketTotal',

  menuHeader: 'menuHeader',
  logo: 'logo',
  name: 'name',
  cuisine: 'cuisine',
  reviewStars: 'reviewStars',
  menuDiscount: 'menuDiscount',
  shopDiscount: 'shopDiscount',
  menuButton: 'menuButton',
  offersButton: 'offersButton',
  offersCount: 'offersCount',
  reviewsButton: 'reviewsButton',
  infoButton: 'infoButton',

  menuWrapper: 'menuWrapper',
  menuMessage: 'menuMessage',
  categoryList: 'categoryList',
  menuLoading: 'menuLoading',
  searchField: 'menuSearch',
  searchStatus: 'searchStatus',
  searchResults: 'searchResults',

  offersPanel: 'menuOffersWrapper',
  offersLoading: 'offersLoadingOverlay',
  offersContent: 'offersContent',
  noOffers: 'noOffers',

  reviewsPanel: 'menuReviewsWrapper',
  infoReviewStars: 'infoReviewStars',
  infoTotalReviews: 'infoTotalReviews',
  reviewsList: 'reviewsList',

  infoPanel: 'menuInfoWrapper',
  shopMap: 'shopMap',
  infoShopName: 'infoShopName',
  infoShopAddress: 'infoShopAddress',
  infoCuisine: 'infoCuisine',

  productWrapper: 'productWrapper',
  productParentName: 'productParentName',
  productParentDesc: 'productParentDesc',
  productList: 'product',
  productReturn: 'productReturn',

  variantsWrapper: 'variantsWrapper',
  variantParentName: 'variantParentName',
  variantParentDesc: 'variantParentDesc',
  variantList: 'variants',
  variantReturn: 'variantReturn',

  optionsWrapper: 'optionsWrapper',
  optionsProductName: 'optionsProductName',
  optionsGroups: 'optionsGroups',
  optionsConfirm: 'optionsConfirm',
  optionsReturn: 'optionsReturn',

  extrasWrapper: 'extrasWrapper',
  extrasList: 'extrasList',
  extrasConfirm: 'extrasConfirm',
  extrasReturn: 'extrasReturn',
} as const;

/** The elements of a kind more particular than an element. */
interface Particular {
  back: HTMLButtonElement;
  basketBar: HTMLButtonElement;
  logo: HTMLImageElement;
  reviewStars: HTMLImageElement;
  shopDiscount: HTMLButtonElement;
  menuButton: HTMLButtonElement;
  offersButton: HTMLButtonElement;
  reviewsButton: HTMLButtonElement;
  infoButton: HTMLButtonElement;
  searchField: HTMLInputElement;
  infoReviewStars: HTMLImageElement;
  optionsConfirm: HTMLButtonElement;
  extrasConfirm: HTMLButtonElement;
}

/** The screen's elements by their name. */
type Elements = ElementsOf<typeof IDS, Particular>;

/** The menu screen's elements, each looked up when first used and again once it has left the page. */
export function menuView() {
  const cache = new Map<string, HTMLElement>();
  // What waits for the panels to be in place.
  const waiting: (() => void)[] = [];

  /** Puts the panels in place (placePanels), then runs what waited for them. */
  function place(): void {
    placePanels();
    for (const fn of waiting.splice(0)) fn();
  }

  /** Runs fn once the panels are in place: at once when they are. */
  function whenPanelsPlaced(fn: () => void): void {
    if (findId('menuPanels') instanceof HTMLTemplateElement) waiting.push(fn);
    else fn();
  }

  function el<T extends HTMLElement = HTMLElement>(id: string): T {
    let element = cache.get(id);
    if (!element || !element.isConnected) {
      if (!findId(id)) place();
      element = byId<T>(id);
      cache.set(id, element);
    }
    return element as T;
  }

  const view = elementsOf<Elements>(IDS, el);

  /** The options chooser: its selectors are `option-select-` and the group's position, each first offering "Select Option". */
  const optionsChooser: OptionsChooser = {
    get heading() {
      return view.optionsProductName;
    },
    get groups() {
      return view.optionsGroups;
    },
    selectId: (group) => `option-select-${group}`,
    noChoice: 'Select Option',
  };

  /** The extras chooser; its tick boxes are `extra-` and the entry's position. */
  const extrasChooser: ExtrasChooser = {
    get entries() {
      return view.extrasList;
    },
    boxId: (entry) => `extra-${entry}`,
  };

  return Object.assign(view, {
    optionsChooser,
    extrasChooser,
    placePanels: place,
    whenPanelsPlaced,
    /** A product's row in the product list, when it is on the screen. */
    productRow: (productId: unknown): HTMLElement | null => findId('prod_' + String(productId)),
    /** The marker of one line, by its basket index. */
    lineMarker: (basketIndex: unknown): HTMLElement | null => findId('basketIndexVariant_' + String(basketIndex)),
  });
}

/** The menu screen's elements. */
export type MenuView = ReturnType<typeof menuView>;
