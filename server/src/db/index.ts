// Opens the database that the settings name: PostgreSQL when DATABASE_URL is set, else embedded.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';
import type { Database } from './types.ts';

export type { Database, Queryable, QueryResult, Row } from './types.ts';
export { migrate } from './migrate.ts';

export async function openDatabase(config: Config): Promise<Database> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  const dir = join(config.dataDir, 'db');
  await mkdir(dir, { recursive: true });
  return openPglite(dir);
}
