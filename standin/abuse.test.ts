// The stand-in under abuse, as it also serves phones on the local network: secrets never
// logged, bounded orders and bodies, deep JSON and huge bodies refused early, sign-ins
// throttled and hashed through a bounded queue, posts from other origins and requests for
// other host names refused. Every request goes to a stand-in on 127.0.0.1.
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formBody } from './client.ts';
import { parseArgs } from './lib/args.ts';
import { MAX_ORDERS, ORDER_BODY_LIMIT, POSTS_PER_ORDER } from './lib/state.ts';
import { THROTTLE_WINDOW_MS } from './lib/throttle.ts';
import { cart, details, orderBody, testStandin, type TestStandin } from './testing.ts';

// Every scrypt run of the stand-in, as its work (N · r · p), counted rather than timed.
const scryptWork = vi.hoisted(() => ({ runs: [] as number[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>): void => {
    const options = args[3] as { N: number; r: number; p: number };
    scryptWork.runs.push(options.N * options.r * options.p);
    (crypto.scrypt as (...given: unknown[]) => void)(...args);
  };
  return { ...crypto, scrypt };
});

let s: TestStandin;
const lines: string[] = [];
beforeAll(async () => {
  s = await testStandin({ quiet: false, log: (line) => lines.push(line), corsOrigins: ['https://shop.example'] });
});
afterAll(() => s.close());
beforeEach(() => {
  s.admin({ cmd: 'reset' });
  lines.length = 0;
});

const DEMO = 'demo@mangora.test';
const FORM = 'application/x-www-form-urlencoded';

/** A request with headers that fetch does not let one set (Host, Origin: null). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.url}${path}`, { method, headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const login = (email: string, password: string, hash?: 0 | 1) =>
  s.post(
    'user/login',
    hash === undefined
      ? [
          ['email', email],
          ['password', password],
        ]
      : [
          ['email', email],
          ['password', password],
          ['hash', hash],
        ],
  );

describe('secrets in the logs', () => {
  it('redacts passwords, tokens and card details from every logged body and line, whatever the path', async () => {
    const token = (await login(DEMO, 'mangora-demo')).json.user_password as string;
    const cases: { name: string; path: string; body: string; contentType?: string }[] = [
      { name: 'a path with no endpoint (404)', path: '/api/user/logn', body: 'email=a%40b.c&password=secret-404' },
      { name: 'a wrong method', path: '/api/takeaway/1', body: 'password=secret-405' },
      { name: 'a malformed body (400)', path: '/api/user/login', body: 'email=a&password=secret-400&password=again' },
      { name: 'a field name percent-encoded', path: '/api/user/logn', body: 'pass%77ord=secret-encoded' },
      { name: 'the confirmation of a registration', path: '/api/user/register', body: 'registerConfirmPassword=secret-confirm' },
      { name: 'a JSON body', path: '/api/user/logn', body: '{"email":"a","user_password":"secret-json"}', contentType: 'application/json' },
      {
        name: 'the token of a sign-in with hash 1',
        path: '/api/user/login',
        body: formBody([
          ['email', DEMO],
          ['password', token],
          ['hash', 1],
        ]),
      },
      { name: 'a query', path: '/api/user/logn?password=secret-query', body: '' },
      {
        name: 'card fields by other names',
        path: '/api/user/logn',
        body: 'cardNumber=4111111111111111&card_number=5555555555554444&pan=4000056655665556&security_code=secret-sc&pin=secret-pin&expiry=11%2F39&exp_month=secret-month&card_holder=secret-holder&nameOnCard=secret-holder',
      },
      {
        name: 'card fields in JSON, numbers too',
        path: '/api/user/logn',
        body: '{"cardNumber":4012888888881881,"securityCode":"secret-json-sc","cardHolderName":"secret-json-holder"}',
        contentType: 'application/json',
      },
      {
        name: "a password inside the order's json field",
        path: '/api/orderv2',
        body: orderBody({
          orderDetails: details({ password: 'secret-in-order', cardNumber: 4111111111111111 }),
          cart: cart([{ lineTotal: 6.99, productId: 301 }]),
        }),
      },
    ];
    for (const c of cases) await s.post(c.path, c.body, c.contentType ? { 'Content-Type': c.contentType } : {});
    const payLink = (
      await s.post(
        'orderv2',
        orderBody({ orderDetails: details({ orderType: 'collection', delSettings: null }), cart: cart([{ lineTotal: 6.99, productId: 301 }]) }),
      )
    ).json.payment_link as string;
    await s.post(`/gateway/payment/3dsecure/${payLink}`, 'card=4242424242424242&expiry=12%2F40&cvc=987&cardholder=A%20Holder&action=authorise');
    const logged = JSON.stringify(s.state.requests) + lines.join('\n');
    for (const secret of [
      'secret-',
      token,
      'mangora-demo',
      '4242424242424242',
      '4111111111111111',
      '5555555555554444',
      '4000056655665556',
      '4012888888881881',
      '987',
      '12%2F40',
      '11%2F39',
      'A%20Holder',
    ]) {
      expect(logged, `"${secret}" was logged`).not.toContain(secret);
    }
    expect(s.state.requests.find((r) => r.path === '/api/user/logn')?.body).toBe('email=a%40b.c&password=(redacted)');
    expect(lines, 'the query of the log line').toContain('POST /api/user/logn?password=(redacted) 404');
    const order = s.state.requests.find((r) => r.path === '/api/orderv2' && r.body.includes('redacted'))?.body ?? '';
    expect(JSON.parse(decodeURIComponent(order.slice('&json='.length))).orderDetails, 'the rest of the order stays readable').toMatchObject({
      firstName: 'Alex',
      password: '(redacted)',
      cardNumber: '(redacted)',
    });
  });
});

describe('bounded state', () => {
  const cash = (over: Record<string, unknown> = {}) =>
    orderBody({
      orderDetails: details({ orderType: 'collection', delSettings: null, paymentType: 'cash', ...over }),
      cart: cart([{ lineTotal: 6.99, productId: 301 }]),
    });

  it(`keeps at most ${MAX_ORDERS} placed orders, forgetting the oldest settled one first`, async () => {
    const pending = (await s.post('orderv2', cash())).json.orderId;
    const refused = (await s.post('orderv2', cash({ firstName: '' }))).json.orderId;
    for (let i = 2; i < MAX_ORDERS; i++) await s.post('orderv2', cash());
    expect(s.state.orders.filter((o) => !o.seeded)).toHaveLength(MAX_ORDERS);
    const last = (await s.post('orderv2', cash())).json.orderId;
    expect(
      s.state.orders.filter((o) => !o.seeded),
      'the cap',
    ).toHaveLength(MAX_ORDERS);
    expect((await s.get(`order/${refused}/status`)).status, 'the settled order is the one forgotten').toBe(404);
    expect((await s.get(`order/${pending}/status`)).json, 'an order waiting for the kitchen is kept').toEqual({ status: 'pending' });
    expect((await s.get(`order/${last}/status`)).json).toEqual({ status: 'pending' });
    expect(
      s.state.orders.filter((o) => o.seeded),
      'the seeded past orders stay',
    ).toHaveLength(5);
  }, 60_000);

  it('keeps a bounded body per order: the newest posts, one cut when it alone is too long', async () => {
    // Refused for its empty name, the order keeps its number and takes further posts.
    const refused = (extras: number, orderId?: number) =>
      orderBody({
        orderDetails: details({ orderType: 'collection', delSettings: null, paymentType: 'cash', firstName: '', orderId }),
        cart: cart(Array.from({ length: 200 }, () => ({ lineTotal: 6.99, productId: 301, extras: Array.from({ length: extras }, () => '9999999') }))),
      });
    const orderId = (await s.post('orderv2', refused(0))).json.orderId as number;
    for (let i = 0; i < POSTS_PER_ORDER + 2; i++) expect((await s.post('orderv2', cash({ firstName: '', orderId }))).json.orderId).toBe(orderId);
    const order = s.state.order(orderId);
    expect(order?.posts, 'posts kept').toHaveLength(POSTS_PER_ORDER);
    const big = refused(30, orderId);
    expect(big.length).toBeGreaterThan(ORDER_BODY_LIMIT);
    expect((await s.post('orderv2', big)).json).toMatchObject({ status: false, orderId });
    expect(order?.posts, 'only the newest post fits').toHaveLength(1);
    expect(order?.posts[0]).toMatchObject({ body: `${big.slice(0, ORDER_BODY_LIMIT)}…`, json: null });
  });
});

describe('input refused early', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('refuses JSON nested deeper than the app ever sends, and the state stays readable', async () => {
    const nested = `{"a":${deep(5000)}}`;
    const order = JSON.stringify({ orderDetails: details(), cart: cart([{ lineTotal: 6.99, productId: 301 }]) }).replace(
      '"delSettings":{',
      `"delSettings":{"x":${deep(5000)},`,
    );
    const cases = [
      { name: 'an order', path: '/api/orderv2', type: FORM, body: `&json=${encodeURIComponent(order)}` },
      { name: 'the favourites look-up', path: '/api/search/ids', type: FORM, body: formBody([['takeaway_ids', deep(5000)]]) },
      { name: 'an admin command', path: '/__admin', type: 'application/json', body: `{"cmd":"fault","endpoint":"error","body":${nested}}` },
      { name: "a browser's policy report", path: '/__policy-reports', type: 'application/csp-report', body: `{"csp-report":${deep(5000)}}` },
    ];
    for (const c of cases) {
      const reply = await raw('POST', c.path, { 'Content-Type': c.type }, c.body);
      expect(reply.status, c.name).toBe(400);
      expect(JSON.parse(reply.body).error, c.name).toMatch(/deeper than \d+ levels/);
    }
    expect((await s.get('/__admin/state')).status, 'the state is still readable').toBe(200);
    // The app's own bodies are well within the limit.
    expect((await s.post('search/ids', [['takeaway_ids', '[1,"2"]']])).status).toBe(200);
  });

  it.each([
    { name: 'a declared length', chunked: false },
    { name: 'a chunked body', chunked: true },
  ])('answers 413 to a 50 MiB body with $name and closes the connection without reading it', async ({ chunked }) => {
    const total = 50 * 1024 * 1024;
    const socket = connect(s.port, '127.0.0.1');
    let answer = '';
    let written = 0;
    socket.on('data', (chunk) => (answer += chunk));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    // A connection kept open to read the whole body fails the test, not its time-out.
    socket.setTimeout(3000, () => socket.destroy());
    socket.write(
      `POST /api/error HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\n${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`}\r\n\r\n`,
    );
    const piece = Buffer.alloc(64 * 1024, 'a');
    const framed = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
    const pump = (): void => {
      while (written < total && !socket.destroyed) {
        written += piece.length;
        if (!socket.write(framed)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(written, 'bytes sent before the stand-in closed the connection').toBeLessThan(total / 4);
  });
});

describe('sign-in throttling', () => {
  it('holds back an account after 5 failed sign-ins, for the window, while others sign in', async () => {
    for (let i = 0; i < 5; i++) expect((await login(DEMO, 'wrong')).json).toBe(false);
    const held = await login(DEMO, 'mangora-demo');
    expect(held.status, 'the right password after 5 failures').toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(THROTTLE_WINDOW_MS / 1000 - 60);
    expect((await login(DEMO.toUpperCase(), 'mangora-demo')).status, 'the same account in capitals').toBe(429);
    expect((await login('sam@mangora.test', 'mangora-sam')).json).toMatchObject({ user_id: 102 });
    s.admin({ cmd: 'clock', advance: THROTTLE_WINDOW_MS / 1000 });
    expect((await login(DEMO, 'mangora-demo')).json, 'after the window').toMatchObject({ user_id: 101 });
  });

  it('forgets the failures of an account at a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO, 'wrong');
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
    for (let i = 0; i < 4; i++) await login(DEMO, 'wrong');
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
  });

  it('never holds back a sign-in with a token (hash 1), nor counts one', async () => {
    const token = (await login(DEMO, 'mangora-demo')).json.user_password;
    for (let i = 0; i < 5; i++) await login(DEMO, 'wrong');
    expect((await login(DEMO, 'mangora-demo')).status).toBe(429);
    expect((await login(DEMO, token, 1)).json).toMatchObject({ user_id: 101 });
    s.admin({ cmd: 'reset' });
    for (let i = 0; i < 10; i++) expect((await login(DEMO, 'not-a-token', 1)).json).toBe(false);
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
  });

  it('holds back an address after its limit of password checks, registrations included, until the admin reset', async () => {
    s.admin({ cmd: 'settings', addressSignIns: 3 });
    const register = () =>
      s.post('user/register', [
        ['email', `new${Math.random()}@example.com`],
        ['password', 'long-enough'],
        ['firstname', 'A'],
        ['lastname', 'B'],
        ['houseno', '1'],
        ['address1', 'Road'],
        ['address2', ''],
        ['towncity', 'Leeds'],
        ['postcode', 'LS1 6DT'],
        ['mobile', '07700900123'],
        ['telephone', ''],
      ]);
    expect((await login('nobody@example.com', 'x')).json).toBe(false);
    expect((await register()).json.status).toBe(true);
    expect((await login('sam@mangora.test', 'mangora-sam')).status).toBe(200);
    expect((await login(DEMO, 'mangora-demo')).status, 'a fourth check').toBe(429);
    expect((await register()).status, 'a registration').toBe(429);
    expect(
      (
        await s.post('user/register', [
          ['email', 'bad'],
          ['password', 'x'],
          ['firstname', ''],
          ['lastname', ''],
          ['houseno', ''],
          ['address1', ''],
          ['address2', ''],
          ['towncity', ''],
          ['postcode', ''],
          ['mobile', ''],
          ['telephone', ''],
        ])
      ).json.status,
      'a registration refused by its checks needs no password check',
    ).toBe(false);
    s.admin({ cmd: 'reset' });
    expect(s.state.settings.addressSignIns, 'the reset restores the start limit').toBe(30);
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
  });

  it.each([
    { name: 'the defaults', argv: [], expected: {} },
    {
      name: 'other limits and cost',
      argv: ['--account-sign-ins', '10', '--address-sign-ins=100', '--hash-cost', '65536'],
      expected: { accountSignIns: 10, addressSignIns: 100, hashCost: 65536 },
    },
    { name: '0 for no limit', argv: ['--account-sign-ins', '0', '--address-sign-ins', '0'], expected: { accountSignIns: null, addressSignIns: null } },
  ])('reads the command line: $name', ({ argv, expected }) => {
    const options = parseArgs(argv, {});
    expect({ accountSignIns: options.accountSignIns, addressSignIns: options.addressSignIns, hashCost: options.hashCost }).toEqual({
      accountSignIns: undefined,
      addressSignIns: undefined,
      hashCost: undefined,
      ...expected,
    });
  });

  it.each([
    ['--hash-cost', '100000'],
    ['--hash-cost', '512'],
    ['--hash-cost', '1048576'],
    ['--account-sign-ins', '2.5'],
    ['--address-sign-ins', '-1'],
  ])('refuses %s %s', (flag, value) => {
    expect(() => parseArgs([flag, value], {})).toThrow(flag);
  });

  it('takes its limits from the options, and none at all', async () => {
    const open = await testStandin({ accountSignIns: null, addressSignIns: null });
    try {
      for (let i = 0; i < 40; i++)
        expect(
          (
            await open.post('user/login', [
              ['email', DEMO],
              ['password', 'wrong'],
            ])
          ).status,
        ).toBe(200);
    } finally {
      await open.close();
    }
    expect((await s.adminHttp({ cmd: 'settings', accountSignIns: 0 })).status).toBe(400);
    expect((await s.adminHttp({ cmd: 'settings', hashCost: 1000 })).status).toBe(400);
    // Forty refusals, each a whole hash at the seed's cost: a loaded machine needs more than
    // the default five seconds.
  }, 30_000);
});

describe('password hashing', () => {
  it('hashes at N = 2^17 by default, with the memory that takes, and signs in with it', async () => {
    const strong = await testStandin({ hashCost: undefined });
    try {
      const email = 'strong@example.com';
      const reply = await strong.post('user/register', [
        ['email', email],
        ['password', 'long-enough'],
        ['firstname', 'A'],
        ['lastname', 'B'],
        ['houseno', '1'],
        ['address1', 'Road'],
        ['address2', ''],
        ['towncity', 'Leeds'],
        ['postcode', 'LS1 6DT'],
        ['mobile', '07700900123'],
        ['telephone', ''],
      ]);
      expect(reply.json.status, JSON.stringify(reply.json)).toBe(true);
      expect(strong.state.userByEmail(email)?.passwordHash).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(
        (
          await strong.post('user/login', [
            ['email', email],
            ['password', 'long-enough'],
          ])
        ).json,
      ).toMatchObject({ user_email: email });
    } finally {
      await strong.close();
    }
  });

  it('renews a seed hash at the set cost after a sign-in, keeps it across a reset, and renews again when the cost changes', async () => {
    const seedHash = s.state.seed.users[0]?.password_hash as string;
    expect(seedHash).toMatch(/^scrypt\$16384\$/);
    const renewed = async (pattern: RegExp) => {
      for (let i = 0; i < 100 && !pattern.test(s.state.users[0]?.passwordHash ?? ''); i++) await new Promise((r) => setTimeout(r, 20));
      return s.state.users[0]?.passwordHash;
    };
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
    expect(await renewed(/^scrypt\$1024\$/)).toMatch(/^scrypt\$1024\$8\$1\$/);
    s.admin({ cmd: 'reset' });
    expect(s.state.users[0]?.passwordHash, 'kept across a reset').toMatch(/^scrypt\$1024\$/);
    s.admin({ cmd: 'settings', hashCost: 2048 });
    expect((await login(DEMO, 'mangora-demo')).status).toBe(200);
    expect(await renewed(/^scrypt\$2048\$/)).toMatch(/^scrypt\$2048\$/);
    expect((await login(DEMO, 'mangora-demo')).json, 'the renewed hash holds the same password').toMatchObject({ user_id: 101 });
    expect((await login(DEMO, 'wrong')).json).toBe(false);
  });

  it("a refused sign-in does the work of one hash at the current cost, whatever the account, and the seed's cheaper hashes still sign in", async () => {
    // A stand-in of its own, whose seed hashes no sign-in has renewed yet.
    const fresh = await testStandin();
    try {
      const work = async (email: string, password: string): Promise<number> => {
        scryptWork.runs.length = 0;
        const reply = await fresh.post('user/login', [
          ['email', email],
          ['password', password],
        ]);
        expect(reply.status, email).toBe(200);
        return scryptWork.runs.reduce((sum, run) => sum + run, 0);
      };
      expect(fresh.state.userByEmail(DEMO)?.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
      for (const cost of [2 ** 14, 2 ** 17, 2 ** 15]) {
        fresh.admin({ cmd: 'settings', hashCost: cost });
        const refusals = [
          { name: 'an unknown e-mail', email: 'nobody@example.com' },
          { name: 'a seed account, its hash made at 2^14', email: DEMO },
          { name: 'another seed account', email: 'sam@mangora.test' },
        ];
        for (const { name, email } of refusals) expect(await work(email, 'wrong'), `${name} at N = ${cost}`).toBe(cost * 8);
      }
      expect(
        (
          await fresh.post('user/login', [
            ['email', DEMO],
            ['password', 'mangora-demo'],
          ])
        ).json,
        'a padded check still signs in',
      ).toMatchObject({ user_id: 101 });
      // The renewal that follows runs in the process's queue: the next test finds it empty.
      for (let i = 0; i < 200 && !/^scrypt\$32768\$/.test(fresh.state.userByEmail(DEMO)?.passwordHash ?? ''); i++) await new Promise((r) => setTimeout(r, 20));
      expect(fresh.state.userByEmail(DEMO)?.passwordHash).toMatch(/^scrypt\$32768\$/);
    } finally {
      await fresh.close();
    }
  }, 30_000);

  it("queues the hashing: a flood of sign-ins is refused past the queue and never stalls the app's files", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-flood-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Home</title>');
    const flood = await testStandin({ appDir: dir, hashCost: 2 ** 15, accountSignIns: null, addressSignIns: null });
    try {
      const signIns = Array.from({ length: 40 }, (_, i) =>
        flood.post('user/login', [
          ['email', `flood${i}@example.com`],
          ['password', 'x'],
        ]),
      );
      await new Promise((r) => setTimeout(r, 30));
      const started = Date.now();
      for (let i = 0; i < 5; i++) expect((await flood.get('/index.html')).status).toBe(200);
      const filesMs = Date.now() - started;
      const statuses = (await Promise.all(signIns)).map((r) => r.status);
      const floodMs = Date.now() - started;
      expect(statuses.filter((st) => st === 503).length, 'refused past the 2 running and 32 waiting').toBe(6);
      expect(statuses.filter((st) => st === 200).length).toBe(34);
      expect(filesMs, `the files took ${filesMs} ms while the sign-ins took ${floodMs} ms`).toBeLessThan(floodMs / 2);
    } finally {
      await flood.close();
    }
  });
});

describe('origins and host names', () => {
  const reset = formBody([['email', DEMO]]);

  it("takes posts from its own origin, the --cors ones, the phone app's and clients without one; refuses others", async () => {
    const cases = [
      { origin: undefined, status: 200 },
      { origin: s.url, status: 200 },
      { origin: `http://localhost:${s.port}`, status: 200 },
      { origin: 'https://shop.example', status: 200 },
      { origin: 'capacitor://localhost', status: 200 },
      { origin: 'https://localhost', status: 200 },
      { origin: 'http://localhost', status: 200 },
      { origin: 'https://evil.example', status: 403 },
      { origin: 'http://localhost:5174', status: 403 },
      { origin: `http://localhost:${s.port}.evil.example`, status: 403 },
      { origin: 'null', status: 403 },
    ];
    for (const { origin, status } of cases) {
      const headers: Record<string, string> = { 'Content-Type': FORM, ...(origin ? { Origin: origin } : {}) };
      expect((await raw('POST', '/api/user/passwordreset', headers, reset)).status, String(origin)).toBe(status);
    }
    expect(s.state.passwordResets, 'a refused post changes nothing').toHaveLength(7);
    expect((await raw('POST', '/__admin', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, '{"cmd":"reset"}')).status).toBe(403);
    expect((await raw('POST', '/kitchen/orders/1001', { 'Content-Type': FORM, Origin: 'https://evil.example' }, 'action=accept')).status).toBe(403);
    expect((await s.get('takeaway/1', { Origin: 'capacitor://localhost' })).headers.get('access-control-allow-origin'), 'the phone app reads the answers').toBe(
      'capacitor://localhost',
    );
  });

  it('takes the gateway page\'s own form from its sandboxed frame, whose origin is "null"', async () => {
    const payLink = (
      await s.post(
        'orderv2',
        orderBody({ orderDetails: details({ orderType: 'collection', delSettings: null }), cart: cart([{ lineTotal: 6.99, productId: 301 }]) }),
      )
    ).json.payment_link;
    const reply = await raw(
      'POST',
      `/gateway/payment/3dsecure/${payLink}`,
      { 'Content-Type': FORM, Origin: 'null' },
      'card=4242424242424242&expiry=12%2F40&cvc=123&cardholder=A&action=authorise',
    );
    expect(reply.status).toBe(200);
    expect((await s.get(`/gateway/api/payment/status/${payLink}`)).json).toEqual({ status: 'complete' });
  });

  it("answers only for this machine's names unless bound to another address", async () => {
    const cases = [
      { host: 'localhost', status: 200 },
      { host: `localhost:${s.port}`, status: 200 },
      { host: '127.0.0.1:1234', status: 200 },
      { host: '[::1]:8080', status: 200 },
      { host: 'evil.example', status: 403 },
      { host: `rebound.evil.example:${s.port}`, status: 403 },
      { host: '192.168.1.20:8080', status: 403 },
    ];
    for (const { host, status } of cases) {
      for (const path of ['/api/takeaway/1', '/geocode?postcode=LS16DT&region=UK', '/']) {
        const reply = await raw('GET', path, { Host: host });
        expect(reply.status === 403, `${host} ${path}: ${reply.status}`).toBe(status === 403);
      }
    }
    const open = await testStandin({ host: '0.0.0.0' });
    try {
      const reply = await new Promise<number>((resolve, reject) => {
        request(`http://127.0.0.1:${open.port}/api/takeaway/1`, { headers: { Host: '192.168.1.20:8080' } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(reply, 'bound to every address, any name').toBe(200);
    } finally {
      await open.close();
    }
  });
});
