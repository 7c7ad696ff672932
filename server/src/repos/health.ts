// The database's own answer to "are you there".
import type { Queryable } from '../db/index.ts';

export async function ping(db: Queryable): Promise<void> {
  await db.query('SELECT 1');
}
