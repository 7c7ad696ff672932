// Whose bearer token a request carries. Every request asks, so the answers are kept in memory: any
// write that may change the rows behind them (users, profiles, tokens) drops them all, as it is
// sent from this process or as the database announces it from another server (see
// Database.onWrite), and an answer is kept no longer than its activity stays recorded to the
// minute. While the announcements do not arrive, every request asks the database.
import type { Database } from '../db/index.ts';
import { WriteWatch } from '../db/writes.ts';
import { sha256 } from '../secrets.ts';
import {
  findTokenUser,
  RECORD_ACTIVITY,
  RECORD_TOKEN_USE,
  recordTokenUse,
  type TokenUserRow,
} from './users.ts';

const TABLES = /\b(users|profiles|tokens)\b/i;
const HARMLESS = new Set([RECORD_ACTIVITY, RECORD_TOKEN_USE]);

type Entry = { readonly row: TokenUserRow; readonly until: number };

export class TokenUsers {
  readonly #db: Database;
  readonly #entries = new Map<string, Entry>();
  readonly #capacity: number;
  readonly #now: () => number;
  readonly #watch: WriteWatch;

  constructor(db: Database, options: { capacity?: number; now?: () => number } = {}) {
    this.#db = db;
    this.#capacity = options.capacity ?? 10_000;
    this.#now = options.now ?? Date.now;
    this.#watch = new WriteWatch(
      db,
      'token users',
      (sql) => (HARMLESS.has(sql) || !TABLES.test(sql) ? 'none' : 'all'),
      () => this.#entries.clear(),
    );
  }

  /** The token's user, with its use recorded; undefined for a token that is not live. */
  async find(token: string): Promise<TokenUserRow | undefined> {
    const hash = sha256(token);
    const kept = this.#entries.get(hash);
    if (kept && kept.until > this.#now()) return kept.row;
    if (kept) this.#entries.delete(hash);
    const keepable = this.#watch.mark();
    const row = await findTokenUser(this.#db, hash);
    if (!row) return undefined;
    const freshSeconds = await recordTokenUse(this.#db, row);
    if (keepable() && freshSeconds > 0) {
      this.#entries.set(hash, { row, until: this.#now() + freshSeconds * 1000 });
      // The oldest answer goes first (a Map keeps the order of insertion).
      if (this.#entries.size > this.#capacity) {
        this.#entries.delete(this.#entries.keys().next().value!);
      }
    }
    return row;
  }
}
