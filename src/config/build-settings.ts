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
  theme: string;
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
} as const;

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Fails the build with a message naming the setting. */
function fail(name: string, why: string): never {
  throw new Error(`Build setting ${name} ${why}`);
}

// A customer's data and credentials never travel in the clear, so every
// address must be https unless it points at this machine (the stand-in).
function checkUrl(name: string, value: string, slash: 'required' | 'forbidden' | 'any'): string {
  let url: URL;
  try {
    url = new URL(value.replace(/\{[a-z]+\}/g, 'x'));
  } catch {
    return fail(name, `is not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    fail(name, `must use https unless its host is loopback: "${value}"`);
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
  const idText = get('MANGORA_STATIC_MGA_ID');
  if (!/^[0-9]+$/.test(idText) || Number(idText) < 1 || !Number.isSafeInteger(Number(idText))) {
    fail('MANGORA_STATIC_MGA_ID', `must be a whole number above 0: "${idText}"`);
  }
  const tiles = checkUrl('MANGORA_MAP_TILES', get('MANGORA_MAP_TILES'), 'any');
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!tiles.includes(part)) fail('MANGORA_MAP_TILES', `must hold ${part}: "${tiles}"`);
  }
  const geocoder = checkUrl('MANGORA_GEOCODER_URL', get('MANGORA_GEOCODER_URL'), 'any');
  if (!geocoder.includes('{postcode}')) fail('MANGORA_GEOCODER_URL', `must hold {postcode}: "${geocoder}"`);
  return {
    STATIC_MGA_ID: Number(idText),
    apiUrl: checkUrl('MANGORA_API_URL', get('MANGORA_API_URL'), 'required'),
    paymentGateway: checkUrl('MANGORA_PAYMENT_GATEWAY', get('MANGORA_PAYMENT_GATEWAY'), 'forbidden'),
    takeawayImagePath: checkUrl('MANGORA_TAKEAWAY_IMAGE_PATH', get('MANGORA_TAKEAWAY_IMAGE_PATH'), 'required'),
    orderImagePath: checkUrl('MANGORA_ORDER_IMAGE_PATH', get('MANGORA_ORDER_IMAGE_PATH'), 'required'),
    mapKey: env.MANGORA_MAP_KEY ?? '',
    mapTiles: tiles,
    geocoderUrl: geocoder,
    theme: get('MANGORA_THEME'),
  };
}
