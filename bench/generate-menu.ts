// Deterministic menus and carts of a chosen size for the benchmark: the same size and
// seed always give the same JSON. A menu holds every kind of product the platform sends:
// plain products, products with extras, products with variants (whose variants carry
// extras and options of their own), products with option groups whose choices include
// variants, and the hidden category 0 that only supplies option choices. Identifiers,
// prices and variant counts come as JSON numbers or as texts, as the platform mixes them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { leadingNumber, twoDecimals } from '../src/frame/numbers.ts';
import {
  productExtras,
  productVariants,
  type Amount,
  type Cart,
  type CartItem,
  type Category,
  type Extra,
  type Id,
  type Menu,
  type Product,
  type ProductMap,
} from '../src/frame/types.ts';

export const DEMO_SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'data', 'seed.json');

/** Rows in the largest category, the one the benchmark opens. */
export const BIG_CATEGORY_ROWS = 300;

/** A small, fast, seeded generator of numbers in [0, 1). */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'chicken',
  'lamb',
  'beef',
  'paneer',
  'prawn',
  'mushroom',
  'pepper',
  'onion',
  'garlic',
  'chilli',
  'tomato',
  'basil',
  'mozzarella',
  'cheddar',
  'halloumi',
  'spinach',
  'sweetcorn',
  'pineapple',
  'jalapeño',
  'olive',
  'tikka',
  'masala',
  'korma',
  'balti',
  'jalfrezi',
  'bhuna',
  'madras',
  'vindaloo',
  'smoky',
  'crispy',
  'hot',
  'mild',
  'fresh',
  'roasted',
  'grilled',
  'stuffed',
  'spicy',
  'sweet',
  'sour',
  'honey',
  'lemon',
  'coriander',
  'mint',
  'sesame',
  'teriyaki',
  'bbq',
  'ranch',
  'pesto',
  'truffle',
  'rocket',
  'feta',
];
const NOUNS = ['pizza', 'burger', 'wrap', 'kebab', 'curry', 'salad', 'platter', 'box', 'bowl', 'melt', 'special', 'feast', 'combo'];
const SIZES = ['Small', 'Medium', 'Large', '10 inch', '12 inch', '14 inch', 'Regular', 'Half', 'Full', 'Family'];
const CATEGORY_WORDS = [
  'Pizzas',
  'Burgers',
  'Kebabs',
  'Wraps',
  'Curries',
  'Sides',
  'Dips',
  'Meal Deals',
  'Desserts',
  'Drinks',
  'Salads',
  'Specials',
  'Grills',
  'Pasta',
  'Rice',
  'Breads',
  'Kids',
  'Vegan',
  'Wings',
  'Platters',
];

interface Ctx {
  rng: () => number;
  nextId: number;
  /** Records made so far, each product and each variant counting once. */
  records: number;
  /** Identifiers that option groups may offer: category 0 products and variants. */
  choices: Id[];
  extraPool: Extra[];
}

const pick = <T>(ctx: Ctx, list: readonly T[]): T => list[Math.floor(ctx.rng() * list.length)];
const between = (ctx: Ctx, low: number, high: number): number => low + Math.floor(ctx.rng() * (high - low + 1));
const chance = (ctx: Ctx, p: number): boolean => ctx.rng() < p;
const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** An identifier as a number or as its text, about a third of them texts. */
function id(ctx: Ctx, value: number): Id {
  return chance(ctx, 0.35) ? String(value) : value;
}

/** A price in pounds: a number (4.5), or a two-decimal text ("4.50"), or a short text ("4.5"). */
function price(ctx: Ctx, pence: number): Amount {
  const roll = ctx.rng();
  if (roll < 0.45) return pence / 100;
  if (roll < 0.9) return twoDecimals(pence / 100);
  return String(pence / 100);
}

/** A whole number as a number or as a text. */
function whole(ctx: Ctx, value: number): Id {
  return chance(ctx, 0.4) ? String(value) : value;
}

