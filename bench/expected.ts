// What the menu screen should show for a stored cart: the in-basket markers of an opened
// category and the category counters. The benchmark checks the screens against these.
import { leadingWhole } from '../src/frame/numbers.ts';
import { productExtras, type Cart, type Category, type Menu, type ProductMap } from '../src/frame/types.ts';

/** The in-basket markers the opened category should show for a cart. */
export function expectedMarkers(cart: Cart, map: ProductMap, category: Category): number {
  const rows = new Set(category.products.map((p) => String(p.product_id)));
  const grouped = new Set<string>();
  let markers = 0;
  for (const line of cart.items) {
    const id = String(line.productId);
    const product = map[id];
    if (!product) continue;
    const parentPresent = 'parentId' in line;
    if (!('options' in line) && !parentPresent && productExtras(product).length === 0) {
      if (rows.has(id)) grouped.add(id);
    } else if (parentPresent && leadingWhole(line.parentId) > 0) {
      if (map[String(line.parentId)] && rows.has(String(line.parentId))) markers++;
    } else if ('options' in line || productExtras(product).length > 0) {
      if (rows.has(id)) markers++;
    }
  }
  return markers + grouped.size;
}

/** The category counters a cart gives: category id (as text) to number of lines. */
export function expectedCounters(cart: Cart, map: ProductMap, menu: Menu): Record<string, number> {
  const listed = new Set(menu.categories.filter((c) => Number(c.id) !== 0).map((c) => String(c.id)));
  const counters: Record<string, number> = {};
  for (const line of cart.items) {
    const owner = leadingWhole(line.parentId) > 0 ? map[String(line.parentId)] : map[String(line.productId)];
    if (!owner || !map[String(line.productId)]) continue;
    const key = String(owner.category_id);
    if (listed.has(key)) counters[key] = (counters[key] ?? 0) + 1;
  }
  return counters;
}
