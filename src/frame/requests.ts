// Every request the app sends to the platform and to the payment gateway, declared once:
// its method, its path with the values placed in it, the form fields of its body in the
// order they are sent, the guard that checks its answer (and so the answer's type), and
// what a failure while reading or handling the answer does unless the caller says
// otherwise. Screens send a request by its name (request.ts, `call`). Pure: the
// stand-in's tests and the fault matrix check their routes against this table.
import { accountAnswer, anyJson, favouritesAnswer, offersAnswer, orderAnswer, ordersAnswer, pastOrderAnswer, signInAnswer, takeawayOf } from './guards.ts';

/**
 * A value placed in a path or sent in a form field: written as its text (encodeValue),
 * null and undefined as nothing. Identifiers are passed on as the platform sent them.
 */
export type Value = unknown;

/** The address a request's path is under: the platform API, or the payment gateway. */
export type Base = 'api' | 'gateway';

/**
 * A form body: its fields in order; a name ending in "?" is left out when its value is
 * undefined. `leadingPair` puts an empty pair first ("&userId=…"), as the platform's
 * order post and history expect it.
 */
export interface Form<F extends readonly string[] = readonly string[]> {
  fields: F;
  leadingPair: boolean;
}

/** One request of the table. */
export interface RequestSpec<P extends string = string, F extends readonly string[] = readonly string[], T = unknown> {
  method: 'GET' | 'POST';
  base: Base;
  /** The path under the base; each {name} is a value of the call, percent-encoded. */
  path: P;
  /** A POST's form body; 'empty' for a POST without a body; null for a GET. */
  body: Form<F> | 'empty' | null;
  /** Checks the parsed answer and returns it as received, or throws an AnswerError. */
  read: (value: unknown) => T;
  /**
   * What a failure while reading or handling a status-200 answer does unless the call
   * hands it to its screen: "report" lets it escape to the uncaught-failure report,
   * "swallow" writes it to the diagnostic log only.
   */
  failure: 'report' | 'swallow';
}

interface Options {
  base?: Base;
  failure?: 'report' | 'swallow';
}

function get<const P extends string, T>(path: P, read: (value: unknown) => T, options: Options = {}): RequestSpec<P, readonly [], T> {
  return { method: 'GET', base: options.base ?? 'api', path, body: null, read, failure: options.failure ?? 'report' };
}

function post<const P extends string, const F extends readonly string[], T>(
  path: P,
  body: F | 'empty',
  read: (value: unknown) => T,
  options: Options & { leadingPair?: boolean } = {},
): RequestSpec<P, F, T> {
  const form = body === 'empty' ? 'empty' : { fields: body, leadingPair: options.leadingPair ?? false };
  return { method: 'POST', base: options.base ?? 'api', path, body: form, read, failure: options.failure ?? 'report' };
}

/** The device fields of a sign-in: all four, or none when no device token is held. */
const SIGN_IN_DEVICE = ['deviceToken?', 'deviceType?', 'deviceUUID?', 'deviceOSVersion?'] as const;

/** The address fields of a registration and of an update of details. */
const ADDRESS = ['houseno', 'address1', 'address2', 'towncity', 'postcode', 'mobile', 'telephone'] as const;

export const REQUESTS = {
  // The menu's catalogue is read where it is used (catalogue.ts, `menuOf`), which leaves
  // out the products that cannot be drawn and reports them, once per answer.
  menu: get('takeaway/{takeawayId}/menu', anyJson),
  takeaway: get('takeaway/{takeawayId}', takeawayOf),
  offers: get('takeaway/{takeawayId}/offers/enabled', offersAnswer),
  delivery: get('takeaway/{takeawayId}/delivery/{postcode}', anyJson),
  isopen: get('takeaway/{takeawayId}/isopen', anyJson),
  orderv2: post('orderv2', ['json', 'deviceToken?', 'deviceType?'], orderAnswer, { leadingPair: true }),
  orderStatus: get('order/{orderId}/status', anyJson),
  login: post('user/login', ['email', 'password', 'hash?', ...SIGN_IN_DEVICE], signInAnswer),
  register: post('user/register', ['email', 'password', 'firstname', 'lastname', ...ADDRESS], accountAnswer),
  passwordreset: post('user/passwordreset', ['email'], anyJson),
  updateInfo: post('user/updateInfo', ['user', ...ADDRESS], accountAnswer),
  cardDelete: post('users/{userId}/cards/{cardId}/delete', 'empty', anyJson, { failure: 'swallow' }),
  userOrders: post('user/orders', ['userId'], ordersAnswer, { leadingPair: true, failure: 'swallow' }),
  pastOrder: post('user/{userId}/order/{orderId}', 'empty', pastOrderAnswer, { failure: 'swallow' }),
  favourites: post('search/ids', ['takeaway_ids', 'userId?'], favouritesAnswer, { failure: 'swallow' }),
  // A failure while reporting must not cause another report.
  error: post('error', ['wholesaler_id', 'message', 'url', 'line', 'column', 'userId?'], anyJson, { failure: 'swallow' }),
  paymentStatus: get('/api/payment/status/{link}', anyJson, { base: 'gateway' }),
} as const;

export type Requests = typeof REQUESTS;
export type RequestName = keyof Requests;

type PathValues<P extends string> = P extends `${string}{${infer K}}${infer Rest}` ? Record<K, Value> & PathValues<Rest> : unknown;
type RequiredField<F extends string> = F extends `${string}?` ? never : F;
type Optional<F extends string> = F extends `${infer N}?` ? N : never;
type FieldValues<F extends readonly string[]> = Record<RequiredField<F[number]>, Value> & Partial<Record<Optional<F[number]>, Value | undefined>>;
type Flat<T> = { [K in keyof T]: T[K] };

/** The values a call of the request gives: those of its path and those of its body's fields. */
export type ValuesOf<N extends RequestName> = Requests[N] extends RequestSpec<infer P, infer F, unknown> ? Flat<PathValues<P> & FieldValues<F>> : never;

/** The type of a request's answer, as its guard returns it. */
export type AnswerOf<N extends RequestName> = ReturnType<Requests[N]['read']>;

/** The names of the values placed in a path, in order. */
export function pathNames(path: string): string[] {
  return [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1] ?? '');
}

/** A pattern of a request's path: each placed value is one path segment. */
export function pathPattern(path: string): RegExp {
  const parts = path.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return new RegExp('^' + parts.join('([^/]+)') + '$');
}

/** A form field's name without its "may be left out" mark. */
export const fieldName = (field: string): string => field.replace(/\?$/, '');
