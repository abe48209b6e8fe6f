// The platform, the gateway and the geocoder as the matrix's pages see them: every
// request is answered from the stand-in's seed data by the browser's request routing,
// so that no cell depends on, or changes, the shared stand-in's state. One endpoint at
// a time can be given a fault.
import { readFileSync } from 'node:fs';
import type { Page, Request, Route } from '@playwright/test';
import { pathPattern, REQUESTS, type RequestName } from '../../src/frame/requests.ts';

const seed = JSON.parse(readFileSync(new URL('../../standin/data/seed.json', import.meta.url), 'utf8'));
const takeawaySeed = seed.takeaways[0];

/** A fresh copy of a seed value, so that a cell may change it. */
const copy = <T>(value: T): T => structuredClone(value);

export const TAKEAWAY = { ...takeawaySeed.record, isOpenNow: true, isDeliveringNow: true };
export const MENU = takeawaySeed.menu;
export const OFFERS = takeawaySeed.offers;
export const DELIVERY_LS1 = takeawaySeed.delivery.areas.LS1;
const userSeed = seed.users[0].record;
/** The signed-in customer as stored (no credential). */
export const USER = copy(userSeed);
/** The customer as a sign-in answers: with the credential the automatic sign-in uses. */
export const SIGNED_IN = { ...copy(userSeed), user_password: 'sealed-credential-101' };
export const SUMMARIES = seed.orders.filter((o: any) => o.user_id === 101).map((o: any) => o.summary);
export const PAST_ORDER = seed.orders.find((o: any) => o.summary.order_id === 1001).past;

/**
 * The endpoints as the fake tells them apart: the requests of the app's table
 * (src/frame/requests.ts), and the geocoder, which is not the platform's.
 */
export type Endpoint = RequestName | 'geocoder';

/** Where the pages' settings put the platform API and the gateway (the test build's). */
const BASES = { api: '/api/', gateway: '/gateway' } as const;

const ENDPOINTS: [Endpoint, 'GET' | 'POST', RegExp][] = [
  ...(Object.entries(REQUESTS) as [RequestName, (typeof REQUESTS)[RequestName]][]).map(([name, entry]): [Endpoint, 'GET' | 'POST', RegExp] => [
    name,
    entry.method,
    pathPattern(BASES[entry.base] + entry.path),
  ]),
  ['geocoder', 'GET', /^\/geocode$/],
];

/** The answer each endpoint gives when nothing is wrong. */
const GOOD: Record<Endpoint, () => unknown> = {
  menu: () => copy(MENU),
  takeaway: () => copy(TAKEAWAY),
  offers: () => copy(OFFERS),
  delivery: () => copy(DELIVERY_LS1),
  isopen: () => true,
  orderv2: () => ({ status: true, orderId: 2001, payment_link: 'pl_matrix', payment_type: 'card', errors: [] }),
  orderStatus: () => ({ status: 'accepted', order_type: 'Collection', time: '30/11/-0001 00:00' }),
  login: () => copy(SIGNED_IN),
  register: () => ({ status: true, data: copy(SIGNED_IN) }),
  passwordreset: () => true,
  updateInfo: () => ({ status: true, data: { ...copy(USER), user_name: 'Alexandra' } }),
  cardDelete: () => true,
  userOrders: () => copy(SUMMARIES),
  pastOrder: () => copy(PAST_ORDER),
  favourites: () => [copy(TAKEAWAY)],
  error: () => ({ status: true }),
  paymentStatus: () => ({ status: 'complete' }),
  geocoder: () => ({ status: 'OK', postcode: 'LS1 6HD', lat: 53.7965, lng: -1.5447 }),
};

/** How one request is answered: with the good answer's JSON (which it may change), or by its own means. */
export type Answerer = (route: Route, good: () => unknown, fake: FakePlatform) => Promise<void>;

const json = (route: Route, body: unknown, status = 200): Promise<void> =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/** Answers with the good answer. */
export const goodAnswer: Answerer = (route, good) => json(route, good());

/** A request the fake received, with the failure reports' messages. */
export interface Seen {
  endpoint: Endpoint;
  method: string;
  url: string;
  body: string;
}

/** The fake platform of one page. */
export class FakePlatform {
  readonly seen: Seen[] = [];
  readonly answered: Endpoint[] = [];
  private readonly faults = new Map<Endpoint, Answerer>();
  private readonly overrides = new Map<Endpoint, () => unknown>();

  constructor(private readonly page: Page) {}

