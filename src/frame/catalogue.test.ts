import { describe, expect, it } from 'vitest';
import { buildProductMap, productMapJson } from './catalogue';
import type { Menu, Product } from './types';

const product = (id: number | string, more: Partial<Product> = {}): Product => ({
  product_id: id,
  product_name: `P${id}`,
  product_price: '1.00',
  product_description: '',
  product_total_variants: 0,
  options: null,
  extras: [],
  category_id: 1,
  product_parent_id: 0,
  ...more,
});

describe('product map', () => {
  const variant = product('21', { product_parent_id: 2 });
  const menu: Menu = {
    categories: [
      { id: 0, name: 'Options', description: null, products: [product(9)] },
      { id: 1, name: 'Mains', description: '', products: [product(1), product(2, { product_total_variants: '1', product_variants: [variant] }), product(1, { product_name: 'later' })] },
    ],
  };

  it('holds every product, category 0 included, variants under their own ids, the later of two ids', () => {
    const map = buildProductMap(menu);
    expect(Object.keys(map).sort()).toEqual(['1', '2', '21', '9']);
    expect(map['21']).toBe(variant);
    expect(map['1'].product_name).toBe('later');
  });

  it('writes the same JSON text as one stringify of the map', () => {
    const map = buildProductMap(menu);
    expect([...productMapJson(map)].join('')).toBe(JSON.stringify(map));
    expect([...productMapJson(buildProductMap({ categories: [] }))].join('')).toBe('{}');
  });
});
