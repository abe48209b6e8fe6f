// The seed: the demo data from which the stand-in's state is built at every start and
// reset (standin/data/seed.json, or another file given with --data).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  Menu,
  OfferFields as Offer,
  OrderSummaryFields as OrderSummary,
  PastOrderFields as PastOrder,
  StoredCard,
  TakeawayFields as Takeaway,
} from '../../src/frame/types.ts';

export const DEFAULT_SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'seed.json');

/** How the takeaway's open and delivering state is decided. */
export type OpenMode = 'open' | 'closed' | 'times';

export interface SeedTakeaway {
  /** The answer of GET takeaway/{id}, without `isOpenNow` and `isDeliveringNow`, which are worked out. */
  record: Omit<Takeaway, 'isOpenNow' | 'isDeliveringNow'> & Record<string, unknown>;
  /** The answer of GET takeaway/{id}/menu. */
  menu: Menu;
  /** The answer of GET takeaway/{id}/offers/enabled. */
  offers: Offer[];
  /** The delivery check answers: per postcode district (outward code) or whole postcode without blanks. */
  delivery: { areas: Record<string, unknown>; otherwise: unknown };
}

export interface SeedUser {
  /** The public fields of the `User` record, as answered (never with `user_password`). */
  record: {
    user_id: number | string;
    user_email: string;
    user_name: string | null;
    user_surname: string | null;
    user_phone: string | null;
    user_mobile: string | null;
    user_house: string | null;
    user_address: string | null;
    user_address2: string | null;
    user_city: string | null;
    user_postcode: string | null;
    stored_cards: StoredCard[];
    [field: string]: unknown;
  };
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
  password_hash: string;
}

export interface SeedOrder {
  /** The customer's `user_id`. */
  user_id: number | string;
  /** The order's summary in "user/orders", as answered. */
  summary: OrderSummary;
  /** The answer of "user/{id}/order/{n}". */
  past: PastOrder;
}

export interface Seed {
  /** Shown by npm start; the demo customers' passwords are held only as hashes below. */
  demoAccounts: { email: string; password: string; note?: string }[];
  openMode: OpenMode;
  takeaways: SeedTakeaway[];
  users: SeedUser[];
  orders: SeedOrder[];
  nextOrderId: number;
  nextUserId: number;
  /** Postcode districts the geocoder knows, with a position for each. */
  geocoder: Record<string, { lat: number; lng: number; place: string }>;
  gateway: {
    /** Card numbers (digits only) whose payments end in "requires_capture" instead of "complete". */
    requiresCaptureCards: string[];
    /** A card number the 3-D Secure page offers ready filled in. */
    testCard: string;
  };
}

function fail(file: string, why: string): never {
  throw new Error(`Seed ${file}: ${why}`);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads and checks a seed file; throws with a message naming what is wrong. */
export function loadSeed(file: string = DEFAULT_SEED): Seed {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(file, `cannot be read as JSON: ${(error as Error).message}`);
  }
  if (!isObject(data)) fail(file, 'is not a JSON object');
  if (!Array.isArray(data.takeaways) || data.takeaways.length === 0) fail(file, '"takeaways" must be a non-empty list');
  for (const [i, t] of (data.takeaways as unknown[]).entries()) {
    if (!isObject(t) || !isObject(t.record) || !isObject(t.menu) || !Array.isArray(t.menu.categories)) {
      fail(file, `takeaways[${i}] needs "record" and "menu" with "categories"`);
    }
    if (!(Number(t.record.wholesaler_id) > 0)) fail(file, `takeaways[${i}].record.wholesaler_id must be above 0`);
    if (!Array.isArray(t.offers)) fail(file, `takeaways[${i}].offers must be a list`);
    if (!isObject(t.delivery) || !isObject(t.delivery.areas)) fail(file, `takeaways[${i}].delivery.areas must be an object`);
  }
  if (!Array.isArray(data.users)) fail(file, '"users" must be a list');
  for (const [i, u] of (data.users as unknown[]).entries()) {
    if (!isObject(u) || !isObject(u.record) || typeof u.password_hash !== 'string' || !u.password_hash.startsWith('scrypt$')) {
      fail(file, `users[${i}] needs "record" and a "password_hash" of the form scrypt$N$r$p$salt$hash`);
    }
  }
  if (!Array.isArray(data.orders)) fail(file, '"orders" must be a list');
  if (!Number.isSafeInteger(data.nextOrderId) || !Number.isSafeInteger(data.nextUserId)) fail(file, '"nextOrderId" and "nextUserId" must be whole numbers');
  if (!['open', 'closed', 'times'].includes(String(data.openMode))) fail(file, '"openMode" must be "open", "closed" or "times"');
  if (!isObject(data.geocoder)) fail(file, '"geocoder" must be an object of districts');
  if (!isObject(data.gateway) || !Array.isArray(data.gateway.requiresCaptureCards)) fail(file, '"gateway.requiresCaptureCards" must be a list');
  if (!Array.isArray(data.demoAccounts)) data.demoAccounts = [];
  return data as unknown as Seed;
}
