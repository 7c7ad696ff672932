// Embedded PostgreSQL: on disk under the data directory, or in memory for tests.
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { lockDirectory } from './lock.ts';
import { queryable, type Database, type QueryResult, type Queryable } from './types.ts';

function onTransaction(tx: Transaction): Queryable {
  const self: Queryable = queryable(
    async <T>(sql: string, params: readonly unknown[]): Promise<QueryResult<T>> => {
      const r = await tx.query<T>(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
    (fn) => fn(self),
  );
  return self;
}

/**
 * dataDir undefined: an in-memory database. On disk, the directory is this process's alone until
 * close (DatabaseLockedError when another has it).
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  // Dates stay 'YYYY-MM-DD' text, as the pg driver is set to give them too.
  const options = { parsers: { [types.DATE]: (value: string) => value } };
  const lock = dataDir === undefined ? undefined : await lockDirectory(dataDir);
  let pg: PGlite;
  try {
    pg = dataDir === undefined ? new PGlite(options) : new PGlite(dataDir, options);
    await pg.waitReady;
  } catch (error) {
    await lock?.release();
    throw error;
  }
  const base = queryable(
    async <T>(sql: string, params: readonly unknown[]): Promise<QueryResult<T>> => {
      const r = await pg.query<T>(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
    (fn) => pg.transaction((tx) => fn(onTransaction(tx))),
  );
  return {
    ...base,
    exec: async (sql) => {
      try {
        await pg.exec(sql);
      } catch (error) {
        // A failed script must not leave the one connection inside an aborted transaction.
        await pg.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
    close: async () => {
      try {
        await pg.close();
      } finally {
        await lock?.release();
      }
    },
  };
}
