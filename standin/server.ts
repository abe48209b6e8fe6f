// `npm run standin`: the stand-in alone, serving an app built beforehand (default dist/).
//   npm run standin -- --port 8080 --app-dir dist --auto-accept 20
import { resolve } from 'node:path';
import { startStandin } from './index.ts';
import { parseArgs, USAGE } from './lib/args.ts';
import { printWelcome } from './lib/welcome.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(`Usage: npm run standin -- [options]\n\n${USAGE}\n`);
    return;
  }
  const standin = await startStandin({ ...options, appDir: resolve(options.appDir ?? 'dist') });
  // The default build (npm run build) points at http://localhost:8080.
  const loopback = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(standin.host);
  printWelcome(standin, loopback ? `http://localhost:${standin.port}` : standin.url);
  const stop = (): void => {
    standin.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invoked = process.argv[1] ? resolve(process.argv[1]) : '';
if (invoked === resolve(import.meta.filename) || invoked === resolve(import.meta.filename).replace(/\.ts$/, '')) {
  main().catch((error: unknown) => {
    process.stderr.write(`stand-in: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
