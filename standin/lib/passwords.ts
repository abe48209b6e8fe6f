// Passwords and sign-in tokens. Passwords are held only as salted scrypt hashes; the
// credential that the sign-in answer gives as `user_password` is a random token, of
// which only a SHA-256 digest is kept, so that it can be revoked and is never the
// password nor its hash. Every scrypt run goes through one small queue.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BadRequest } from './form.ts';

/** scrypt's cost N for new hashes unless set otherwise (about 0.3 s and 128 MiB a hash). */
export const DEFAULT_HASH_COST = 2 ** 17;
/** The costs that may be set: powers of two in this range. */
export const MIN_HASH_COST = 2 ** 10;
export const MAX_HASH_COST = 2 ** 18;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** The memory that the costliest hash allowed takes (scrypt needs 128 · N · r bytes). */
const MAX_MEMORY = 128 * MAX_HASH_COST * R;

/** Whether a number is a cost that may be set. */
export function isHashCost(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= MIN_HASH_COST && n <= MAX_HASH_COST && (n & (n - 1)) === 0;
}

/**
 * Runs at most `concurrency` jobs at once and holds at most `maxWaiting` more; a job
 * beyond that is refused at once (503). scrypt runs in node's thread pool, which has
 * four threads and also reads the app's files: with two hashes at most, a flood of
 * sign-ins leaves the other threads to the files.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** Jobs running and waiting. */
  get size(): number {
    return this.running + this.waiting.length;
  }

  /** Throws the queue's refusal (503) when a job now would be refused. */
  checkRoom(): void {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting) {
      throw new BadRequest('the stand-in is busy checking passwords; try again shortly', 503, { 'Retry-After': '1' });
    }
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    this.checkRoom();
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The queue of every scrypt run in this process. */
export const hashQueue = new WorkQueue(2, 32);

function scryptRun(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Node refuses any hash over 32 MiB unless told how much memory it may take.
const maxmem = (n: number, r: number, p: number): number => 128 * n * r * p + 1024 * 1024;

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string, cost: number = DEFAULT_HASH_COST): Promise<string> {
  if (!isHashCost(cost)) throw new Error(`scrypt's cost must be a power of two from ${MIN_HASH_COST} to ${MAX_HASH_COST}`);
  const salt = randomBytes(16);
  const key = await hashQueue.run(() => scryptRun(password, salt, KEY_LENGTH, { N: cost, r: R, p: P, maxmem: maxmem(cost, R, P) }));
  return `scrypt$${cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Params {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function readHash(stored: string): Params | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!(n >= 2 && (n & (n - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16 && 128 * n * r * p <= MAX_MEMORY)) return null;
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return null;
  return { n, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), expected };
}

// Checked against when no account has the address, so that a refusal takes as long either way.
const dummies = new Map<number, string>();
function dummy(cost: number): string {
  let hash = dummies.get(cost);
  if (!hash) {
    hash = `scrypt$${cost}$${R}$${P}$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;
    dummies.set(cost, hash);
  }
  return hash;
}

/**
 * The costs N of the runs (at r = 8, p = 1) that bring a check of a hash made at n, r, p up
 * to the work of one hash at `cost`: none when it does as much already. scrypt's work
 * grows with N · r · p, so the shortfall is made of one run per power of two in it.
 */
export function paddingRuns(n: number, r: number, p: number, cost: number): number[] {
  let shortfall = Math.ceil((cost * R * P - n * r * p) / (R * P));
  const runs: number[] = [];
  for (let bit = 2 ** 30; bit >= 1; bit /= 2) {
    if (shortfall >= bit) {
      runs.push(Math.max(bit, 2));
      shortfall -= bit;
    }
  }
  return runs;
}

/**
 * Whether the password matches the stored hash; without a hash (or with one that cannot be
 * read), false after the work of a hash of the given cost. A hash made at a lower cost
 * (the seed's, or one made before the cost was raised) is checked at its own cost and the
 * check is then padded to the work of one hash at the given cost, in the same slot of the
 * queue, so that a refusal takes as long whether or not the address has an account. (A
 * hash made at a higher cost, after the cost was lowered, can only be checked at its own,
 * until a sign-in renews it.)
 */
export async function verifyPassword(password: string, stored: string | undefined, cost: number = DEFAULT_HASH_COST): Promise<boolean> {
  // A stored hash that cannot be read is refused after the same work as a missing one.
  const own = stored === undefined ? null : readHash(stored);
  const { n, r, p, salt, expected } = own ?? (readHash(dummy(cost)) as Params);
  const key = await hashQueue.run(async () => {
    const found = await scryptRun(password, salt, expected.length, { N: n, r, p, maxmem: maxmem(n, r, p) });
    for (const pad of paddingRuns(n, r, p, cost)) await scryptRun(password, salt, KEY_LENGTH, { N: pad, r: R, p: P, maxmem: maxmem(pad, R, P) });
    return found;
  });
  return own !== null && timingSafeEqual(key, expected);
}

/** Whether a stored hash is made otherwise than a new one of this cost would be, and is to be renewed. */
export function needsRenewal(stored: string, cost: number): boolean {
  const params = readHash(stored);
  return !params || params.n !== cost || params.r !== R || params.p !== P || params.expected.length !== KEY_LENGTH;
}

/** A new random sign-in token. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The digest under which a token is kept. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** An unguessable reference, such as a payment link. */
export function randomReference(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
