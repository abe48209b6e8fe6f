// The one HTTP handler of the stand-in: platform API, gateway, geocoder, tiles,
// logos, kitchen console, admin route and the built app, with the admin route's
// faults applied in front of every endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ENDPOINTS, findRoute, runRoute, type ApiAnswer } from './api.ts';
import { runAdmin, snapshot, FAULT_ENDPOINTS } from './admin.ts';
import { BadRequest, parseJson, redactSecrets } from './form.ts';
import { paymentPage, paymentPost } from './gateway.ts';
import { geocode } from './geo.ts';
import { cors, fromLoopback, isLoopbackHost, originAllowed, pageCsp, readBody, sendHtml, sendJson, sendText } from './http.ts';
import { logo, noImage, tile } from './images.ts';
import { DELETION_PAGE, deletionForm, deletionPost } from './deletion.ts';
import { kitchenPage, kitchenPost } from './kitchen.ts';
import { paymentStatusAnswer, settle } from './orders.ts';
import { State } from './state.ts';
import { appBuilt, appFile } from './static.ts';
import { escapeHtml } from './text.ts';
import { TRUSTED_TYPES_DIRECTIVES } from '../../src/config/trusted-types.ts';

/** Where browsers post reports of the app pages' policies. */
const POLICY_REPORTS = '/__policy-reports';

/**
 * The headers of an app page: its own policy (the page's meta tag) as a header too, with
 * what a meta tag cannot say: no other page may frame the app, and where to report. Only
 * the app's pages say so: the gateway's page is framed by the app and keeps its own.
 * Trusted Types are also asked for report-only, so that a sink the page's policy does not
 * yet cover is reported rather than broken.
 */
function appPageHeaders(policy: string | null): Record<string, string> {
  const report = `report-uri ${POLICY_REPORTS}`;
  return {
    'Content-Security-Policy': [...(policy ? [policy] : []), "frame-ancestors 'none'", report].join('; '),
    'Content-Security-Policy-Report-Only': [...TRUSTED_TYPES_DIRECTIVES, report].join('; '),
  };
}

export interface HandlerOptions {
  appDir: string | null;
  /** Origins that may call the API across origins and post to the stand-in. */
  corsOrigins: Set<string>;
  /** Whether requests naming any host are answered (bound to an address other than loopback). */
  anyHost: boolean;
  log: ((line: string) => void) | null;
}

const GATEWAY_FORM = /^\/gateway\/payment\/3dsecure\//;

/** The gateway's status service, the one gateway request the app reads as JSON. */
export const PAYMENT_STATUS_ROUTE = {
  key: 'gateway/api/payment/status/{payLink}',
  method: 'GET',
  pattern: /^\/gateway\/api\/payment\/status\/([^/]+)$/,
} as const;

/** A request target as it may be logged: secrets in its query redacted. */
function loggedTarget(req: IncomingMessage): string {
  const target = req.url ?? '';
  const q = target.indexOf('?');
  return q < 0 ? target : `${target.slice(0, q)}?${redactSecrets(target.slice(q + 1))}`;
}

const BODY_LOG_LIMIT = 20000;

