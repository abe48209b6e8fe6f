// The host's headers in the build's output: the browser build writes them in both forms,
// for every page, with the pages' own policy and frame-ancestors; the worker never
// precaches them; the phone app's build has neither file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADER_FILES } from './host-headers.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Created when the module loads, so both builds write outside the project's own output, and
 * afterAll removes the two together.
 */
const out = mkdtempSync(join(tmpdir(), 'mangora-host-headers-'));
const web = join(out, 'web');
const native = join(out, 'native');

/**
 * Runs Vite's script in a child process and waits for it. A failing build makes execFileSync
 * throw, which fails beforeAll, with its errors shown through the inherited stderr. Vite empties a
 * folder outside the project root only when told to, hence --emptyOutDir.
 */
function build(dir: string, mode?: string): void {
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...(mode ? ['--mode', mode] : []), '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// The builds run one after the other, so the timeout of two minutes covers both.
beforeAll(() => {
  build(web);
  build(native, 'native');
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The headers a `_headers` file gives a path: every rule whose pattern matches it, added up. */
function headersFor(file: string, path: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const block of file.split(/\n\s*\n/)) {
    // Comment lines go first, so that the first line left in a block is its pattern.
    const [pattern, ...rest] = block.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'));
    if (!pattern) continue;
    const matches = pattern.endsWith('/*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
    if (!matches) continue;
    for (const line of rest) {
      // Only the first colon separates name from value, so a value may hold colons itself. A name
      // that a later block repeats replaces the earlier value.
      const colon = line.indexOf(':');
      found[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  return found;
}

const pages = (dir: string): string[] =>
  readdirSync(dir)
    .filter((file) => file.endsWith('.html'))
    .sort();
/**
 * Turns the escaped apostrophes back, so that the policy compares equal to the plain text of the
 * header files.
 */
const metaPolicy = (html: string): string | undefined =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");

const USUAL = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': expect.stringContaining('camera=()'),
};

describe('the browser build', () => {
  it('writes a _headers file that gives every page its own policy with frame-ancestors none, and the usual set', () => {
    const file = readFileSync(join(web, HEADER_FILES.headers), 'utf8');
    // Without this, a build with no pages would pass, as the loop below would check nothing.
    expect(pages(web).length, 'the build has its pages').toBeGreaterThan(5);
    for (const page of pages(web)) {
      const policy = metaPolicy(readFileSync(join(web, page), 'utf8'));
      expect(policy, `${page} carries its meta policy`).toBeTruthy();
      // A page is checked with and without its extension: menu.html as /menu.html and /menu.
      const paths = page === 'index.html' ? ['/', '/index.html'] : [`/${page}`, `/${page.replace(/\.html$/, '')}`];
      for (const path of paths) {
        expect(headersFor(file, path), path).toEqual({ ...USUAL, 'Content-Security-Policy': `${policy}; frame-ancestors 'none'`, 'X-Frame-Options': 'DENY' });
      }
    }
    expect(headersFor(file, '/sw.js'), "the worker's script gets no page policy, which would govern its own fetches").toEqual(USUAL);
  });

  it("writes an nginx snippet with the same headers, the pages' repeated in their location", () => {
    const snippet = readFileSync(join(web, HEADER_FILES.nginx), 'utf8');
    const policy = metaPolicy(readFileSync(join(web, 'menu.html'), 'utf8'));
    // The split drops the word "location" itself, so the second part starts at the "~" matched
    // below.
    const [server, location] = snippet.split(/^location /m);
    const added = (text: string): Record<string, string> =>
      Object.fromEntries([...text.matchAll(/add_header (\S+) "((?:[^"\\]|\\.)*)" always;/g)].map((match) => [match[1], match[2]]));
    expect(added(server), 'every file').toEqual(USUAL);
    expect(location).toMatch(/^~ \(\/\|\\\.html\)\$ \{/);
    // An nginx location with an add_header of its own inherits none from the server level, so the
    // usual set must appear here again.
    expect(added(location), 'the pages').toEqual({ ...USUAL, 'Content-Security-Policy': `${policy}; frame-ancestors 'none'`, 'X-Frame-Options': 'DENY' });
  });

  it("keeps both files out of the worker's precache", () => {
    const worker = readFileSync(join(web, 'sw.js'), 'utf8');
    // Shows that the worker lists files by name, which gives the absences checked next their
    // meaning.
    expect(worker, 'the worker precaches the pages').toContain('"menu.html"');
    for (const file of Object.values(HEADER_FILES)) expect(worker, file).not.toContain(file);
  });
});

it("the phone app's build writes neither file", () => {
  // An empty output folder would also lack both files, so the pages must be there first.
  expect(pages(native).length).toBeGreaterThan(5);
  for (const file of Object.values(HEADER_FILES)) expect(existsSync(join(native, file)), file).toBe(false);
});
