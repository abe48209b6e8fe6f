// A smoke run of `npm run store` against a stand-in that plays the takeaway's platform:
// every picture of the size table written at its size, listing.json, and nothing but the
// takeaway's three GET requests sent to the platform.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../standin/index.ts';
import { SCREENS, SIZES, TEXTS_TO_WRITE } from './store.mjs';

const ROOT = join(import.meta.dirname, '..');
let platform: Standin;
let out: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read back from
  // `platform.url` below.
  platform = await startStandin({ port: 0, appDir: null, quiet: true, log: () => undefined });
  out = mkdtempSync(join(tmpdir(), 'store-kit-'));
});
afterAll(async () => {
  await platform.close();
  rmSync(out, { recursive: true, force: true });
});

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
  // the big-endian width sits at byte 16 and the height at byte 20: 24 bytes are enough.
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1'), `${file} is a PNG`).toBe('PNG');
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('npm run store', () => {
  it('writes every screen at every size of the table, and the listing with its blanks, from GET requests alone', { timeout: 240_000 }, async () => {
    // Settings inherited from the shell are dropped, so that the run sees only the four given
    // below.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('MANGORA_')));
    // Run beside this process, whose stand-in must go on answering.
    const run = await new Promise<{ status: number | null; stderr: string }>((done) => {
      const child = spawn(process.execPath, [join(ROOT, 'tools/store.mjs'), '--out', out], {
        cwd: ROOT,
        env: {
          ...env,
          MANGORA_API_URL: `${platform.url}/api/`,
          MANGORA_APP_NAME: 'Golden Dragon',
          MANGORA_APP_ID: 'com.example.goldendragon',
          MANGORA_APP_VERSION: '2.3.4',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // `close` comes after stderr has ended, so the text is complete; a run killed by a signal
      // gives a null status, which fails the check for 0.
      child.on('close', (status) => done({ status, stderr }));
    });
    expect(run.status, run.stderr).toBe(0);
    // The table may hold further sizes, but must keep these three.
    expect(SIZES.map((size: { width: number; height: number }) => [size.width, size.height])).toEqual(
      expect.arrayContaining([
        [1320, 2868],
        [1284, 2778],
        [1080, 1920],
      ]),
    );
    const listing = JSON.parse(readFileSync(join(out, 'listing.json'), 'utf8'));
    expect(listing).toMatchObject({
      name: 'Golden Dragon',
      shortName: 'Golden',
      identifier: 'com.example.goldendragon',
      version: '2.3.4',
      buildNumber: 20304,
      takeaway: { id: 1, name: "Mario's Pizza & Grill" },
      toWrite: TEXTS_TO_WRITE,
    });
    // The loop pairs entries by index, so the listing must follow the order of SIZES.
    expect(listing.screenshots).toHaveLength(SIZES.length);
    for (const [at, size] of SIZES.entries()) {
      const shots = listing.screenshots[at];
      // Strips the folder, the one-digit number and the extension: `x/1-menu.png` leaves `menu`.
      // The files must also come in the order of SCREENS.
      expect(shots.files.map((file: string) => file.replace(/^.*\/\d-|\.png$/g, ''))).toEqual(SCREENS);
      for (const file of shots.files) expect(pngSize(join(out, file)), file).toEqual([size.width, size.height]);
    }
    // The set folds repeated requests into one entry per endpoint; sorting then makes their order
    // of arrival irrelevant, while any further endpoint fails the comparison.
    const endpoints = new Set((platform.admin({ cmd: 'state' }).state as { requests: { endpoint: string }[] }).requests.map((request) => request.endpoint));
    expect([...endpoints].sort()).toEqual(['takeaway/{id}', 'takeaway/{id}/menu', 'takeaway/{id}/offers/enabled']);
  });
});