/** A name, now and then holding an entity or a tag as platform texts do. */
function productName(ctx: Ctx): string {
  const name = `${capital(pick(ctx, WORDS))} ${capital(pick(ctx, WORDS))} ${capital(pick(ctx, NOUNS))}`;
  const roll = ctx.rng();
  if (roll < 0.1) return `${name} &amp; ${capital(pick(ctx, WORDS))}`;
  if (roll < 0.14) return `<b>${name}</b>`;
  return name;
}

function description(ctx: Ctx): string {
  if (chance(ctx, 0.3)) return '';
  const words: string[] = [];
  const count = between(ctx, 14, 34);
  for (let i = 0; i < count; i++) words.push(pick(ctx, WORDS));
  let text = `${capital(words.join(' '))}.`;
  if (chance(ctx, 0.25)) text = text.replace(' ', ' &amp; ');
  if (chance(ctx, 0.12)) text += ' <i>Contains nuts.</i>';
  return text;
}

function makeExtraPool(ctx: Ctx): Extra[] {
  const pool: Extra[] = [];
  for (let i = 0; i < 160; i++) {
    pool.push({
      extra_id: id(ctx, 50 + i),
      extra_name: `Add ${capital(pick(ctx, WORDS))} ${capital(pick(ctx, WORDS))}`,
      extra_price: price(ctx, between(ctx, 2, 30) * 10),
    });
  }
  return pool;
}

/** A few extras of the pool, in pool order, each at most once. */
function extras(ctx: Ctx, low: number, high: number): Extra[] {
  const count = between(ctx, low, high);
  const start = between(ctx, 0, ctx.extraPool.length - count);
  return ctx.extraPool.slice(start, start + count);
}

/** One to three option groups of three to six choices each; some groups offer variants. */
function optionGroups(ctx: Ctx): Id[][] {
  const groups: Id[][] = [];
  const count = between(ctx, 1, 3);
  for (let g = 0; g < count; g++) {
    const group: Id[] = [];
    const size = between(ctx, 3, 6);
    for (let i = 0; i < size; i++) group.push(pick(ctx, ctx.choices));
    groups.push(group);
  }
  return groups;
}

function record(ctx: Ctx, fields: Partial<Product> & Pick<Product, 'category_id' | 'product_parent_id'>): Product {
  ctx.records++;
  const productId = id(ctx, ctx.nextId++);
  return {
    product_id: productId,
    product_name: productName(ctx),
    product_price: price(ctx, between(ctx, 25, 250) * 5),
    product_description: description(ctx),
    product_total_variants: whole(ctx, 0),
    product_variants: [],
    options: null,
    extras: [],
    ...fields,
  };
}

/** A product listed in a category, of a kind drawn at random. */
function listedProduct(ctx: Ctx, categoryId: Id, budget: number): Product {
  const roll = ctx.rng();
  const parentZero = chance(ctx, 0.5) ? 0 : '0';
  if (roll < 0.33 || budget < 5) return record(ctx, { category_id: categoryId, product_parent_id: parentZero });
  if (roll < 0.58) return record(ctx, { category_id: categoryId, product_parent_id: parentZero, extras: extras(ctx, 4, 16) });
  if (roll < 0.83) {
    const withOptions = roll > 0.79;
    const parent = record(ctx, { category_id: categoryId, product_parent_id: parentZero, options: withOptions ? optionGroups(ctx) : null });
    const count = Math.min(between(ctx, 2, 4), budget - 1);
    const sizes = SIZES.slice(between(ctx, 0, SIZES.length - count));
    const base = between(ctx, 50, 180) * 5;
    const variants: Product[] = [];
    for (let v = 0; v < count; v++) {
      ctx.records++;
      const variant: Product = {
        product_id: id(ctx, ctx.nextId++),
        product_name: sizes[v],
        product_price: price(ctx, base + v * 200),
        product_description: '',
        product_total_variants: whole(ctx, 0),
        product_variants: [],
        options: chance(ctx, 0.25) ? optionGroups(ctx) : [],
        extras: chance(ctx, 0.8) ? extras(ctx, 10, 24) : [],
        category_id: categoryId,
        product_parent_id: chance(ctx, 0.5) ? String(parent.product_id) : Number(parent.product_id),
      };
      variants.push(variant);
    }
    parent.product_price = variants[0].product_price;
    parent.product_total_variants = whole(ctx, count);
    parent.product_variants = variants;
    // Later option groups may offer these variants as choices.
    for (const variant of variants) if (chance(ctx, 0.3)) ctx.choices.push(variant.product_id);
    return parent;
  }
  return record(ctx, { category_id: categoryId, product_parent_id: parentZero, options: optionGroups(ctx), extras: chance(ctx, 0.3) ? extras(ctx, 1, 4) : [] });
}

