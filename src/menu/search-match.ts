// Finding dishes by name: an index of the listed products, each with the folded words
// of its name and description, and the matching of a typed query against it. Plain
// functions over the menu; the caller hands in how markup becomes its visible words.
import { looseEquals } from '../frame/numbers';
import type { Menu } from '../frame/types';

/** One listed product: where it stands in the menu, and its folded words. */
export interface SearchEntry {
  catIndex: number;
  productIndex: number;
  productId: string;
  words: string;
}

/** The fewest characters a query needs before it lists anything. */
export const SEARCH_FROM = 2;

/** A text as the search compares it: accents dropped (NFD, marks removed), lower case, blanks collapsed. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The index of every product of the listed categories, in menu order; a product that
 * stands in two categories is indexed once, under the first. `plain` gives a platform
 * text's visible words (tags dropped, character references decoded).
 */
export function buildSearchIndex(menu: Menu, plain: (markup: string) => string): SearchEntry[] {
  const entries: SearchEntry[] = [];
  const seen = new Set<string>();
  menu.categories.forEach((category, catIndex) => {
    if (looseEquals(category.id, 0)) return;
    category.products.forEach((product, productIndex) => {
      const productId = String(product.product_id);
      if (seen.has(productId)) return;
      seen.add(productId);
      const name = plain(String(product.product_name ?? '').replaceAll('&amp;', '&'));
      const description = plain(String(product.product_description ?? '').replaceAll('&amp;', '&'));
      entries.push({ catIndex, productIndex, productId, words: foldText(`${name} ${description}`) });
    });
  });
  return entries;
}

/** The entries whose words hold every word of the query, in menu order; null for a query too short to search. */
export function findDishes(index: readonly SearchEntry[], query: string): SearchEntry[] | null {
  const folded = foldText(query);
  if (folded.length < SEARCH_FROM) return null;
  const words = folded.split(' ');
  return index.filter((entry) => words.every((word) => entry.words.includes(word)));
}
