// The headers that a web host must send with the browser build, written beside it in the
// forms the common hosts read: `_headers` (Netlify, Cloudflare Pages and the hosts that
// copy them) and an nginx snippet. A page's meta policy cannot say who may frame it, so
// only the host's header can forbid framing; the rest is the usual set. Never part of the
// phone app's build, whose pages no web host serves.
import type { Plugin } from 'vite';

/** The file names the build writes, at the root of the build. */
export const HEADER_FILES = { headers: '_headers', nginx: 'nginx-headers.conf' } as const;

/** The headers of every file of the build. */
export const EVERY_FILE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  // Cross-origin requests (the gateway, the map tiles, the logos) learn the app's origin only.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // Facilities the app never asks for; the payment frame keeps what its own attribute allows.
  'Permissions-Policy': 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), usb=()',
};

/**
 * The headers of the pages: their policy with `frame-ancestors 'none'`, and the older
 * header for browsers that do not read that directive. Only the pages carry the policy: a
 * policy sent with the service worker's script would govern the worker's own fetches.
 */
export function pageHeaders(policy: string): Record<string, string> {
  return { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'`, 'X-Frame-Options': 'DENY' };
}

/** The paths a page is asked for by: its file, the root for the first page, and the form without ".html" that some hosts serve. */
function pagePaths(pages: readonly string[]): string[] {
  return pages.flatMap((page) => (page === 'index' ? ['/', '/index.html', '/index'] : [`/${page}.html`, `/${page}`]));
}

const lines = (headers: Record<string, string>, format: (name: string, value: string) => string): string[] =>
  Object.entries(headers).map(([name, value]) => format(name, value));

/** The `_headers` file: every file's headers, then the pages' for each page's paths (the rules of a path add up). */
export function headersFile(policy: string, pages: readonly string[]): string {
  const rule = (path: string, headers: Record<string, string>): string => [path, ...lines(headers, (name, value) => `  ${name}: ${value}`)].join('\n');
  return [
    "# The headers the host must send with this build. Paths are from the root of the site;\n# a build served from a folder puts the folder's path before each.",
    rule('/*', { ...EVERY_FILE_HEADERS }),
    ...pagePaths(pages).map((path) => rule(path, pageHeaders(policy))),
    '',
  ].join('\n\n');
}

const nginxValue = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;

/**
 * The nginx snippet, for the server block whose root is the build. nginx drops a block's
 * headers where a location adds its own, so the pages' location repeats every file's.
 */
export function nginxSnippet(policy: string): string {
  const add = (headers: Record<string, string>, indent: string): string[] =>
    lines(headers, (name, value) => `${indent}add_header ${name} ${nginxValue(value)} always;`);
  return [
    '# The headers the host must send with this build: include this file in the server',
    '# block whose root is the build (include /path/to/nginx-headers.conf;).',
    ...add({ ...EVERY_FILE_HEADERS }, ''),
    '',
    "# The pages, and a folder's address, which serves its index.html.",
    'location ~ (/|\\.html)$ {',
    ...add({ ...pageHeaders(policy), ...EVERY_FILE_HEADERS }, '    '),
    '}',
    '',
  ].join('\n');
}

/** Writes both files into the build (outside the worker's precache, which takes no such names). */
export function hostHeaders(policy: string, pages: readonly string[]): Plugin {
  return {
    name: 'mangora-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADER_FILES.headers, source: headersFile(policy, pages) });
      this.emitFile({ type: 'asset', fileName: HEADER_FILES.nginx, source: nginxSnippet(policy) });
    },
  };
}
