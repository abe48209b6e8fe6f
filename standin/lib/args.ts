// Command-line options of server.ts and start.ts.
import type { StandinOptions } from '../index.ts';
import { isHashCost, MAX_HASH_COST, MIN_HASH_COST } from './passwords.ts';

/**
 * Both programs get the same parsed shape, so options marked start.ts are accepted by the parser
 * whichever one runs. Apart from help, noBuild and corsOrigins, a field is set only when its
 * option (or PORT) was given; undefined therefore means "not given".
 */
export interface CliOptions extends StandinOptions {
  help: boolean;
  /** start.ts: the address the app build points at, when it differs from the one served. */
  publicUrl?: string;
  /** start.ts: serve the last build without building again. */
  noBuild: boolean;
}

/**
 * Plain text that nothing ties to parseArgs: a new option, default or limit has to be changed in
 * both places.
 */
export const USAGE = `Options:
  --port N              port to listen on (default 8080, or PORT); 0 picks a free one
  --host ADDRESS        address to bind (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --data FILE           another seed instead of standin/data/seed.json
  --app-dir DIR         folder of the built app served at / (server.ts; default dist/)
  --auto-accept S       the kitchen accepts (ASAP) every order S seconds after it arrives
  --payment-expiry S    unpaid card payments expire after S seconds (default 900)
  --order-expiry S      orders the kitchen does not answer expire after S seconds (default never)
  --open-mode MODE      open (default), closed, or times (follow the opening and delivery times)
  --follow-times        the same as --open-mode times
  --cors ORIGIN         also allow ORIGIN to call the API across origins and post to it (repeatable)
  --hash-cost N         scrypt's cost for password hashes, a power of two (default 131072 = 2^17)
  --account-sign-ins N  failed sign-ins per account in 15 minutes before it is held back (default 5; 0: no limit)
  --address-sign-ins N  password sign-ins and registrations per address in 15 minutes (default 30; 0: no limit)
  --quiet               no line per request
  --public-url URL      start.ts: the address the app is built for (default http://localhost:PORT)
  --no-build            start.ts: serve the last build for that address without building
  --help                this text`;

/**
 * Both ends of the range are allowed. The pattern is stricter than Number(), which would also take
 * "", "1e3", "0x10" or " 5 "; a sign is refused too. Fractions such as "2.5" pass, so a caller
 * that needs a whole number checks for it itself.
 */
function number(name: string, text: string | undefined, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !/^[0-9]+(?:\.[0-9]+)?$/.test(text) || value < min || value > max) {
    throw new Error(`${name} takes a number from ${min} to ${max}`);
  }
  return value;
}

/** A limit of sign-ins: a whole number, 0 for none. */
function signIns(name: string, text: string): number | null {
  // With "2.5" the range check passes and the next line refuses it; "0" comes back as null, which
  // stays distinct from the undefined of an option not given.
  const n = number(name, text, 0, 10000);
  if (!Number.isInteger(n)) throw new Error(`${name} takes a whole number`);
  return n === 0 ? null : n;
}

export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): CliOptions {
  const options: CliOptions = { help: false, noBuild: false, corsOrigins: [] };
  // Read before the arguments, so a --port overrides it. An empty PORT counts as unset, but a
  // malformed one throws even when --port is given.
  if (env.PORT) options.port = number('PORT', env.PORT, 0, 65535);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Split at the first "=" only, so a value may hold more of them: "--data=a=b.json" gives the
    // flag "--data" and the value "a=b.json".
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this takes the next argument and moves i past it, so the loop
    // doesn't read it as an option. Call it once per option at most: a second call would swallow
    // another argument. "--port=" has an empty inline value and throws rather than taking the next
    // argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        options.port = number('--port', value(), 0, 65535);
        break;
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataFile = value();
        break;
      case '--app-dir':
        options.appDir = value();
        break;
      case '--auto-accept':
        options.autoAcceptSeconds = number('--auto-accept', value(), 0, 86400);
        break;
      case '--payment-expiry':
        options.paymentExpirySeconds = number('--payment-expiry', value(), 1, 31 * 86400);
        break;
      case '--order-expiry':
        options.orderExpirySeconds = number('--order-expiry', value(), 1, 31 * 86400);
        break;
      case '--open-mode': {
        const mode = value();
        if (mode !== 'open' && mode !== 'closed' && mode !== 'times') throw new Error('--open-mode takes open, closed or times');
        options.openMode = mode;
        break;
      }
      // Writes the same field as --open-mode, so the later of the two on the command line wins.
      case '--follow-times':
        options.openMode = 'times';
        break;
      case '--cors':
        options.corsOrigins?.push(value());
        break;
      case '--hash-cost': {
        const cost = number('--hash-cost', value(), MIN_HASH_COST, MAX_HASH_COST);
        // The range alone would let through numbers between two powers of two.
        if (!isHashCost(cost)) throw new Error(`--hash-cost takes a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`);
        options.hashCost = cost;
        break;
      }
      case '--account-sign-ins':
        options.accountSignIns = signIns('--account-sign-ins', value());
        break;
      case '--address-sign-ins':
        options.addressSignIns = signIns('--address-sign-ins', value());
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--public-url':
        options.publicUrl = value().replace(/\/+$/, '');
        break;
      case '--no-build':
        options.noBuild = true;
        break;
      case '--help':
      case '-h':
        // Parsing goes on after this, so a bad option later on the line still throws.
        options.help = true;
        break;
      // Arguments that are not options end here too, as no positional ones are taken.
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}
