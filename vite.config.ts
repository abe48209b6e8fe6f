import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generateMaskableAsset, generateTransparentAsset } from '@vite-pwa/assets-generator/api';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkAppIcon, readAppSettings, readBuildSettings, type AppSettings, type BuildSettings } from './src/config/build-settings.ts';
import { darkTheme } from './tools/dark-theme.ts';
import { BUILD_TARGET } from './tools/floor.mjs';
import { hostHeaders } from './tools/host-headers.ts';
import { themeColours } from './tools/theme-colours.mjs';
import { TRUSTED_TYPES_DIRECTIVES } from './src/config/trusted-types.ts';

/** The app's pages, one per screen. */
export const PAGES = ['index', 'menu', 'basket', 'login', 'checkout-1', 'checkout-2', 'payment', 'confirmation'];

const origin = (address: string): string => new URL(address.replace(/\{[a-z]+\}/g, 'x')).origin;

/**
 * The built pages only talk to the addresses of the settings: scripts come from the app
 * itself, and the embedded payment page from the gateway, whose 3-D Secure check may go
 * on to the card issuer's own pages inside it (MANGORA_3DS_ORIGINS: any https page unless
 * the build lists them).
 */
export function contentSecurityPolicy(settings: BuildSettings, scripts: string[] = []): string {
  const images = new Set([origin(settings.takeawayImagePath), origin(settings.orderImagePath), origin(settings.mapTiles)]);
  const connect = new Set([origin(settings.apiUrl), origin(settings.paymentGateway), origin(settings.geocoderUrl)]);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${[...images].join(' ')}`,
    `connect-src 'self' ${[...connect].join(' ')}`,
    `frame-src ${[origin(settings.paymentGateway), ...settings.threeDSecureOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // Markup and script addresses reach the page's sinks only through the app's policies.
    ...TRUSTED_TYPES_DIRECTIVES,
  ].join('; ');
}

// The script that must run before a page first renders: it slides the page in, or shows
// it at once. Every page carries it inline in its head as a classic script: a module
// would run only after the first render, and inline it never keeps parsing waiting for a
// file. The built pages' policy allows it by its hash.
const SLIDE_REVEAL = readFileSync(resolve(import.meta.dirname, 'src/frame/platform/slide-reveal.js'), 'utf8');
const SLIDE_REVEAL_TAG = `<script>${SLIDE_REVEAL}</script>`;

// The page's opt-in to the slide between pages. The browser decides whether a page change
// slides from what the incoming page has read when it is revealed, which can come before
// the stylesheets linked further down: the opt-in stands inline at the top of the head.
const SLIDE_OPT_IN = '@view-transition { navigation: auto; }';

function slideReveal(): Plugin {
  return {
    name: 'mangora-slide-reveal',
    // Placed ahead of the stylesheets that the build adds, so that it never waits for them.
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'style', children: SLIDE_OPT_IN, injectTo: 'head-prepend' },
        { tag: 'script', children: SLIDE_REVEAL, injectTo: 'head' },
      ],
    },
  };
}

function securityPolicy(settings: BuildSettings): Plugin {
  return {
    name: 'mangora-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, [SLIDE_REVEAL]) }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The menu screen's three requests start while the page's scripts still load; the
 * screen's own requests for the same addresses then take these answers.
 */
function preloadMenuRequests(settings: BuildSettings): Plugin {
  const id = encodeURIComponent(String(settings.STATIC_MGA_ID));
  const paths = [`takeaway/${id}/menu`, `takeaway/${id}`, `takeaway/${id}/offers/enabled`];
  return {
    name: 'mangora-preload-menu-requests',
    apply: 'build',
    transformIndexHtml: (_html, context) =>
      context.path.endsWith('/menu.html')
        ? paths.map((path) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: settings.apiUrl + path },
            injectTo: 'head-prepend' as const,
          }))
        : [],
  };
}

/**
 * The code that a page loads on demand but needs before its first rows, named for
 * preloading with the modules its entry imports, so that it is fetched alongside them
 * rather than once they have run: the basket draws its rows from the menu cache, whose
 * file access the platform fetches at its first use.
 */
const NEEDED_BEFORE_ROWS: Record<string, string[]> = { 'basket.html': ['src/frame/platform/files.ts'] };

