// Contract tests: every endpoint against the shapes the app reads, one table of requests
// and expected answers; and the demo data holds every kind of record the app draws.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { departures, DELIVERY, FAVOURITE, MENU, OFFER, ORDER_SUMMARY, PAST_ORDER, SIGNED_IN_USER, TAKEAWAY, USER, type Shape } from './shapes.ts';
import { cart, details, formBody, orderBody, testStandin, type Reply, type TestStandin } from './testing.ts';
import { API_ROUTES } from './lib/api.ts';
import { PAYMENT_STATUS_ROUTE } from './lib/app.ts';
import { pathNames, pathPattern, REQUESTS, type RequestName, type RequestSpec } from '../src/frame/requests.ts';

/**
 * Shared by all tests here. Several of them register customers, delete cards or place orders, so
 * they depend on the reset before each one to find the seeded data whole.
 */
let s: TestStandin;
beforeAll(async () => {
  s = await testStandin();
});
afterAll(() => s.close());
beforeEach(() => {
  s.admin({ cmd: 'reset' });
});

/**
 * One row of the table below. `status` is checked for every row; `shape` compares structure,
 * `equals` the exact value, and `check` is for whatever neither can express.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Pairs are encoded and sent in the order given. A string goes out as written, which the rows on
   * bad escapes, repeated fields and missing "=" need.
   */
  body?: string | [string, unknown][];
  headers?: Record<string, string>;
  status: number;
  shape?: Shape;
  /**
   * Undefined means there is nothing to compare. false is a real expected value, since several
   * endpoints answer false to refuse.
   */
  equals?: unknown;
  check?: (reply: Reply) => void;
}

const DEMO = 'demo@mangora.test';
const PASSWORD = 'mangora-demo';
/**
 * The pairs stand in the order the endpoint requires, because fields out of order are refused with
 * 400. Changing a value is harmless; moving a pair is not.
 */
const address = (user: unknown): [string, unknown][] => [
  ['user', user],
  ['houseno', '14'],
  ['address1', 'Briggate'],
  ['address2', ''],
  ['towncity', 'Leeds'],
  ['postcode', 'LS1 6HD'],
  ['mobile', '07700900123'],
  ['telephone', ''],
];
/**
 * The overrides are spread last but use keys already present, so they change values without moving
 * them, and the field order the endpoint checks stays intact. One row cuts off the last pair,
 * `telephone`, to make a body with a field missing.
 */
const registration = (email: string, over: Record<string, string> = {}): [string, unknown][] =>
  Object.entries({
    email,
    password: 'a-good-password',
    firstname: 'Jo',
    lastname: 'Bloggs',
    houseno: '3',
    address1: 'Park Row',
    address2: '',
    towncity: 'Leeds',
    postcode: 'LS1 5HD',
    mobile: '07700900999',
    telephone: '',
    ...over,
  });

/**
 * The table is used twice: row by row for statuses and shapes, and again for the app's own guards.
 * Its rows fix a convention: a well-formed request that is turned down gets 200 with false or
 * `status: false`, a malformed one 400, an unknown endpoint or record in the path 404, and a wrong
 * method 405.
 */
