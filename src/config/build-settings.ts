// Reads and checks the build settings from the MANGORA_* environment variables.
// Runs in Node at build time (vite.config.ts) and in the unit tests; never shipped.

/** The settings fixed into one build of the app. */
export interface BuildSettings {
  STATIC_MGA_ID: number;
  apiUrl: string;
  paymentGateway: string;
  takeawayImagePath: string;
  orderImagePath: string;
  mapKey: string;
  mapTiles: string;
  geocoderUrl: string;
  /** Origins besides the gateway's whose pages the embedded payment frame may show (a card issuer's 3-D Secure check). */
  threeDSecureOrigins: string[];
  theme: string;
  /** The page where a customer finishes deleting their account, opened outside the app with the e-mail as `email`. */
  accountDeletionUrl: string;
  /** The takeaway's own allergen statement: plain text, an https page's address, or empty for none. */
  allergenInfo: string;
  /** Whether the takeaway's Firebase and APNs files are in place, so that the app may ask for push notifications. */
  push: boolean;
}

export const DEFAULTS = {
  MANGORA_STATIC_MGA_ID: '1',
  MANGORA_API_URL: 'http://localhost:8080/api/',
  MANGORA_PAYMENT_GATEWAY: 'http://localhost:8080/gateway',
  MANGORA_TAKEAWAY_IMAGE_PATH: 'http://localhost:8080/logos/',
  MANGORA_ORDER_IMAGE_PATH: 'http://localhost:8080/logos/',
  MANGORA_MAP_KEY: '',
  MANGORA_MAP_TILES: 'http://localhost:8080/tiles/{z}/{x}/{y}.png',
  MANGORA_GEOCODER_URL: 'http://localhost:8080/geocode?postcode={postcode}&region={region}',
  MANGORA_THEME: 'src/config/theme.css',
  // The card issuers' 3-D Secure pages are not known in advance: any https page.
  MANGORA_3DS_ORIGINS: 'https:',
  // The stand-in's own deletion page: a store build must name the real one.
  MANGORA_ACCOUNT_DELETION_URL: 'http://localhost:8080/account/delete',
  MANGORA_ALLERGEN_INFO: '',
  MANGORA_PUSH: 'off',
} as const;

/** The phone app's store listing: one per takeaway. */
export interface AppSettings {
  /** The identifier both app stores know the app by, such as "com.mangora.mariospizza". */
  appId: string;
  /** The name under the app's icon, as plain text. */
  appName: string;
  /** The name under the installed web app's icon, where a launcher has little room: at most 12 characters. */
  appShortName: string;
  /** The version the stores show, major.minor.patch. */
  appVersion: string;
  /** The build number that rises with the version: major × 10000 + minor × 100 + patch. */
  buildNumber: number;
  /** The square source picture of the icon and the splash screen, relative to the repo. */
  appIcon: string;
  /** Whether a development build may use plain http to a local-network address. */
  localHttp: boolean;
}

export const APP_DEFAULTS = {
  MANGORA_APP_ID: 'com.mangora.mariospizza',
  MANGORA_APP_NAME: "Mario's Pizza & Grill",
  MANGORA_APP_VERSION: '1.0.0',
  MANGORA_APP_ICON: 'resources/app-icon.png',
  MANGORA_DEV_LOCAL_HTTP: '',
} as const;

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
// Private IPv4 ranges and mDNS names: where a phone finds the stand-in on a developer's network.
const LOCAL_NETWORK =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|169\.254(\.\d{1,3}){2}|[a-z0-9-]+(\.[a-z0-9-]+)*\.local)$/i;

/** Fails the build with a message naming the setting. */
function fail(name: string, why: string): never {
  throw new Error(`Build setting ${name} ${why}`);
}

