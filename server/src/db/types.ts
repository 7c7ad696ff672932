// The one query interface the repositories use, whatever database sits behind it.

export type Row = Record<string, unknown>;

/** What a cache keeps: who a bearer token signs in, or answers that may read any table. */
export type Kept = 'token users' | 'anything';

/** Hears a write: its statement and parameters, or only a table's name (see Database.onWrite). */
export type WriteListener = (sql: string, params: readonly unknown[]) => void;

/** The database cannot be reached (stopped, restarting, refusing connections): try again later. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the database is unavailable', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

export type QueryResult<T> = { readonly rows: T[]; readonly rowCount: number };

export interface Queryable {
  /** Runs one parameterised statement ($1, $2…). */
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** The first row, or undefined. */
  one<T = Row>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  many<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs fn in a transaction; a nested call joins the outer one. */
  tx<T>(fn: (db: Queryable) => Promise<T>): Promise<T>;
}

export interface Database extends Queryable {
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn holding the database's advisory lock of that name: other processes on the database
   * that ask for it wait until fn is done (migrations, the demo town's seed).
   */
  locked<T>(name: string, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * listener hears the writes that may change rows, so that a cache in this process can drop what
   * they change before anyone reads it: this process's own statements, with their parameters, as
   * they are sent and again when their transaction ends; and where other servers share the
   * database, those of their writes that it announces (see `hearsAll`), by the name of the table
   * alone, without parameters, once they are committed.
   */
  onWrite(listener: WriteListener): void;
  /**
   * Whether listeners hear, now, every write that could change what a cache of `kept` holds; a
   * cache keeps nothing while they do not. Always, where this process is the database's one client
   * (the embedded driver, held by its lock). On PostgreSQL, which other servers may share, only who
   * a token signs in, and only while the database's announcements arrive.
   */
  hearsAll(kept: Kept): boolean;
}

/** Whether a statement only reads: a plain SELECT (the schema's functions change nothing). */
export function onlyReads(sql: string): boolean {
  return /^\s*SELECT\b/i.test(sql);
}

/** The statements of an advisory lock held by one session, keyed by a name of the server's own. */
export const ADVISORY_LOCK = "SELECT pg_advisory_lock(hashtextextended('olvarens:' || $1, 0))";
export const ADVISORY_UNLOCK = "SELECT pg_advisory_unlock(hashtextextended('olvarens:' || $1, 0))";

/** Builds one() and many() over a query function. */
export function queryable(
  run: <T>(sql: string, params: readonly unknown[]) => Promise<QueryResult<T>>,
  tx: <T>(fn: (db: Queryable) => Promise<T>) => Promise<T>,
): Queryable {
  return {
    query: (sql, params = []) => run(sql, params),
    one: async (sql, params = []) => (await run(sql, params)).rows[0] as never,
    many: async (sql, params = []) => (await run(sql, params)).rows as never,
    tx,
  };
}
