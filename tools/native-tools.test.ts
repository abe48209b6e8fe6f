/*
 * Checks that the version pins for the tools installed on demand agree with the project's
 * package.json and with their own lock files. It only reads JSON from the checkout and installs
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_NODE_MAJOR, pinnedVersions } from './native-node.mjs';

const ROOT = join(import.meta.dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

describe('the native tools installed on demand', () => {
  it("Capacitor's command-line tool is pinned to the project's Capacitor, and Node to the major it needs", () => {
    const { dependencies } = json('package.json');
    const { cli, node } = pinnedVersions();
    // Compared as text, so a range such as ^1.2.3 does not equal a plain 1.2.3.
    for (const platform of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) expect(dependencies[platform], platform).toBe(cli);
    expect(Number(node.split('.')[0])).toBe(NATIVE_NODE_MAJOR);
  });

  it.each(['capacitor-cli', 'node22'])('%s: its lock file holds the pinned version and an integrity for every package', (tool) => {
    const manifest = json(`tools/native-tools/${tool}/package.json`);
    const lock = json(`tools/native-tools/${tool}/package-lock.json`);
    // Takes the first dependency only; a manifest with none would throw here.
    const [[name, version]] = Object.entries(manifest.dependencies as Record<string, string>);
    expect(lock.packages[`node_modules/${name}`].version).toBe(version);
    // npm keeps the root project under the empty path, and that entry has no integrity.
    const installed = Object.entries(lock.packages as Record<string, { integrity?: string }>).filter(([path]) => path !== '');
    // Without this, an empty lock would pass the next check.
    expect(installed.length).toBeGreaterThan(0);
    // Keeps the paths of failing entries, so the failure names them; a missing integrity counts as
    // failing.
    expect(installed.filter(([, entry]) => !entry.integrity?.startsWith('sha512-')).map(([path]) => path)).toEqual([]);
  });
});