const CASES: Case[] = [
  { name: 'menu', method: 'GET', path: 'takeaway/1/menu', status: 200, shape: MENU },
  { name: 'menu of an unknown takeaway', method: 'GET', path: 'takeaway/77/menu', status: 404 },
  { name: 'menu of a malformed identifier', method: 'GET', path: 'takeaway/x1/menu', status: 400 },
  {
    name: 'takeaway',
    method: 'GET',
    path: 'takeaway/1',
    status: 200,
    shape: TAKEAWAY,
    check: (r) => expect(r.json).toMatchObject({ wholesaler_id: 1, isOpenNow: true, isDeliveringNow: true, wholesaler_collection: '3' }),
  },
  {
    name: 'another takeaway, without reviews or fees',
    method: 'GET',
    path: 'takeaway/2',
    status: 200,
    shape: TAKEAWAY,
    // This takeaway covers the null side of the shape, for reviews and for the card fee, which the
    // first one fills in.
    check: (r) => expect(r.json).toMatchObject({ reviews: null, total_reviews: null, cardFee: null }),
  },
  { name: 'offers', method: 'GET', path: 'takeaway/1/offers/enabled', status: 200, shape: [OFFER] },
  { name: 'offers of a takeaway with none', method: 'GET', path: 'takeaway/2/offers/enabled', status: 200, equals: [] },
  {
    name: 'delivery: delivered with a fee and a minimum',
    method: 'GET',
    path: 'takeaway/1/delivery/LS27HY',
    status: 200,
    shape: DELIVERY,
    equals: { delivery_radius: 2, delivery_radius_min_val: 12, delivery_radius_fee: 1.5, delivery_radius_min_val_fee: 0 },
  },
  { name: 'delivery: delivered free', method: 'GET', path: 'takeaway/1/delivery/LS16DT', status: 200, shape: DELIVERY },
  { name: 'delivery: lower case postcode', method: 'GET', path: 'takeaway/1/delivery/ls62qn', status: 200, shape: DELIVERY },
  {
    name: 'delivery: not delivered (no delivery_radius)',
    method: 'GET',
    path: 'takeaway/1/delivery/LS115AA',
    status: 200,
    // A district that is known but not served answers with an object lacking `delivery_radius`.
    // That is a different answer from the false of the next row, for a district the takeaway does
    // not know, so a reader has to handle both.
    check: (r) => expect(r.json).not.toHaveProperty('delivery_radius'),
  },
  { name: 'delivery: district the takeaway does not know', method: 'GET', path: 'takeaway/1/delivery/BD11AA', status: 200, equals: false },
  { name: 'delivery: not a postcode', method: 'GET', path: 'takeaway/1/delivery/NOTAPC', status: 400 },
  { name: 'isopen', method: 'GET', path: 'takeaway/1/isopen', status: 200, equals: true },
  { name: 'status of an unknown order', method: 'GET', path: 'order/999999/status', status: 404 },
  { name: 'status of a malformed order number', method: 'GET', path: 'order/abc/status', status: 400 },
  {
    name: 'status of a past order',
    method: 'GET',
    path: 'order/1001/status',
    status: 200,
    // The time is checked only for being text, so that the row does not depend on its value.
    check: (r) => expect(r.json).toMatchObject({ status: 'accepted', order_type: 'delivery', time: expect.any(String) }),
  },
  { name: 'payment status of an unknown link', method: 'GET', path: '/gateway/api/payment/status/nope', status: 404 },
  { name: '3-D Secure page of an unknown link', method: 'GET', path: '/gateway/payment/3dsecure/nope', status: 404 },
  {
    name: 'sign-in on the home screen',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['hash', 0],
    ],
    status: 200,
    shape: SIGNED_IN_USER,
  },
  {
    name: 'sign-in on the checkout screen (no hash)',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
    ],
    status: 200,
    shape: SIGNED_IN_USER,
  },
  {
    name: 'sign-in with the address in capitals',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', 'Demo@Mangora.TEST'],
      ['password', PASSWORD],
    ],
    status: 200,
    shape: SIGNED_IN_USER,
  },
  {
    name: 'sign-in with the device fields',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['hash', 0],
      ['deviceToken', 'tok&en'],
      ['deviceType', 'android'],
      ['deviceUUID', 'u-1'],
      ['deviceOSVersion', '14'],
    ],
    status: 200,
    shape: SIGNED_IN_USER,
  },
  {
    name: 'sign-in refused: wrong password',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', 'wrong'],
      ['hash', 0],
    ],
    status: 200,
    equals: false,
  },
  {
    name: 'sign-in refused: unknown address',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', 'nobody@mangora.test'],
      ['password', PASSWORD],
      ['hash', 0],
    ],
    status: 200,
    equals: false,
  },
  {
    name: 'sign-in refused: empty fields',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', ''],
      ['password', ''],
      ['hash', 0],
    ],
    status: 200,
    equals: false,
  },
  {
    name: 'sign-in refused: typed password with hash 1',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['hash', 1],
    ],
    status: 200,
    equals: false,
  },
  {
    name: 'sign-in: missing password',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['hash', 0],
    ],
    status: 400,
  },
  {
    name: 'sign-in: hash neither 0 nor 1',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['hash', 2],
    ],
    status: 400,
  },
  {
    name: 'sign-in: only some device fields',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['deviceToken', 't'],
    ],
    status: 400,
  },
  {
    name: 'sign-in: unknown field',
    method: 'POST',
    path: 'user/login',
    body: [
      ['email', DEMO],
      ['password', PASSWORD],
      ['remember', 1],
    ],
    status: 400,
  },
  {
    name: 'sign-in: fields out of order',
    method: 'POST',
    path: 'user/login',
    body: [
      ['password', PASSWORD],
      ['email', DEMO],
    ],
    status: 400,
  },
  {
    name: 'registration',
    method: 'POST',
    path: 'user/register',
    body: registration('new.customer@example.co.uk'),
    status: 200,
    // The customer sits under `data`, so the shape is applied there and not to the whole reply.
    check: (r) => {
      expect(r.json.status).toBe(true);
      expect(departures(r.json.data, SIGNED_IN_USER)).toEqual([]);
    },
  },
  {
    name: 'registration refused: address taken',
    method: 'POST',
    path: 'user/register',
    body: registration(DEMO),
    status: 200,
    // A refusal keeps the envelope of a success, status 200 included; `data` then holds a list of
    // messages instead of a customer.
    check: (r) => {
      expect(r.json).toEqual({ status: false, data: [expect.stringContaining('already exists')] });
    },
  },
  {
    name: 'registration refused: every check',
    method: 'POST',
    path: 'user/register',
    body: registration('bad', { password: 'short', firstname: ' ', lastname: '', houseno: '', address1: '', towncity: '', postcode: 'LS1', mobile: '0113' }),
    status: 200,
    // All checks run, rather than stopping at the first that fails: the bad email and the eight
    // overridden fields give nine messages. Both their wording and their order are compared. A
    // first name of one blank counts as empty, and LS1 fails as a postcode because it is only a
    // district.
    check: (r) => {
      expect(r.json.status).toBe(false);
      expect(r.json.data).toEqual([
        'Please enter a valid email.',
        'Your password must 8 or more characters long.',
        'Please enter your firstname.',
        'Please enter your lastname.',
        'Please enter your house number.',
        'Please the first line of your address.',
        'Please your town/city.',
        'Invalid Postcode, Please Enter Your Full Postcode',
        'Invalid Mobile Number, Please Enter Your Mobile Number Correctly',
      ]);
    },
  },
  { name: 'registration: a field missing', method: 'POST', path: 'user/register', body: registration('x@example.com').slice(0, -1), status: 400 },
  { name: 'password reset', method: 'POST', path: 'user/passwordreset', body: [['email', DEMO]], status: 200, equals: true },
  {
    name: 'password reset of an unknown address',
    method: 'POST',
    path: 'user/passwordreset',
    body: [['email', 'nobody@mangora.test']],
    status: 200,
    equals: false,
  },
  {
    name: 'change of details',
    method: 'POST',
    path: 'user/updateInfo',
    body: address(101),
    status: 200,
    // The reply has the plain customer shape, not the signed-in one, and must not carry the
    // password field.
    check: (r) => {
      expect(r.json.status).toBe(true);
      expect(departures(r.json.data, USER)).toEqual([]);
      expect(r.json.data).not.toHaveProperty('user_password');
    },
  },
  {
    name: 'change of details refused',
    method: 'POST',
    path: 'user/updateInfo',
    body: address(101).map(([k, v]) => [k, k === 'postcode' ? 'nowhere' : v]),
    status: 200,
    equals: { status: false, data: ['Invalid Postcode, Please Enter Your Full Postcode'] },
  },
  {
    name: 'change of details of no customer',
    method: 'POST',
    path: 'user/updateInfo',
    body: address(9999),
    status: 200,
    // Every field of this body is valid, so the refusal can only come from the customer number.
    check: (r) => expect(r.json.status).toBe(false),
  },
  { name: 'card removal', method: 'POST', path: 'users/101/cards/5001/delete', body: '', status: 200, equals: true },
  { name: 'card removal, identifier as text', method: 'POST', path: 'users/101/cards/5002/delete', body: '', status: 200, equals: true },
  { name: 'card removal refused: card of another customer', method: 'POST', path: 'users/101/cards/5003/delete', body: '', status: 200, equals: false },
  { name: 'card removal with a body', method: 'POST', path: 'users/101/cards/5001/delete', body: 'x=1', status: 400 },
  {
    name: 'order history',
    method: 'POST',
    path: 'user/orders',
    body: '&userId=101',
    status: 200,
    shape: [ORDER_SUMMARY],
    // The order numbers come in descending order. 1005 is missing because it belongs to another
    // customer, as the row on past orders shows.
    check: (r) => {
      expect(r.json.map((o: { order_id: unknown }) => o.order_id)).toEqual([1004, 1003, 1002, 1001]);
    },
  },
  { name: 'order history of no customer', method: 'POST', path: 'user/orders', body: '&userId=999', status: 200, equals: false },
  { name: 'past order', method: 'POST', path: 'user/101/order/1001', body: '', status: 200, shape: PAST_ORDER },
  { name: 'past order of another customer', method: 'POST', path: 'user/101/order/1005', body: '', status: 200, equals: false },
  { name: 'past order that does not exist', method: 'POST', path: 'user/101/order/424242', body: '', status: 200, equals: false },
  {
    name: 'favourites',
    method: 'POST',
    path: 'search/ids',
    body: [
      ['takeaway_ids', '[1,"2"]'],
      ['userId', 101],
    ],
    status: 200,
    shape: [FAVOURITE],
    // The list mixes a number and a text, `[1,"2"]`, and both must be found, so identifiers are
    // matched regardless of type.
    check: (r) => expect(r.json).toHaveLength(2),
  },
  {
    name: 'favourites without a customer',
    method: 'POST',
    path: 'search/ids',
    body: [['takeaway_ids', '[2]']],
    status: 200,
    // A takeaway without an image gives an empty string, not null and not a missing field.
    check: (r) => expect(r.json[0].wholesaler_image).toBe(''),
  },
  { name: 'favourites none known', method: 'POST', path: 'search/ids', body: [['takeaway_ids', '[99]']], status: 200, equals: false },
  { name: 'favourites not JSON', method: 'POST', path: 'search/ids', body: [['takeaway_ids', '[1,']], status: 400 },
  {
    name: 'failure report',
    method: 'POST',
    path: 'error',
    body: [
      ['wholesaler_id', 1],
      ['message', 'TypeError: x is undefined & <b>'],
      ['url', 'menu.html'],
      ['line', '12'],
      ['column', '7'],
      ['userId', 101],
    ],
    status: 200,
    equals: true,
  },
  {
    name: 'failure report without a customer',
    method: 'POST',
    path: 'error',
    body: [
      ['wholesaler_id', 1],
      ['message', 'm'],
      ['url', 'u'],
      ['line', '0'],
      ['column', '0'],
    ],
    status: 200,
    equals: true,
  },
  {
    name: 'failure report with a line that is no number',
    method: 'POST',
    path: 'error',
    body: [
      ['wholesaler_id', 1],
      ['message', 'm'],
      ['url', 'u'],
      ['line', 'x'],
      ['column', '0'],
    ],
    status: 400,
  },
  // The request convention
  { name: 'unknown endpoint', method: 'GET', path: 'takeaway/1/nothing', status: 404 },
  { name: 'wrong method', method: 'GET', path: 'user/login', status: 405 },
  {
    name: 'a POST that is not form-encoded',
    method: 'POST',
    path: 'user/passwordreset',
    body: '{"email":"x"}',
    headers: { 'Content-Type': 'application/json' },
    status: 400,
  },
  { name: 'a bad percent escape', method: 'POST', path: 'user/passwordreset', body: 'email=%E0%A4%A', status: 400 },
  { name: 'a value that is not UTF-8', method: 'POST', path: 'user/passwordreset', body: 'email=%FF', status: 400 },
  { name: 'a value not percent-encoded', method: 'POST', path: 'user/passwordreset', body: 'email=a b@c.de', status: 400 },
  { name: 'a "+" for a blank', method: 'POST', path: 'user/passwordreset', body: 'email=a+b@c.de', status: 400 },
  { name: 'a field sent twice', method: 'POST', path: 'user/passwordreset', body: 'email=a&email=b', status: 400 },
  { name: 'a pair without "="', method: 'POST', path: 'user/passwordreset', body: 'email', status: 400 },
  // Geocoder, tiles, logos
  {
    name: 'geocoder: demo district',
    method: 'GET',
    path: '/geocode?postcode=LS62QN&region=UK',
    status: 200,
    // The postcode is sent as LS62QN and comes back with its blank, LS6 2QN, so the answer cannot
    // be compared directly with what was sent.
    check: (r) => expect(r.json).toMatchObject({ status: 'OK', postcode: 'LS6 2QN', lat: expect.any(Number), lng: expect.any(Number) }),
  },
  { name: 'geocoder: other district', method: 'GET', path: '/geocode?postcode=M11AE&region=UK', status: 404 },
  { name: 'geocoder: not a postcode', method: 'GET', path: '/geocode?postcode=LS6&region=UK', status: 404 },
  { name: 'geocoder: no postcode', method: 'GET', path: '/geocode?region=UK', status: 400 },
  { name: 'tile', method: 'GET', path: '/tiles/16/32456/21234.png', status: 200, check: (r) => expect(r.headers.get('content-type')).toBe('image/png') },
  { name: 'tile out of range', method: 'GET', path: '/tiles/1/5/0.png', status: 404 },
  { name: 'logo', method: 'GET', path: '/logos/logo.png', status: 200, check: (r) => expect(r.headers.get('content-type')).toBe('image/png') },
  { name: 'no-image logo', method: 'GET', path: '/logos/noimage.jpg', status: 200, check: (r) => expect(r.headers.get('content-type')).toBe('image/png') },
  { name: 'unknown logo', method: 'GET', path: '/logos/other.png', status: 404 },
];