export class StandinHandler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  /** Requests whose fault lets them take effect and then drops their answer. */
  private readonly answerDropped = new WeakSet<IncomingMessage>();

  constructor(
    readonly state: State,
    readonly options: HandlerOptions,
  ) {}

  /** Stops pending delays; their requests are dropped with the connections. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.dispatch(req, res).catch((error: unknown) => this.fail(req, res, error));
  };

  private fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    const status = error instanceof BadRequest ? error.status : 500;
    const message = error instanceof Error ? error.message : String(error);
    if (status === 500) process.stderr.write(`stand-in: ${req.method} ${loggedTarget(req)}: ${error instanceof Error ? error.stack : message}\n`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // An answer with "Connection: close" (a body too large) ends the connection once sent,
    // so the rest of the body is never read.
    sendJson(res, status, { error: status === 500 ? `internal error: ${message}` : message }, error instanceof BadRequest ? { ...error.headers } : {});
    this.note(req, status);
  }

  private note(req: IncomingMessage, status: number): void {
    this.options.log?.(`${req.method} ${loggedTarget(req)} ${status}`);
  }

  private record(req: IncomingMessage, path: string, endpoint: string | null, status: number, rawBody: string): void {
    // Passwords, sign-in tokens and card details are never kept in clear, whatever the path.
    const body = redactSecrets(rawBody.length > BODY_LOG_LIMIT ? `${rawBody.slice(0, BODY_LOG_LIMIT)}…` : rawBody);
    State.push(
      this.state.requests,
      {
        at: this.state.nowIso(),
        method: req.method ?? '',
        path: redactSecrets(path),
        endpoint,
        status,
        body,
      },
      1000,
    );
  }

  /** Applies the fault set on an endpoint. True when the fault answered (or dropped) the request. */
  private async fault(endpoint: string, req: IncomingMessage, res: ServerResponse, path: string, body: string): Promise<boolean> {
    const state = this.state;
    const fault = state.faults.get(endpoint) ?? (API_ENDPOINTS.includes(endpoint) ? state.faults.get('*') : undefined);
    if (!fault) return false;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) state.faults.delete(fault.endpoint);
    }
    if (fault.delay) await this.sleep(fault.delay);
    if (this.closed) return true;
    if (fault.dropAnswer) {
      this.answerDropped.add(req);
      return false;
    }
    if (fault.drop) {
      this.record(req, path, endpoint, 0, body);
      this.note(req, 0);
      req.socket.destroy();
      return true;
    }
    if (fault.status === undefined && fault.body === undefined && fault.raw === undefined) return false;
    const status = fault.status ?? 200;
    if (fault.raw !== undefined) sendText(res, status, fault.raw, fault.contentType ?? 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
    else sendJson(res, status, fault.body === undefined ? { error: 'injected by the admin route' } : fault.body);
    this.record(req, path, endpoint, status, body);
    this.note(req, status);
    return true;
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const state = this.state;
    const target = req.url ?? '';
    if (!target.startsWith('/')) throw new BadRequest('the request target must be a path');
    let url: URL;
    try {
      url = new URL(`http://stand-in${target}`);
    } catch {
      throw new BadRequest('the request target is not a URL');
    }
    const path = url.pathname;
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    // A name that is not this machine's may be a rebound DNS name of a page elsewhere.
    if (!this.options.anyHost && !isLoopbackHost(req.headers.host)) {
      throw new BadRequest('this stand-in answers only for localhost, 127.0.0.1 and [::1]; start it with --host to serve other names', 403);
    }
    // A browser posts a policy report without the page's origin.
    if (path === POLICY_REPORTS) return this.policyReport(req, res, method);
    // The gateway's page posts its form from a sandboxed frame, whose origin is opaque ("null").
    if (method === 'POST' && !originAllowed(req, this.options.corsOrigins) && !(GATEWAY_FORM.test(path) && req.headers.origin === 'null')) {
      throw new BadRequest(`posts from the origin ${String(req.headers.origin).slice(0, 100)} are refused`, 403);
    }
    settle(state);

    if (path.startsWith('/api/') || path.startsWith('/gateway/api/') || path === '/geocode') {
      cors(req, res, this.options.corsOrigins);
      if (method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': '0' });
        res.end();
        return;
      }
    }

    if (path.startsWith('/api/')) return this.api(req, res, method, path);
    if (path.startsWith('/gateway/')) return this.gateway(req, res, method, path);
    if (path === '/geocode') {
      if (method !== 'GET') throw new BadRequest('use GET', 405);
      if (await this.fault('geocode', req, res, path + url.search, '')) return;
      const answer = geocode(state, url.searchParams);
      this.record(req, path + url.search, 'geocode', answer.status, '');
      sendJson(res, answer.status, answer.body);
      return this.note(req, answer.status);
    }
    if (path.startsWith('/tiles/')) {
      if (await this.fault('tiles', req, res, path, '')) return;
      const m = /^\/tiles\/([0-9]{1,2})\/([0-9]{1,7})\/([0-9]{1,7})(?:@2x)?\.png$/.exec(path);
      const z = Number(m?.[1]);
      if (!m || method !== 'GET' || z > 22 || Number(m[2]) >= 2 ** z || Number(m[3]) >= 2 ** z) throw new BadRequest('no such tile', 404);
      sendText(res, 200, tile(), 'image/png', { 'Cache-Control': 'public, max-age=86400' });
      return;
    }
    if (path.startsWith('/logos/')) {
      if (await this.fault('logos', req, res, path, '')) return;
      const name = path.slice('/logos/'.length);
      const image = name === 'logo.png' ? logo() : name === 'noimage.jpg' || name === 'noimage.png' ? noImage() : null;
      if (!image || method !== 'GET') throw new BadRequest(`no logo ${name}`, 404);
      // noimage.jpg is a PNG: its content type says so.
      sendText(res, 200, image, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    if (path === DELETION_PAGE) return this.deletion(req, res, method, url);
    if (path === '/kitchen' || path.startsWith('/kitchen/')) return this.kitchen(req, res, method, path, url);
    if (path === '/__admin' || path.startsWith('/__admin/')) return this.admin(req, res, method, path);
    return this.app(req, res, method, path);
  }

  private async api(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    const apiPath = path.slice('/api/'.length);
    const body = method === 'POST' ? await readBody(req) : '';
    let found: ReturnType<typeof findRoute>;
    try {
      found = findRoute(method, apiPath);
    } catch (error) {
      this.record(req, path, null, 400, body);
      throw error;
    }
    if (!found) {
      this.record(req, path, null, 404, body);
      throw new BadRequest(`no endpoint ${method} ${apiPath}`, 404);
    }
    if ('wrongMethod' in found) {
      this.record(req, path, found.wrongMethod.key, 405, body);
      throw new BadRequest(`${found.wrongMethod.key} takes ${found.wrongMethod.method}`, 405);
    }
    const { route, params } = found;
    if (await this.fault(route.key, req, res, path, body)) return;
    let answer: ApiAnswer;
    try {
      answer = await runRoute(this.state, route, params, req, body);
    } catch (error) {
      this.record(req, path, route.key, error instanceof BadRequest ? error.status : 500, body);
      throw error;
    }
    if (this.closed) return;
    this.record(req, path, route.key, answer.status, body);
    if (this.answerDropped.has(req)) {
      // The request took effect; its answer is cut off on the way back. The head and a
      // part of the body go out first: a connection closed before any answer would be
      // sent again by the browser, as it may do with a reused connection.
      const text = JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Length': Buffer.byteLength(text) + 64,
      });
      res.write(text.slice(0, Math.floor(text.length / 2)), () => req.socket.destroy());
      this.note(req, 0);
      return;
    }
    sendJson(res, answer.status, answer.body);
    this.note(req, answer.status);
  }

  private async gateway(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    const state = this.state;
    let m = PAYMENT_STATUS_ROUTE.pattern.exec(path);
    if (m) {
      if (method !== PAYMENT_STATUS_ROUTE.method) throw new BadRequest('use GET', 405);
      if (await this.fault(PAYMENT_STATUS_ROUTE.key, req, res, path, '')) return;
      const payment = state.payments.get(m[1] as string);
      const status = payment ? 200 : 404;
      this.record(req, path, PAYMENT_STATUS_ROUTE.key, status, '');
      sendJson(res, status, payment ? paymentStatusAnswer(payment) : { error: 'no such payment' });
      return this.note(req, status);
    }
    m = /^\/gateway\/payment\/3dsecure\/([^/]+)$/.exec(path);
    if (!m) throw new BadRequest(`no gateway page ${path}`, 404);
    const body = method === 'POST' ? await readBody(req, 16 * 1024) : '';
    if (await this.fault('gateway/payment/3dsecure/{payLink}', req, res, path, body)) return;
    const payment = state.payments.get(m[1] as string);
    if (!payment) {
      sendHtml(
        res,
        404,
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Unknown payment</title></head><body><p>There is no such payment.</p></body></html>',
      );
      return this.note(req, 404);
    }
    if (method === 'GET') {
      sendHtml(res, 200, paymentPage(state, payment), undefined, {}, false);
      return this.note(req, 200);
    }
    if (method !== 'POST') throw new BadRequest('use GET or POST', 405);
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new BadRequest('the card form posts application/x-www-form-urlencoded');
    const result = paymentPost(state, payment, new URLSearchParams(body));
    this.record(req, path, 'gateway/payment/3dsecure/{payLink}', result.status, body);
    sendHtml(res, result.status, result.html, undefined, {}, false);
    this.note(req, result.status);
  }

  /** The account deletion page: its form, and the deletion it posts (the body, with its password, is never logged). */
  private async deletion(req: IncomingMessage, res: ServerResponse, method: string, url: URL): Promise<void> {
    let answer: { status: number; html: string };
    if (method === 'GET') answer = deletionForm(url.searchParams);
    else if (method === 'POST') {
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim()
        .toLowerCase();
      if (type !== 'application/x-www-form-urlencoded') throw new BadRequest('the deletion form posts application/x-www-form-urlencoded');
      const client = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
      answer = await deletionPost(this.state, new URLSearchParams(await readBody(req, 16 * 1024)), client);
    } else throw new BadRequest('use GET or POST', 405);
    // No other page may frame it: one could fill in a remembered password out of sight and
    // lay its own button over "Delete my account".
    sendHtml(res, answer.status, answer.html, undefined, { 'Content-Security-Policy': `${pageCsp()}; frame-ancestors 'none'`, 'X-Frame-Options': 'DENY' });
    this.note(req, answer.status);
  }

  private async kitchen(req: IncomingMessage, res: ServerResponse, method: string, path: string, url: URL): Promise<void> {
    if (!fromLoopback(req)) throw new BadRequest('the kitchen console answers only this machine', 403);
    const refreshText = url.searchParams.get('refresh');
    const refresh = refreshText !== null && /^[0-9]{1,4}$/.test(refreshText) ? Number(refreshText) : 10;
    if (path === '/kitchen' && method === 'GET') {
      const { html, nonce } = kitchenPage(this.state, refresh);
      sendHtml(res, 200, html, nonce);
      return this.note(req, 200);
    }
    const m = /^\/kitchen\/orders\/([0-9]{1,12})$/.exec(path);
    if (!m || method !== 'POST') throw new BadRequest('no such kitchen page', 404);
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new BadRequest('the kitchen forms post application/x-www-form-urlencoded');
    const form = new URLSearchParams(await readBody(req, 16 * 1024));
    const error = kitchenPost(this.state, m[1] as string, form);
    const back = `/kitchen?refresh=${/^[0-9]{1,4}$/.test(form.get('refresh') ?? '') ? form.get('refresh') : '10'}`;
    if (error) {
      sendHtml(
        res,
        409,
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kitchen</title></head><body><p>${escapeHtml(error)}</p><p><a href="${escapeHtml(back)}">Back to the kitchen console</a></p></body></html>`,
      );
      return this.note(req, 409);
    }
    res.writeHead(303, { Location: `${back}#order-${m[1]}`, 'Content-Length': '0' });
    res.end();
    this.note(req, 303);
  }

  private async admin(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    if (!fromLoopback(req)) throw new BadRequest('the admin route answers only this machine', 403);
    if (path === '/__admin/state' && method === 'GET') return sendJson(res, 200, snapshot(this.state));
    if (path !== '/__admin') throw new BadRequest('no such admin page', 404);
    if (method === 'GET') {
      return sendJson(res, 200, {
        usage: 'POST /__admin with one JSON command, e.g. {"cmd":"reset"}; GET /__admin/state; see standin/README.md',
        commands: [
          'reset',
          'state',
          'fault',
          'clearFaults',
          'patchTakeaway',
          'openMode',
          'isOpen',
          'offers',
          'delivery',
          'geocoder',
          'orderStatus',
          'kitchen',
          'payment',
          'clock',
          'settings',
          'revokeTokens',
          'clearLog',
        ],
        faultEndpoints: FAULT_ENDPOINTS,
      });
    }
    if (method !== 'POST') throw new BadRequest('use GET or POST', 405);
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase();
    if (type !== 'application/json') throw new BadRequest('admin commands are posted as application/json', 415);
    const body = await readBody(req);
    // Canned answers may nest deeper than the app's own bodies, but not without bound.
    const command = parseJson(body, 'the admin command', 64);
    const answer = runAdmin(this.state, command);
    sendJson(res, 200, answer);
    this.note(req, 200);
  }

  /** Keeps a browser's report of a page policy's violation, for the tests and the admin state. */
  private async policyReport(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    if (method !== 'POST') throw new BadRequest('policy reports are posted', 405);
    const body = await readBody(req, 16 * 1024);
    // Read as the API's JSON is: a report nested deep would make the admin state unwritable.
    const report = parseJson(body, 'a policy report');
    const fields = typeof report === 'object' && report !== null && 'csp-report' in report ? (report as { 'csp-report': unknown })['csp-report'] : report;
    State.push(this.state.policyReports, { at: this.state.nowIso(), report: fields }, 200);
    // A violation is a fault of the app's pages: it is shown even when the stand-in is quiet.
    process.stderr.write(`stand-in: policy report: ${JSON.stringify(fields).slice(0, 2000)}\n`);
    res.writeHead(204, { 'Content-Length': '0' });
    res.end();
    this.note(req, 204);
  }

  private async app(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    if (method !== 'GET') throw new BadRequest('the app is served with GET', 405);
    const dir = this.options.appDir;
    const file = dir ? await appFile(dir, path) : null;
    if (file) {
      sendText(res, 200, file.body, file.type, {
        'Cache-Control': file.cache,
        'X-Content-Type-Options': 'nosniff',
        ...(file.type.startsWith('text/html') ? appPageHeaders(file.policy) : {}),
      });
      return;
    }
    if (path === '/' && !(dir && (await appBuilt(dir)))) {
      sendHtml(
        res,
        503,
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>App not built</title></head><body>' +
          `<h1>The app is not built (yet)</h1><p>The stand-in serves the built app from <code>${escapeHtml(dir ?? '(no folder yet)')}</code>, which holds no index.html.</p>` +
          '<p><code>npm start</code> builds it before serving it: wait a moment and reload. Or run <code>npm run build</code> and then <code>npm run standin</code>.</p>' +
          '<p>The platform API is at <a href="/api/takeaway/1">/api/</a>, the kitchen console at <a href="/kitchen">/kitchen</a>.</p></body></html>',
      );
      return this.note(req, 503);
    }
    sendText(res, 404, 'Not found\n', 'text/plain; charset=utf-8');
    this.note(req, 404);
  }
}
