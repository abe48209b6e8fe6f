import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { readAppSettings, readBuildSettings, type BuildSettings } from './src/config/build-settings.ts';

/** The app's pages, one per screen. */
export const PAGES = ['index', 'menu', 'basket', 'login', 'checkout-1', 'checkout-2', 'payment', 'confirmation'];

const origin = (address: string): string => new URL(address.replace(/\{[a-z]+\}/g, 'x')).origin;

/**
 * The built pages only talk to the addresses of the settings: scripts come from the app
 * itself, and the embedded payment page from the gateway (a 3-D Secure check may go on
 * to the card issuer's own https pages inside it).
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
    `frame-src ${origin(settings.paymentGateway)} https:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

// The script that must run before a page first renders: it slides the page in, or shows
// it at once. Every page carries it inline in its head as a classic script: a module
// would run only after the first render, and inline it never keeps parsing waiting for a
// file. The built pages' policy allows it by its hash.
const SLIDE_REVEAL = readFileSync(resolve(import.meta.dirname, 'src/frame/platform/slide-reveal.js'), 'utf8');
const SLIDE_REVEAL_TAG = `<script>${SLIDE_REVEAL}</script>`;

function slideReveal(): Plugin {
  return {
    name: 'mangora-slide-reveal',
    // Placed ahead of the stylesheets that the build adds, so that it never waits for them.
    transformIndexHtml: { order: 'pre', handler: () => [{ tag: 'script', children: SLIDE_REVEAL, injectTo: 'head' }] },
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
        ? paths.map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: settings.apiUrl + path }, injectTo: 'head-prepend' as const }))
        : [],
  };
}

/**
 * Each page names every module its entry imports, so that the browser fetches them at
 * once rather than one level of imports after another. Modules loaded on demand (the
 * map, the sanitiser) are left out, and no loader code is shipped for them.
 */
function preloadEntryImports(): Plugin {
  return {
    name: 'mangora-module-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return html;
        const seen = new Set<string>();
        const visit = (fileName: string): void => {
          const imported = bundle[fileName];
          if (seen.has(fileName) || !imported || imported.type !== 'chunk') return;
          seen.add(fileName);
          imported.imports.forEach(visit);
        };
        chunk.imports.forEach(visit);
        const links = [...seen].map((fileName) => `\n    <link rel="modulepreload" crossorigin href="./${fileName}">`).join('');
        const entry = /<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html)?.[0];
        if (!entry || !html.includes(SLIDE_REVEAL_TAG)) return html;
        // The character set leads, ahead of the policy and the preloads injected first.
        const charset = '<meta charset="utf-8" />';
        return html
          .replace(charset, '')
          .replace('<head>', `<head>\n    ${charset}`)
          .replace(entry, '')
          .replace(SLIDE_REVEAL_TAG, () => `${entry}${links}\n    ${SLIDE_REVEAL_TAG}`);
      },
    },
  };
}

export default defineConfig(() => {
  // A malformed setting stops the build here, with a message that names it.
  const settings = readBuildSettings(process.env);
  readAppSettings(process.env);
  return {
    base: './',
    plugins: [slideReveal(), preloadMenuRequests(settings), securityPolicy(settings), preloadEntryImports()],
    define: { __MANGORA_SETTINGS__: JSON.stringify(settings) },
    resolve: { alias: { '@theme': resolve(import.meta.dirname, settings.theme) } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Pages load their few modules directly; no preload helper is shipped.
      modulePreload: false,
      rollupOptions: { input: Object.fromEntries(PAGES.map((page) => [page, resolve(import.meta.dirname, `${page}.html`)])) },
    },
    server: { port: 5173, strictPort: true },
  };
});
