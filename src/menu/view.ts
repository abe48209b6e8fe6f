// The menu screen's elements, looked up in one place. Lookups are made when first
// asked for, so that modules can be loaded before the page is parsed.
import type { ExtrasChooser, OptionsChooser } from '../frame/chooser-view';
import { showAllergenLines, storedContact } from '../frame/allergens';
import { byId, findId } from '../frame/dom';

const cache = new Map<string, HTMLElement>();

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  let element = cache.get(id);
  if (!element || !element.isConnected) {
    if (!findId(id)) placePanels();
    element = byId<T>(id);
    cache.set(id, element);
  }
  return element as T;
}

/**
 * Puts the screen's panels and stages (offers, reviews, info, a category's products,
 * variants and the choosers) in place from their template, once: none of them shows at
 * first sight, so the page's first parse, style and frame go without them. Done when
 * one of them is first needed, or after the menu's first frame.
 */
export function placePanels(): void {
  const panels = findId('menuPanels');
  if (!(panels instanceof HTMLTemplateElement)) return;
  // Their allergen lines say what the page's other places say, from the takeaway stored last.
  showAllergenLines(storedContact(), panels.content);
  panels.replaceWith(panels.content);
}

/** The fixed parts of the menu screen. */
export const view = {
  get back() {
    return el<HTMLButtonElement>('menuBackButton');
  },
  get basketBar() {
    return el<HTMLButtonElement>('basketTotalHolder');
  },
  get basketTotal() {
    return el('basketTotal');
  },

  get menuHeader() {
    return el('menuHeader');
  },
  get logo() {
    return el<HTMLImageElement>('logo');
  },
  get name() {
    return el('name');
  },
  get cuisine() {
    return el('cuisine');
  },
  get reviewStars() {
    return el<HTMLImageElement>('reviewStars');
  },
  get menuDiscount() {
    return el('menuDiscount');
  },
  get shopDiscount() {
    return el<HTMLButtonElement>('shopDiscount');
  },
  get menuButton() {
    return el<HTMLButtonElement>('menuButton');
  },
  get offersButton() {
    return el<HTMLButtonElement>('offersButton');
  },
  get offersCount() {
    return el('offersCount');
  },
  get reviewsButton() {
    return el<HTMLButtonElement>('reviewsButton');
  },
  get infoButton() {
    return el<HTMLButtonElement>('infoButton');
  },

  get menuWrapper() {
    return el('menuWrapper');
  },
  get menuMessage() {
    return el('menuMessage');
  },
  get categoryList() {
    return el('categoryList');
  },
  get menuLoading() {
    return el('menuLoading');
  },
  get searchField() {
    return el<HTMLInputElement>('menuSearch');
  },
  get searchStatus() {
    return el('searchStatus');
  },
  get searchResults() {
    return el('searchResults');
  },

  get offersPanel() {
    return el('menuOffersWrapper');
  },
  get offersLoading() {
    return el('offersLoadingOverlay');
  },
  get offersContent() {
    return el('offersContent');
  },
  get noOffers() {
    return el('noOffers');
  },

  get reviewsPanel() {
    return el('menuReviewsWrapper');
  },
  get infoReviewStars() {
    return el<HTMLImageElement>('infoReviewStars');
  },
  get infoTotalReviews() {
    return el('infoTotalReviews');
  },
  get reviewsList() {
    return el('reviewsList');
  },

  get infoPanel() {
    return el('menuInfoWrapper');
  },
  get shopMap() {
    return el('shopMap');
  },
  get infoShopName() {
    return el('infoShopName');
  },
  get infoShopAddress() {
    return el('infoShopAddress');
  },
  get infoCuisine() {
    return el('infoCuisine');
  },

  get productWrapper() {
    return el('productWrapper');
  },
  get productParentName() {
    return el('productParentName');
  },
  get productParentDesc() {
    return el('productParentDesc');
  },
  get productList() {
    return el('product');
  },
  get productReturn() {
    return el('productReturn');
  },

  get variantsWrapper() {
    return el('variantsWrapper');
  },
  get variantParentName() {
    return el('variantParentName');
  },
  get variantParentDesc() {
    return el('variantParentDesc');
  },
  get variantList() {
    return el('variants');
  },
  get variantReturn() {
    return el('variantReturn');
  },

  get optionsWrapper() {
    return el('optionsWrapper');
  },
  get optionsProductName() {
    return el('optionsProductName');
  },
  get optionsGroups() {
    return el('optionsGroups');
  },
  get optionsConfirm() {
    return el<HTMLButtonElement>('optionsConfirm');
  },
  get optionsReturn() {
    return el('optionsReturn');
  },

  get extrasWrapper() {
    return el('extrasWrapper');
  },
  get extrasList() {
    return el('extrasList');
  },
  get extrasConfirm() {
    return el<HTMLButtonElement>('extrasConfirm');
  },
  get extrasReturn() {
    return el('extrasReturn');
  },
};

/** The options chooser: its selectors are `option-select-` and the group's position, each first offering "Select Option". */
export const optionsChooser: OptionsChooser = {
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
export const extrasChooser: ExtrasChooser = {
  get entries() {
    return view.extrasList;
  },
  boxId: (entry) => `extra-${entry}`,
};

/** A product's row in the product list, when it is on the screen. */
export const productRow = (productId: unknown): HTMLElement | null => findId('prod_' + String(productId));
/** The marker of one line, by its basket index. */
export const lineMarker = (basketIndex: unknown): HTMLElement | null => findId('basketIndexVariant_' + String(basketIndex));
