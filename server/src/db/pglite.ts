// Embedded PostgreSQL: on disk under the data directory, or in memory for tests. The engine runs
// in a thread of its own (pgliteWorker.ts), so a statement holds up only other statements, never
// the requests that need no database or are between two statements.
import { Worker } from 'node:worker_threads';
import { lockDirectory } from './lock.ts';
import { Writes, type Written } from './writes.ts';
import type { Answer, Request, Rows } from './pgliteMessages.ts';
import {
  ADVISORY_LOCK,
  ADVISORY_UNLOCK,
  queryable,
  type Database,
  type Queryable,
  type QueryResult,
} from './types.ts';

type Body = Request extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;
type Waiting = { resolve(value: unknown): void; reject(error: unknown): void };

/** The database's error as the caller would have had it in this thread: message, code, detail. */
function rebuilt(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message)), fields);
}

/**
 * dataDir undefined: an in-memory database. On disk, the directory is this process's alone until
 * close (DatabaseLockedError when another has it).
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  const lock = dataDir === undefined ? undefined : await lockDirectory(dataDir);
  const worker = new Worker(new URL('./pgliteWorker.ts', import.meta.url), {
    workerData: { dataDir },
  });
  const waiting = new Map<number, Waiting>();
  let stopped: Error | undefined;
  let next = 1;
  const stop = (error: Error) => {
    stopped ??= error;
    for (const w of waiting.values()) w.reject(stopped);
    waiting.clear();
  };
  worker.on('message', (answer: Answer) => {
    const w = waiting.get(answer.id);
    if (!w) return;
    waiting.delete(answer.id);
    if (answer.error) w.reject(rebuilt(answer.error));
    else w.resolve(answer.result);
  });
  worker.on('error', stop);
  worker.on('exit', () => stop(new Error('the embedded database has stopped')));

  const send = <T>(body: Body): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id });
    });

  try {
    await new Promise((resolve, reject) => waiting.set(0, { resolve, reject }));
  } catch (error) {
    await worker.terminate();
    await lock?.release();
    throw error;
  }

  const writes = new Writes();

  const query = async <T>(
    sql: string,
    params: readonly unknown[],
    tx?: number,
    inside?: Written[],
  ): Promise<QueryResult<T>> => {
    writes.sending(sql, params, inside);
    const answer = await send<Rows>({
      op: 'query',
      sql,
      params,
      ...(tx === undefined ? {} : { tx }),
    });
    for (const name of answer.json) {
      for (const row of answer.rows) {
        const text = row[name];
        if (typeof text === 'string') row[name] = JSON.parse(text);
      }
    }
    return { rows: answer.rows as T[], rowCount: answer.rowCount };
  };
  const transaction = async <T>(fn: (db: Queryable) => Promise<T>): Promise<T> => {
    const tx = await send<number>({ op: 'begin' });
    const written: Written[] = [];
    // A nested transaction joins this one.
    const inside: Queryable = queryable(
      (sql, params) => query(sql, params, tx, written),
      (inner) => inner(inside),
    );
    let result: T;
    try {
      result = await fn(inside);
    } catch (error) {
      await send({ op: 'rollback', tx }).finally(() => writes.ended(written));
      throw error;
    }
    await send({ op: 'commit', tx }).finally(() => writes.ended(written));
    return result;
  };
  return {
    ...queryable((sql, params) => query(sql, params), transaction),
    // One process has the files (the directory lock), so this never waits; taken all the same, so
    // both drivers run the same statements.
    locked: async (name, fn) => {
      await query(ADVISORY_LOCK, [name]);
      try {
        return await fn();
      } finally {
        await query(ADVISORY_UNLOCK, [name]);
      }
    },
    exec: async (sql) => {
      writes.heard(sql, []);
      await send({ op: 'exec', sql }).finally(() => writes.heard(sql, []));
    },
    onWrite: (listener) => writes.listen(listener),
    hearsAll: () => true,
    close: async () => {
      try {
        if (!stopped) await send({ op: 'close' });
      } finally {
        await worker.terminate();
        await lock?.release();
      }
    },
  };
}
