// The stand-in's whole state: built from the seed at start and at every reset, held
// in memory, changed only by well-formed requests and the admin route.
import {
  productVariants,
  type OfferFields as Offer,
  type OrderSummaryFields as OrderSummary,
  type PastOrderFields as PastOrder,
  type Product,
} from '../../src/frame/types.ts';
import { Clock } from './clock.ts';
import type { OpenMode, Seed, SeedTakeaway, SeedUser } from './seed.ts';
import { idText } from '../../src/frame/numbers.ts';
import { DEFAULT_HASH_COST } from './passwords.ts';
import { SignInThrottle } from './throttle.ts';

export interface Settings {
  /** Orders that reach the kitchen are accepted (ASAP) after this many seconds; null: never. */
  autoAcceptSeconds: number | null;
  /** A card payment not authorised within this many seconds expires. */
  paymentExpirySeconds: number;
  /** An order that the kitchen does not answer within this many seconds expires; null: never. */
  orderExpirySeconds: number | null;
  /** Overrides the seed's open mode when set. */
  openMode: OpenMode | null;
  /** scrypt's cost N for new and renewed password hashes. */
  hashCost: number;
  /** Failed sign-ins per account in 15 minutes before it is held back; null: no limit. */
  accountSignIns: number | null;
  /** Password sign-ins and registrations per address in 15 minutes; null: no limit. */
  addressSignIns: number | null;
}

export const DEFAULT_SETTINGS: Settings = {
  autoAcceptSeconds: null,
  paymentExpirySeconds: 900,
  orderExpirySeconds: null,
  openMode: null,
  hashCost: DEFAULT_HASH_COST,
  accountSignIns: 5,
  addressSignIns: 30,
};

/** Orders placed through the API that are kept; the oldest settled ones go first. */
export const MAX_ORDERS = 500;
/**
 * The body kept per order: its posts' bodies together, newest first, at most this long
 * (the newest one cut to it, without its JSON, when longer); at most POSTS_PER_ORDER posts.
 */
export const ORDER_BODY_LIMIT = 64 * 1024;
export const POSTS_PER_ORDER = 10;
/** Accounts that registrations may add. */
export const MAX_REGISTERED = 1000;

/** One product of a takeaway's menu, as the app's product map holds it. */
export interface MenuEntry {
  product: Product;
  /** The category that lists it (for a variant: its parent's). */
  categoryId: unknown;
  /** The product whose variant it is. */
  parent: Product | null;
}

export interface TakeawayState {
  id: number;
  seed: SeedTakeaway;
  /** Fields set over the record by the admin route. */
  set: Record<string, unknown>;
  /** Fields left out of the record by the admin route. */
  remove: Set<string>;
  /** The answer of isopen when the admin route fixed it. */
  isOpenAnswer: { value: unknown } | null;
  offers: Offer[];
  /** Delivery answers set by the admin route, by district or whole postcode (upper case, no blanks). */
  deliveryOverrides: Map<string, { status: number; answer: unknown }>;
  products: Map<string, MenuEntry>;
}

export interface UserState {
  record: SeedUser['record'];
  passwordHash: string;
  /** The hash the seed gave this account; null for one registered since. */
  seedHash: string | null;
  /** Digests of the sign-in tokens issued and not revoked, oldest first. */
  tokens: string[];
  lastDevice: Record<string, string> | null;
}

/** The stages of an order. */
export type Stage = 'refused' | 'awaiting_payment' | 'payment_failed' | 'pending' | 'accepted' | 'declined' | 'expired';
/** Stages after which nothing more happens to an order unless it is posted again. */
const SETTLED: Stage[] = ['refused', 'payment_failed', 'accepted', 'declined', 'expired'];

export interface PricedLine {
  productId: string;
  name: string;
  options: { id: string; name: string }[];
  extras: { id: string; name: string; pence: number }[];
  unitPence: number;
  quantity: number;
}

export interface Totals {
  subPence: number;
  discountPence: number;
  deliveryPence: number;
  servicePence: number;
  totalPence: number;
}

