// Sliding-window counters kept in memory: enough for one server process per town.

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

  /** True while fewer than the limit were recorded in the window. */
  allows(key: string): boolean {
    return this.#recent(key).length < this.#limit;
  }

  record(key: string): void {
    const list = this.#recent(key);
    list.push(this.#now());
    this.#hits.set(key, list);
    if (this.#hits.size > 50_000) this.#sweep();
  }

  /** Records the hit when allowed; false when the limit is already reached. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  reset(key: string): void {
    this.#hits.delete(key);
  }

  #sweep(): void {
    for (const key of [...this.#hits.keys()]) this.#recent(key);
  }
}

const MINUTE = 60_000;

/** The server's limits, far tighter than a plugin's defaults. */
export function createLimits(now: () => number = Date.now) {
  return {
    /** Failed logins per account. */
    loginPerAccount: new RateLimiter(5, 15 * MINUTE, now),
    /** Failed logins per client address. */
    loginPerAddress: new RateLimiter(25, 5 * MINUTE, now),
    /** Accounts created per client address. */
    registerPerAddress: new RateLimiter(30, 60 * MINUTE, now),
    /** Codes sent per e-mail: one per half minute, and a handful per hour. */
    codeBurstPerEmail: new RateLimiter(1, 30_000, now),
    codePerEmail: new RateLimiter(5, 60 * MINUTE, now),
    /** Wrong codes per client address, across every e-mail. */
    codeFailuresPerAddress: new RateLimiter(25, 5 * MINUTE, now),
  };
}

export type Limits = ReturnType<typeof createLimits>;
