// What the menu screen holds for its life: the parsed menu answer, the product map,
// the one saved scroll position, and the takeaway and its position for the map.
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
};

/** The product of an identifier, a number and its text finding the same record. */
export function productOf(id: unknown): Product | undefined {
  if (id === null || id === undefined) return undefined;
  return screen.products[String(id)];
}
