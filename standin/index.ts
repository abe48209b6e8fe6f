// The stand-in of the Mangora platform, its payment gateway and a geocoder, started
// programmatically (tests, Playwright global setup) or by server.ts / start.ts.
//
//   const standin = await startStandin({ port: 0, quiet: true });
//   ... standin.url, standin.admin({ cmd: 'reset' }) ...
//   await standin.close();
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { runAdmin } from './lib/admin.ts';
import { StandinHandler } from './lib/app.ts';
import { CAPACITOR_ORIGINS, isLoopbackAddress } from './lib/http.ts';
import { isHashCost, MAX_HASH_COST, MIN_HASH_COST } from './lib/passwords.ts';
import { DEFAULT_SEED, loadSeed, type OpenMode, type Seed } from './lib/seed.ts';
import { DEFAULT_SETTINGS, State } from './lib/state.ts';

export type { OpenMode, Seed } from './lib/seed.ts';
export type { State } from './lib/state.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
/** The Vite dev server's origins, which may call the API across origins. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

export interface StandinOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to bind; default 127.0.0.1. Bound to loopback, only requests naming localhost, 127.0.0.1 or [::1] are answered. */
  host?: string;
  /** Seed file; default standin/data/seed.json. */
  dataFile?: string;
  /** Folder of the built app served at "/"; default dist/; null serves no app. */
  appDir?: string | null;
  /** Accept orders that reach the kitchen after this many seconds (ASAP); default never. */
  autoAcceptSeconds?: number | null;
  /** Seconds after which an unpaid card payment expires; default 900. */
  paymentExpirySeconds?: number;
  /** Seconds after which an order the kitchen does not answer expires; default never. */
  orderExpirySeconds?: number | null;
  /** "open" (the seed's default), "closed", or "times" to follow the opening and delivery times. */
  openMode?: OpenMode;
  /** No line per request on the log. */
  quiet?: boolean;
  /** Where request lines go; default stdout. */
  log?: (line: string) => void;
  /** Further origins allowed to call the API across origins and to post to it. */
  corsOrigins?: string[];
  /** scrypt's cost N for password hashes, a power of two; default 2^17. */
  hashCost?: number;
  /** Failed sign-ins per account in 15 minutes before it is held back; default 5, null for no limit. */
  accountSignIns?: number | null;
  /** Password sign-ins and registrations per address in 15 minutes; default 30, null for no limit. */
  addressSignIns?: number | null;
}

export interface Standin {
  /** "http://HOST:PORT", without a trailing slash (127.0.0.1 when bound to every address). */
  url: string;
  port: number;
  host: string;
  /** The state, for tests in the same process. */
  state: State;
  /** Runs an admin command in the same process, as POST /__admin would. */
  admin(command: Record<string, unknown>): Record<string, unknown>;
  /** The MANGORA_* build settings that point an app build at this stand-in. */
  buildEnv: Record<string, string>;
  /** Serves the built app from another folder from now on (null: none). */
  serveApp(appDir: string | null): void;
  /** Lets another origin call the API and post to it (the address a build points at). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

/** The MANGORA_* build settings for an app served by a stand-in at `base` (no trailing slash). */
export function buildEnvFor(base: string, takeawayId = 1): Record<string, string> {
  const root = base.replace(/\/+$/, '');
  return {
    MANGORA_STATIC_MGA_ID: String(takeawayId),
    MANGORA_API_URL: `${root}/api/`,
    MANGORA_PAYMENT_GATEWAY: `${root}/gateway`,
    MANGORA_TAKEAWAY_IMAGE_PATH: `${root}/logos/`,
    MANGORA_ORDER_IMAGE_PATH: `${root}/logos/`,
    MANGORA_MAP_TILES: `${root}/tiles/{z}/{x}/{y}.png`,
    MANGORA_GEOCODER_URL: `${root}/geocode?postcode={postcode}&region={region}`,
    MANGORA_ACCOUNT_DELETION_URL: `${root}/account/delete`,
  };
}

/** Starts the stand-in; resolves once it listens. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const seed: Seed = loadSeed(options.dataFile ?? DEFAULT_SEED);
  const state = new State(
    seed,
    {
      ...DEFAULT_SETTINGS,
      autoAcceptSeconds: options.autoAcceptSeconds ?? null,
      paymentExpirySeconds: options.paymentExpirySeconds ?? DEFAULT_SETTINGS.paymentExpirySeconds,
      orderExpirySeconds: options.orderExpirySeconds ?? null,
      openMode: options.openMode ?? null,
      hashCost: options.hashCost ?? DEFAULT_SETTINGS.hashCost,
      accountSignIns: options.accountSignIns === undefined ? DEFAULT_SETTINGS.accountSignIns : options.accountSignIns,
      addressSignIns: options.addressSignIns === undefined ? DEFAULT_SETTINGS.addressSignIns : options.addressSignIns,
    },
    randomBytes(18).toString('base64url'),
  );
  if (!isHashCost(state.settings.hashCost)) throw new Error(`hashCost must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`);
  const corsOrigins = new Set([...DEV_ORIGINS, ...CAPACITOR_ORIGINS, ...(options.corsOrigins ?? [])]);
  const host = options.host ?? DEFAULT_HOST;
  const log = options.quiet ? null : (options.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const handlerOptions = {
    appDir: options.appDir === undefined ? join(REPO_ROOT, 'dist') : options.appDir,
    corsOrigins,
    // Bound to loopback, only this machine's names are answered; another address opens it.
    anyHost: !isLoopbackAddress(host),
    log,
  };
  const handler = new StandinHandler(state, handlerOptions);
  const server = createServer(handler.handle);
  server.keepAliveTimeout = 5000;
  server.headersTimeout = 20000;
  server.requestTimeout = 60000;
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // The page may be opened under either loopback name; the other one then calls across origins.
  for (const name of ['localhost', '127.0.0.1']) corsOrigins.add(`http://${name}:${port}`);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  const mainId = Number(seed.takeaways[0]?.record.wholesaler_id ?? 1);
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    host,
    state,
    admin: (command) => runAdmin(state, command),
    buildEnv: buildEnvFor(url, mainId),
    serveApp: (appDir) => {
      handlerOptions.appDir = appDir;
    },
    allowOrigin: (origin) => {
      corsOrigins.add(origin);
    },
    close: () => {
      closing ??= new Promise<void>((resolveClose) => {
        handler.close();
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
