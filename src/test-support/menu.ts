// A small menu for the menu screen's tests: one product of each kind of marker in
// "Starters", and a drink in a category of its own.
import type { Menu, Product } from '../frame/types';
import { named } from './fixtures';

/** A product of the menu in its category, with a list of variants as the menu answer sends it. */
const item = (id: string, category: number, name: string, price: string, more: Partial<Product> = {}): Product =>
  named(id, name, price, { category_id: category, product_variants: [], ...more });
const variant = (id: string, name: string, price: string): Product => item(id, 1, name, price, { product_parent_id: '103', options: [] });

/** Soup (plain), Nachos (extras), Pizza (two variants) and a Meal Deal (options) in Starters; Cola in Drinks. */
export const MENU: Menu = {
  categories: [
    {
      id: 1,
      name: 'Starters',
      description: null,
      products: [
        item('101', 1, 'Soup', '2.50'),
        item('102', 1, 'Nachos', '4.50', {
          extras: [
            { extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' },
            { extra_id: '2', extra_name: 'Salsa', extra_price: '1.00' },
          ],
        }),
        item('103', 1, 'Pizza', '6.00', { product_total_variants: 2, product_variants: [variant('1031', 'Small', '6.00'), variant('1032', 'Large', '8.00')] }),
        item('104', 1, 'Meal Deal', '9.99', { options: [['101', '105']] }),
      ],
    },
    { id: 2, name: 'Drinks', description: null, products: [item('105', 2, 'Cola', '1.00')] },
  ],
};
