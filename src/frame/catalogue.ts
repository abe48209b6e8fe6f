// The product map and the menu cache "menu.json", shared by the menu screen, the
// basket screen and the reorder of a past order.
import { AnswerError, hasIdOptions, isIdOrAmount, isList, isProduct, isRecord } from './guards';
import { fileErrorHandler } from './helpers';
import { reportFault } from './keeping';
import { leadingWhole } from './numbers';
import { platform } from './platform';
import type { FileError } from './platform/files';
import { productVariants, type Category, type Menu, type Product, type ProductMap } from './types';

export const MENU_CACHE = 'menu.json';

/**
 * Why a product of a menu answer cannot be drawn, or null when it can. A field is read
 * only where the screens read it: the variants only when `product_total_variants` is
 * above 0, the options only when they are not null, the extras only when a list is sent
 * (anything else is no extras). A variant is checked the same way, its own variants aside.
 */
export function productFault(value: unknown, variant = false): string | null {
  if (!isRecord(value)) return 'is not a record';
  if (!isIdOrAmount(value.product_id)) return 'has no identifier';
  if (!hasIdOptions(value.options)) return 'has options that are not lists of identifiers';
  if (Array.isArray(value.extras) && !value.extras.every(isRecord)) return 'has extras that are not records';
  if (!variant && leadingWhole(value.product_total_variants) > 0) {
    const variants = value.product_variants;
    if (!Array.isArray(variants) || variants.length === 0) return 'has no list of variants';
    for (const [index, entry] of variants.entries()) {
      const fault = productFault(entry, true);
      if (fault !== null) return `has a variant (${index + 1}) that ${fault}`;
    }
  }
  return null;
}

/** A product named for a report: its identifier, or its place in its category. */
function productName(value: unknown, category: number, place: number): string {
  const id = isRecord(value) ? value.product_id : undefined;
  return isIdOrAmount(id) ? `product ${JSON.stringify(id)}` : `product ${place + 1} of category ${category + 1}`;
}

/** What a menu answer holds: its catalogue, with every product that can be drawn, and what was left out. */
export interface MenuReading {
  menu: Menu;
  /** One line per product left out of its category: which it is and why. */
  leftOut: string[];
}

/** A category of a menu answer as sent: a record with a list of products, not yet checked. */
export type CategoryAsSent = Omit<Category, 'products'> & { products: unknown[] };

/** Whether a category of a menu answer is a record with a list of products. */
function isCategoryAsSent(value: unknown): value is CategoryAsSent {
  return isRecord(value) && isList(value.products);
}

/** Whether a menu answer is a record with a list of categories, each a record with a list of products. */
function holdsCatalogue(value: unknown): value is Record<string, unknown> & { categories: CategoryAsSent[] } {
  return isRecord(value) && isList(value.categories) && value.categories.every(isCategoryAsSent);
}

/**
 * Whether `kept`, the products of the category that can be drawn, are all of them: its
 * list then holds only products that passed.
 */
function keptWhole(category: CategoryAsSent, kept: readonly Product[]): category is CategoryAsSent & { products: Product[] } {
  return kept.length === category.products.length;
}

/** Whether a product of a menu answer can be drawn (see `productFault`). */
function isDrawable(value: unknown): value is Product {
  return productFault(value) === null;
}

const NO_CATALOGUE = 'The menu answer holds no list of categories with lists of products';

/**
 * A menu answer's categories as sent, their products not yet checked: what the category
 * list draws (names, identifiers and places) is there. Throws an AnswerError, as `menuOf`
 * does, for an answer that holds no catalogue; `menuOf` then reads the products.
 */
export function categoriesAsSent(value: unknown): CategoryAsSent[] {
  if (!holdsCatalogue(value)) throw new AnswerError(NO_CATALOGUE);
  return value.categories;
}

/**
 * Reads a menu answer: a record with a list of categories, each a record with a list of
 * products. Null when it holds no such list. A product that cannot be drawn (see
 * `productFault`) is left out of its category and named in `leftOut`; every other
 * record stays as sent.
 */
export function readMenu(value: unknown): MenuReading | null {
  if (!holdsCatalogue(value)) return null;
  const leftOut: string[] = [];
  const categories: Category[] = [];
  for (const [c, category] of value.categories.entries()) {
    const products = category.products.filter((product, place): product is Product => {
      if (isDrawable(product)) return true;
      leftOut.push(`${productName(product, c, place)} ${productFault(product) ?? ''}`);
      return false;
    });
    // A category with nothing left out stays the record as sent.
    categories.push(keptWhole(category, products) ? category : { ...category, products });
  }
  return { menu: { ...value, categories }, leftOut };
}

/**
 * The catalogue of a menu answer, with the products that can be drawn; those left out
 * are reported in one report. Throws an AnswerError for an answer that holds no catalogue.
 */
export function menuOf(value: unknown): Menu {
  const reading = readMenu(value);
  if (!reading) throw new AnswerError(NO_CATALOGUE);
  if (reading.leftOut.length > 0) reportFault(`The menu answer has products that cannot be drawn, left out: ${reading.leftOut.join('; ')}`);
  return reading.menu;
}

/** Whether a value is a product map: a record of products, each as the menu's reader lets one through. */
export function isProductMap(value: unknown): value is ProductMap {
  return isRecord(value) && Object.values(value).every(isProduct);
}

/** Enters a product, and its variants when it has any, under their identifiers as text. */
export function enterProduct(map: ProductMap, product: Product): void {
  map[String(product.product_id)] = product;
  for (const variant of productVariants(product)) map[String(variant.product_id)] = variant;
}

/** The product map of a menu answer: every product of every category, then its variants, in answer order. */
export function buildProductMap(menu: Menu, map: ProductMap = Object.create(null) as ProductMap): ProductMap {
  for (const category of menu.categories) {
    for (const product of category.products) enterProduct(map, product);
  }
  return map;
}

/** The product map's JSON text, one entry at a time, the same text that JSON.stringify makes. */
export function* productMapJson(map: ProductMap): Generator<string> {
  let separator = '{';
  for (const key of Object.keys(map)) {
    yield `${separator}${JSON.stringify(key)}:${JSON.stringify(map[key])}`;
    separator = ',';
  }
  yield separator === '{' ? '{}' : '}';
}

/**
 * Writes the product map to the menu cache. Resolves when the last block is written;
 * a failure to open the file is logged, and every failure rejects.
 */
export async function writeMenuCache(map: ProductMap): Promise<void> {
  try {
    platform.host.mark('menu-cache-write-start');
    // Written entry by entry: one stringify of a large menu would hold the screen.
    await platform.files.writeToFile(MENU_CACHE, productMapJson(map));
    platform.host.mark('menu-cache-written');
  } catch (error) {
    const failure = error as FileError;
    if (failure.stage === 'open') fileErrorHandler(MENU_CACHE, failure);
    throw error;
  }
}

/**
 * Reads the menu cache back as a product map. A file that cannot be read is logged and
 * rejects with its FileError; a file that holds no product map rejects with an Error.
 */
export async function readMenuCache(): Promise<ProductMap> {
  let text: string;
  try {
    text = await platform.files.readFile(MENU_CACHE);
  } catch (error) {
    fileErrorHandler(MENU_CACHE, error as FileError);
    throw error;
  }
  // Reading, parsing and drawing a large menu each get a task of their own, so that none
  // of them holds the screen for long.
  await platform.timers.yieldToPage();
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch (error) {
    throw new Error(`The menu cache is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!isProductMap(map)) throw new Error('The menu cache holds no product map');
  await platform.timers.yieldToPage();
  return map;
}
