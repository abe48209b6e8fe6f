// The lines printed when the stand-in has started: first what a person needs to try the
// app (where to open it, an account to sign in with, where the takeaway answers orders),
// then the rest.
import type { Standin } from '../index.ts';

type Account = { email: string; password: string; note?: string };

const account = (a: Account): string => `${a.email}  password: ${a.password}${a.note ? `  (${a.note})` : ''}`;

/** The welcome text for a stand-in serving at `base` (no trailing slash). */
export function welcomeLines(base: string, listening: string, accounts: readonly Account[]): string[] {
  const [first, ...others] = accounts;
  return [
    '',
    `Open the app:      ${base}/`,
    ...(first ? [`Sign in as:        ${account(first)}`] : []),
    `Kitchen console:   ${base}/kitchen  (accept or decline orders; this machine only)`,
    '',
    ...others.map((a) => `Also signs in:     ${account(a)}`),
    `Platform API:      ${base}/api/`,
    `Payment gateway:   ${base}/gateway`,
    `Admin route:       POST ${base}/__admin  (this machine only; see standin/README.md)`,
    `Listening on ${listening}. Press Ctrl+C to stop.`,
    '',
  ];
}

/** Prints where everything is and the demo accounts. */
export function printWelcome(standin: Standin, base: string): void {
  process.stdout.write(welcomeLines(base, `${standin.host}:${standin.port}`, standin.state.seed.demoAccounts).join('\n'));
}
