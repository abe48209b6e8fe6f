// The platform API under /api/: every endpoint the app calls, with the fields each request
// must carry (in order) and the answers the app reads.
import type { IncomingMessage } from 'node:http';
import { BadRequest, checkFields, decodeComponent, field, parseForm, type FieldSpec, type Form } from './form.ts';
import { isFormPost } from './http.ts';
import { orderStatusAnswer, placeOrder } from './orders.ts';
import { State, type TakeawayState } from './state.ts';
import { deliveryAnswer, isOpenAnswer, takeawayAnswer } from './takeaway.ts';
import { pcRegEx } from '../../src/config/patterns.ts';
import { compactPostcode } from './text.ts';
import * as users from './users.ts';

export interface ApiAnswer {
  status: number;
  body: unknown;
}

/**
 * What runRoute hands to a handler. params holds the decoded path segments in pattern order, and
 * form is an empty Map for a GET and for a POST without body.
 */
interface Context {
  state: State;
  params: string[];
  form: Form;
  rawBody: string;
  /** The address the request comes from, for the sign-in throttle. */
  client: string;
}

interface Route {
  /** The endpoint's name, used by the admin route's faults; the tests hold each route to the app's request table (src/frame/requests.ts). */
  key: string;
  method: 'GET' | 'POST';
  /**
   * The capture groups become Context.params by position, so a handler that reads params[1]
   * depends on the order of the groups here.
   */
  pattern: RegExp;
  /** The body's fields; 'empty' for a POST without body. */
  fields?: readonly FieldSpec[] | 'empty';
  /**
   * A handler may answer directly or with a promise. It refuses a request by throwing BadRequest,
   * not by returning an error answer.
   */
  handle: (ctx: Context) => ApiAnswer | Promise<ApiAnswer>;
}

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
/**
 * The shared group makes the four device fields come together or not at all, although each is
 * optional by itself.
 */
const DEVICE: FieldSpec[] = ['deviceToken', 'deviceType', 'deviceUUID', 'deviceOSVersion'].map((name) => ({ name, optional: true, group: 'device' }));

function takeawayOf(state: State, idText: string): TakeawayState {
  // Digits are checked before the lookup, so "12abc" is reported as malformed while a well-formed
  // but unknown number gets 404. The slice keeps a very long segment out of the message.
  if (!/^[0-9]+$/.test(idText)) throw new BadRequest(`the takeaway identifier "${idText.slice(0, 40)}" is not a whole number`);
  const t = state.takeaway(idText);
  if (!t) throw new BadRequest(`there is no takeaway ${idText}`, 404);
  return t;
}

/**
 * findRoute tries these from top to bottom. The patterns are anchored and their groups stop at
 * "/", so "takeaway/{id}" does not match "takeaway/5/menu" and the two can stand in either order.
 */