export interface OrderPost {
  at: string;
  /** The request body as received, cut after ORDER_BODY_LIMIT characters. */
  body: string;
  /** The order JSON of its `json` field; null when the body was cut. */
  json: unknown;
  deviceToken?: string;
  deviceType?: string;
}

export interface OrderState {
  orderId: number;
  takeawayId: number;
  userId: string | null;
  seeded: boolean;
  createdAt: number;
  updatedAt: number;
  stage: Stage;
  orderType: 'delivery' | 'collection';
  paymentType: 'card' | 'cash';
  /** When it reached the kitchen (cash: when placed; card: when paid). */
  readyAt: number | null;
  /** The `time` of the status answer once accepted. */
  acceptedTime: string | null;
  paymentLink: string | null;
  customer: Record<string, string>;
  lines: PricedLine[];
  totals: Totals | null;
  errors: string[];
  /** Where the app's own figures differ from the stand-in's (kept for tests, never refused). */
  differences: string[];
  posts: OrderPost[];
  /** A status answer fixed by the admin route. */
  statusOverride: { value: unknown } | null;
  summary: OrderSummary;
  past: PastOrder;
}

export type PaymentStatus = 'pending' | 'complete' | 'requires_capture' | 'expired';

export interface PaymentState {
  link: string;
  orderId: number;
  amountPence: number;
  merchant: string;
  createdAt: number;
  status: PaymentStatus;
  /** A status text fixed by the admin route in place of the worked-out one. */
  statusOverride: string | null;
  cardEnding: string | null;
  outcome: string | null;
}

export interface Fault {
  endpoint: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delay?: number;
  drop?: boolean;
  /** The request is handled as usual, then the connection closes before the answer is sent. */
  dropAnswer?: boolean;
  /** How many more requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  endpoint: string | null;
  status: number;
  body: string;
}

const clone = <T>(value: T): T => structuredClone(value);

function productMap(seed: SeedTakeaway): Map<string, MenuEntry> {
  const map = new Map<string, MenuEntry>();
  for (const category of seed.menu.categories) {
    for (const product of category.products) {
      map.set(idText(product.product_id), { product, categoryId: category.id, parent: null });
      for (const variant of productVariants(product)) {
        map.set(idText(variant.product_id), { product: variant, categoryId: category.id, parent: product });
      }
    }
  }
  return map;
}

export class State {
  readonly clock = new Clock();
  settings: Settings;
  openMode: OpenMode = 'open';
  takeaways = new Map<string, TakeawayState>();
  users: UserState[] = [];
  orders: OrderState[] = [];
  payments = new Map<string, PaymentState>();
  nextOrderId = 1;
  nextUserId = 1;
  faults = new Map<string, Fault>();
  /** Geocoder answers set by the admin route: postcode or district to found (true) or not. */
  geocoderOverrides = new Map<string, boolean>();
  reports: { at: string; fields: Record<string, string> }[] = [];
  /** Browsers' reports of the app pages' policy violations. */
  policyReports: { at: string; report: unknown }[] = [];
  passwordResets: { at: string; email: string; known: boolean }[] = [];
  requests: LoggedRequest[] = [];
  throttle = new SignInThrottle();
  /**
   * Hashes renewed at the current cost, by the seed's hash they replace. They outlive a
   * reset, so that each seed password is renewed once per cost, not after every reset.
   */
  readonly renewedHashes = new Map<string, string>();
  /** A random value that the kitchen console's forms carry, so no other page can post them. */
  readonly formToken: string;

  constructor(
    readonly seed: Seed,
    readonly startSettings: Settings,
    formToken: string,
  ) {
    this.settings = { ...startSettings };
    this.formToken = formToken;
    this.reset();
  }