describe('every endpoint answers in the shape the app reads', () => {
  it.each(CASES)('$name', async (c) => {
    const reply = c.method === 'GET' ? await s.get(c.path, c.headers) : await s.post(c.path, c.body ?? '', c.headers);
    expect(reply.status, reply.text.slice(0, 300)).toBe(c.status);
    // Errors are JSON with a text in `error`. Tiles, logos and the 3-D Secure page are left out of
    // this check, since they do not serve JSON.
    if (c.status >= 400 && !c.path.startsWith('/tiles') && !c.path.startsWith('/logos') && !c.path.includes('3dsecure')) {
      expect(reply.json).toEqual(expect.objectContaining({ error: expect.any(String) }));
    }
    if (c.shape) expect(departures(reply.json, c.shape)).toEqual([]);
    // Compared with undefined rather than tested for truth; otherwise the rows that expect false
    // would pass without being checked.
    if (c.equals !== undefined) expect(reply.json).toEqual(c.equals);
    c.check?.(reply);
  });
});

// The app's request table (src/frame/requests.ts) and the stand-in's routes describe the
// same requests: each of the app's has a route with its method, path and fields, and each
// status-200 answer of the cases above passes the guard the app reads it with.
const TABLE = Object.entries(REQUESTS) as [RequestName, RequestSpec][];
/** A path with every placed value written as {}. */
const unnamed = (path: string): string => path.replace(/\{[^}]+\}/g, '{}');
/** The table's request that a path under the stand-in (as the cases write it) belongs to. */
function requestOf(method: string, path: string): RequestName | undefined {
  // Finds the first entry whose method and path pattern both match, or undefined for a request
  // that is not in the app's table, such as a tile.
  return TABLE.find(([, entry]) => {
    // Brings the path into the form the entry uses. `/gateway/api/payment/status/nope` becomes
    // `/api/payment/status/nope` for gateway entries, while for API entries any path with a
    // leading slash gives null and so cannot match.
    const under = entry.base === 'gateway' ? (path.startsWith('/gateway/') ? path.slice('/gateway'.length) : null) : path.startsWith('/') ? null : path;
    return entry.method === method && under !== null && pathPattern(entry.path).test(under);
  })?.[0];
}
/** Requests whose answers other files check: an order's post and its payment need an order placed first. */
const ANSWERS_CHECKED_ELSEWHERE: Partial<Record<RequestName, string>> = { orderv2: 'orders.test.ts', paymentStatus: 'orders.test.ts' };

