/*
 * Runs the benchmark script in a child process in its smoke mode, then checks the exit status, the
 * printed text and the JSON figures. The spawn blocks until the child ends, so nothing is asserted
 * while it is still running.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../tools/chromium.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

// The benchmark once on the demo menu, to prove it still runs end to end; no timing is judged.
describe.skipIf(!findChromium())('the benchmark', () => {
  it('measures every path of the demo menu and writes its figures', () => {
    // The child's 170 s limit sits below the test's 180 s; a child killed at that limit has a null
    // status, so the next check fails and shows the output gathered so far.
    const run = spawnSync(process.execPath, [join(HERE, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(HERE, 'run.ts'), '--smoke', '--port', '0'], {
      cwd: join(HERE, '..'),
      encoding: 'utf8',
      timeout: 170_000,
    });
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
    expect(run.stdout).toMatch(/menu ready, ms/);
    const file = join(HERE, 'results-smoke.json');
    expect(existsSync(file)).toBe(true);
    const [figures] = JSON.parse(readFileSync(file, 'utf8')).sizes;
    for (const path of ['menuReady', 'categoryOpen', 'basketReady']) {
      // With `?.` a missing path gives undefined, so the assertion fails under the path's name
      // instead of throwing a bare TypeError.
      expect(figures.app[path]?.samples, path).toHaveLength(1);
      expect(figures.floor[path]?.samples, path).toHaveLength(1);
      expect(figures.bare[path]?.samples, `${path}, bare floor`).toHaveLength(1);
    }
    expect(figures.secondStart.menuReady?.samples, 'menu ready, second start').toHaveLength(1);
    expect(figures.phoneNetwork.first?.samples, 'menu ready, first start on the phone network').toHaveLength(1);
    expect(figures.phoneNetwork.second?.samples, 'menu ready, second start on the phone network').toHaveLength(1);
    expect(figures.bytes.menu.js).toBeGreaterThan(0);
  }, 180_000);
});
