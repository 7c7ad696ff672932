// Applies the numbered SQL files of server/migrations that have not run yet, in order. Servers
// started together on one database take turns: each file is applied once, and the others wait
// for it and then find nothing left to do.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from './types.ts';

const migrationsDir = new URL('../../migrations/', import.meta.url).pathname;

export function migrate(db: Database, dir: string = migrationsDir): Promise<string[]> {
  return db.locked('migrations', () => applyPending(db, dir));
}

async function applyPending(db: Database, dir: string): Promise<string[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  const done = new Set(
    (await db.many<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
  );
  const files = (await readdir(dir)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = await readFile(join(dir, file), 'utf8');
    // The whole file and its bookkeeping row commit together.
    await db.exec(
      `BEGIN;\n${sql}\n;INSERT INTO schema_migrations (name) VALUES ('${file.replace(/'/g, "''")}');\nCOMMIT;`,
    );
    applied.push(file);
  }
  return applied;
}