  /** Routes the platform's, the gateway's and the geocoder's requests of the page to the fake. */
  async install(): Promise<void> {
    await this.page.route(
      (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/gateway/api/') || url.pathname === '/geocode',
      (route) => this.answer(route),
    );
  }

  /** Answers an endpoint's requests from now on with another good answer. */
  setGood(endpoint: Endpoint, answer: () => unknown): void {
    this.overrides.set(endpoint, answer);
  }

  /** Gives every later request of an endpoint to the answerer. */
  setFault(endpoint: Endpoint, answerer: Answerer): void {
    this.faults.set(endpoint, answerer);
  }

  /** Takes an endpoint's fault away for a while (restoreFault puts it back). */
  takeFault(endpoint: Endpoint): Answerer | undefined {
    const fault = this.faults.get(endpoint);
    this.faults.delete(endpoint);
    return fault;
  }

  restoreFault(endpoint: Endpoint, fault: Answerer | undefined): void {
    if (fault) this.faults.set(endpoint, fault);
  }

  /** The good answer of an endpoint. */
  good(endpoint: Endpoint): unknown {
    return (this.overrides.get(endpoint) ?? GOOD[endpoint])();
  }

  /** The requests received for an endpoint. */
  requests(endpoint: Endpoint): Seen[] {
    return this.seen.filter((s) => s.endpoint === endpoint);
  }

  /** The messages of the failure reports the page sent. */
  reports(): string[] {
    return this.requests('error').map((s) => new URLSearchParams(s.body).get('message') ?? '');
  }

  /** Waits until the fake has received a request of an endpoint (n of them). */
  async waitFor(endpoint: Endpoint, n = 1): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (this.requests(endpoint).length < n) {
      if (Date.now() > deadline) throw new Error(`no request to ${endpoint} arrived (${this.requests(endpoint).length} of ${n})`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  private async answer(route: Route): Promise<void> {
    const request: Request = route.request();
    const url = new URL(request.url());
    const found = ENDPOINTS.find(([, method, pattern]) => method === request.method() && pattern.test(url.pathname));
    if (!found) {
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not in the fake"}' });
      return;
    }
    const endpoint = found[0];
    this.seen.push({ endpoint, method: request.method(), url: request.url(), body: request.postData() ?? '' });
    const good = (): unknown => this.good(endpoint);
    const answerer = this.faults.get(endpoint) ?? goodAnswer;
    try {
      await answerer(route, good, this);
    } catch (error) {
      // A page that went away while its answer was held: nothing is left to answer.
      if (!String(error).includes('Target page, context or browser has been closed')) throw error;
    }
    this.answered.push(endpoint);
  }
}

/** The faults of the matrix, by the name the table uses. */
export type FaultKey = '400' | '413' | '500' | 'refused' | 'notJson' | 'absent' | 'null' | 'late' | 'reordered';

export const FAULT_NAMES: Record<FaultKey, string> = {
  '400': 'status 400',
  '413': 'status 413',
  '500': 'status 500',
  refused: 'connection refused or dropped',
  notJson: '200, not JSON',
  absent: '200, field absent',
  null: '200, field null',
  late: 'answer 10 s late',
  reordered: 'answers in the other order',
};

/** An error status, with a JSON body as an error page of the platform might carry. */
export const statusAnswer =
  (code: number): Answerer =>
  (route) =>
    json(route, { error: 'injected' }, code);

/** A refused connection; every other request of the cell is answered. */
export const refusedAnswer: Answerer = (route) => route.abort('connectionrefused');

/** A dropped connection: the request reached the server, the answer never came back. */
export const droppedAnswer: Answerer = (route) => route.abort('connectionreset');

/** A status-200 page that is not JSON, as a proxy's error page would be. */
export const notJsonAnswer: Answerer = (route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' });

/** The good answer with one field, found along the path, removed or set to null. */
export function shapedAnswer(fieldPath: (string | number)[], to: 'absent' | 'null'): Answerer {
  return (route, good) => {
    const body = good();
    let holder: any = body;
    for (const key of fieldPath.slice(0, -1)) holder = holder[key];
    const last = fieldPath[fieldPath.length - 1]!;
    if (to === 'absent') delete holder[last];
    else holder[last] = null;
    return json(route, body);
  };
}

/** Holds every request of the answerer until released, then answers as `then` does. */
export function held(then: Answerer = goodAnswer): { answerer: Answerer; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    answerer: async (route, good, fake) => {
      await released;
      await then(route, good, fake);
    },
    release,
  };
}
