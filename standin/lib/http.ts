// Small helpers over node:http: reading bodies with a size limit, answering JSON,
// HTML and bytes (compressed when the client accepts it, as an API server in front of
// the platform does), CORS for the Vite dev server and the phone app, and the guards of
// the Host and Origin headers.
import { createHash } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BadRequest } from './form.ts';

export const MAX_BODY = 1024 * 1024;

/**
 * Reads the whole body as UTF-8 text; a body over the limit or not UTF-8 is a 4xx. A body
 * declared or found to be over the limit is refused (413) without reading the rest, and
 * its answer closes the connection (see `closesConnection`).
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = (): BadRequest => new BadRequest(`the body is larger than ${limit} bytes`, 413, { Connection: 'close' });
    if (Number(req.headers['content-length']) > limit) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > limit) return;
      const bytes = Buffer.concat(chunks);
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      try {
        resolve(text.decode(bytes));
      } catch {
        reject(new BadRequest('the body is not UTF-8'));
      }
    });
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store', ...headers });
}

/** Content types worth compressing: text of any kind; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;
/** Below this a compressed body saves less than its coding costs. */
const COMPRESS_FROM = 1024;

export type Coding = 'br' | 'gzip';

/**
 * The coding to send a body in, from the request's Accept-Encoding: br before gzip, as
 * browsers rank them; null (the body as it is) when neither is accepted. A coding with
 * q=0 is refused, and "*" stands for any coding not named.
 */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (coding: Coding): number => weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((coding) => weight(coding) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

/** Compressed bodies already made, by coding and the body's digest: the same files and answers go out again and again. */
const compressedBodies = new Map<string, Buffer>();
const KEPT_BODIES = 64;

export function compressBody(body: Buffer, coding: Coding): Buffer {
  const key = `${coding}:${createHash('sha1').update(body).digest('base64')}`;
  const kept = compressedBodies.get(key);
  if (kept) return kept;
  // Quality 5 and level 6: what a server compressing answers as they go uses, not the slow best.
  const compressed =
    coding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 });
  if (compressedBodies.size >= KEPT_BODIES) compressedBodies.delete(compressedBodies.keys().next().value as string);
  compressedBodies.set(key, compressed);
  return compressed;
}

/** Adds a name to the answer's Vary header, keeping what is there (CORS varies on Origin). */
function addVary(res: ServerResponse, headers: OutgoingHttpHeaders, name: string): void {
  const named = [res.getHeader('Vary'), headers.Vary]
    .flat()
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  if (!named.some((v) => v.toLowerCase() === name.toLowerCase())) named.push(name);
  res.removeHeader('Vary');
  headers.Vary = [...new Set(named)].join(', ');
}

/**
 * Sends a whole body. A text body of some size goes out in the coding the request accepts
 * (br or gzip) with "Vary: Accept-Encoding", so that a cache keeps the codings apart.
 */
export function sendText(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  let bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const all: OutgoingHttpHeaders = { 'Content-Type': contentType, ...headers };
  if (COMPRESSIBLE.test(contentType)) {
    addVary(res, all, 'Accept-Encoding');
    const coding = bytes.length >= COMPRESS_FROM ? acceptedCoding(res.req?.headers['accept-encoding']) : null;
    if (coding) {
      bytes = compressBody(bytes, coding);
      all['Content-Encoding'] = coding;
    }
  }
  all['Content-Length'] = bytes.length;
  res.writeHead(status, all);
  res.end(bytes);
}

/** Content-Security-Policy of the stand-in's own pages: no script or style from elsewhere. */
// A page shown in a sandboxed frame has an opaque origin, which 'self' may not match, so
// such a page (the gateway's) is sent without form-action.
export function pageCsp(nonce?: string, formAction = true): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    ...(formAction ? ["form-action 'self'"] : []),
    "base-uri 'none'",
  ].join('; ');
}

export function sendHtml(res: ServerResponse, status: number, html: string, nonce?: string, headers: Record<string, string> = {}, formAction = true): void {
  sendText(res, status, html, 'text/html; charset=utf-8', {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': pageCsp(nonce, formAction),
    'X-Content-Type-Options': 'nosniff',
    // Not no-referrer: under it a browser posts a form with "Origin: null", even to its own
    // origin, and the origin guard refuses that.
    'Referrer-Policy': 'same-origin',
    ...headers,
  });
}

/** Whether a Host header names this machine: localhost, 127.x.x.x or [::1], with any port or none. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').toLowerCase().replace(/:\d{1,5}$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Whether an address to bind or to come from is this machine's own. */
export function isLoopbackAddress(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** Whether the request comes from this machine and names it as its host (so no rebound name reaches it). */
export function fromLoopback(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress ?? '') && isLoopbackHost(req.headers.host);
}

/** The origins of the phone app's web view: iOS, and Android with its https or http scheme. */
export const CAPACITOR_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Whether a POST may come from where its Origin header says: no Origin (a client that is
 * not a browser), the stand-in's own origin as its Host names it, or one of `allowed`.
 */
export function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = req.headers.host ? `http://${req.headers.host.toLowerCase()}` : null;
  return origin.toLowerCase() === own || allowed.has(origin);
}

/** Adds CORS headers when the request's origin is one of the allowed ones; true when it is. */
export function cors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin !== 'string' || !allowed.has(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

/** Whether a POST declares the form content type that every app request carries. */
export function isFormPost(req: IncomingMessage): boolean {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  return type === 'application/x-www-form-urlencoded';
}