describe("the app's request table", () => {
  // The payment status route is kept apart from the API routes, so it is added here with its own
  // base to make one list.
  const routes = [...API_ROUTES.map((route) => ({ ...route, key: route.key, base: 'api' as const })), { ...PAYMENT_STATUS_ROUTE, base: 'gateway' as const }];

  it.each(TABLE)('%s has a route with its method, path and fields', (_, entry) => {
    const key = unnamed(entry.base === 'gateway' ? 'gateway' + entry.path : entry.path);
    const route = routes.find((r) => unnamed(r.key) === key);
    expect(route, `a route ${key}`).toBeDefined();
    expect(route?.method).toBe(entry.method);
    // Every placeholder becomes x1, which is no number on purpose: the pattern must still take the
    // path, so that a malformed identifier reaches the route and gets 400 instead of 404.
    const placed = pathNames(entry.path).reduce((path, name) => path.replace(`{${name}}`, 'x1'), entry.path);
    // The pattern is tested on the path with its leading slash for the gateway, whereas the key
    // above has none.
    expect(route?.pattern.test(entry.base === 'gateway' ? '/gateway' + placed : placed), `the route's pattern takes ${placed}`).toBe(true);
    // The comparison is skipped where the route declares no fields or the app sends no body.
    if (route && 'fields' in route && entry.body !== null) {
      // Optional fields are written with a "?" at the end, as in the app's table, so the
      // comparison covers names, order and optionality in one go. The word "empty" stands for a
      // body that must be empty and is kept apart from a list without fields.
      const fields = route.fields === 'empty' ? 'empty' : (route.fields ?? []).map((f) => f.name + (f.optional ? '?' : ''));
      expect(fields).toEqual(entry.body === 'empty' ? 'empty' : [...entry.body.fields]);
    }
  });

  it('has every route of the stand-in', () => {
    // The check above in the other direction: a route that no request of the app uses is listed by
    // its key, so the two tables cannot drift apart on either side.
    const asked = new Set(TABLE.map(([, entry]) => unnamed(entry.base === 'gateway' ? 'gateway' + entry.path : entry.path)));
    expect(routes.map((r) => unnamed(r.key)).filter((key) => !asked.has(key))).toEqual([]);
  });

  it("reads every status-200 answer of the cases with the request's guard", async () => {
    // Collects the requests that had at least one answer read, for the completeness check at the
    // end.
    const seen = new Set<RequestName>();
    for (const c of CASES.filter((c) => c.status === 200)) {
      const name = requestOf(c.method, c.path);
      // Rows outside the app's table, such as the geocoder and the logos, have no guard to try.
      if (!name) continue;
      // All rows run inside one test, so the reset before each test happens just once here.
      // Without this one, a card removed by an earlier row would still be gone for a later one.
      s.admin({ cmd: 'reset' });
      const reply = c.method === 'GET' ? await s.get(c.path, c.headers) : await s.post(c.path, c.body ?? '', c.headers);
      // The guard throws on an answer it does not accept, and the message names the row and shows
      // the start of the reply.
      expect(() => REQUESTS[name].read(reply.json), `${c.name}: ${reply.text.slice(0, 200)}`).not.toThrow();
      seen.add(name);
    }
    // Fails when a request in the app's table has no status-200 row. A new request therefore needs
    // a row above or an entry in the list of answers checked elsewhere.
    expect(TABLE.map(([name]) => name).filter((name) => !seen.has(name) && !(name in ANSWERS_CHECKED_ELSEWHERE))).toEqual([]);
  });
});

