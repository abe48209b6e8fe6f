/*
 * Holds the committed pictures to their SVG sources. One test runs the drawing script in its check
 * mode and expects no error output and exit status 0; the other searches the sources' text for
 * anything that would make a rendering depend on a font or another file.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const sources = ['resources/pictures', 'standin/pictures'].flatMap((folder) =>
  readdirSync(join(ROOT, folder), { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => join(folder, file)),
);

describe('the pictures', () => {
  it('each committed picture is byte for byte what its SVG source renders', () => {
    const check = spawnSync(process.execPath, [join(ROOT, 'tools/draw-images.mjs'), '--check'], { encoding: 'utf8' });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  }, 30_000);

  it('the sources ask for no font and no file: their letters are strokes', () => {
    // Keeps the next expectation from passing on an empty or half-found list.
    expect(sources.length).toBeGreaterThan(30);
    const asking = sources.filter((file) => /<text\b|font-family|@font-face|href=|<image\b/.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(asking).toEqual([]);
  });
});
