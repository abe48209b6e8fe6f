// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { stored } from '../frame/stored';
import { product, seedStorage } from '../test-support/fixtures';
import { markerKind } from './markers';
import { menuScreen, type MenuScreen } from './menu-screen';
import { menuView } from './menu-view';

// Identifiers that the readings of a parent tell apart: "6abc" has a whole number
// but is not a number, "0.5" is a number without a whole number above 0. Each is also
// a product of its own, so a reading that takes it as a parent finds a category.
const products = [
  product('6'),
  product('6abc', { category_id: 3 }),
  product('0.5', { category_id: 4 }),
  product('5', { category_id: 2 }),
  product('7', { category_id: 5, extras: [{ extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' }] }),
];

let screen: MenuScreen;

// Each test starts with a new screen whose product map is filled directly, so no menu answer has
// to be read before an add or a rebuild can look up a product's category.
beforeEach(() => {
  seedStorage();
  screen = menuScreen(menuView());
  for (const item of products) screen.state.products[String(item.product_id)] = item;
  document.body.innerHTML =
    '<div id="basketTotalHolder"><span id="basketTotal">0.00</span></div><div id="productWrapper" hidden></div>' +
    [1, 2, 3, 4, 5].map((category) => `<span id="catCounter_${category}" class="categoryProductCounter"></span>`).join('');
});

/**
 * Texts in category order, 1 to 5. A missing counter element reads as '' too, just like a category
 * with no count.
 */
const counters = (): string[] => [1, 2, 3, 4, 5].map((category) => document.getElementById(`catCounter_${category}`)?.textContent ?? '');

describe('the category that counts a line', () => {
  it('is the parent’s when the parent taken as a number is above 0, on an add and on a rebuild alike', () => {
    const { addProduct } = screen.basket;
    // Product 5 is in category 2 and parent 6 in category 1, so this line counts in category 1.
    addProduct('5', '1.00', '6', null, null);
    // Category 3 belongs to product "6abc": a count there would mean the parent was read by its
    // leading 6.
    addProduct('5', '1.00', '6abc', null, null);
    addProduct('5', '1.00', '0.5', null, null);
    addProduct('5', '1.00', 0, ['6']);
    const added = counters();
    expect(added, '"6" and "0.5" count in their parents’ categories, "6abc" and 0 in the product’s own').toEqual(['(1)', '(2)', '', '(1)', '']);
    // Blanked first, so that text left by the adds cannot pass for the rebuild's result.
    for (const counter of document.querySelectorAll('.categoryProductCounter')) counter.textContent = '';
    screen.markers.addExisitingProducts();
    expect(counters(), 'the rebuild from the stored cart counts as the adds did').toEqual(added);
    // One unit for each of the four adds; the rebuild redraws from the stored cart without adding
    // to it.
    expect(stored.cart.read()?.totalItems).toBe(4);
  });
});

describe('the kind of a line’s marker', () => {
  // The marker goes by the parent's leading whole number, unlike the category count: "6abc" gives
  // 6, so a variant, while "0.5" gives 0 and falls through to the options. There null still makes
  // an options line; only undefined leads on to grouped or extras. The rows pick products by
  // position: 3 is product 5, 4 is product 7.
  it.each([
    { name: 'a parent with a whole number above 0 makes a variant line', product: products[3], parentId: '6abc', options: null, expected: 'variant' },
    { name: 'a parent of 0.5 has no whole number above 0', product: products[3], parentId: '0.5', options: null, expected: 'options' },
    { name: 'a parent of 0 from the options chooser', product: products[3], parentId: 0, options: ['6'], expected: 'options' },
    { name: 'a plain line of a product without extras', product: products[3], parentId: undefined, options: undefined, expected: 'grouped' },
    { name: 'a plain line of a product with extras', product: products[4], parentId: undefined, options: undefined, expected: 'extras' },
  ])('$name', ({ product: of, parentId, options, expected }) => {
    expect(markerKind(of, parentId, options)).toBe(expected);
  });
});