const recordsOf = (product: Product): number => 1 + productVariants(product).length;

/**
 * A menu of `size` product records (each product and each variant counts once; every
 * identifier is unique). Category 0 comes first and supplies option choices; the next
 * category is the largest, with up to 300 rows; the rest share what remains.
 */
export function generateMenu(size: number, seed = 1): Menu {
  if (!Number.isInteger(size) || size < 20) throw new Error(`A generated menu needs at least 20 products, not ${size}`);
  const ctx: Ctx = { rng: random(seed), nextId: 1000, records: 0, choices: [], extraPool: [] };
  ctx.extraPool = makeExtraPool(ctx);

  const hidden: Product[] = [];
  const hiddenCount = Math.max(8, Math.round(size * 0.03));
  for (let i = 0; i < hiddenCount; i++) {
    const choice = record(ctx, { category_id: 0, product_parent_id: chance(ctx, 0.5) ? 0 : '0', product_price: price(ctx, between(ctx, 0, 60) * 5) });
    hidden.push(choice);
    ctx.choices.push(choice.product_id);
  }
  const categories: Category[] = [{ id: 0, name: 'Option Choices', description: '', products: hidden }];

  const listedCount = Math.max(2, Math.round(Math.sqrt(size) * 0.75));
  const bigRows = Math.min(BIG_CATEGORY_ROWS, Math.floor((size - hiddenCount) * 0.25));
  let categoryNumber = 1;
  const newCategory = (): Category & { id: Id } => {
    const n = categoryNumber++;
    const name = `${CATEGORY_WORDS[(n - 1) % CATEGORY_WORDS.length]}${n > CATEGORY_WORDS.length ? ` ${Math.ceil(n / CATEGORY_WORDS.length)}` : ''}`;
    const roll = ctx.rng();
    return {
      id: id(ctx, n),
      name: roll < 0.2 ? `${name} &amp; More` : name,
      description: roll < 0.4 ? null : roll < 0.6 ? '' : description(ctx),
      products: [],
    };
  };

  const big = newCategory();
  categories.push(big);
  while (big.products.length < bigRows && ctx.records < size) {
    big.products.push(listedProduct(ctx, categoryOf(ctx, big.id), size - ctx.records));
  }

  const others: (Category & { id: Id })[] = [];
  for (let i = 1; i < listedCount; i++) others.push(newCategory());
  categories.push(...others);
  let turn = 0;
  while (ctx.records < size) {
    const category = others[turn++ % others.length];
    category.products.push(listedProduct(ctx, categoryOf(ctx, category.id), size - ctx.records));
  }
  return { categories };
}

/** A product's `category_id`: the category's identifier, in either form. */
function categoryOf(ctx: Ctx, categoryId: Id): Id {
  return chance(ctx, 0.5) ? String(categoryId) : Number(categoryId);
}

/** The number of product records of a menu: products and, for products with variants, each variant. */
export function countProducts(menu: Menu): number {
  let count = 0;
  for (const category of menu.categories) for (const product of category.products) count += recordsOf(product);
  return count;
}

/** The demo takeaway's menu, as the stand-in's seed holds it. */
export function demoMenu(seedFile = DEMO_SEED_FILE): Menu {
  const seed = JSON.parse(readFileSync(seedFile, 'utf8')) as { takeaways: { record: { wholesaler_id: Id }; menu: Menu }[] };
  return seed.takeaways[0].menu;
}

/** A menu for a size name: "demo", or a number of product records. */
export function menuOfSize(size: 'demo' | number, seed = 1): Menu {
  return size === 'demo' ? demoMenu() : generateMenu(size, seed);
}

