// A real PostgreSQL server through a connection pool. The server may go away and come back (a
// restart, a fail-over): meanwhile every statement fails with DatabaseUnavailableError, broken
// connections leave the pool, and the next statement after its return connects afresh.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { Announcements } from './announcements.ts';
import {
  ADVISORY_LOCK,
  ADVISORY_UNLOCK,
  DatabaseUnavailableError,
  queryable,
  type Database,
  type Kept,
  type QueryResult,
  type Queryable,
} from './types.ts';
import { Writes, type Written } from './writes.ts';

// Dates stay 'YYYY-MM-DD' text on both drivers, instead of a Date at some midnight.
pg.types.setTypeParser(pg.types.builtins.DATE, (value: string) => value);
// Counts and sums come back as numbers, as PGlite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

// SQLSTATE classes and codes that mean the server, not the statement, failed.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|53300)/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code)))
    return true;
  // The driver's own words for a connection that broke or never came.
  return /Connection terminated|connection error|timeout exceeded when trying to connect/i.test(
    error.message,
  );
}

/** Runs a call on the database, turning a lost server into DatabaseUnavailableError. */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
  }
}

type Client = { query: pg.Pool['query'] };

// Each statement is prepared once per connection, under a name made from its text, and keeps one
// plan for all its parameters instead of being planned on every call (most of a page's cost).
const names = new Map<string, string>();
function statementName(sql: string): string {
  let name = names.get(sql);
  if (name === undefined) {
    name = `olv_${createHash('sha1').update(sql).digest('hex').slice(0, 24)}`;
    names.set(sql, name);
  }
  return name;
}

function over(
  client: Client,
  tx: <T>(fn: (db: Queryable) => Promise<T>) => Promise<T>,
  writes: Writes,
  inside?: Written[],
): Queryable {
  return queryable(async <T>(sql: string, params: readonly unknown[]): Promise<QueryResult<T>> => {
    // Outside a transaction a write is also heard once done: a read sent meanwhile on another
    // connection may have been answered before it.
    const alone: Written[] = [];
    writes.sending(sql, params, inside ?? alone);
    try {
      const r = await guarded(() =>
        client.query({ name: statementName(sql), text: sql, values: params as unknown[] }),
      );
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    } finally {
      writes.ended(alone);
    }
  }, tx);
}

const ignore = () => {};

/**
 * A client of its own for fn; a client whose connection broke is destroyed instead of going back.
 * While it is out of the pool nobody else listens for its errors, and an unheard error event
 * would end the process.
 */
async function withClient<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await guarded(() => pool.connect());
  client.on('error', ignore);
  let broken: Error | undefined;
  try {
    return await fn(client);
  } catch (error) {
    if (isUnavailable(error)) broken = error as Error;
    throw error;
  } finally {
    client.off('error', ignore);
    client.release(broken);
  }
}

/** searchPath: a schema of its own (tests give each file a fresh one). */
export async function openPostgres(url: string, searchPath?: string): Promise<Database> {
  const schema = searchPath ? ` -c search_path=${searchPath}` : '';
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // While the server is away a request fails soon instead of waiting for a connection.
    connectionTimeoutMillis: 5000,
    options: `-c plan_cache_mode=force_generic_plan${schema}`,
  });
  // An idle connection that breaks is dropped by the pool itself; the event only says so.
  pool.on('error', ignore);
  // The database backends of this pool's connections (the driver's own field, set on connecting).
  const backends = new Set<number>();
  const backendOf = (client: pg.PoolClient) =>
    (client as unknown as { processID: number }).processID;
  pool.on('connect', (client) => backends.add(backendOf(client)));
  pool.on('remove', (client) => backends.delete(backendOf(client)));
  const writes = new Writes();
  const transaction = <T>(fn: (db: Queryable) => Promise<T>): Promise<T> =>
    withClient(pool, async (client) => {
      const written: Written[] = [];
      await guarded(() => client.query('BEGIN'));
      try {
        const inner: Queryable = over(client, (f) => f(inner), writes, written);
        const result = await fn(inner);
        await guarded(() => client.query('COMMIT'));
        return result;
      } catch (error) {
        if (!isUnavailable(error)) await client.query('ROLLBACK').catch(ignore);
        throw error;
      } finally {
        writes.ended(written);
      }
    });
  await pool.query('SELECT 1');
  // Other servers' writes, as the database announces them; this one's are heard as they are sent.
  const announcements = new Announcements(
    { connectionString: url, options: schema.trim() },
    (table) => writes.heard(table, []),
    (backend) => backends.has(backend),
  );
  await announcements.start();
  return {
    ...over(pool, transaction, writes),
    exec: (sql) =>
      withClient(pool, async (client) => {
        writes.heard(sql, []);
        try {
          await guarded(() => client.query(sql));
        } catch (error) {
          if (!isUnavailable(error)) await client.query('ROLLBACK').catch(ignore);
          throw error;
        } finally {
          writes.heard(sql, []);
        }
      }),
    onWrite: (listener) => writes.listen(listener),
    hearsAll: (kept: Kept) => kept === 'token users' && announcements.listening,
    // The lock belongs to one connection, kept out of the pool while fn runs on the others.
    locked: (name, fn) =>
      withClient(pool, async (client) => {
        await guarded(() => client.query(ADVISORY_LOCK, [name]));
        try {
          return await fn();
        } finally {
          await guarded(() => client.query(ADVISORY_UNLOCK, [name]));
        }
      }),
    close: async () => {
      await announcements.close();
      await pool.end();
    },
  };
}
