// The lines printed when the stand-in has started.
import type { Standin } from '../index.ts';

/** Prints where everything is and the demo accounts. */
export function printWelcome(standin: Standin, base: string): void {
  const lines = [
    '',
    `Mangora stand-in listening on ${standin.host}:${standin.port}`,
    `  open the app:     ${base}/`,
    `  platform API:     ${base}/api/`,
    `  payment gateway:  ${base}/gateway`,
    `  kitchen console:  ${base}/kitchen (this machine only)`,
    `  admin route:      POST ${base}/__admin (this machine only; see standin/README.md)`,
    '',
    'Demo accounts:',
    ...standin.state.seed.demoAccounts.map((a) => `  ${a.email}  password: ${a.password}${a.note ? `  (${a.note})` : ''}`),
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n'));
}
