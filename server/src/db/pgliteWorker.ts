// The embedded database's own thread: PGlite runs its engine synchronously, so in the server's
// thread every statement would hold up every request. The server's side (pglite.ts) sends
// requests here and awaits the answers.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { types } from '@electric-sql/pglite';
import { BaselineParserPGlite } from './pgliteBaselineParser.ts';
import { emptyDatabase, unpackEmptyDatabase } from './pgliteTemplate.ts';
import { statementRunner } from './pgliteStatements.ts';
import type { Answer, Request } from './pgliteMessages.ts';

const port = parentPort!;
const dataDir = (workerData as { dataDir?: string }).dataDir;

const options = {
  // Dates stay 'YYYY-MM-DD' text, as the pg driver is set to give them too.
  parsers: { [types.DATE]: (value: string) => value },
  // The engine's memory is never given back once grown: its cache stays small, since the files
  // under it are in the system's page cache anyway.
  postgresqlconf: ['shared_buffers = 16MB', 'wal_buffers = 1MB'].join('\n'),
};

/** What an error says across the thread boundary: its message and the database's fields. */
function described(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  return { ...error, name: error.name, message: error.message };
}

const ROLLBACK = Symbol('rollback');
type Open = { end(how: 'commit' | 'rollback'): void; done: Promise<unknown> };

async function serve(): Promise<void> {
  // A new database on disk starts from the ready copy's files; one in memory loads the copy.
  if (dataDir !== undefined && !existsSync(join(dataDir, 'PG_VERSION'))) {
    await unpackEmptyDatabase(dataDir);
  }
  const template = dataDir === undefined ? await emptyDatabase() : undefined;
  const opened = { ...options, ...(template ? { loadDataDir: template } : {}) };
  const pg =
    dataDir === undefined
      ? new BaselineParserPGlite(opened)
      : new BaselineParserPGlite(dataDir, opened);
  await pg.waitReady;
  // Planning costs more than running on this engine: prepared statements keep one plan for all
  // their parameters instead of planning each call again.
  await pg.exec('SET plan_cache_mode = force_generic_plan');
  const run = statementRunner(pg);
  const transactions = new Map<number, Open>();
  let nextTransaction = 1;

  const answer = (message: Answer) => port.postMessage(message);

  async function handle(request: Request): Promise<unknown> {
    switch (request.op) {
      case 'query':
        return request.tx === undefined
          ? pg._runExclusiveTransaction(() => run(request.sql, request.params, false))
          : run(request.sql, request.params, true);
      case 'exec':
        try {
          await pg.exec(request.sql);
        } catch (error) {
          // A failed script must not leave the one connection inside an aborted transaction.
          await pg.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
        return undefined;
      case 'begin': {
        const id = nextTransaction++;
        return new Promise<number>((opened, failed) => {
          let end: (how: 'commit' | 'rollback') => void = () => {};
          const ended = new Promise<'commit' | 'rollback'>((resolve) => (end = resolve));
          const done = pg.transaction(async () => {
            opened(id);
            if ((await ended) === 'rollback') throw ROLLBACK;
          });
          done.catch(failed);
          transactions.set(id, { end, done });
        });
      }
      case 'commit':
      case 'rollback': {
        const open = transactions.get(request.tx);
        if (!open) throw new Error(`no open transaction ${request.tx}`);
        transactions.delete(request.tx);
        open.end(request.op);
        await open.done.catch((error: unknown) => {
          if (error !== ROLLBACK) throw error;
        });
        return undefined;
      }
      case 'close':
        await pg.close();
        return undefined;
    }
  }

  port.on('message', (request: Request) => {
    handle(request).then(
      (result) => answer({ id: request.id, result }),
      (error: unknown) => answer({ id: request.id, error: described(error) }),
    );
  });
  answer({ id: 0, result: 'ready' });
}

serve().catch((error: unknown) => port.postMessage({ id: 0, error: described(error) }));