// A customer's data and credentials never travel in the clear, so every
// address must be https unless it points at this machine (the stand-in).
function checkUrl(name: string, value: string, slash: 'required' | 'forbidden' | 'any', localHttp = false): string {
  let url: URL;
  try {
    url = new URL(value.replace(/\{[a-z]+\}/g, 'x'));
  } catch {
    return fail(name, `is not an absolute address: "${value}"`);
  }
  const plainAllowed = LOOPBACK.test(url.hostname) || (localHttp && LOCAL_NETWORK.test(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    const unless = localHttp ? 'loopback or on the local network' : 'loopback (MANGORA_DEV_LOCAL_HTTP=1 allows the local network)';
    fail(name, `must use https unless its host is ${unless}: "${value}"`);
  }
  if (slash === 'required' && !value.endsWith('/')) fail(name, `must end with "/": "${value}"`);
  if (slash === 'forbidden' && value.endsWith('/')) fail(name, `must not end with "/": "${value}"`);
  return value;
}

/** Reads the settings from the environment, with the defaults that point at the stand-in. */
export function readBuildSettings(env: Env): BuildSettings {
  const get = (name: keyof typeof DEFAULTS): string => {
    const value = env[name];
    return value === undefined || value === '' ? DEFAULTS[name] : value.trim();
  };
  const localHttp = readLocalHttp(env);
  const url = (name: keyof typeof DEFAULTS, slash: 'required' | 'forbidden' | 'any'): string => checkUrl(name, get(name), slash, localHttp);
  const idText = get('MANGORA_STATIC_MGA_ID');
  if (!/^[0-9]+$/.test(idText) || Number(idText) < 1 || !Number.isSafeInteger(Number(idText))) {
    fail('MANGORA_STATIC_MGA_ID', `must be a whole number above 0: "${idText}"`);
  }
  const tiles = url('MANGORA_MAP_TILES', 'any');
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!tiles.includes(part)) fail('MANGORA_MAP_TILES', `must hold ${part}: "${tiles}"`);
  }
  const geocoder = url('MANGORA_GEOCODER_URL', 'any');
  if (!geocoder.includes('{postcode}')) fail('MANGORA_GEOCODER_URL', `must hold {postcode}: "${geocoder}"`);
  return {
    STATIC_MGA_ID: Number(idText),
    apiUrl: url('MANGORA_API_URL', 'required'),
    paymentGateway: url('MANGORA_PAYMENT_GATEWAY', 'forbidden'),
    takeawayImagePath: url('MANGORA_TAKEAWAY_IMAGE_PATH', 'required'),
    orderImagePath: url('MANGORA_ORDER_IMAGE_PATH', 'required'),
    mapKey: env.MANGORA_MAP_KEY ?? '',
    mapTiles: tiles,
    geocoderUrl: geocoder,
    threeDSecureOrigins: frameOrigins(get('MANGORA_3DS_ORIGINS')),
    theme: get('MANGORA_THEME'),
    accountDeletionUrl: deletionPage(url('MANGORA_ACCOUNT_DELETION_URL', 'any')),
    allergenInfo: allergenStatement(get('MANGORA_ALLERGEN_INFO')),
    push: readSwitch('MANGORA_PUSH', get('MANGORA_PUSH')),
  };
}

/** The deletion page, to which the app adds the customer's e-mail: an address without a fragment. */
function deletionPage(value: string): string {
  if (value.includes('#')) fail('MANGORA_ACCOUNT_DELETION_URL', `must not hold a fragment ("#"), since the e-mail is added to its query: "${value}"`);
  return value;
}

/** The longest allergen statement: one short paragraph. */
export const ALLERGEN_INFO_MAX = 500;

/** The allergen statement: an address (which must be an https page) or one line of plain text. */
function allergenStatement(value: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    // Opened outside the app as a web page: https only, wherever it is.
    if (!/^https:\/\//i.test(value)) fail('MANGORA_ALLERGEN_INFO', `must be plain text or an https page: "${value}"`);
    return checkUrl('MANGORA_ALLERGEN_INFO', value, 'any');
  }
  plainText('MANGORA_ALLERGEN_INFO', value);
  if (value.length > ALLERGEN_INFO_MAX) fail('MANGORA_ALLERGEN_INFO', `must be at most ${ALLERGEN_INFO_MAX} characters, not ${value.length}`);
  return value;
}

function readSwitch(name: string, value: string): boolean {
  if (value !== 'on' && value !== 'off') fail(name, `must be on or off: "${value}"`);
  return value === 'on';
}

/**
 * The rules of a build for the stores, that is one whose platform is neither on this
 * machine nor (with MANGORA_DEV_LOCAL_HTTP=1) on the local network: it stops when the
 * account deletion page is still the stand-in's, and warns for each setting that a
 * takeaway should give. Returns the warnings; none for a development build.
 */
export function checkStoreBuild(env: Env): string[] {
  const settings = readBuildSettings(env);
  const host = new URL(settings.apiUrl).hostname;
  if (LOOPBACK.test(host) || (readLocalHttp(env) && LOCAL_NETWORK.test(host))) return [];
  if (settings.accountDeletionUrl === DEFAULTS.MANGORA_ACCOUNT_DELETION_URL) {
    fail(
      'MANGORA_ACCOUNT_DELETION_URL',
      `must name the page where a customer deletes their account: this build's MANGORA_API_URL (${settings.apiUrl}) is not this machine's, and the default is the stand-in's own page`,
    );
  }
  const warnings: string[] = [];
  if (settings.allergenInfo === '') {
    warnings.push(
      "Build setting MANGORA_ALLERGEN_INFO is not set: customers are told to call the takeaway about allergies (or to ask it, where the takeaway has no telephone number). Set it to the takeaway's allergen statement or the address of its allergen page.",
    );
  }
  return warnings;
}

// An https origin, its host name optionally led by "*." for every subdomain.
const FRAME_ORIGIN = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/i;

/**
 * The 3-D Secure origins, separated by blanks: each an https origin, or "https:" for
 * any https page. Nothing else may reach the policy, where a quote or ";" would change it.
 */