function preloadNeededBeforeRows(): Plugin {
  return {
    name: 'mangora-preload-needed-before-rows',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const page = context.path.replace(/^\//, '');
        const wanted = (NEEDED_BEFORE_ROWS[page] ?? []).map((file) => resolve(import.meta.dirname, file));
        if (wanted.length === 0 || !context.bundle) return [];
        const chunks = Object.values(context.bundle).filter((output) => output.type === 'chunk' && wanted.includes(output.facadeModuleId ?? ''));
        if (chunks.length !== wanted.length) throw new Error(`${page}: no chunk of its own for ${wanted.join(', ')}`);
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The page's head in the order the pages are written for: the character set first (ahead
 * of the policy and the request preloads injected before it, within the first bytes the
 * browser reads), then the entry module and the modules it imports that Vite names for
 * preloading (build.modulePreload), then the slide-reveal script, and only then the
 * stylesheets, so that the inline script never waits for them.
 */
function headOrder(): Plugin {
  return {
    name: 'mangora-head-order',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = '<meta charset="utf-8" />';
        let out = html.replace(charset, '').replace('<head>', `<head>\n    ${charset}`);
        const entry = out.indexOf('<script type="module" crossorigin');
        const reveal = out.indexOf(SLIDE_REVEAL_TAG);
        if (entry < 0 || reveal < 0 || reveal > entry) return out;
        const stylesheets = out.indexOf('<link rel="stylesheet"', entry);
        const modules = out.slice(entry, stylesheets < 0 ? out.indexOf('</head>', entry) : stylesheets).trimEnd();
        out = out.replace(modules, '');
        return out.replace(SLIDE_REVEAL_TAG, () => `${modules}\n    ${SLIDE_REVEAL_TAG}`);
      },
    },
  };
}

/** Every page's title names the app (MANGORA_APP_NAME) where its source says "Mangora": "Menu · Mario's Pizza & Grill". */
function pageTitles(appName: string): Plugin {
  const escaped = appName.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return {
    name: 'mangora-page-titles',
    transformIndexHtml: (html) =>
      html.replace(/<title>([^<]*)<\/title>/, (_title, text: string) => `<title>${text.replace(/\bMangora$/, () => escaped)}</title>`),
  };
}

/** Every page's theme-color, the theme's brand colour: the browser's bar in the app's colour. */
function themeColorMeta(brand: string): Plugin {
  return {
    name: 'mangora-theme-color',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: brand }, injectTo: 'head' }],
  };
}

// ---------------------------------------------------------------------------------------
// The installable web app: a manifest, its icons and a service worker, for the browser
// build only. The phone app's build (`vite build --mode native`) has none of them.

/** The installed web app's icons, at the app's root. */
const WEB_ICONS = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { src: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'apple' },
] as const;

/**
 * The icon's square source picture: MANGORA_APP_ICON, else the one drawn from the default
 * theme (resources/app-icon.png), else, for another theme, one drawn from it as
 * `npm run native` does.
 */
function iconSource(app: AppSettings, themeFile: string): string {
  const root = import.meta.dirname;
  if (process.env.MANGORA_APP_ICON?.trim() || resolve(themeFile) === resolve(root, 'src/config/theme.css')) return resolve(root, app.appIcon);
  const file = join(mkdtempSync(join(tmpdir(), 'mangora-icon-')), 'app-icon.png');
  const drawn = spawnSync(process.execPath, [join(root, 'tools/draw-images.mjs'), '--app-icon', file], { env: process.env, stdio: 'inherit' });
  if (drawn.status !== 0) throw new Error('Drawing the app icon from the theme failed');
  return file;
}

/** Makes the manifest's icons from the app icon's source picture, with the ecosystem's generator. */
function webAppIcons(app: AppSettings, themeFile: string, background: string): Plugin {
  return {
    name: 'mangora-web-app-icons',
    apply: 'build',
    async generateBundle() {
      const file = iconSource(app, themeFile);
      let picture: Buffer;
      try {
        picture = readFileSync(file);
      } catch {
        throw new Error(`Build setting MANGORA_APP_ICON names no file: "${app.appIcon}"`);
      }
      checkAppIcon(app.appIcon, picture.subarray(0, 24));
      for (const icon of WEB_ICONS) {
        // The source fills its square and keeps its mark inside the maskable safe zone, so
        // no icon needs padding; the opaque ones stand on the brand colour.
        const options = { padding: 0, resizeOptions: { fit: 'contain' as const, background }, outputOptions: { compressionLevel: 9 } };
        const image =
          icon.purpose === 'any'
            ? await generateTransparentAsset('png', picture, icon.size, options)
            : await generateMaskableAsset('png', picture, icon.size, options);
        this.emitFile({ type: 'asset', fileName: icon.src, source: await image.toBuffer() });
      }
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: WEB_ICONS[3].src }, injectTo: 'head' }],
  };
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A whole address made from a template: each {placeholder} stands for any text within one part. */
const templatePattern = (template: string): string =>
  template
    .split(/\{[a-z]+\}/)
    .map(escapeRegExp)
    .join('[^/?#&]*');
