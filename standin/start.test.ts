// `npm start` as a person sees it: the build warns of nothing, and what is printed leads
// with the app's address, the demo account and the kitchen console.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT } from './index.ts';

/** Runs start.ts on a free port until it is ready, and returns what it printed. */
async function start(): Promise<{ stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'standin/start.ts'), '--port', '0'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => stdout.includes('Press Ctrl+C') && resolve());
      child.on('exit', (code) => reject(new Error(`start.ts ended (${code}) before it was ready:\n${stdout}\n${stderr}`)));
    });
  } finally {
    child.kill('SIGTERM');
    const built = /into (\S+) \.\.\./.exec(stdout)?.[1];
    if (built?.includes('.standin-build')) await rm(built, { recursive: true, force: true });
  }
  return { stdout, stderr };
}

it('starts cleanly and leads with the address, the demo account and the kitchen console', async () => {
  const { stdout, stderr } = await start();
  expect(stderr, 'the build warned').toBe('');
  const lines = stdout.split('\n').filter((line) => line.trim() !== '');
  const port = /Open the app: +http:\/\/localhost:(\d+)\//.exec(stdout)?.[1];
  expect(port, stdout).toBeDefined();
  expect(lines.slice(0, 4), 'what leads the output').toEqual([
    expect.stringMatching(/^Building the app for http:\/\/localhost:\d+\/ into /),
    `Open the app:      http://localhost:${port}/`,
    'Sign in as:        demo@mangora.test  password: mangora-demo  (saved cards and past orders)',
    `Kitchen console:   http://localhost:${port}/kitchen  (accept or decline orders; this machine only)`,
  ]);
  expect(stdout, 'the build printed its table of files').not.toMatch(/assets\/|gzip/);
}, 60_000);
