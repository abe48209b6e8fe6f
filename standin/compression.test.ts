// Answers in the coding the client accepts: the API's JSON and the app's files, br or
// gzip, with "Vary: Accept-Encoding"; pictures, small bodies and a cut answer as they are.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCoding } from './lib/http.ts';
import { cart, details, orderBody, testStandin, type TestStandin } from './testing.ts';

describe('acceptedCoding', () => {
  // The highest q wins, so `br;q=0.5, gzip;q=0.8` gives gzip; on equal weight br is preferred,
  // whatever the order in the header. A q of 0 rules a coding out, "*" stands for br, and null
  // means the body goes out uncompressed, as it does when there is no header.
  it.each([
    { header: 'gzip, deflate, br, zstd', coding: 'br' },
    { header: 'gzip', coding: 'gzip' },
    { header: 'x-gzip', coding: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', coding: 'gzip' },
    { header: 'br;q=0, gzip', coding: 'gzip' },
    { header: 'gzip;q=0, br;q=0', coding: null },
    { header: '*', coding: 'br' },
    { header: '*;q=0', coding: null },
    { header: 'identity', coding: null },
    { header: 'deflate', coding: null },
    { header: '', coding: null },
    { header: undefined, coding: null },
  ])('$header → $coding', ({ header, coding }) => {
    expect(acceptedCoding(header)).toBe(coding);
  });
});

let s: TestStandin;
let dir: string;
/**
 * 3,216 characters, nearly all of them one phrase repeated, so the file is large enough to be
 * compressed and certain to shrink.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-coding-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Home</title>');
  writeFileSync(join(dir, 'assets', 'menu-abc.js'), script);
  // 4,096 equal bytes would compress to almost nothing, so if the picture arrives at full length
  // it was its type that kept it out and not its size or content.
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  s = await testStandin({ appDir: dir });
});
afterAll(() => s.close());

/** A request with the Accept-Encoding given (fetch would send its own): the body's bytes as they came. */
function raw(path: string, accept: string | null, method = 'GET', body = ''): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // The Origin of the dev server is sent so that the answers carry their CORS headers, which the
    // check on Vary needs.
    const headers: Record<string, string> = { 'Content-Length': String(Buffer.byteLength(body)), Origin: 'http://localhost:5173' };
    // null sends no Accept-Encoding at all, which differs from an empty header; Node's request
    // adds none by itself.
    if (accept !== null) headers['Accept-Encoding'] = accept;
    if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const req = request(`${s.url}${path}`, { method, headers }, (res) => {
      // The chunks stay as bytes until the end, since turning compressed data into text would
      // damage it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the coding that the reply declares, not the one that was asked for, so a wrong
 * Content-Encoding header makes the decoding fail or the text differ.
 */
const decode = (reply: { headers: Record<string, unknown>; bytes: Buffer }): string => {
  const coding = reply.headers['content-encoding'];
  return (coding === 'br' ? brotliDecompressSync(reply.bytes) : coding === 'gzip' ? gunzipSync(reply.bytes) : reply.bytes).toString('utf8');
};

describe('compressed answers', () => {
  it('sends the menu and the app files in the coding asked for, the same text in each, and the length of what is sent', async () => {
    for (const path of ['/api/takeaway/1/menu', '/assets/menu-abc.js']) {
      // The uncompressed reply is the yardstick for both the length and the text of the coded
      // ones.
      const plain = await raw(path, null);
      expect(plain.headers['content-encoding'], path).toBeUndefined();
      for (const [accept, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const reply = await raw(path, accept);
        expect(reply.status, path).toBe(200);
        expect(reply.headers['content-encoding'], `${path} ${accept}`).toBe(coding);
        // Content-Length must count the compressed bytes; with the length of the text the client
        // would wait for data that never comes.
        expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
        expect(reply.bytes.length, 'smaller than the text').toBeLessThan(plain.bytes.length);
        expect(decode(reply)).toBe(plain.bytes.toString('utf8'));
        // Vary can hold several names, so it is split before the search. Without Accept-Encoding
        // in it a cache could hand a br body to a client that reads only gzip.
        expect(String(reply.headers.vary).split(/,\s*/), path).toContain('Accept-Encoding');
      }
    }
    // The API's answers still vary on the caller's origin for CORS.
    expect(String((await raw('/api/takeaway/1/menu', 'gzip')).headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  it('leaves pictures and small answers as they are', async () => {
    const picture = await raw('/assets/logo.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.bytes.length).toBe(4096);
    // The body is just `true`, four bytes, which either coding would make longer.
    const small = await raw('/api/takeaway/1/isopen', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.bytes.toString('utf8'))).toBe(true);
  });

  it('still cuts an answer after its head and a part of its body, the order taken', async () => {
    s.admin({ cmd: 'fault', endpoint: 'orderv2', dropAnswer: true, times: 1 });
    // Nothing resets the state between the tests of this file, so the check is on the growth of
    // the count, seeded orders included.
    const before = s.state.orders.length;
    const body = orderBody({
      orderDetails: details({ orderType: 'collection', delSettings: null, paymentType: 'cash' }),
      cart: cart([{ lineTotal: 6.99, productId: '301' }]),
    });
    // `raw` rejects on a broken response and would lose the byte counts, so this request is made
    // by hand. A cut can show up as 'error' or 'aborted', a whole answer as 'end'; the first to
    // fire settles the promise and later calls do nothing.
    const cut = await new Promise<{ status: number; error: boolean; received: number; declared: number }>((resolve) => {
      const req = request(
        `${s.url}/api/orderv2`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip, br', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          let received = 0;
          const declared = Number(res.headers['content-length']);
          res.on('data', (chunk: Buffer) => (received += chunk.length));
          res.on('error', () => resolve({ status: res.statusCode ?? 0, error: true, received, declared }));
          res.on('aborted', () => resolve({ status: res.statusCode ?? 0, error: true, received, declared }));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, error: false, received, declared }));
        },
      );
      req.end(body);
    });
    expect(cut.status).toBe(200);
    expect(cut.error, 'the answer never ends whole').toBe(true);
    expect(cut.received).toBeGreaterThan(0);
    // Both numbers count bytes as sent, because Node's request does not decompress. Something
    // between zero and the declared length proves that the cut fell inside the body.
    expect(cut.received).toBeLessThan(cut.declared);
    expect(s.state.orders.length).toBe(before + 1);
  });
});