/** The product map as the menu screen builds it and writes it to the menu cache. */
export function productMap(menu: Menu): ProductMap {
  const map = Object.create(null) as ProductMap;
  for (const category of menu.categories) {
    for (const product of category.products) {
      map[String(product.product_id)] = product;
      for (const variant of productVariants(product)) map[String(variant.product_id)] = variant;
    }
  }
  return map;
}

/** The listed category with the most products: the one whose opening is measured. */
export function largestCategory(menu: Menu): { index: number; category: Category } {
  let best = -1;
  menu.categories.forEach((category, index) => {
    if (Number(category.id) === 0) return;
    if (best < 0 || category.products.length > menu.categories[best].products.length) best = index;
  });
  if (best < 0) throw new Error('The menu lists no category');
  return { index: best, category: menu.categories[best] };
}

/** A price or an identifier of a generated or seeded menu, which always has one; anything else is a fault of the menu. */
function sentAs(value: unknown): Amount {
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new Error(`The menu has a price or an identifier of another form: ${JSON.stringify(value)}`);
}

/**
 * A stored cart of `lines` lines made from the menu the way the menu screen makes them:
 * plain lines (some of one product several times), lines whose extras were chosen,
 * variant lines and options lines. About 40 % come from the largest category, so that
 * opening it draws markers. Basket indexes run 0, 1, 2, … as no line was removed.
 */
export function generateCart(menu: Menu, lines: number, mgaId: number, seed = 7): Cart {
  const ctx: Ctx = { rng: random(seed), nextId: 0, records: 0, choices: [], extraPool: [] };
  const map = productMap(menu);
  const { index: bigIndex } = largestCategory(menu);
  const listed = menu.categories.filter((category) => Number(category.id) !== 0 && category.products.length > 0);
  const items: CartItem[] = [];
  let total = 0;
  let previousPlain: Product | null = null;

  while (items.length < lines) {
    const category = chance(ctx, 0.4) ? menu.categories[bigIndex] : pick(ctx, listed);
    const product = pick(ctx, category.products);
    const basketIndex = items.length;
    let item: CartItem;
    const hasVariants = productVariants(product).length > 0;
    if (previousPlain && chance(ctx, 0.15)) {
      // Another unit of the last plain product: a grouped marker and a basket row of several.
      item = { lineTotal: String(previousPlain.product_price), productId: String(previousPlain.product_id), basketIndex, quantity: 1 };
    } else if (product.options) {
      const options = product.options.map((group) => String(group.find((choice) => map[String(choice)]) ?? group[0]));
      item = {
        lineTotal: sentAs(product.product_price),
        productId: String(product.product_id),
        parentId: sentAs(product.product_parent_id),
        options,
        basketIndex,
        quantity: 1,
      };
    } else if (hasVariants) {
      const variant = pick(ctx, productVariants(product));
      item = {
        lineTotal: String(variant.product_price),
        productId: String(variant.product_id),
        parentId: String(product.product_id),
        options: null,
        extras: null,
        basketIndex,
        quantity: 1,
      };
    } else if (productExtras(product).length > 0 && chance(ctx, 0.6)) {
      const chosen = productExtras(product).filter(() => chance(ctx, 0.4));
      const sum = chosen.reduce((acc, extra) => acc + leadingNumber(extra.extra_price), leadingNumber(product.product_price));
      item = {
        lineTotal: Number(twoDecimals(sum)),
        productId: String(product.product_id),
        extras: chosen.map((extra) => sentAs(extra.extra_id)),
        basketIndex,
        quantity: 1,
      };
    } else {
      item = { lineTotal: String(product.product_price), productId: String(product.product_id), basketIndex, quantity: 1 };
      previousPlain = productExtras(product).length === 0 ? product : null;
    }
    items.push(item);
    total += leadingNumber(item.lineTotal);
  }
  return { total, totalItems: items.length, items, mgaId };
}

// `tsx bench/generate-menu.ts 3000 [seed]` prints a menu answer.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [sizeArg = '3000', seedArg = '1'] = process.argv.slice(2);
  const menu = menuOfSize(sizeArg === 'demo' ? 'demo' : Number(sizeArg), Number(seedArg));
  process.stdout.write(`${JSON.stringify(menu)}\n`);
}
