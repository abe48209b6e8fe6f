// The product map and the menu cache "menu.json", shared by the menu screen, the
// basket screen and the reorder of a past order.
import { fileErrorHandler } from './helpers';
import { leadingWhole } from './numbers';
import { platform } from './platform';
import type { FileError } from './platform/files';
import type { Category, Menu, Product, ProductMap } from './types';

export const MENU_CACHE = 'menu.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isProduct(value: unknown): value is Product {
  if (!isRecord(value)) return false;
  const variants = value.product_variants;
  return variants === undefined || variants === null || (Array.isArray(variants) && variants.every(isRecord));
}

function isCategory(value: unknown): value is Category {
  return isRecord(value) && Array.isArray(value.products) && value.products.every(isProduct);
}

/**
 * Whether a menu answer holds a catalogue: a list of categories, each a record with a list
 * of products, each product a record whose variants, when sent, are a list of records.
 */
export function isMenu(value: unknown): value is Menu {
  return isRecord(value) && Array.isArray(value.categories) && value.categories.every(isCategory);
}

/** Whether a value is a product map: a record of product records. */
export function isProductMap(value: unknown): value is ProductMap {
  return isRecord(value) && Object.values(value).every(isRecord);
}

/** Enters a product, and its variants when it has any, under their identifiers as text. */
export function enterProduct(map: ProductMap, product: Product): void {
  map[String(product.product_id)] = product;
  if (leadingWhole(product.product_total_variants) > 0) {
    for (const variant of product.product_variants ?? []) map[String(variant.product_id)] = variant;
  }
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
