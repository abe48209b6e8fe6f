import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';

/**
 * The port of the tests' own stand-in: E2E_PORT when set (it must be free), else a free
 * one. The choice is handed to the workers through the environment, since each of them
 * reads this file again.
 */
function e2ePort(): number {
  if (process.env.MANGORA_E2E_CHOSEN_PORT) return Number(process.env.MANGORA_E2E_CHOSEN_PORT);
  let port: string;
  try {
    port = execFileSync(process.execPath, ['tools/free-port.mjs'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  } catch {
    throw new Error('No port for the browser tests (see the message above).');
  }
  process.env.MANGORA_E2E_CHOSEN_PORT = port;
  return Number(port);
}

export const E2E_PORT = e2ePort();

/** The fault matrix's workers (MATRIX_WORKERS, else 4). */
const MATRIX_WORKERS = Number(process.env.MATRIX_WORKERS ?? 4);
/** The screens' workers (SCREEN_WORKERS, else 3), each with a stand-in of its own. */
const SCREEN_WORKERS = Number(process.env.SCREEN_WORKERS ?? 3);

export default defineConfig({
  testDir: 'tests/e2e',
  // Each run keeps its traces apart, so that runs side by side never clear each other's.
  outputDir: `test-results/run-${E2E_PORT}`,
  // The screens' tests change a stand-in's state, so each of their workers has one of its
  // own; the fault matrix never touches the shared stand-in's state and runs beside them.
  workers: SCREEN_WORKERS + MATRIX_WORKERS,
  fullyParallel: false,
  // A test.only left in a commit fails the run on CI instead of skipping every other test.
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ...(process.env.CI ? [['json', { outputFile: 'test-results/e2e.json' }] as const] : []), ['./tests/matrix/reporter.ts']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}/`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    // The screens' tests block service workers, so that their routing sees every request;
    // the installable web app's own tests (the worker, the manifest and the offline starts)
    // allow them in their file.
    {
      name: 'chromium',
      testDir: 'tests',
      testMatch: /(e2e|pwa)\/.*\.test\.ts$/,
      // Each worker has a stand-in of its own (tests/e2e/fixture.ts), so tests that reset
      // it still never meet.
      workers: SCREEN_WORKERS,
      use: { browserName: 'chromium', serviceWorkers: 'block' },
    },
    // Every request under every fault, on pages whose platform is faked by request routing.
    { name: 'matrix', testDir: 'tests/matrix', workers: MATRIX_WORKERS, fullyParallel: true, use: { browserName: 'chromium', serviceWorkers: 'block' } },
  ],
  webServer: {
    // What the shared stand-in says (its banner, the build, the policy reports that the
    // matrix's pages provoke) goes to a file, not into the run's output.
    command: `mkdir -p test-results && npx tsx standin/start.ts --port ${E2E_PORT} --quiet > test-results/stand-in-shared.log 2>&1`,
    url: `http://localhost:${E2E_PORT}/index.html`,
    // Never a server that was already there: the tests reset its state.
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'ignore',
  },
});
