/*
 * Checks that generated menus and carts are repeatable, have the exact size asked for and hold the
 * variety the benchmark relies on. One menu of 3000 records is made once and shared by most tests,
 * which only read it; a helper flattens menus into records so that variants are checked like
 * listed products. Carts are then made from that menu and from the demo menu, and their lines are
 * looked up in the product map. Since the generator is seeded, the lower bounds on random kinds
 * pass or fail the same way on each run.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber, leadingWhole } from '../src/frame/numbers.ts';
import { productExtras, productVariants, type Menu, type Product } from '../src/frame/types.ts';
import { countProducts, demoMenu, generateCart, generateMenu, largestCategory, productMap } from './generate-menu.ts';

/** Every product record of a menu: listed products and, for those with variants, the variants. */
function records(menu: Menu): Product[] {
  // Category 0 is included and each variant follows its parent, which is the same count that
  // generateMenu keeps against its size.
  const all: Product[] = [];
  for (const category of menu.categories) {
    for (const product of category.products) {
      all.push(product);
      all.push(...productVariants(product));
    }
  }
  return all;
}

const big = generateMenu(3000);

describe('generateMenu', () => {
  it('gives the same JSON for the same size and seed, and another for another seed', () => {
    // Comparing the JSON text also catches a change in key order or between 4.5 and "4.5"; toEqual
    // would ignore the key order.
    expect(JSON.stringify(generateMenu(3000))).toBe(JSON.stringify(big));
    expect(JSON.stringify(generateMenu(3000, 2))).not.toBe(JSON.stringify(big));
  });

  it.each([
    [20, 0, 0.2],
    [500, 0.1, 0.6],
    [3000, 2, 3],
    [10000, 6, 10],
  ])('holds exactly %i product records, unique, in %s to %s MB of JSON', (size, lowMb, highMb) => {
    const menu = size === 3000 ? big : generateMenu(size);
    // The size is met exactly because a product with variants takes at most 5 records (itself and
    // 4 variants), and with fewer than 5 left the generator makes only plain products.
    expect(countProducts(menu)).toBe(size);
    const ids = records(menu).map((product) => String(product.product_id));
    expect(new Set(ids).size).toBe(size);
    // The map is keyed by id as text, so a number and a text of the same id would overwrite each
    // other and leave fewer keys than records.
    expect(Object.keys(productMap(menu))).toHaveLength(size);
    const mb = Buffer.byteLength(JSON.stringify(menu)) / 1e6;
    expect(mb).toBeGreaterThanOrEqual(lowMb);
    expect(mb).toBeLessThanOrEqual(highMb);
  });

  it('lists category 0 first, then the largest category with 300 rows', () => {
    expect(Number(big.categories[0].id)).toBe(0);
    // Category 0 is passed over by largestCategory, so index 1 is the first it can return. For
    // 3000 records a quarter of the listed share is above 300, so the row cap applies.
    expect(largestCategory(big).index).toBe(1);
    expect(big.categories[1].products).toHaveLength(300);
    expect(big.categories.length).toBeGreaterThanOrEqual(30);
  });

  it('gives every record the fields of the menu answer, in their JSON types', () => {
    // Any number passes, but a text must be digits only.
    const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v));
    const isPrice = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && !Number.isNaN(leadingNumber(v)));
    for (const category of big.categories) {
      expect(isId(category.id)).toBe(true);
      expect(typeof category.name).toBe('string');
      // Only a category's description may be null; a product without one has an empty text.
      expect(category.description === null || typeof category.description === 'string').toBe(true);
    }
    for (const product of records(big)) {
      expect(isId(product.product_id)).toBe(true);
      expect(typeof product.product_name).toBe('string');
      expect(isPrice(product.product_price)).toBe(true);
      expect(typeof product.product_description).toBe('string');
      expect(isId(product.product_total_variants)).toBe(true);
      expect(Array.isArray(product.product_variants)).toBe(true);
      // Three forms pass: null for a listed product without options, an empty array for a variant
      // without them, and groups of ids. The check with every is true for an empty array.
      expect(product.options === null || (Array.isArray(product.options) && product.options.every((group) => Array.isArray(group) && group.every(isId)))).toBe(
        true,
      );
      expect(Array.isArray(product.extras)).toBe(true);
      for (const extra of productExtras(product)) {
        expect(isId(extra.extra_id)).toBe(true);
        expect(typeof extra.extra_name).toBe('string');
        expect(isPrice(extra.extra_price)).toBe(true);
      }
      expect(isId(product.category_id)).toBe(true);
      expect(isId(product.product_parent_id)).toBe(true);
    }
  });

  it('ties variants to their parents and products to their categories', () => {
    for (const category of big.categories) {
      for (const product of category.products) {
        // The form of category_id is drawn apart from that of the category's own id, so 3 and "3"
        // may meet here and must be compared as numbers.
        expect(Number(product.category_id)).toBe(Number(category.id));
        expect(Number(product.product_parent_id)).toBe(0);
        const variants = (product.product_variants ?? []) as Product[];
        expect(variants).toHaveLength(Math.max(0, leadingWhole(product.product_total_variants)));
        for (const variant of variants) {
          expect(Number(variant.product_parent_id)).toBe(Number(product.product_id));
          expect(Array.isArray(variant.options)).toBe(true);
        }
        // The parent takes over the first variant's price as it stands, so this strict comparison
        // covers the form as well as the amount.
        if (variants.length > 0) expect(product.product_price).toBe(variants[0].product_price);
      }
    }
  });

  it('holds every kind of product and both forms of identifiers and prices', () => {
    const all = records(big);
    // A parent id above 0 marks a variant; listed products carry 0 or "0".
    const variants = new Set(all.filter((p) => Number(p.product_parent_id) > 0).map((p) => String(p.product_id)));
    const hidden = new Set(big.categories[0].products.map((p) => String(p.product_id)));
    const listed = big.categories.slice(1).flatMap((c) => c.products);
    // The kinds overlap: a product with both options and variants is counted under options,
    // variants and optionsAndVariants. Only about 4 in 100 listed products are drawn with both,
    // which makes that one of the rarer kinds.
    const kinds = {
      plain: listed.filter((p) => p.options === null && leadingWhole(p.product_total_variants) === 0 && productExtras(p).length === 0),
      extras: listed.filter((p) => productExtras(p).length > 0),
      variants: listed.filter((p) => leadingWhole(p.product_total_variants) > 0),
      options: listed.filter((p) => p.options !== null),
      optionsAndVariants: listed.filter((p) => p.options !== null && leadingWhole(p.product_total_variants) > 0),
      variantsWithExtras: all.filter((p) => variants.has(String(p.product_id)) && productExtras(p).length > 0),
      variantsWithOptions: all.filter((p) => variants.has(String(p.product_id)) && (p.options ?? []).length > 0),
    };
    for (const [kind, list] of Object.entries(kinds)) expect(list.length, kind).toBeGreaterThan(10);
    const choices = all.flatMap((p) => (p.options ?? []).flat()).map(String);
    expect(choices.some((c) => variants.has(c))).toBe(true);
    expect(choices.some((c) => hidden.has(c))).toBe(true);
    // A choice is the id of either a category 0 product or a variant, never of a listed product.
    expect(choices.every((c) => variants.has(c) || hidden.has(c))).toBe(true);
    // Each of these fields must appear in both forms somewhere in the menu, so that code reading
    // it meets numbers and texts.
    for (const values of [
      all.map((p) => p.product_id),
      all.map((p) => p.product_price),
      all.map((p) => p.product_total_variants),
      big.categories.map((c) => c.id),
    ]) {
      expect(values.some((v) => typeof v === 'number')).toBe(true);
      expect(values.some((v) => typeof v === 'string')).toBe(true);
    }
    expect(all.some((p) => String(p.product_name).includes('&amp;'))).toBe(true);
    expect(all.some((p) => /<b>/.test(String(p.product_name)))).toBe(true);
  });

  it('refuses a size too small to hold every kind', () => {
    // The call is wrapped in a function so that expect can catch the error it throws.
    expect(() => generateMenu(5)).toThrow(/at least 20/);
  });
});

