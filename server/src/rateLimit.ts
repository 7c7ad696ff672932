// Sliding-window counters kept in the database, so that every server on it counts the same hits
// and a limit holds whichever server a client reaches. Every operation is one statement (a check
// and its hit are one step), on the embedded database as on PostgreSQL.
import type { Queryable } from './db/index.ts';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MINUTES } from './repos/codes.ts';
import { clearHits, returnHit, takeHit } from './repos/limits.ts';

/** One counted hit, handed back by `take` so that a caller can return it. */
export type Hit = { readonly key: string; readonly at: number };

export class RateLimiter {
  readonly #db: Queryable;
  /** Keeps the keys of one limiter apart from another's (several count by client address). */
  readonly #name: string;
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;

  constructor(db: Queryable, name: string, limit: number, windowMs: number, now: () => number) {
    this.#db = db;
    this.#name = name;
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  #key(key: string): string {
    return `${this.#name}|${key}`;
  }

  /** Counts a hit unless the limit is reached, in one step: parallel callers never overshoot. */
  async take(key: string): Promise<Hit | undefined> {
    const at = this.#now();
    const taken = await takeHit(this.#db, this.#key(key), at, this.#windowMs, this.#limit);
    return taken ? { key, at } : undefined;
  }

  /** Returns a hit that turned out not to count (a right password, a right code). */
  async release(hit: Hit): Promise<void> {
    await returnHit(this.#db, this.#key(hit.key), hit.at);
  }

  async reset(key: string): Promise<void> {
    await clearHits(this.#db, this.#key(key));
  }
}

/** Hits taken together from several limiters, and returned together. */
export type Reservation = { release(): Promise<void> };

/** Takes a hit from every limiter, or from none when any of them is at its limit. */
export async function reserve(
  ...slots: readonly (readonly [RateLimiter, string])[]
): Promise<Reservation | undefined> {
  const taken: [RateLimiter, Hit][] = [];
  const releaseAll = () => Promise.all(taken.map(([limiter, hit]) => limiter.release(hit)));
  for (const [limiter, key] of slots) {
    const hit = await limiter.take(key);
    if (!hit) {
      await releaseAll();
      return undefined;
    }
    taken.push([limiter, hit]);
  }
  return { release: async () => void (await releaseAll()) };
}

const MINUTE = 60_000;

/** The server's limits, far tighter than a plugin's defaults. */
export function createLimits(db: Queryable, now: () => number = Date.now) {
  const limiter = (name: string, limit: number, windowMs: number) =>
    new RateLimiter(db, name, limit, windowMs, now);
  return {
    /** Failed logins per account and client address: the owner's own typos. */
    loginPerAccountAddress: limiter('loginPerAccountAddress', 5, 15 * MINUTE),
    /**
     * Failed logins per account from every address together: slows a guesser with many
     * addresses, and clears within five minutes, so it never keeps the owner out for long.
     */
    loginPerAccount: limiter('loginPerAccount', 20, 5 * MINUTE),
    /** Failed logins per client address. */
    loginPerAddress: limiter('loginPerAddress', 25, 5 * MINUTE),
    /** Accounts created per client address. */
    registerPerAddress: limiter('registerPerAddress', 30, 60 * MINUTE),
    /** Codes sent per e-mail: one per half minute, and a handful per hour. */
    codeBurstPerEmail: limiter('codeBurstPerEmail', 1, 30_000),
    codePerEmail: limiter('codePerEmail', 5, 60 * MINUTE),
    /** Tries per e-mail and kind of code when there is no code to check; cleared by a new request. */
    codeTriesWithoutCode: limiter(
      'codeTriesWithoutCode',
      CODE_MAX_ATTEMPTS,
      CODE_TTL_MINUTES * MINUTE,
    ),
    /** Wrong codes per client address, across every e-mail. */
    codeFailuresPerAddress: limiter('codeFailuresPerAddress', 25, 5 * MINUTE),
    /** Addresses that name nothing, per client address: sweeps for paths and ids. */
    notFoundPerAddress: limiter('notFoundPerAddress', 120, MINUTE),
  };
}

export type Limits = ReturnType<typeof createLimits>;
