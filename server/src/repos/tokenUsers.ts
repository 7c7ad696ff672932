// Whose bearer token a request carries. Every request asks, so on the embedded database, where
// this process is the one client, the answers are kept in memory: any statement that may change
// the rows behind them (users, profiles, tokens) drops them all as it is sent and again when its
// transaction ends, and an answer is kept no longer than its activity stays recorded to the
// minute. Where other servers share the database (PostgreSQL) nothing here would hear their
// writes — a sign-out or a suspension there — so every request asks the database.
import type { Database } from '../db/index.ts';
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
  readonly #keeps: boolean;
  /** Moves on with every write that drops the entries; a lookup begun before it is not kept. */
  #generation = 0;

  constructor(db: Database, options: { capacity?: number; now?: () => number } = {}) {
    this.#db = db;
    this.#capacity = options.capacity ?? 10_000;
    this.#now = options.now ?? Date.now;
    this.#keeps = db.onWrite !== undefined;
    db.onWrite?.((sql) => {
      if (HARMLESS.has(sql) || !TABLES.test(sql)) return;
      this.#generation++;
      this.#entries.clear();
    });
  }

  /** The token's user, with its use recorded; undefined for a token that is not live. */
  async find(token: string): Promise<TokenUserRow | undefined> {
    const hash = sha256(token);
    const kept = this.#entries.get(hash);
    if (kept && kept.until > this.#now()) return kept.row;
    if (kept) this.#entries.delete(hash);
    const generation = this.#generation;
    const row = await findTokenUser(this.#db, hash);
    if (!row) return undefined;
    const freshSeconds = await recordTokenUse(this.#db, row);
    if (this.#keeps && generation === this.#generation && freshSeconds > 0) {
      this.#entries.set(hash, { row, until: this.#now() + freshSeconds * 1000 });
      // The oldest answer goes first (a Map keeps the order of insertion).
      if (this.#entries.size > this.#capacity) {
        this.#entries.delete(this.#entries.keys().next().value!);
      }
    }
    return row;
  }
}