  /** Back to the seed and the start options: every order, account change, fault and override is gone. */
  reset(): void {
    const seed = clone(this.seed);
    this.settings = { ...this.startSettings };
    this.openMode = this.settings.openMode ?? seed.openMode;
    this.clock.set(null);
    this.takeaways = new Map();
    for (const t of seed.takeaways) {
      const id = Number(t.record.wholesaler_id);
      this.takeaways.set(String(id), {
        id,
        seed: t,
        set: {},
        remove: new Set(),
        isOpenAnswer: null,
        offers: clone(t.offers),
        deliveryOverrides: new Map(),
        products: productMap(t),
      });
    }
    this.users = seed.users.map((u) => ({
      record: u.record,
      passwordHash: this.renewedHashes.get(u.password_hash) ?? u.password_hash,
      seedHash: u.password_hash,
      tokens: [],
      lastDevice: null,
    }));
    this.orders = seed.orders.map((o) => ({
      orderId: Number(o.summary.order_id),
      takeawayId: Number(o.summary.wholesaler_id),
      userId: idText(o.user_id),
      seeded: true,
      createdAt: Date.parse(o.summary.order_created.replace(' ', 'T')) || 0,
      updatedAt: 0,
      stage: (['accepted', 'declined', 'expired'].includes(o.summary.order_status.toLowerCase()) ? o.summary.order_status.toLowerCase() : 'accepted') as Stage,
      orderType: String(o.summary.order_collection) === '1' ? 'collection' : 'delivery',
      paymentType: String(o.summary.order_payment) === '1' ? 'cash' : 'card',
      readyAt: null,
      acceptedTime: null,
      paymentLink: null,
      customer: {},
      lines: [],
      totals: null,
      errors: [],
      differences: [],
      posts: [],
      statusOverride: null,
      summary: o.summary,
      past: o.past,
    }));
    this.payments = new Map();
    this.nextOrderId = seed.nextOrderId;
    this.nextUserId = seed.nextUserId;
    this.faults = new Map();
    this.geocoderOverrides = new Map();
    this.reports = [];
    this.policyReports = [];
    this.passwordResets = [];
    this.requests = [];
    this.throttle = new SignInThrottle();
  }

  /** Adds a post to an order within the order's limits: older posts stay while they fit. */
  static addPost(order: OrderState, post: OrderPost): void {
    order.posts.push(post);
    let kept = 1;
    let size = post.body.length;
    while (kept < order.posts.length && kept < POSTS_PER_ORDER) {
      const older = order.posts[order.posts.length - 1 - kept] as OrderPost;
      if (size + older.body.length > ORDER_BODY_LIMIT) break;
      size += older.body.length;
      kept++;
    }
    order.posts.splice(0, order.posts.length - kept);
  }

  /** Adds a placed order; past MAX_ORDERS the oldest settled order (else the oldest) is forgotten, with its payment. */
  addOrder(order: OrderState): void {
    this.orders.push(order);
    const placed = this.orders.filter((o) => !o.seeded);
    if (placed.length <= MAX_ORDERS) return;
    const gone = placed.find((o) => SETTLED.includes(o.stage)) ?? (placed[0] as OrderState);
    this.orders.splice(this.orders.indexOf(gone), 1);
    if (gone.paymentLink) this.payments.delete(gone.paymentLink);
  }

  now(): number {
    return this.clock.now();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  takeaway(id: unknown): TakeawayState | undefined {
    const n = typeof id === 'number' ? id : /^\s*[0-9]+\s*$/.test(String(id)) ? Number(id) : NaN;
    return Number.isSafeInteger(n) ? this.takeaways.get(String(n)) : undefined;
  }

  userById(id: unknown): UserState | undefined {
    if (id === null || id === undefined) return undefined;
    const text = String(id).trim();
    if (text === '') return undefined;
    return this.users.find((u) => idText(u.record.user_id) === text || (Number(text) === Number(u.record.user_id) && /^[0-9]+$/.test(text)));
  }

  userByEmail(email: string): UserState | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.record.user_email.toLowerCase() === wanted);
  }

  order(id: unknown): OrderState | undefined {
    const text = String(id ?? '').trim();
    if (!/^[0-9]+$/.test(text)) return undefined;
    return this.orders.find((o) => o.orderId === Number(text));
  }

  /** Keeps a bounded list: the oldest entries go first. */
  static push<T>(list: T[], item: T, limit: number): void {
    list.push(item);
    if (list.length > limit) list.splice(0, list.length - limit);
  }
}
