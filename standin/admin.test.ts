// The admin route: faults per endpoint (answers, non-JSON bodies, delays, dropped
// connections), patches of the takeaway and of the answers, reset; its loopback
// guard; the served app; and bad input, which never changes the state.
import { request } from 'node:http';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { admin, readState } from './client.ts';
import { cart, details, orderBody, testStandin, type TestStandin } from './testing.ts';

let s: TestStandin;
beforeAll(async () => {
  s = await testStandin();
});
afterAll(() => s.close());
// The reset runs before each test rather than after it, so a test that fails halfway leaves no
// fault or patch behind for the next one.
beforeEach(() => {
  s.admin({ cmd: 'reset' });
});

/** A GET with a Host header of one's choosing (fetch does not let one set it). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // The promise settles on the response's 'end', which Node emits only once the data has been
  // read; without the 'data' listener the call would hang. A connection that fails rejects it
  // through the request's 'error'.
  return new Promise((resolve, reject) => {
    // The address to connect to comes from the URL and the Host header from the caller, so the two
    // can disagree. With an empty headers object Node fills in the URL's own host.
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('faults', () => {
  it('answers a canned status and body, for a number of times', async () => {
    // The endpoint is named by its route pattern, not by a concrete path. With times: 2 the first
    // request uses one turn for the status check, the second uses the other for the body check,
    // and the third gets the ordinary 200.
    await admin(s.url, { cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 503, body: { error: 'down' }, times: 2 });
    expect((await s.get('takeaway/1/menu')).status).toBe(503);
    expect((await s.get('takeaway/1/menu')).json).toEqual({ error: 'down' });
    expect((await s.get('takeaway/1/menu')).status).toBe(200);
  });

  it('answers status 200 with a body that is not JSON', async () => {
    // With `raw` and no status the answer goes out as 200 and text/html, the text unchanged, so a
    // client that trusts the status alone would go on to parse it as JSON.
    s.admin({ cmd: 'fault', endpoint: 'takeaway/{id}', raw: '<html>Gateway Timeout</html>' });
    const reply = await s.get('takeaway/1');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('<html>Gateway Timeout</html>');
    expect(reply.headers.get('content-type')).toContain('text/html');
  });

  it('answers any JSON value with status 200, such as false for the login', async () => {
    s.admin({ cmd: 'fault', endpoint: 'user/login', body: false });
    // A body of false must be told apart from a fault with no body, so the fault has to test for
    // the field's presence and not its truth.
    expect(
      (
        await s.post('user/login', [
          ['email', 'demo@mangora.test'],
          ['password', 'mangora-demo'],
        ])
      ).json,
    ).toBe(false);
  });

  it('delays an answer, then answers as usual', async () => {
    s.admin({ cmd: 'fault', endpoint: 'takeaway/{id}/isopen', delay: 300 });
    const start = Date.now();
    const reply = await s.get('takeaway/1/isopen');
    // The timer starts before the request, so travel time can only add to the 300 ms. The floor of
    // 280 leaves 20 ms for timers and clock readings that round differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    expect(reply.json).toBe(true);
  });

  it('drops the connection', async () => {
    s.admin({ cmd: 'fault', endpoint: 'orderv2', drop: true });
    // A dropped connection gives fetch no response at all, so the post rejects instead of
    // returning an error status.
    await expect(s.post('orderv2', orderBody({ orderDetails: details(), cart: cart([]) }))).rejects.toThrow();
    // The state in memory also holds the seeded past orders, hence the filter. None is new, which
    // shows that `drop` cuts in before the order is handled; the request log keeps status 0 for a
    // request that got no answer.
    expect(s.state.orders.filter((o) => !o.seeded)).toHaveLength(0);
    expect(s.state.requests.at(-1)).toMatchObject({ endpoint: 'orderv2', status: 0 });
  });

  it('takes an order and then drops its answer', async () => {
    // A function, so that each of the two posts below gets a freshly built body.
    const order = () =>
      orderBody({
        orderDetails: details({ orderType: 'collection', delSettings: null, paymentType: 'cash' }),
        cart: cart([{ lineTotal: 6.99, productId: '301' }]),
      });
    // Unlike `drop`, `dropAnswer` lets the endpoint do its work and loses only the reply. The
    // order is therefore stored and logged with status 200 while the client sees a failure.
    s.admin({ cmd: 'fault', endpoint: 'orderv2', dropAnswer: true, times: 1 });
    await expect(s.post('orderv2', order())).rejects.toThrow();
    expect(
      s.state.orders.filter((o) => !o.seeded),
      'the order took effect although its answer was lost',
    ).toHaveLength(1);
    expect(s.state.requests.at(-1)).toMatchObject({ endpoint: 'orderv2', status: 200 });
    // The single turn of the fault is spent, so this post is answered. The same order sent again
    // is accepted rather than rejected as a repeat.
    expect((await s.post('orderv2', order())).json, 'the fault applied once').toMatchObject({ status: true });
  });

  it('sets a fault on every API endpoint with "*", and on the gateway and geocoder by name', async () => {
    // Without `times` a fault stays until it is cleared, so this one hits both requests that
    // follow. The geocoder lies outside "*" and still answers 200.
    s.admin({ cmd: 'fault', endpoint: '*', status: 500 });
    expect((await s.get('takeaway/1')).status).toBe(500);
    expect((await s.post('user/orders', '&userId=101')).status).toBe(500);
    expect((await s.get('/geocode?postcode=LS16DT&region=UK')).status).toBe(200);
    s.admin({ cmd: 'fault', endpoint: 'geocode', status: 404, body: { status: 'ZERO_RESULTS' } });
    expect((await s.get('/geocode?postcode=LS16DT&region=UK')).status).toBe(404);
    s.admin({ cmd: 'fault', endpoint: 'gateway/api/payment/status/{payLink}', body: { status: 'complete' } });
    // The link was never issued and would normally get 404; the fault answers before the link is
    // looked up.
    expect((await s.get('/gateway/api/payment/status/anything')).json).toEqual({ status: 'complete' });
    s.admin({ cmd: 'clearFaults' });
    expect((await s.get('takeaway/1')).status).toBe(200);
  });

  it('refuses a fault on an unknown endpoint or without effect', async () => {
    // The concrete path is refused because faults go by pattern, here `takeaway/{id}/menu`. The
    // second command names a real endpoint but gives no status, body, delay or drop, so it would
    // do nothing.
    expect((await s.adminHttp({ cmd: 'fault', endpoint: 'takeaway/1/menu', status: 500 })).status).toBe(400);
    expect((await s.adminHttp({ cmd: 'fault', endpoint: 'orderv2' })).status).toBe(400);
  });
});

describe('patches of the takeaway and its answers', () => {
  it('sets and removes fields of the record, and the isopen answer follows isOpenNow', async () => {
    // Setting a field to null and removing it are different things: `cardFee` stays in the answer
    // as null, while `reviews` is gone from it altogether.
    s.admin({
      cmd: 'patchTakeaway',
      set: { isOpenNow: false, wholesaler_status: '0', wholesaler_discount: '0.00', cardFee: null, cashFee: 0.25 },
      remove: ['reviews'],
    });
    const t = (await s.get('takeaway/1')).json;
    expect(t).toMatchObject({ isOpenNow: false, wholesaler_status: '0', wholesaler_discount: '0.00', cardFee: null, cashFee: 0.25 });
    expect(t).not.toHaveProperty('reviews');
    expect((await s.get('takeaway/1/isopen')).json).toBe(false);
    // Clearing drops the whole patch at once, so the seeded values show through again without
    // being set back one by one.
    s.admin({ cmd: 'patchTakeaway', clear: true });
    expect((await s.get('takeaway/1')).json).toMatchObject({ isOpenNow: true, wholesaler_status: '1' });
  });

  it('fixes the isopen answer to any value', async () => {
    // Three of the five values are falsy, so the override must be kept by presence. That is also
    // why taking it away needs `clear`: an answer of null is itself a valid setting.
    for (const answer of [null, 0, 1, '', 'yes']) {
      s.admin({ cmd: 'isOpen', answer });
      expect((await s.get('takeaway/1/isopen')).json).toEqual(answer);
    }
    s.admin({ cmd: 'isOpen', clear: true });
    expect((await s.get('takeaway/1/isopen')).json).toBe(true);
  });

  it('replaces the offers', async () => {
    // An empty list is a real replacement, not a sign to fall back to the seed; only `clear`
    // brings the six seeded offers back.
    s.admin({ cmd: 'offers', offers: [] });
    expect((await s.get('takeaway/1/offers/enabled')).json).toEqual([]);
    s.admin({ cmd: 'offers', clear: true });
    expect((await s.get('takeaway/1/offers/enabled')).json).toHaveLength(6);
  });

  it('sets the delivery answer of a district or a postcode, with its status', async () => {
    s.admin({
      cmd: 'delivery',
      postcode: 'LS1',
      answer: { delivery_radius: '1', delivery_radius_min_val: '50.00', delivery_radius_fee: '3.00', delivery_radius_min_val_fee: '0.00' },
    });
    // A full postcode wins over its district. LS16HD has no entry of its own, so it falls back to
    // LS1 and gets the 50.00 minimum, while LS16DT matches this entry and gets 500. The blank in
    // the command makes no difference to the match.
    s.admin({ cmd: 'delivery', postcode: 'LS1 6DT', status: 500, answer: { error: 'busy' } });
    expect((await s.get('takeaway/1/delivery/LS16HD')).json.delivery_radius_min_val).toBe('50.00');
    expect((await s.get('takeaway/1/delivery/LS16DT')).status).toBe(500);
    s.admin({ cmd: 'delivery', clearAll: true });
    expect((await s.get('takeaway/1/delivery/LS16DT')).json.delivery_radius_min_val).toBe('10.00');
  });

  it('sets what the geocoder finds', async () => {
    // Setting the district covers every postcode in it, here LS16DT. The second command works the
    // other way: it makes a single postcode found in a district the geocoder does not otherwise
    // know.
    s.admin({ cmd: 'geocoder', postcode: 'LS1', found: false });
    expect((await s.get('/geocode?postcode=LS16DT&region=UK')).status).toBe(404);
    s.admin({ cmd: 'geocoder', postcode: 'M1 1AE', found: true });
    expect((await s.get('/geocode?postcode=M11AE&region=UK')).status).toBe(200);
  });

  it('fixes an order status answer', async () => {
    s.admin({ cmd: 'orderStatus', orderId: 1001, answer: { status: 'accepted', order_type: 'delivery', time: '30/11/-0001 00:00' } });
    expect((await s.get('order/1001/status')).json).toEqual({ status: 'accepted', order_type: 'delivery', time: '30/11/-0001 00:00' });
    // The second answer replaces the first whole instead of merging into it, so `order_type` and
    // `time` are gone from the reply.
    s.admin({ cmd: 'orderStatus', orderId: 1001, answer: { status: 'cooking' } });
    expect((await s.get('order/1001/status')).json).toEqual({ status: 'cooking' });
  });

  it('follows the opening and delivery times in the "times" mode', async () => {
    s.admin({ cmd: 'openMode', mode: 'times' });
    // Sets the clock first and then reads the takeaway, because both flags are worked out from the
    // clock at the time of the request.
    const at = async (iso: string) => {
      s.admin({ cmd: 'clock', at: iso });
      const t = (await s.get('takeaway/1')).json;
      return [t.isOpenNow, t.isDeliveringNow];
    };
    expect(await at('2025-12-15T19:00:00Z')).toEqual([false, false]); // Monday: no windows
    expect(await at('2025-12-19T12:30:00Z')).toEqual([true, false]); // Friday lunch: open, not delivering
    expect(await at('2025-12-19T15:00:00Z')).toEqual([false, false]); // between Friday's two windows
    expect(await at('2025-12-19T23:15:00Z')).toEqual([true, true]); // Friday's second delivery window
    // The clock is set in UTC but the windows are in local time: 22:15Z on Friday 18 July is 23:15
    // on the wall, so it falls in the same window as 23:15Z in December.
    expect(await at('2025-07-18T22:15:00Z')).toEqual([true, true]); // 23:15 in summer time
    // This relies on the clock that the last `at` call left behind. The "closed" mode then gives
    // false at that same moment, so it overrides the times.
    expect((await s.get('takeaway/1/isopen')).json).toBe(true);
    s.admin({ cmd: 'openMode', mode: 'closed' });
    expect((await s.get('takeaway/1/isopen')).json).toBe(false);
  });

  it('resets everything to the seed', async () => {
    // Four different parts of the state are changed first (patch, faults, orders, saved cards), so
    // that a reset which forgets one of them shows up below.
    s.admin({ cmd: 'patchTakeaway', set: { isOpenNow: false } });
    s.admin({ cmd: 'fault', endpoint: 'takeaway/{id}/menu', status: 500 });
    await s.post(
      'orderv2',
      orderBody({
        orderDetails: details({ paymentType: 'cash', orderType: 'collection', delSettings: null }),
        cart: cart([{ lineTotal: 6.99, productId: 301 }]),
      }),
    );
    await s.post('users/101/cards/5001/delete', '');
    await admin(s.url, { cmd: 'reset' });
    const state = await readState(s.url);
    expect(state.orders).toEqual([]);
    expect(state.faults).toEqual([]);
    expect(state.takeaways[0].answer.isOpenNow).toBe(true);
    // Card 5001 was deleted above, so two cards mean that changes to customers are undone as well.
    expect(state.users[0].stored_cards).toHaveLength(2);
    // The log is empty although the reset and this read both came over HTTP: admin traffic is not
    // recorded as requests.
    expect(state.requests).toEqual([]);
  });
});

describe('the admin route', () => {
  it('reads the state: requests with their bodies, reports, orders', async () => {
    // The blank, "&" and "@" in the address show the two forms kept: the log holds the body as
    // posted, still encoded, while the reset entry holds the decoded value.
    await s.post('user/passwordreset', [['email', 'a b&c@example.com']]);
    const state = await readState(s.url);
    expect(state.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/user/passwordreset',
      endpoint: 'user/passwordreset',
      status: 200,
      body: 'email=a%20b%26c%40example.com',
    });
    expect(state.passwordResets[0]).toMatchObject({ email: 'a b&c@example.com', known: false });
  });

  it('refuses unknown commands, bad JSON and other content types', async () => {
    expect((await s.adminHttp({ cmd: 'explode' })).status).toBe(400);
    const bad = await fetch(`${s.url}/__admin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(bad.status).toBe(400);
    // The body names a valid command, yet the content type alone gets it turned down, with 415
    // instead of the 400 for content that cannot be used.
    const form = await fetch(`${s.url}/__admin`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'cmd=reset' });
    expect(form.status).toBe(415);
  });

  it('answers only requests that name this machine as their host', async () => {
    // These requests go to the same address as the accepted one below, so the Host header alone
    // decides. A port after the name does not change the outcome.
    expect((await rawGet(`${s.url}/__admin/state`, { Host: 'evil.example' })).status).toBe(403);
    expect((await rawGet(`${s.url}/kitchen`, { Host: 'evil.example:8080' })).status).toBe(403);
    expect((await rawGet(`${s.url}/__admin/state`, { Host: `localhost:${s.port}` })).status).toBe(200);
  });

  it('answers only loopback, while the API answers everyone', async () => {
    // Takes the first IPv4 address that is not loopback. The lists are keyed by interface name,
    // hence the flattening.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!lan) return; // no other address on this machine to come from
    const open = await testStandin({ host: '0.0.0.0' });
    try {
      const base = `http://${lan.address}:${open.port}`;
      // A connection to the machine's own network address also comes from that address, so it is
      // not loopback. Host is set to localhost to pass the name check, which leaves the caller's
      // address as the reason for the 403.
      expect((await rawGet(`${base}/__admin/state`, { Host: 'localhost' })).status).toBe(403);
      expect((await rawGet(`${base}/kitchen`, { Host: 'localhost' })).status).toBe(403);
      expect((await rawGet(`${base}/api/takeaway/1/isopen`, {})).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('the built app', () => {
  it('is served at "/", with nothing outside its folder', async () => {
    // A throwaway folder stands for the built app. It holds a dot file on purpose, so that the 404
    // for it below cannot be put down to the file being absent.
    const dir = mkdtempSync(join(tmpdir(), 'standin-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Home</title>');
    writeFileSync(join(dir, 'assets', 'menu-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    const app = await testStandin({ appDir: dir });
    try {
      const home = await app.get('/');
      expect(home.status).toBe(200);
      expect(home.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect((await app.get('/assets/menu-abc.js')).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect((await app.get('/.env')).status).toBe(404);
      expect((await app.get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
      // With the slashes encoded, URL parsing sees one ordinary segment, and the steps upward
      // appear only when the path is decoded.
      expect((await app.get('/assets/..%2f..%2fetc/passwd')).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('explains itself when the app is not built', async () => {
    const reply = await s.get('/');
    expect(reply.status).toBe(503);
    expect(reply.text).toContain('npm start');
  });
});

describe('bad input never changes the state', () => {
  // The log grows with every request, refused ones included, and the clock can differ between two
  // reads, so neither can be compared. JSON.stringify leaves out keys set to undefined.
  const strip = (state: Record<string, unknown>) => ({ ...state, requests: undefined, clock: undefined });

  it('leaves the state as it was after malformed requests', async () => {
    const before = JSON.stringify(strip(await readState(s.url)));
    // The bodies are strings, so they go out exactly as written. Among the ways to be wrong:
    // fields missing, a bad escape, `houseno` ahead of `user`, a body where none is allowed, items
    // that are no list, an object in place of a list of identifiers, and a hash of "true".
    const bad: [string, string][] = [
      ['user/register', 'email=x'],
      ['user/register', 'email=%ZZ&password=1'],
      ['user/updateInfo', 'user=101&houseno=1'],
      ['user/updateInfo', 'houseno=1&user=101&address1=a&address2=&towncity=t&postcode=LS1%201AA&mobile=07700900123&telephone='],
      ['users/101/cards/5001/delete', 'card=5001'],
      ['orderv2', '&json=%7B%7D'],
      ['orderv2', 'json=' + encodeURIComponent(JSON.stringify({ orderDetails: details(), cart: { items: 'all' } }))],
      ['error', 'message=only'],
      ['search/ids', 'takeaway_ids=%7B%7D'],
      ['user/login', 'email=demo%40mangora.test&password=mangora-demo&hash=true'],
    ];
    for (const [path, body] of bad) {
      const reply = await s.post(path, body);
      expect(reply.status, `${path} ${body}`).toBe(400);
      expect(reply.json.error).toEqual(expect.any(String));
    }
    // Sent as bytes because fetch would encode a string as valid UTF-8; the byte 0xff cannot occur
    // in UTF-8, so the body cannot be decoded.
    const raw = await fetch(`${s.url}/api/orderv2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new Uint8Array([0x6a, 0x73, 0x6f, 0x6e, 0x3d, 0xff]),
    });
    expect(raw.status).toBe(400);
    // The body is 8 + 1,048,576 + 10 = 1,048,594 bytes, just past 1 MiB, and is refused for its
    // size with 413, not for its missing fields.
    const huge = await fetch(`${s.url}/api/error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'message=' + 'a'.repeat(1024 * 1024 + 10),
    });
    expect(huge.status).toBe(413);
    expect(JSON.stringify(strip(await readState(s.url)))).toBe(before);
  });
});
