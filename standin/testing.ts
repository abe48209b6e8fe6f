// Helpers of the stand-in's own tests: a stand-in on a free port and requests made as
// the app makes them.
import { formBody } from './client.ts';
import { startStandin, type Standin, type StandinOptions } from './index.ts';
import { MIN_HASH_COST } from './lib/passwords.ts';

export { formBody };

export interface Reply {
  status: number;
  text: string;
  json: any;
  headers: Headers;
}

export interface TestStandin extends Standin {
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body: string | ReadonlyArray<readonly [string, unknown]>, headers?: Record<string, string>): Promise<Reply>;
  adminHttp(command: unknown): Promise<Reply>;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers };
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** A stand-in on a free port, quiet, serving no app unless asked, hashing passwords at the least cost unless asked. */
export async function testStandin(options: StandinOptions = {}): Promise<TestStandin> {
  const standin = await startStandin({ port: 0, quiet: true, appDir: null, hashCost: MIN_HASH_COST, ...options });
  const url = (path: string): string => (path.startsWith('/') ? standin.url + path : `${standin.url}/api/${path}`);
  return Object.assign(standin, {
    get: async (path: string, headers: Record<string, string> = {}) => reply(await fetch(url(path), { headers: { ...FORM, ...headers }, redirect: 'manual' })),
    post: async (path: string, body: string | ReadonlyArray<readonly [string, unknown]>, headers: Record<string, string> = {}) =>
      reply(
        await fetch(url(path), {
          method: 'POST',
          headers: { ...FORM, ...headers },
          body: typeof body === 'string' ? body : formBody(body),
          redirect: 'manual',
        }),
      ),
    adminHttp: async (command: unknown) =>
      reply(await fetch(`${standin.url}/__admin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(command) })),
  });
}

/** An order post body as the app writes it. */
export function orderBody(order: unknown, device?: { token: string; type: string }): string {
  let body = `&json=${encodeURIComponent(JSON.stringify(order))}`;
  if (device) body += `&deviceToken=${encodeURIComponent(device.token)}&deviceType=${encodeURIComponent(device.type)}`;
  return body;
}

/** The order details of a delivery to the demo customer, as the checkout stores them and the order post adds to them. */
export function details(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    orderType: 'delivery',
    delSettings: { delivery_radius: '1', delivery_radius_min_val: '10.00', delivery_radius_fee: '0.00', delivery_radius_min_val_fee: '0.00' },
    firstName: 'Alex',
    lastName: 'Morgan',
    mobileNumber: '07700 900123',
    homeNumber: '',
    checkoutHouseNo: '14',
    checkoutAddress1: 'Briggate',
    checkoutAddress2: '',
    checkoutTownCity: 'Leeds',
    checkoutPostcode: 'LS1 6HD',
    orderNotes: '',
    userId: 101,
    paymentType: 'card',
    cardType: 'stored',
    serviceCharge: 1,
    source: 'app',
  };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(base)) if (!(key in over) || over[key] !== undefined) out[key] = key in over ? over[key] : base[key];
  for (const [key, value] of Object.entries(over)) if (!(key in base) && value !== undefined) out[key] = value;
  return out;
}

/** A cart of lines, as the app stores it, with the discount rate the order post adds. */
export function cart(items: Record<string, unknown>[], over: Record<string, unknown> = {}): Record<string, unknown> {
  const total = items.reduce((sum, item) => sum + Number.parseFloat(String(item.lineTotal)), 0);
  return {
    total,
    totalItems: items.length,
    items: items.map((item, i) => ({ ...item, basketIndex: item.basketIndex ?? i, quantity: item.quantity ?? 1 })),
    mgaId: 1,
    discountRate: '10',
    ...over,
  };
}
