/*
 * Checks how a menu answer is recognised, flattened into the product map, turned into JSON text
 * and read back from the cache. The pure functions run on small menus built from the `product`
 * fixture. The cache reader runs against replaced members of the shared `platform` object, which
 * let a test decide what the file holds and collect what is logged. The two kinds of read failure
 * must stay apart: an unreadable file is logged and keeps its FileError, while unusable content
 * gives a plain Error and no log line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildProductMap, isMenu, productMapJson, readMenuCache } from './catalogue';
import { FileError, platform } from './platform';
import type { Menu } from './types';
import { product } from '../test-support/fixtures';

describe('product map', () => {
  // Kept in a constant so that the first test can ask for this very object in the map.
  const variant = product('21', { product_parent_id: 2 });
  const menu: Menu = {
    categories: [
      { id: 0, name: 'Options', description: null, products: [product(9)] },
      { id: 1, name: 'Mains', description: '', products: [product(1), product(2, { product_total_variants: '1', product_variants: [variant] }), product(1, { product_name: 'later' })] },
    ],
  };

  // Product 1 appears twice in Mains, and the second entry overwrites the first under the same
  // key. That leaves four keys from five entries: 9 from category 0, then 1, 2 and the variant 21.
  it('holds every product, category 0 included, variants under their own ids, the later of two ids', () => {
    const map = buildProductMap(menu);
    expect(Object.keys(map).sort()).toEqual(['1', '2', '21', '9']);
    // toBe compares identity: the map holds the menu's own records, not copies.
    expect(map['21']).toBe(variant);
    expect(map['1'].product_name).toBe('later');
  });

  it('writes the same JSON text as one stringify of the map', () => {
    const map = buildProductMap(menu);
    // The generator yields one piece per entry and a closing brace, five pieces for these four
    // keys. Joined, they must match character for character, which also fixes the order of the
    // keys.
    expect([...productMapJson(map)].join('')).toBe(JSON.stringify(map));
    // With no entry the separator never changes from '{', which is how the generator knows to
    // yield '{}' instead of a lone closing brace.
    expect([...productMapJson(buildProductMap({ categories: [] }))].join('')).toBe('{}');
  });
});

describe('the shape of a menu answer', () => {
  const mains = { id: 1, name: 'Mains', description: null, products: [product(1), product(2, { product_total_variants: 1, product_variants: [product(21)] })] };
  // A menu with no category passes because `every` is true for an empty list. The keyed object
  // fails although it holds a good category, since buildProductMap needs something it can loop
  // over with for...of.
  const cases: { name: string; input: unknown; expected: boolean }[] = [
    { name: 'a menu with products and variants', input: { categories: [mains] }, expected: true },
    { name: 'a menu with no category, which is still a menu', input: { categories: [] }, expected: true },
    { name: 'variants sent as null', input: { categories: [{ ...mains, products: [product(3, { product_variants: null as never })] }] }, expected: true },
    { name: 'null', input: null, expected: false },
    { name: 'a list', input: [mains], expected: false },
    { name: 'categories absent', input: {}, expected: false },
    { name: 'categories null', input: { categories: null }, expected: false },
    { name: 'categories as a keyed object', input: { categories: { 0: mains } }, expected: false },
    { name: 'a category that is null', input: { categories: [mains, null] }, expected: false },
    { name: 'products absent', input: { categories: [{ id: 2, name: 'Drinks', description: null }] }, expected: false },
    { name: 'products as a text', input: { categories: [{ ...mains, products: 'none' }] }, expected: false },
    { name: 'a product that is null', input: { categories: [{ ...mains, products: [product(1), null] }] }, expected: false },
    { name: 'variants that are not a list', input: { categories: [{ ...mains, products: [product(2, { product_total_variants: 1, product_variants: 'x' as never })] }] }, expected: false },
    { name: 'a variant that is a number', input: { categories: [{ ...mains, products: [product(2, { product_total_variants: 1, product_variants: [7 as never] })] }] }, expected: false },
  ];
  for (const { name, input, expected } of cases) {
    it(`${expected ? 'takes' : 'refuses'} ${name}`, () => {
      expect(isMenu(input)).toBe(expected);
    });
  }
});

describe('reading the menu cache', () => {
  let logged: string[];
  // Any write is made to reject, so a reader that touched the file would not go unnoticed.
  const cacheHolds = (read: () => Promise<string>): void => {
    platform.files = { readFile: read, writeToFile: () => Promise.reject(new Error('not written here')) };
  };
  // Starts each test with an empty log. Only `log` and `yieldToPage` are replaced, the other
  // members being carried over by the spread; the yields resolve at once, so the reader's two
  // pauses do not depend on a real page.
  beforeEach(() => {
    logged = [];
    platform.host = { ...platform.host, log: (line) => void logged.push(line) };
    platform.timers = { ...platform.timers, yieldToPage: () => Promise.resolve() };
  });

  it('gives back the product map it holds', async () => {
    cacheHolds(async () => JSON.stringify({ '1': product(1) }));
    expect(await readMenuCache()).toEqual({ '1': product(1) });
    expect(logged).toEqual([]);
  });

  it('logs a file that cannot be read and rejects with its file error', async () => {
    cacheHolds(() => Promise.reject(new FileError('notFound', 'read', 'gone')));
    // The reader logs the error and then throws the same one again, so the caller still receives a
    // FileError.
    await expect(readMenuCache()).rejects.toBeInstanceOf(FileError);
    expect(logged).toEqual(['Error (menu.json): File not found']);
  });

  // The first two texts fail in JSON.parse. The other three are valid JSON and fail only in
  // isProductMap: null and a list are no records, and 5 is an entry that is no record.
  for (const { name, text, message } of [
    { name: 'a file cut short', text: '{"1":{"product_id":1,"prod', message: /^The menu cache is not JSON: / },
    { name: 'an empty file', text: '', message: /^The menu cache is not JSON: / },
    { name: 'null', text: 'null', message: /^The menu cache holds no product map$/ },
    { name: 'a list', text: '[{"product_id":1}]', message: /^The menu cache holds no product map$/ },
    { name: 'an entry that is no product', text: '{"1":5}', message: /^The menu cache holds no product map$/ },
  ]) {
    it(`rejects ${name} with an error that is no file error, and logs nothing`, async () => {
      cacheHolds(async () => text);
      // Catching turns the rejection into a value that several checks can share. Should the read
      // succeed, `failure` would be the map, and the check of its message would fail.
      const failure = await readMenuCache().catch((error: unknown) => error);
      expect(failure, 'not taken for a file that could not be read').not.toBeInstanceOf(FileError);
      expect((failure as Error).message).toMatch(message);
      expect(logged).toEqual([]);
    });
  }
});
