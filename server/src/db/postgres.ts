// A real PostgreSQL server through a connection pool.
import pg from 'pg';
import { queryable, type Database, type QueryResult, type Queryable } from './types.ts';

// Dates stay 'YYYY-MM-DD' text on both drivers, instead of a Date at some midnight.
pg.types.setTypeParser(pg.types.builtins.DATE, (value: string) => value);
// Counts and sums come back as numbers, as PGlite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

type Client = { query: pg.Pool['query'] };

function over(client: Client, tx: <T>(fn: (db: Queryable) => Promise<T>) => Promise<T>): Queryable {
  return queryable(async <T>(sql: string, params: readonly unknown[]): Promise<QueryResult<T>> => {
    const r = await client.query(sql, params as unknown[]);
    return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
  }, tx);
}

/** searchPath: a schema of its own (tests give each file a fresh one). */
export async function openPostgres(url: string, searchPath?: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  const transaction = async <T>(fn: (db: Queryable) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const inner: Queryable = over(client, (f) => f(inner));
      const result = await fn(inner);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };
  await pool.query('SELECT 1');
  return {
    ...over(pool, transaction),
    exec: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query(sql);
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
