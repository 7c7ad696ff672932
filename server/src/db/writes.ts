// Caches in this process drop what a write changes before anyone reads it (see Database.onWrite):
// the drivers tell them of every write they send, and each cache watches for the ones it reads.
import { onlyReads, type Database, type Kept, type WriteListener } from './types.ts';
/** A statement sent in a transaction, heard again when it ends. */
export type Written = [sql: string, params: readonly unknown[]];

/** A driver's listeners: each write is heard as it is sent and again when its transaction ends. */
export class Writes {
  readonly #listeners: WriteListener[] = [];

  listen(listener: WriteListener): void {
    this.#listeners.push(listener);
  }

  heard(sql: string, params: readonly unknown[]): void {
    for (const listener of this.#listeners) listener(sql, params);
  }

  /** A statement about to be sent; in a transaction, `inside` keeps it for `ended`. */
  sending(sql: string, params: readonly unknown[], inside?: Written[]): void {
    if (onlyReads(sql)) return;
    this.heard(sql, params);
    inside?.push([sql, params]);
  }

  /** A transaction done or undone: what it wrote may now be read by anyone. */
  ended(inside: readonly Written[]): void {
    for (const [sql, params] of inside) this.heard(sql, params);
  }
}

/** What a write does to a cache: drops all it keeps, drops some (the cache has done it), or nothing. */
export type Effect = 'all' | 'some' | 'none';

/** A cache's side: the writes that drop what it keeps, and whether an answer read meanwhile may be kept. */
export class WriteWatch {
  readonly #db: Database;
  readonly #kept: Kept;
  /** Moves on with every write that drops answers; a read begun before it is not kept. */
  #generation = 0;

  constructor(
    db: Database,
    kept: Kept,
    effect: (sql: string, params: readonly unknown[]) => Effect,
    dropAll: () => void,
  ) {
    this.#db = db;
    this.#kept = kept;
    db.onWrite((sql, params) => {
      const dropped = effect(sql, params);
      if (dropped === 'none') return;
      if (dropped === 'all') dropAll();
      this.#generation++;
    });
  }

  /** Whether an answer read now could be kept. */
  get keeps(): boolean {
    return this.#db.hearsAll(this.#kept);
  }

  /** Taken before a read; tells, once it is back, whether its answer may be kept. */
  mark(): () => boolean {
    const generation = this.#generation;
    return () => generation === this.#generation && this.keeps;
  }
}