/** The start of a template's address, up to its first placeholder or query. */
const templateStart = (template: string): string => template.slice(0, template.search(/[{?]|$/));

/**
 * The pictures from outside that the worker keeps, matched on the whole address: the
 * logos and the map tiles. An address under the platform's API, the payment gateway or
 * the geocoder never matches, whatever the settings, so their answers always come from
 * the network.
 */
export function runtimePictures(settings: BuildSettings): { logos: RegExp; tiles: RegExp } {
  const never = `(?!${[settings.apiUrl, settings.paymentGateway, templateStart(settings.geocoderUrl)].map(escapeRegExp).join('|')})`;
  const logoBases = [...new Set([settings.takeawayImagePath, settings.orderImagePath])].map(escapeRegExp).join('|');
  return {
    logos: new RegExp(`^${never}(?:${logoBases})[^/?#]+$`),
    tiles: new RegExp(`^${never}${templatePattern(settings.mapTiles)}$`),
  };
}

function webApp(settings: BuildSettings, app: AppSettings, colours: { brand: string; background: string }): Plugin[] {
  const pictures = runtimePictures(settings);
  const expiration = (maxEntries: number, days: number) => ({ maxEntries, maxAgeSeconds: days * 24 * 3600, purgeOnQuotaError: true });
  return VitePWA({
    // The app registers the worker from its own module (platform/web-app.ts): the pages'
    // policy allows no inline script, and the phone app must not register one.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: app.appName,
      short_name: app.appShortName,
      description: `Order from ${app.appName}`,
      lang: 'en-GB',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: colours.brand,
      background_color: colours.background,
      icons: WEB_ICONS.filter((icon) => icon.purpose !== 'apple').map((icon) => ({
        src: icon.src,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      // Every page, script, style and picture of the build: a second start fetches none of them.
      globPatterns: ['**/*.{html,js,css,png,gif,jpg,svg,ico}'],
      // A new build's worker waits until no page of the app is open, and the old
      // precache stays until then: the pages of one journey, and the modules they load on
      // demand (the map, the sanitiser), all come from one build.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // No page stands in for another: a navigation the precache does not hold (the
      // gateway's page in its frame) goes to the network as it would without the worker.
      navigateFallback: null,
      // A page's query (login.html?from=home, index.html?show=myAccount) changes nothing of
      // what is served, only what the page's script does: the page comes from the precache.
      ignoreURLParametersMatching: [/.*/],
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: pictures.logos,
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'mangora-logos', expiration: expiration(50, 30), cacheableResponse: { statuses: [0, 200] } },
        },
        {
          urlPattern: pictures.tiles,
          handler: 'CacheFirst',
          options: { cacheName: 'mangora-map-tiles', expiration: expiration(200, 30), cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  });
}

export default defineConfig(({ command, mode }) => {
  // A malformed setting stops the build here, with a message that names it.
  const settings = readBuildSettings(process.env);
  const app = readAppSettings(process.env);
  const themeFile = resolve(import.meta.dirname, settings.theme);
  const colours = themeColours(themeFile);
  // The installable web app: only in a browser build, never in the phone app's or the dev server's.
  const installable = command === 'build' && mode !== 'native';
  return {
    base: './',
    plugins: [
      slideReveal(),
      themeColorMeta(colours.brand),
      pageTitles(app.appName),
      darkTheme(themeFile, colours, resolve(import.meta.dirname, 'src/config/dark.css'), process.env),
      preloadMenuRequests(settings),
      preloadNeededBeforeRows(),
      securityPolicy(settings),
      headOrder(),
      ...(installable
        ? [webAppIcons(app, themeFile, colours.brand), ...webApp(settings, app, colours), hostHeaders(contentSecurityPolicy(settings, [SLIDE_REVEAL]), PAGES)]
        : []),
    ],
    define: { __MANGORA_SETTINGS__: JSON.stringify(settings), __MANGORA_WEB_APP__: JSON.stringify(installable) },
    resolve: { alias: { '@theme': resolve(import.meta.dirname, settings.theme) } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // The oldest web views the app runs on (package.json's browserslist).
      target: BUILD_TARGET,
      // Each page names every module its entry imports, so that the browser fetches them at
      // once rather than one level of imports after another. Modules loaded on demand (the
      // map, the sanitiser) are left out, and no loader code is shipped for them.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
      rolldownOptions: {
        input: Object.fromEntries(PAGES.map((page) => [page, resolve(import.meta.dirname, `${page}.html`)])),
        // The frame's modules that every page runs at its start come in one file: split by
        // which of the pages and the modules loaded on demand also import them, they made
        // a dozen small files, each paying its own compression and compile.
        output: {
          codeSplitting: {
            groups: [{ name: 'frame', test: /[\\/]src[\\/](frame|config)[\\/]/, tags: ['$initial'], minShareCount: PAGES.length }],
          },
        },
      },
    },
    server: { port: 5173, strictPort: true },
  };
});
