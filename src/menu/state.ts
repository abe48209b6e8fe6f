// What the menu screen holds for its life: the parsed menu answer, the product map,
// the one saved scroll position, the takeaway and its position for the map, and which
// lines of a cart of another takeaway the markers and counters leave out.
import type { Menu, Product, ProductMap, Takeaway } from '../frame/types';

export const screen = {
  /** The parsed menu answer; empty until the answer arrives, and after a failed one. */
  menu: { categories: [] } as Menu,
  /** Product identifier as text to its record. */
  products: Object.create(null) as ProductMap,
  /** The saved scroll position, horizontal and vertical; null while nothing is saved. */
  position: null as [number, number] | null,
  takeaway: null as Takeaway | null,
  /** The takeaway's latitude and longitude, once its answer has arrived. */
  mapPosition: null as [number, number] | null,
  /**
   * The lines of a stored cart of another takeaway that the in-basket markers leave out,
   * by basket index as text: those stored when the product list was last drawn. Lines
   * added since are drawn. Empty for a cart of this takeaway.
   */
  unmarked: new Set<string>(),
  /** The lines of such a cart that the category counters leave out: those stored when the menu arrived. */
  uncounted: new Set<string>(),
};

/** The product of an identifier, a number and its text finding the same record. */
export function productOf(id: unknown): Product | undefined {
  if (id === null || id === undefined) return undefined;
  return screen.products[String(id)];
}
