// The browser tests' own stand-in, one per worker: each worker builds the app for a
// port of its own and serves it, so that tests which reset the stand-in's state can run
// side by side. Everything else is Playwright's, re-exported.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { test as base } from '@playwright/test';

export * from '@playwright/test';

/** Starts a stand-in on a free port (the app built for it) and resolves with its address. */
function startStandin(worker: number): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/start.ts', '--port', '0', '--quiet'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // What the stand-in says besides its address (the policy reports that the tests of
    // hostile markup provoke and read back through its state, the build's warnings) goes to
    // a file of the worker's, and into the error when it does not start.
    mkdirSync('test-results', { recursive: true });
    const log = createWriteStream(`test-results/stand-in-worker-${worker}.log`);
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      said = (said + chunk.toString()).slice(-4000);
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`The stand-in did not start in time:\n${out}${said}`)), 180_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Open the app:\s+(http:\/\/\S+?)\/?\s/.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ url: found[1], child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in stopped (exit code ${code}):\n${out}${said}`));
    });
  });
}

export const test = base.extend<object, { standinUrl: string }>({
  standinUrl: [
    // Playwright reads a fixture's needs from its first argument: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { url, child } = await startStandin(workerInfo.workerIndex);
      child.removeAllListeners('exit');
      await use(url);
      child.kill('SIGTERM');
    },
    { scope: 'worker', timeout: 200_000 },
  ],
  baseURL: async ({ standinUrl }, use) => {
    await use(`${standinUrl}/`);
  },
});
