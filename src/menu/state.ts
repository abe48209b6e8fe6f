// What one menu screen holds for its life: the parsed menu answer, the product map,
// the one saved scroll position, the takeaway and its position for the map, and which
// lines of a cart of another takeaway the markers and counters leave out.
import type { Menu, Product, ProductMap, Takeaway } from '../frame/types';

/** The menu screen's state, owned by its screen. */
export interface MenuState {
  /** The parsed menu answer; empty until the answer arrives, and after a failed one. */
  menu: Menu;
  /** Product identifier as text to its record. */
  products: ProductMap;
  /** The saved scroll position, horizontal and vertical; null while nothing is saved. */
  position: [number, number] | null;
  takeaway: Takeaway | null;
  /** The takeaway's latitude and longitude, once its answer has arrived. */
  mapPosition: [number, number] | null;
  /**
   * The lines of a stored cart of another takeaway that the in-basket markers leave out,
   * by basket index as text: those stored when the product list was last drawn. Lines
   * added since are drawn. Empty for a cart of this takeaway.
   */
  unmarked: Set<string>;
  /** The lines of such a cart that the category counters leave out: those stored when the menu arrived. */
  uncounted: Set<string>;
  /** The product of an identifier, a number and its text finding the same record. */
  productOf(id: unknown): Product | undefined;
  /**
   * Reads the products of the menu answer whose categories are on the screen, if not yet
   * read: `menu` and `products` hold them afterwards. The category list is drawn before
   * them; they are read just after its first frame, or at once should a tap need them first.
   */
  readMenu(): void;
}

/** A menu screen's state as it starts: no menu, no products, nothing saved. */
export function menuState(): MenuState {
  const state: MenuState = {
    menu: { categories: [] },
    products: Object.create(null) as ProductMap,
    position: null,
    takeaway: null,
    mapPosition: null,
    unmarked: new Set<string>(),
    uncounted: new Set<string>(),
    productOf: (id) => (id === null || id === undefined ? undefined : state.products[String(id)]),
    readMenu: () => undefined,
  };
  return state;
}
