/*
 * Checks the path from a menu answer to the product map, and the reading of that map back from its
 * cache file. Answers are built from the `product` fixture with one field made odd, then read to
 * see whether the whole answer is refused or one product is left out. The fault reporter and the
 * members of `platform` are shared by the whole module, so tests that watch reports, logs or files
 * install their own before calling the code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildProductMap, categoriesAsSent, menuOf, productFault, productMapJson, readMenu, readMenuCache } from './catalogue';
import { AnswerError } from './guards';
import { setFaultReporter } from './keeping';
import { FileError, platform } from './platform';
import type { Menu } from './types';
import { product } from '../test-support/fixtures';

describe('product map', () => {
  // Kept in a constant so that the map can be checked to hold this very record, not a copy.
  const variant = product('21', { product_parent_id: 2 });
  // Product 1 is listed twice, the second time under another name, to show which of two equal
  // identifiers wins.
  const menu: Menu = {
    categories: [
      { id: 0, name: 'Options', description: null, products: [product(9)] },
      {
        id: 1,
        name: 'Mains',
        description: '',
        products: [product(1), product(2, { product_total_variants: '1', product_variants: [variant] }), product(1, { product_name: 'later' })],
      },
    ],
  };

  // Entries go in as 9, 1, 2, 21 and then 1 again, and the last replaces the first 1. The keys are
  // sorted as text, which is why '21' comes before '9'.
  it('holds every product, category 0 included, variants under their own ids, the later of two ids', () => {
    const map = buildProductMap(menu);
    expect(Object.keys(map).sort()).toEqual(['1', '2', '21', '9']);
    expect(map['21']).toBe(variant);
    expect(map['1'].product_name).toBe('later');
  });

  // The text is made in pieces, so the joins are what can go wrong: '{' before the first entry,
  // ',' before each later one and '}' at the end. An empty map never changes the separator, and
  // gives '{}' as one piece.
  it('writes the same JSON text as one stringify of the map', () => {
    const map = buildProductMap(menu);
    expect([...productMapJson(map)].join('')).toBe(JSON.stringify(map));
    expect([...productMapJson(buildProductMap({ categories: [] }))].join('')).toBe('{}');
  });
});

describe('reading a menu answer', () => {
  const mains = { id: 1, name: 'Mains', description: null, products: [product(1), product(2, { product_total_variants: 1, product_variants: [product(21)] })] };
  // Takes unknown values, so that null and other non-products can be placed in an otherwise sound
  // category.
  const withProducts = (...products: unknown[]): unknown => ({ categories: [{ ...mains, products }] });

  // One bad category is enough to refuse the answer, even beside the sound `mains`. A keyed object
  // is refused too, although its values would be usable categories.
  const refused: { name: string; input: unknown }[] = [
    { name: 'null', input: null },
    { name: 'a list', input: [mains] },
    { name: 'categories absent', input: {} },
    { name: 'categories null', input: { categories: null } },
    { name: 'categories as a keyed object', input: { categories: { 0: mains } } },
    { name: 'a category that is null', input: { categories: [mains, null] } },
    { name: 'products absent', input: { categories: [{ id: 2, name: 'Drinks', description: null }] } },
    { name: 'products as a text', input: { categories: [{ ...mains, products: 'none' }] } },
  ];
  for (const { name, input } of refused) {
    it(`holds no catalogue with ${name}`, () => {
      expect(readMenu(input)).toBeNull();
      // The categories taken as sent, before their products are read, are refused alike.
      expect(() => categoriesAsSent(input)).toThrow(AnswerError);
    });
  }

  // The odd values a platform sends in a field that its product does not use.
  const ODD: { name: string; value: unknown }[] = [
    { name: 'a record', value: {} },
    { name: 'false', value: false },
    { name: 'the empty text', value: '' },
    { name: 'a list of non-records', value: [1, 'x', null] },
  ];
  // The same odd values meet three rules. Variants matter only when the total is above 0, and the
  // text '1' counts as such. Options are always checked, and only null or absent passes for none.
  // Extras are checked only when they are a list, so the first three odd values read as no extras;
  // the fourth is a list and gets a row of its own with the opposite result.
  const cases: { name: string; product: unknown; drawn: boolean }[] = [
    ...ODD.map(({ name, value }) => ({
      name: `variants that are ${name}, with no variants to show`,
      product: product(3, { product_total_variants: 0, product_variants: value as never }),
      drawn: true,
    })),
    ...ODD.map(({ name, value }) => ({
      name: `variants that are ${name}, with "1" variant to show`,
      product: product(3, { product_total_variants: '1', product_variants: value as never }),
      drawn: false,
    })),
    ...ODD.map(({ name, value }) => ({ name: `options that are ${name}`, product: product(3, { options: value as never }), drawn: false })),
    ...ODD.slice(0, 3).map(({ name, value }) => ({ name: `extras that are ${name}, read as none`, product: product(3, { extras: value }), drawn: true })),
    { name: 'extras that are a list of non-records', product: product(3, { extras: [1, 'x', null] }), drawn: false },
    { name: 'variants sent as null with none to show', product: product(3, { product_variants: null as never }), drawn: true },
    { name: 'options null, and options absent', product: { ...product(3), options: undefined }, drawn: true },
    { name: 'options of empty groups and of numbers and texts', product: product(3, { options: [[], [900, '901']] }), drawn: true },
    { name: 'a group of options that holds a record', product: product(3, { options: [[{ id: 1 } as never]] }), drawn: false },
    { name: 'no variant listed although one is to show', product: product(3, { product_total_variants: 2, product_variants: [] }), drawn: false },
    {
      name: 'a variant whose options are a record',
      product: product(3, { product_total_variants: 1, product_variants: [product(31, { options: {} as never })] }),
      drawn: false,
    },
    {
      name: 'a variant whose own variants are odd (never read)',
      product: product(3, { product_total_variants: 1, product_variants: [product(31, { product_total_variants: 1, product_variants: {} as never })] }),
      drawn: true,
    },
    { name: 'a product that is null', product: null, drawn: false },
    { name: 'a product without an identifier', product: { ...product(3), product_id: null }, drawn: false },
  ];
  // The row's `product` is renamed because the loop body still needs the fixture function of that
  // name.
  for (const { name, product: odd, drawn } of cases) {
    it(`${drawn ? 'draws' : 'leaves out, alone,'} a product with ${name}`, () => {
      // A sound product on each side shows that only the odd one goes and that the order of the
      // others holds.
      const reading = readMenu(withProducts(product(1), odd, product(4)));
      expect(reading, 'the rest of the menu is read').not.toBeNull();
      const ids = reading?.menu.categories[0]?.products.map((item) => item.product_id);
      expect(ids, 'the products drawn, in order').toEqual(drawn ? [1, 3, 4] : [1, 4]);
      // The check stops at the first fault it finds, so a product gives one line at most.
      expect(reading?.leftOut, 'what is left out is named').toHaveLength(drawn ? 0 : 1);
      expect(productFault(odd) === null).toBe(drawn);
    });
  }

  it('keeps every record as sent, and names each product it leaves out with its reason', () => {
    const answer = {
      categories: [
        mains,
        { id: 2, name: 'Sides', description: '', products: [product(5, { product_total_variants: 1, product_variants: 'x' as never }), null] },
      ],
    };
    const reading = readMenu(answer);
    // Compared by identity: a category that loses nothing is passed on as the same object, while
    // one that loses a product is a new record with a shorter list.
    expect(reading?.menu.categories[0], 'a whole category is the record as sent').toBe(mains);
    expect(reading?.menu.categories[1]?.name).toBe('Sides');
    // Product 5 has an identifier and is named by it. The null has none, so it is named by its
    // place counted from 1: index 1 in the category at index 1 gives 'product 2 of category 2',
    // whatever that category's own id is.
    expect(reading?.leftOut).toEqual(['product 5 has no list of variants', 'product 2 of category 2 is not a record']);
  });

  it('reports what it leaves out in one report, and refuses an answer with no catalogue', () => {
    const reports: string[] = [];
    platform.host = { ...platform.host, baseAddress: () => 'http://localhost/menu.html' };
    setFaultReporter((failure) => reports.push(failure.message));
    try {
      // Two faulty products in one answer must give a single report, their lines joined by '; ',
      // and the sound product must still be returned.
      const menu = menuOf(withProducts(product(1), product(6, { options: '' as never }), product(7, { extras: [5] })));
      expect(menu.categories[0]?.products.map((item) => item.product_id)).toEqual([1]);
      expect(reports).toEqual([
        'The menu answer has products that cannot be drawn, left out: product 6 has options that are not lists of identifiers; product 7 has extras that are not records',
      ]);
      menuOf(withProducts(product(1)));
      expect(reports, 'nothing to report for a menu drawn whole').toHaveLength(1);
      expect(() => menuOf({ categories: null })).toThrow(AnswerError);
    } finally {
      // The reporter outlives the test, so it is replaced even when an expectation fails;
      // otherwise later faults would go on filling this list.
      setFaultReporter(() => undefined);
    }
  });
});

describe('reading the menu cache', () => {
  let logged: string[];
  // Only reading is faked. A write rejects, so a reader that tried to write the file would not
  // pass unnoticed.
  const cacheHolds = (read: () => Promise<string>): void => {
    platform.files = { readFile: read, writeToFile: () => Promise.reject(new Error('not written here')) };
  };
  beforeEach(() => {
    logged = [];
    platform.host = { ...platform.host, log: (line) => void logged.push(line) };
    // The reader pauses between parsing steps to free the screen; here each pause resolves at
    // once, so the tests need no real timer.
    platform.timers = { ...platform.timers, yieldToPage: () => Promise.resolve() };
  });

  it('gives back the product map it holds', async () => {
    cacheHolds(async () => JSON.stringify({ '1': product(1) }));
    // Equal but not identical, since the product has been through JSON text.
    expect(await readMenuCache()).toEqual({ '1': product(1) });
    expect(logged).toEqual([]);
  });

  it('logs a file that cannot be read and rejects with its file error', async () => {
    cacheHolds(() => Promise.reject(new FileError('notFound', 'read', 'gone')));
    // The same error has to come out after it is logged, because callers tell an unreadable file
    // from unusable content by its class.
    await expect(readMenuCache()).rejects.toBeInstanceOf(FileError);
    expect(logged).toEqual(['Error (menu.json): File not found']);
  });

  // The first two texts fail in JSON.parse. The other three are valid JSON and fail the later
  // check for a record of products, hence the second message.
  for (const { name, text, message } of [
    { name: 'a file cut short', text: '{"1":{"product_id":1,"prod', message: /^The menu cache is not JSON: / },
    { name: 'an empty file', text: '', message: /^The menu cache is not JSON: / },
    { name: 'null', text: 'null', message: /^The menu cache holds no product map$/ },
    { name: 'a list', text: '[{"product_id":1}]', message: /^The menu cache holds no product map$/ },
    { name: 'an entry that is no product', text: '{"1":5}', message: /^The menu cache holds no product map$/ },
  ]) {
    it(`rejects ${name} with an error that is no file error, and logs nothing`, async () => {
      cacheHolds(async () => text);
      // The rejection is turned into a value so that its class and message can both be checked. If
      // the read resolved instead, the map would land here and have no message to match.
      const failure = await readMenuCache().catch((error: unknown) => error);
      expect(failure, 'not taken for a file that could not be read').not.toBeInstanceOf(FileError);
      expect((failure as Error).message).toMatch(message);
      // Logging belongs to files that cannot be read; content that was read but is unusable is
      // told by the rejection alone.
      expect(logged).toEqual([]);
    });
  }
});