function frameOrigins(value: string): string[] {
  const origins = value.split(/\s+/).filter((part) => part !== '');
  for (const entry of origins) {
    if (entry !== 'https:' && !FRAME_ORIGIN.test(entry)) {
      fail('MANGORA_3DS_ORIGINS', `must list https origins (such as https://acs.example-bank.com) or "https:", separated by spaces: "${entry}"`);
    }
  }
  return origins;
}

// The development switch: off unless set to exactly "1", so no release build turns it on by accident.
function readLocalHttp(env: Env): boolean {
  const value = (env.MANGORA_DEV_LOCAL_HTTP ?? '').trim();
  if (value !== '' && value !== '0' && value !== '1') fail('MANGORA_DEV_LOCAL_HTTP', `must be 1 (on) or 0 or empty (off): "${value}"`);
  return value === '1';
}

// A reverse domain name that both stores accept: lower-case labels that start with a letter.
const APP_ID = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/;
const VERSION = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]?)\.(0|[1-9][0-9]?)$/;
// Android's versionCode must stay at or below 2100000000.
const MAX_BUILD_NUMBER = 2_100_000_000;

/** Reads and checks the phone app's settings, with the defaults of the stand-in's demo takeaway. */
export function readAppSettings(env: Env): AppSettings {
  const get = (name: keyof typeof APP_DEFAULTS): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? APP_DEFAULTS[name] : value;
  };
  const appId = get('MANGORA_APP_ID');
  if (!APP_ID.test(appId)) {
    fail('MANGORA_APP_ID', `must be lower-case labels joined by dots, each starting with a letter (such as com.example.app): "${appId}"`);
  }
  const appName = plainText('MANGORA_APP_NAME', get('MANGORA_APP_NAME'));
  const appShortName = shortName(env.MANGORA_APP_SHORT_NAME?.trim() ?? '', appName);
  const appVersion = get('MANGORA_APP_VERSION');
  const parts = VERSION.exec(appVersion);
  if (!parts) fail('MANGORA_APP_VERSION', `must be major.minor.patch with minor and patch below 100, such as 1.2.3: "${appVersion}"`);
  const buildNumber = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
  if (buildNumber < 1 || buildNumber > MAX_BUILD_NUMBER) {
    fail('MANGORA_APP_VERSION', `gives the build number ${buildNumber}, which must lie between 1 and ${MAX_BUILD_NUMBER}: "${appVersion}"`);
  }
  const appIcon = get('MANGORA_APP_ICON');
  if (!/\.png$/i.test(appIcon)) fail('MANGORA_APP_ICON', `must name a PNG picture: "${appIcon}"`);
  return { appId, appName, appShortName, appVersion, buildNumber, appIcon, localHttp: readLocalHttp(env) };
}

function plainText(name: string, value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) fail(name, 'must be one line of plain text');
  if (/[<>]|&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i.test(value)) {
    fail(name, `must be plain text, not markup (write & rather than &amp;): "${value}"`);
  }
  return value;
}

/** The most characters of a short name: launchers cut longer ones. */
export const SHORT_NAME_MAX = 12;

// Characters as the reader sees them: an accented letter written with a combining mark is one.
const characters = (text: string): number => [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;

/**
 * The short name: the setting, or else the leading words of the app's name that fit in
 * 12 characters ("Mario's" of "Mario's Pizza & Grill"), never ending on a word without a
 * letter or digit such as "&".
 */
function shortName(setting: string, appName: string): string {
  if (setting !== '') {
    plainText('MANGORA_APP_SHORT_NAME', setting);
    if (characters(setting) > SHORT_NAME_MAX)
      fail('MANGORA_APP_SHORT_NAME', `must be at most ${SHORT_NAME_MAX} characters, not ${characters(setting)}: "${setting}"`);
    return setting;
  }
  const words = appName.split(/\s+/);
  let fitting = '';
  for (const [index, word] of words.entries()) {
    const lead = words.slice(0, index + 1).join(' ');
    if (characters(lead) > SHORT_NAME_MAX) break;
    if (/[\p{L}\p{N}]/u.test(word)) fitting = lead;
  }
  if (fitting === '') fail('MANGORA_APP_SHORT_NAME', `must be set: no leading words of MANGORA_APP_NAME fit in ${SHORT_NAME_MAX} characters ("${appName}")`);
  return fitting;
}

/** The smallest side of the icon's source picture. */
export const ICON_MIN_SIZE = 1024;

/** Checks the icon's source picture from the first bytes of its file: a square PNG of at least 1024 px. */
export function checkAppIcon(path: string, head: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length < 24 || signature.some((byte, at) => head[at] !== byte)) fail('MANGORA_APP_ICON', `is not a PNG picture: "${path}"`);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width !== height) fail('MANGORA_APP_ICON', `must be square, not ${width}×${height}: "${path}"`);
  if (width < ICON_MIN_SIZE) fail('MANGORA_APP_ICON', `must be at least ${ICON_MIN_SIZE} px wide, not ${width}: "${path}"`);
  return { width, height };
}