// Central London postcodes of the letter-digit-letter district form: the app takes
// them, so every endpoint that reads a postcode must take them too.
describe('a central London postcode is a postcode everywhere', () => {
  const delivered = { delivery_radius: '1', delivery_radius_min_val: '10.00', delivery_radius_fee: '2.00', delivery_radius_min_val_fee: '0.00' };
  // The test orders two of these: 2 × 9.50 = 19.00 clears the 10.00 minimum in `delivered`, which
  // a single one would miss.
  const margherita12 = { lineTotal: '9.50', productId: '2012', parentId: '201', options: null, extras: null };

  // Each postcode goes through the endpoints in three spellings, for example W1A 1AA, W1A1AA and
  // w1a1aa, so that each has to normalise what it is given.
  it.each(['W1A 1AA', 'E1W 1YY', 'N1C 4AG'])('%s', async (spaced) => {
    const compact = spaced.replace(' ', '');
    const postcode = compact.toLowerCase();
    const registered = (await s.post('user/register', registration(`${compact.toLowerCase()}@example.com`, { postcode }))).json;
    // The postcode was sent in lower case; the stored one must be in capitals without the blank.
    expect(registered, 'registration').toMatchObject({ status: true, data: { user_postcode: compact } });
    const changed = (
      await s.post(
        'user/updateInfo',
        address(101).map(([k, v]) => [k, k === 'postcode' ? postcode : v]),
      )
    ).json;
    expect(changed, 'change of details').toMatchObject({ status: true });

    const unknown = await s.get(`takeaway/1/delivery/${compact}`);
    // Must come before the admin command below, which makes the postcode served. It shows that the
    // postcode is recognised as valid: a malformed one would get 400 instead of 200 with false.
    expect([unknown.status, unknown.json], 'delivery check of a district the takeaway does not serve').toEqual([200, false]);
    s.admin({ cmd: 'delivery', postcode: compact, answer: delivered });
    // Set without the blank and asked for with it, encoded as %20: both spellings must lead to the
    // same entry.
    expect((await s.get(`takeaway/1/delivery/${encodeURIComponent(spaced)}`)).json, 'delivery check').toEqual(delivered);
    s.admin({ cmd: 'geocoder', postcode: compact, found: true });
    expect((await s.get(`/geocode?postcode=${compact}&region=UK`)).json, 'geocoder').toMatchObject({ status: 'OK', postcode: spaced });

    // The order carries the same delivery settings that the check above returned, and the postcode
    // in lower case.
    const order = { orderDetails: details({ checkoutPostcode: postcode, delSettings: delivered }), cart: cart([margherita12, margherita12]) };
    const placed = (await s.post('orderv2', orderBody(order))).json;
    expect(placed, 'order post').toMatchObject({ status: true, errors: [] });
  });
});

