// The built app at "/": files of the app directory, index.html for "/" and folders.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticFile {
  body: Buffer;
  type: string;
  cache: string;
  /** A page's Content-Security-Policy, from its own meta tag; null for any other file. */
  policy: string | null;
}

const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * The policy that a built page carries in its meta tag, so that the header and the page
 * say the same. A meta tag cannot carry frame-ancestors or a report address: the header
 * adds them.
 */
export function pagePolicy(html: string): string | null {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return tag ? (tag[1] as string).replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => ENTITIES[entity] as string) : null;
}

/** The file for a URL path, or null. Paths leaving the folder, and dot files, are never served. */
export async function appFile(appDir: string, urlPath: string): Promise<StaticFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.split('/').some((part) => part.startsWith('.') && part !== '')) return null;
  const root = resolve(appDir);
  let file = resolve(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed assets of a Vite build may be kept; pages and everything else are checked each time.
    const cache = /[/\\]assets[/\\]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const policy = type.startsWith('text/html') ? pagePolicy(body.toString('utf8')) : null;
    return { body, type, cache, policy };
  } catch {
    return null;
  }
}

export async function appBuilt(appDir: string): Promise<boolean> {
  try {
    return (await stat(join(appDir, 'index.html'))).isFile();
  } catch {
    return false;
  }
}
