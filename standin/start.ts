// `npm start`: builds the app for the address it will be served on and starts the
// stand-in serving it, then prints the address, the demo account and the kitchen console.
//   npm start                    http://localhost:8080/
//   npm start -- --port 9000     built for and served on port 9000
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { buildEnvFor, DEFAULT_PORT, REPO_ROOT, startStandin } from './index.ts';
import { parseArgs, USAGE } from './lib/args.ts';
import { appBuilt } from './lib/static.ts';
import { printWelcome } from './lib/welcome.ts';

/** One build folder per address, so that stand-ins on other ports never overwrite each other's app. */
function buildDir(publicUrl: string): string {
  const url = new URL(publicUrl);
  const name = `${url.hostname}-${url.port || (url.protocol === 'https:' ? '443' : '80')}${url.pathname.replace(/[^A-Za-z0-9]+/g, '-')}`.replace(/-+$/, '');
  return join(REPO_ROOT, '.standin-build', name.replace(/[^A-Za-z0-9.-]/g, '_'));
}

/**
 * Runs `vite build` with the given settings into the build folder. Its progress and its
 * table of files are kept back, so that the address leads what `npm start` prints, and
 * are shown only when the build fails; its warnings and errors always show.
 */
function build(dir: string, env: Record<string, string>): Promise<void> {
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  return new Promise((resolveBuild, reject) => {
    // Each address has a build folder of its own, so builds for other ports may run at the same
    // time: Vite's lock against a second build of the project does not apply.
    const child = spawn(process.execPath, [vite, 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const progress: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => progress.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolveBuild();
      process.stdout.write(Buffer.concat(progress));
      reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(`Usage: npm start -- [options]\n\n${USAGE}\n`);
    return;
  }
  // Listen first, so that a port in use is found before the build and --port 0 works.
  // The app is served once it is built, so a half-written build is never served.
  const standin = await startStandin({ ...options, port: options.port ?? DEFAULT_PORT, appDir: null });
  const stop = (code: number): void => {
    standin.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  const publicUrl = options.publicUrl ?? `http://localhost:${standin.port}`;
  standin.allowOrigin(new URL(publicUrl).origin);
  const dir = buildDir(publicUrl);
  if (options.noBuild) {
    standin.serveApp(dir);
    if (!(await appBuilt(dir))) process.stderr.write(`No build in ${dir}; run npm start without --no-build first.\n`);
  } else {
    const mainId = standin.state.takeaways.keys().next().value ?? '1';
    const env = buildEnvFor(publicUrl, Number(mainId));
    if (process.env.MANGORA_STATIC_MGA_ID) env.MANGORA_STATIC_MGA_ID = process.env.MANGORA_STATIC_MGA_ID;
    process.stdout.write(`Building the app for ${publicUrl}/ into ${resolve(dir)} ...\n`);
    try {
      await build(dir, env);
      standin.serveApp(dir);
    } catch (error) {
      process.stderr.write(`\n${(error as Error).message}. The stand-in stops; npm run standin serves dist/ without building.\n`);
      stop(1);
      return;
    }
  }
  printWelcome(standin, publicUrl);
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start: ${(error as Error).message}\n`);
  process.exit(1);
});
