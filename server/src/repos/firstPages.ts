// The first page of people each viewer asked for, with each set of filters, kept as the database
// answered it. On the embedded database this process is the one client and hears every write as
// it is sent and again when its transaction ends (see Database.onWrite): any write to whom pages
// show or how they order them, a person's activity included, drops every kept page; chats and
// their messages do not, since pages never read them. A kept page also ends when the clock alone
// would change it (see freshUntil in people.ts). Where other servers share the database
// (PostgreSQL) not all their writes are heard, so every page is read.
import { AnswerCache } from '../answerCache.ts';
import type { Database } from '../db/index.ts';
import { WriteWatch } from '../db/writes.ts';

const TABLES =
  /\b(users|profiles|profile_prompts|photos|winks|blocks|people_cards|people_search)\b/i;

/** An answer and the moment (epoch ms) until which it holds while nothing is written. */
export type Holding = { readonly fresh_until: number };

export class FirstPages<T extends Holding> {
  readonly #entries: AnswerCache<string, T>;
  readonly #now: () => number;
  readonly #watch: WriteWatch;

  constructor(db: Database, options: { capacity?: number; now?: () => number } = {}) {
    // Bounded by how many: a page of records is about the same size whatever its filters.
    this.#entries = new AnswerCache(options.capacity ?? 1_000, () => 1);
    this.#now = options.now ?? Date.now;
    this.#watch = new WriteWatch(
      db,
      'anything',
      (sql) => (TABLES.test(sql) ? 'all' : 'none'),
      () => this.#entries.clear(),
    );
  }

  /** Whether every write is heard, so that a page may be kept. */
  get keeps(): boolean {
    return this.#watch.keeps;
  }

  /** The kept answer for key while it holds, else the one `read` gives, kept when it may be. */
  async answer(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    const kept = this.#entries.get(key);
    if (kept && kept.fresh_until > this.#now()) return kept;
    this.#entries.delete(key);
    const keepable = this.#watch.mark();
    const found = await read();
    if (found && keepable()) this.#entries.set(key, found);
    return found;
  }
}
