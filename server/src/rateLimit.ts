// Sliding-window counters kept in memory: enough for one server process per town. Every
// operation is asynchronous and whole (a check and its hit are one step), so the counters can
// move into the database without changing a caller.
import { CODE_MAX_ATTEMPTS, CODE_TTL_MINUTES } from './repos/codes.ts';

/** One counted hit, handed back by `take` so that a caller can return it. */
export type Hit = { readonly key: string; readonly at: number };

export class RateLimiter {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #hits = new Map<string, number[]>();

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  #recent(key: string): number[] {
    const since = this.#now() - this.#windowMs;
    const list = (this.#hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.#hits.delete(key);
    else this.#hits.set(key, list);
    return list;
  }

  /** True while fewer than the limit were counted in the window. */
  async allows(key: string): Promise<boolean> {
    return this.#recent(key).length < this.#limit;
  }

  /** Counts a hit unless the limit is reached, in one step: parallel callers never overshoot. */
  async take(key: string): Promise<Hit | undefined> {
    const list = this.#recent(key);
    if (list.length >= this.#limit) return undefined;
    const at = this.#now();
    list.push(at);
    this.#hits.set(key, list);
    if (this.#hits.size > 50_000) this.#sweep();
    return { key, at };
  }

  /** Returns a hit that turned out not to count (a right password, a right code). */
  async release(hit: Hit): Promise<void> {
    const list = this.#hits.get(hit.key);
    const index = list?.lastIndexOf(hit.at) ?? -1;
    if (index >= 0) list!.splice(index, 1);
  }

  async reset(key: string): Promise<void> {
    this.#hits.delete(key);
  }

  #sweep(): void {
    for (const key of [...this.#hits.keys()]) this.#recent(key);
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
export function createLimits(now: () => number = Date.now) {
  return {
    /** Failed logins per account and client address: the owner's own typos. */
    loginPerAccountAddress: new RateLimiter(5, 15 * MINUTE, now),
    /**
     * Failed logins per account from every address together: slows a guesser with many
     * addresses, and clears within five minutes, so it never keeps the owner out for long.
     */
    loginPerAccount: new RateLimiter(20, 5 * MINUTE, now),
    /** Failed logins per client address. */
    loginPerAddress: new RateLimiter(25, 5 * MINUTE, now),
    /** Accounts created per client address. */
    registerPerAddress: new RateLimiter(30, 60 * MINUTE, now),
    /** Codes sent per e-mail: one per half minute, and a handful per hour. */
    codeBurstPerEmail: new RateLimiter(1, 30_000, now),
    codePerEmail: new RateLimiter(5, 60 * MINUTE, now),
    /** Tries per e-mail and kind of code when there is no code to check; cleared by a new request. */
    codeTriesWithoutCode: new RateLimiter(CODE_MAX_ATTEMPTS, CODE_TTL_MINUTES * MINUTE, now),
    /** Wrong codes per client address, across every e-mail. */
    codeFailuresPerAddress: new RateLimiter(25, 5 * MINUTE, now),
    /** Addresses that name nothing, per client address: sweeps for paths and ids. */
    notFoundPerAddress: new RateLimiter(120, MINUTE, now),
  };
}

export type Limits = ReturnType<typeof createLimits>;
