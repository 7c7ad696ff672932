// The one query interface the repositories use, whatever database sits behind it.

export type Row = Record<string, unknown>;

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
   * Only where this process is the database's one client (the embedded driver, held by its
   * lock): listener hears the text and parameters of every statement that may change rows, as it
   * is sent and again when its transaction ends, so that a cache in this process can drop what it
   * changes before anyone reads it. Absent where other processes may write too.
   */
  onWrite?(listener: (sql: string, params: readonly unknown[]) => void): void;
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