describe('generateCart', () => {
  it.each([
    ['the generated menu', big, 100],
    ['the demo menu', demoMenu(), 50],
  ])('makes %s a stored cart of %i lines the menu screen could have made', (_name, menu, lines) => {
    const cart = generateCart(menu, lines, 1);
    const map = productMap(menu);
    expect(cart.totalItems).toBe(lines);
    expect(cart.items).toHaveLength(lines);
    expect(cart.mgaId).toBe(1);
    // Each index is the number of lines already in the cart, so 100 lines run from 0 to 99 without
    // gaps.
    expect(cart.items.map((item) => item.basketIndex)).toEqual([...Array(lines).keys()]);
    // Line totals are numbers or texts, so both are read with leadingNumber before adding, and the
    // sums may differ by less than 0.0000005.
    expect(cart.total).toBeCloseTo(
      cart.items.reduce((sum, item) => sum + leadingNumber(item.lineTotal), 0),
      6,
    );
    for (const item of cart.items) {
      expect(typeof item.productId).toBe('string');
      // A variant line holds the variant's own id, which resolves because the map lists variants
      // beside their parents.
      expect(map[item.productId as string]).toBeDefined();
      expect(item.quantity).toBe(1);
      // Key order matters in the stored JSON text, and toEqual would not notice a change in it.
      expect(Object.keys(item)[0]).toBe('lineTotal');
      expect(Object.keys(item).slice(-2)).toEqual(['basketIndex', 'quantity']);
    }
    // Lines are told apart by their keys. An options line also has a parentId, but its options are
    // an array, while a variant line has null there. Lines with chosen extras match none of the
    // three and are checked in the next test.
    const kinds = {
      simple: cart.items.filter((i) => !('parentId' in i) && !('options' in i) && !('extras' in i)),
      variant: cart.items.filter((i) => i.options === null && Number(i.parentId) > 0),
      options: cart.items.filter((i) => Array.isArray(i.options)),
    };
    for (const [kind, list] of Object.entries(kinds)) expect(list.length, kind).toBeGreaterThan(0);
  });

  it('puts lines of the largest category in the cart and repeats itself for the same seed', () => {
    const cart = generateCart(big, 50, 1);
    // Variant ids are added because a variant line does not carry its parent's id as productId.
    const bigIds = new Set(
      largestCategory(big)
        .category.products.flatMap((p) => [p, ...productVariants(p)])
        .map((p) => String(p.product_id)),
    );
    // About 4 in 10 draws go straight to the largest category, so some 20 of 50 lines are expected
    // and 10 leaves a wide margin.
    expect(cart.items.filter((item) => bigIds.has(String(item.productId))).length).toBeGreaterThanOrEqual(10);
    expect(generateCart(big, 50, 1)).toEqual(cart);
    // The length is checked too, since a line can be made with an empty extras array when none is
    // chosen.
    expect(cart.items.some((item) => Array.isArray(item.extras) && item.extras.length > 0)).toBe(true);
  });
});
