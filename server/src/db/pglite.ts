// Embedded PostgreSQL: on disk under the data directory, or in memory for tests.
import { PGlite, types } from '@electric-sql/pglite';
import { lockDirectory } from './lock.ts';
import { statementRunner, type StatementRunner } from './pgliteStatements.ts';
import { queryable, type Database, type Queryable } from './types.ts';

/** Statements inside a transaction that PGlite holds open (its lock is taken). */
function onTransaction(run: StatementRunner): Queryable {
  const self: Queryable = queryable(
    (sql, params) => run(sql, params, true),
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
    // Planning costs more than running on this engine: prepared statements keep one plan for
    // all their parameters instead of planning each call again.
    await pg.exec('SET plan_cache_mode = force_generic_plan');
  } catch (error) {
    await lock?.release();
    throw error;
  }
  const run = statementRunner(pg);
  const inTransaction = onTransaction(run);
  const base = queryable(
    (sql, params) => pg._runExclusiveTransaction(() => run(sql, params, false)),
    (fn) => pg.transaction(() => fn(inTransaction)),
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