const ROUTES: Route[] = [
  {
    key: 'takeaway/{id}/menu',
    method: 'GET',
    pattern: /^takeaway\/([^/]+)\/menu$/,
    // Nothing ever changes a seed's menu, and the answer is written out at once: no copy
    // is needed, and a large menu is not held up by making one.
    handle: ({ state, params }) => ok(takeawayOf(state, params[0] as string).seed.menu),
  },
  {
    key: 'takeaway/{id}/offers/enabled',
    method: 'GET',
    pattern: /^takeaway\/([^/]+)\/offers\/enabled$/,
    // Offers can be replaced by the admin route, unlike the menu, so the answer gets a copy of its
    // own.
    handle: ({ state, params }) => ok(structuredClone(takeawayOf(state, params[0] as string).offers)),
  },
  {
    key: 'takeaway/{id}/delivery/{postcode}',
    method: 'GET',
    pattern: /^takeaway\/([^/]+)\/delivery\/([^/]*)$/,
    handle: ({ state, params }) => {
      const t = takeawayOf(state, params[0] as string);
      const postcode = params[1] as string;
      // White space is dropped for the test alone; the message shows the postcode as it was sent.
      // An empty segment also gets this far, since the pattern's second group may be empty, and is
      // answered as a bad postcode, not as an unknown path.
      if (!pcRegEx.test(postcode.replace(/\s+/g, ''))) throw new BadRequest(`"${postcode.slice(0, 20)}" is not a United Kingdom postcode`);
      // The admin route compacts its override keys with the same function, so "LS6 2QN" in a
      // command and in a path lead to the same key.
      const check = deliveryAnswer(t, compactPostcode(postcode));
      // The status comes from the check and not from ok(), because an injected delivery answer can
      // carry another one, such as 503.
      return { status: check.status, body: check.answer };
    },
  },
  {
    key: 'takeaway/{id}/isopen',
    method: 'GET',
    pattern: /^takeaway\/([^/]+)\/isopen$/,
    handle: ({ state, params }) => ok(isOpenAnswer(state, takeawayOf(state, params[0] as string))),
  },
  {
    key: 'takeaway/{id}',
    method: 'GET',
    pattern: /^takeaway\/([^/]+)$/,
    handle: ({ state, params }) => ok(takeawayAnswer(state, takeawayOf(state, params[0] as string))),
  },
  {
    key: 'orderv2',
    method: 'POST',
    pattern: /^orderv2$/,
    fields: [{ name: 'json' }, { name: 'deviceToken', optional: true, group: 'device' }, { name: 'deviceType', optional: true, group: 'device' }],
    handle: ({ state, form, rawBody }) => ok(placeOrder(state, form, rawBody)),
  },
  {
    key: 'order/{orderId}/status',
    method: 'GET',
    pattern: /^order\/([^/]+)\/status$/,
    // A malformed number and an unknown order are kept apart here too: the first is a bad request,
    // the second a 404.
    handle: ({ state, params }) => {
      const id = params[0] as string;
      if (!/^[0-9]+$/.test(id)) throw new BadRequest(`the order number "${id.slice(0, 40)}" is not a whole number`);
      const order = state.order(id);
      if (!order) throw new BadRequest(`there is no order ${id}`, 404);
      return ok(orderStatusAnswer(order));
    },
  },
  {
    key: 'user/login',
    method: 'POST',
    pattern: /^user\/login$/,
    fields: [{ name: 'email' }, { name: 'password' }, { name: 'hash', optional: true }, ...DEVICE],
    handle: async ({ state, form, client }) => ok(await users.login(state, form, client)),
  },
  {
    key: 'user/register',
    method: 'POST',
    pattern: /^user\/register$/,
    fields: ['email', 'password', 'firstname', 'lastname', 'houseno', 'address1', 'address2', 'towncity', 'postcode', 'mobile', 'telephone'].map((name) => ({
      name,
    })),
    handle: async ({ state, form, client }) => ok(await users.register(state, form, client)),
  },
  {
    key: 'user/passwordreset',
    method: 'POST',
    pattern: /^user\/passwordreset$/,
    fields: [{ name: 'email' }],
    handle: ({ state, form }) => ok(users.passwordReset(state, form)),
  },
  {
    key: 'user/updateInfo',
    method: 'POST',
    pattern: /^user\/updateInfo$/,
    fields: ['user', 'houseno', 'address1', 'address2', 'towncity', 'postcode', 'mobile', 'telephone'].map((name) => ({ name })),
    handle: ({ state, form }) => ok(users.updateInfo(state, form)),
  },
  {
    key: 'users/{userId}/cards/{cardId}/delete',
    method: 'POST',
    pattern: /^users\/([^/]+)\/cards\/([^/]+)\/delete$/,
    fields: 'empty',
    // The path gives the customer first and the card second. Neither is checked here; deleteCard
    // receives both as text.
    handle: ({ state, params }) => ok(users.deleteCard(state, params[0] as string, params[1] as string)),
  },
  {
    key: 'user/orders',
    method: 'POST',
    pattern: /^user\/orders$/,
    fields: [{ name: 'userId' }],
    handle: ({ state, form }) => ok(users.orderHistory(state, form)),
  },
  {
    key: 'user/{userId}/order/{orderNumber}',
    method: 'POST',
    pattern: /^user\/([^/]+)\/order\/([^/]+)$/,
    fields: 'empty',
    handle: ({ state, params }) => ok(users.pastOrder(state, params[0] as string, params[1] as string)),
  },
  {
    key: 'search/ids',
    method: 'POST',
    pattern: /^search\/ids$/,
    fields: [{ name: 'takeaway_ids' }, { name: 'userId', optional: true }],
    handle: ({ state, form }) => ok(users.searchIds(state, form)),
  },
  {
    key: 'error',
    method: 'POST',
    pattern: /^error$/,
    fields: ['wholesaler_id', 'message', 'url', 'line', 'column'].map((name) => ({ name })).concat([{ name: 'userId', optional: true } as { name: string }]),
    handle: ({ state, form }) => {
      for (const name of ['line', 'column']) {
        // A minus sign and one to nine digits pass, so "-1" is accepted, while "1.5", "1e3" and an
        // empty value are refused.
        if (!/^-?[0-9]{1,9}$/.test(field(form, name))) throw new BadRequest(`form field "${name}" must be a whole number written in decimal`);
      }
      if (!/^[0-9]+$/.test(field(form, 'wholesaler_id'))) throw new BadRequest('form field "wholesaler_id" must be a whole number');
      // Each value is cut to 4,000 characters, so one long message or address cannot swell the
      // stored report.
      const fields = Object.fromEntries([...form].map(([k, v]) => [k, v.slice(0, 4000)]));
      State.push(state.reports, { at: state.nowIso(), fields }, 500);
      return ok(true);
    },
  },
];

