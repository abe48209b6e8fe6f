// Small helpers over node:http: reading bodies with a size limit, answering JSON,
// HTML and bytes, CORS for the Vite dev server and the phone app, and the guards of
// the Host and Origin headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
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
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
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
