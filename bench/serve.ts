// The stand-in for one benchmark size, in a process of its own: the benchmark's own
// process drives the browser and takes in its traces, and a server sharing that event
// loop would answer late whenever a trace arrives.
//   tsx bench/serve.ts PORT SEED_FILE APP_DIR     prints "ready" once it listens
import { startStandin } from '../standin/index.ts';

const [port, dataFile, appDir] = process.argv.slice(2);
const standin = await startStandin({ port: Number(port), dataFile, appDir, quiet: true });
process.stdout.write('ready\n');
const stop = (): void => void standin.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
// Ends with the benchmark, however the benchmark ends.
process.stdin.resume();
process.stdin.once('end', stop);
