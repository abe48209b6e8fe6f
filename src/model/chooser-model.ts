// What the options and extras choosers show for a product and a cart line, as plain
// functions over records: the heading's names, the option groups with their choices,
// and the extras with their ticks. The menu and basket screens draw both choosers from
// these; nothing here reads storage or touches the page.
import { looseEquals, notZero } from '../frame/numbers';
import { productExtras, type CartItem, type Extra, type Product, type ProductMap } from '../frame/types';

/** A product named as a chooser or a basket row names it: its parent's name, if any, and its own. */
export interface NamePair {
  /** Null where no parent's name is shown; otherwise the name as the menu sent it. */
  parent: unknown;
  /** As the menu sent it (undefined for a product sent without a name); null where no name is shown. */
  name: unknown;
}

/** The product with this identifier, a number and its text alike. */
export function productOf(catalogue: ProductMap, id: unknown): Product | undefined {
  if (id === null || id === undefined) return undefined;
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : undefined;
}

/** The name of a product's parent, when its `product_parent_id` passes the test and the parent is known. */
export function parentName(catalogue: ProductMap, product: Product, hasParent: (parentId: unknown) => boolean): unknown {
  if (!hasParent(product.product_parent_id)) return null;
  return productOf(catalogue, product.product_parent_id)?.product_name ?? null;
}

/** Whether the extras chooser opens for the product: it has extras to choose from. */
export function choosesExtras(product: Product | undefined): product is Product {
  return productExtras(product).length > 0;
}

/** Whether the options chooser opens for the product: its `options` is a list, not null. */
export function choosesOptions(product: Product | undefined): product is Product {
  return Array.isArray(product?.options);
}

/** The names in the options chooser's heading: the parent's when the product is a variant, then the product's; " Options" follows them. */
export function optionsHeading(product: Product, catalogue: ProductMap): NamePair {
  return { parent: parentName(catalogue, product, notZero), name: product.product_name ?? null };
}

/** One entry of an option group's selector. */
export interface OptionChoice {
  /** The option product's identifier as text. */
  value: string;
  /** Platform markup, "&amp;" not yet replaced. */
  text: NamePair;
  selected: boolean;
}

/** One selector of the options chooser. */
export interface OptionGroup {
  label: string;
  choices: OptionChoice[];
}

/**
 * The options chooser's groups, in the product's order: each choice the catalogue holds,
 * named with its parent when its `product_parent_id` is not 0, and selected when it is
 * the line's current choice for that group. Unknown products get no entry; without a
 * line nothing is selected.
 */
export function optionGroups(product: Product, line: CartItem | undefined, catalogue: ProductMap): OptionGroup[] {
  const current = Array.isArray(line?.options) ? line.options : [];
  return (product.options ?? []).map((group, x) => ({
    label: `Option ${x + 1}:`,
    choices: (Array.isArray(group) ? group : []).flatMap((id) => {
      const option = productOf(catalogue, id);
      if (!option) return [];
      return [
        {
          value: String(id),
          text: { parent: parentName(catalogue, option, notZero), name: option.product_name ?? null },
          selected: looseEquals(id, current[x]),
        },
      ];
    }),
  }));
}

/** The message of a confirm with a group still on its empty first entry. */
export const ALL_OPTIONS_NEEDED = 'Please Select All Options';

/** Whether every group has a choice: none of the selected values is the empty first entry's. */
export function everyGroupChosen(values: readonly string[]): boolean {
  return values.every((value) => value !== '');
}

/** One tick box of the extras chooser. */
export interface ExtraEntry {
  extra: Extra;
  ticked: boolean;
}

/** The extras chooser's entries: every extra of the product in the catalogue's order, ticked when the line has it (a number and its text alike). */
export function extraEntries(product: Product, line: CartItem | undefined): ExtraEntry[] {
  const preselected = Array.isArray(line?.extras) ? line.extras : [];
  return productExtras(product).map((extra) => ({ extra, ticked: preselected.some((id) => looseEquals(extra.extra_id, id)) }));
}