describe('answers are JSON with the right headers', () => {
  it('sends JSON with status 200 and no caching', async () => {
    const reply = await s.get('takeaway/1/isopen');
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Without this header a browser could reuse an old answer, for instance an open state that has
    // changed since.
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('allows the Vite dev server across origins, and no one else', async () => {
    const dev = await s.get('takeaway/1', { Origin: 'http://localhost:5173' });
    expect(dev.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await s.get('takeaway/1', { Origin: 'https://evil.example' });
    // The request is still answered; leaving the header out is what makes a browser withhold the
    // answer from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${s.url}/api/user/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('takes a value holding "&", "=", "+", "%" and blanks unchanged', async () => {
    await s.post('error', [
      ['wholesaler_id', 1],
      ['message', 'a&b=c+d%e f'],
      ['url', 'u'],
      ['line', '1'],
      ['column', '2'],
    ]);
    // These are the characters with a meaning of their own in a form body. If one were left
    // unencoded or decoded twice, the stored message would be split or changed.
    expect(s.state.reports.at(-1)?.fields.message).toBe('a&b=c+d%e f');
  });
});

describe('the demo data holds every kind of record the app draws', () => {
  it('has a category 0 of products offered only as options, and about sixty products in eight or so categories', async () => {
    const menu = (await s.get('takeaway/1/menu')).json;
    // Identifiers come as numbers or as text, so they are compared as text here. The strict
    // comparison with 0 below requires this category's own identifier to be a number.
    const listed = menu.categories.filter((c: { id: unknown }) => String(c.id) !== '0');
    expect(listed.length).toBeGreaterThanOrEqual(8);
    const zero = menu.categories.find((c: { id: unknown }) => c.id === 0);
    expect(zero.products.length).toBeGreaterThan(0);
    // The count includes category 0 but not the variants inside the products; 55 is the lower
    // bound for "about sixty".
    const count = menu.categories.reduce((n: number, c: { products: unknown[] }) => n + c.products.length, 0);
    expect(count).toBeGreaterThanOrEqual(55);
    expect(listed.some((c: { description: unknown }) => c.description === null)).toBe(true);
    expect(listed.some((c: { description: unknown }) => c.description === '')).toBe(true);
  });

  it('has variants with options, variants with extras, products with extras, and meal deals with variants and a missing identifier', async () => {
    const menu = (await s.get('takeaway/1/menu')).json;
    // Maps every product and variant by its identifier as text, so that 301 and "301" are the same
    // key. Options can point at either kind, so both must be in the map before they are looked up.
    const all = new Map<string, any>();
    for (const c of menu.categories)
      for (const p of c.products) {
        all.set(String(p.product_id), p);
        for (const v of p.product_variants) all.set(String(v.product_id), v);
      }
    const products = [...all.values()];
    // A parent other than 0 marks a variant. The third check looks for the opposite case, a
    // product with no parent and no variants of its own that still has extras.
    expect(products.some((p) => String(p.product_parent_id) !== '0' && p.options.length > 0)).toBe(true);
    expect(products.some((p) => String(p.product_parent_id) !== '0' && p.extras.length > 0)).toBe(true);
    expect(products.some((p) => String(p.product_parent_id) === '0' && Number(p.product_total_variants) === 0 && p.extras.length > 0)).toBe(true);
    const deal = all.get('701');
    // `options` is a list of groups, hence the flattening. An identifier that is not in the map
    // falls back to parent 0, so a missing product cannot be mistaken for a variant.
    expect(deal.options.flat().some((id: unknown) => String(all.get(String(id))?.product_parent_id ?? '0') !== '0')).toBe(true);
    // At least one option names a product the menu does not contain, so the app has to cope with a
    // failed lookup.
    expect(deal.options.flat().some((id: unknown) => !all.has(String(id)))).toBe(true);
    // Identifiers, and prices on the next line, appear both as numbers and as text, so code
    // reading the menu has to convert them before comparing or adding.
    expect(products.some((p) => typeof p.product_id === 'number') && products.some((p) => typeof p.product_id === 'string')).toBe(true);
    expect(products.some((p) => typeof p.product_price === 'number') && products.some((p) => typeof p.product_price === 'string')).toBe(true);
    // Names carry HTML entities and simple tags, so they cannot be shown as plain text unchanged.
    expect(products.some((p) => p.product_name.includes('&amp;')) && products.some((p) => /<[bi]>/.test(p.product_name))).toBe(true);
  });

  it('has offers with and without codes, percentage offers with a minimum spend and with weekdays', async () => {
    const offers = (await s.get('takeaway/1/offers/enabled')).json as Record<string, unknown>[];
    // An empty string, not null, marks an offer without a code; the minimum spend and the weekdays
    // below follow the same rule.
    expect(offers.some((o) => o.discount_code === '') && offers.some((o) => o.discount_code !== '')).toBe(true);
    const percent = offers.filter((o) => String(o.shop_offer_type_id) === '2');
    // The two conditions may be met by different offers; no single offer has to have both.
    expect(percent.some((o) => o.min_spend !== '') && percent.some((o) => o.day_of_week !== '')).toBe(true);
  });

  it('has times in HH:MM:SS, a day with two windows and a day with none, fees and labels, collection "3"', async () => {
    const t = (await s.get('takeaway/1')).json;
    expect(t.opening_times.fri).toHaveLength(2);
    // A day without windows is an empty list, so it can be looped over like any other day.
    expect(t.opening_times.mon).toEqual([]);
    expect(t.opening_times.fri[0].opening_time_start).toMatch(/^\d\d:\d\d:\d\d$/);
    // The cash fee is 0 here, a fee that is set but costs nothing, unlike the null of the second
    // takeaway. The collection value is text while the fees are numbers.
    expect(t).toMatchObject({ cardFee: 0.5, cashFee: 0, cardFeeText: expect.any(String), cashFeeText: expect.any(String), wholesaler_collection: '3' });
    expect(t.reviews.length).toBeGreaterThan(0);
  });

  it('gives the demo customer saved cards and past orders of every kind', async () => {
    const user = (
      await s.post('user/login', [
        ['email', DEMO],
        ['password', PASSWORD],
      ])
    ).json;
    expect(user.stored_cards.map((c: { user_card_type: string }) => c.user_card_type)).toEqual(['visa', 'mastercard']);
    const summaries = (await s.post('user/orders', '&userId=101')).json as Record<string, unknown>[];
    // At least one past order was placed at another takeaway, so the history cannot be assumed to
    // belong to takeaway 1.
    expect(summaries.some((o) => String(o.wholesaler_id) !== '1')).toBe(true);
    const past = (await s.post('user/101/order/1001', '')).json;
    // Not every line has options or extras, hence the optional access. Some identifiers of extras
    // start with "+", so they cannot be compared directly with product identifiers.
    expect(past.items.some((l: any) => l.names.opts?.length > 0)).toBe(true);
    expect(past.items.some((l: any) => l.ids.ext?.some((e: string) => e.startsWith('+')))).toBe(true);
    expect(past.items.some((l: any) => Number(l.quantities.id) === 3)).toBe(true);
    // prices.id is one unit with its extras.
    const burger = past.items.find((l: any) => Number(l.quantities.id) === 3);
    // 7.49 + 0.70 + 1.00 = 9.19 for one unit; for the line of three it would be 27.57. The sum of
    // decimals is not exact in floating point, so it is compared to five places.
    expect(Number(burger.prices.id)).toBeCloseTo(7.49 + 0.7 + 1, 5);
  });
});

describe('bodies the app writes', () => {
  it('formBody encodes like encodeURIComponent', () => {
    expect(
      formBody([
        ['a', 'x y&z'],
        ['b', 4.5],
      ]),
    ).toBe('a=x%20y%26z&b=4.5');
  });
});