/** The names of the API endpoints, as the admin route's faults take them. */
export const API_ENDPOINTS = ROUTES.map((r) => r.key);

/** The routes as declared, without their handlers: the tests hold them to the app's request table. */
export const API_ROUTES: readonly Omit<Route, 'handle'>[] = ROUTES.map(({ handle: _, ...declared }) => declared);

/** Finds the route of a path under /api/ (without the prefix); null when there is none. */
export function findRoute(method: string, apiPath: string): { route: Route; params: string[] } | { wrongMethod: Route } | null {
  // Remembers a route whose path fits but whose method does not, so that the caller can tell a
  // wrong method from an unknown path.
  let other: Route | null = null;
  for (const route of ROUTES) {
    // The patterns have no "g" flag, so exec keeps no position from one request to the next and
    // the shared expressions can be reused.
    const match = route.pattern.exec(apiPath);
    if (!match) continue;
    if (route.method !== method) {
      // The search goes on after a wrong method, because a later route may have the same path with
      // the right one; ??= keeps the first such route.
      other ??= route;
      continue;
    }
    // Decoding follows matching, so an encoded slash (%2F) ends up inside its parameter and does
    // not split the path. Segments are counted from 1 in the error text.
    return { route, params: match.slice(1).map((segment, i) => decodeComponent(segment, `path segment ${i + 1}`)) };
  }
  return other ? { wrongMethod: other } : null;
}

/** Runs a route: reads and checks the body, then hands over to the endpoint. */
export async function runRoute(state: State, route: Route, params: string[], req: IncomingMessage, rawBody: string): Promise<ApiAnswer> {
  let form: Form = new Map();
  if (route.method === 'POST') {
    if (!isFormPost(req)) throw new BadRequest('a POST must carry Content-Type application/x-www-form-urlencoded');
    // An endpoint declared 'empty' still needs the form content type checked above, and even a
    // single space in its body is refused.
    if (route.fields === 'empty') {
      if (rawBody !== '') throw new BadRequest('this endpoint takes an empty body');
    } else {
      form = parseForm(rawBody);
      // parseForm has already refused bad encoding and repeated names; this step compares names,
      // order and groups with the route. A POST that declares no fields is checked against an
      // empty list, so any field it carries is unknown.
      checkFields(form, route.fields ?? []);
    }
  }
  // On a dual-stack socket Node reports an IPv4 client with the prefix "::ffff:". Removing it
  // gives that client one spelling, so the throttle does not count it twice. The address can be
  // undefined once the socket has closed, which becomes an empty text.
  const client = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return route.handle({ state, params, form, rawBody, client });
}
