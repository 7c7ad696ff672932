/*
 * Opens embedded databases in temporary folders to check that migrated data survives a close and a
 * second open, and that a folder with the leftovers of an interrupted copy still gives a working
 * database. The empty template is made ready before the tests, which each work in a root folder of
 * their own that is removed afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.ts';
import { openPglite } from '../src/db/pglite.ts';
import { emptyDatabase, makeEmptyDatabase } from '../src/db/pgliteTemplate.ts';

let root: string;
beforeAll(async () => {
  // Makes the template only when none is ready; the 60 seconds below replace the shorter default
  // limit for hooks.
  if (!(await emptyDatabase())) await makeEmptyDatabase();
}, 60_000);
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'olvarens-template-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('a new embedded database from the ready empty copy', () => {
  it('takes the schema and keeps what was written when opened again', async () => {
    const dir = join(root, 'db');
    const first = await openPglite(dir);
    try {
      await migrate(first);
      await first.query("INSERT INTO notices (user_id, body) VALUES (NULL, 'Hola')");
    } finally {
      await first.close();
    }
    const again = await openPglite(dir);
    try {
      // The empty list shows that the second run found no migration left to apply.
      expect(await migrate(again)).toEqual([]);
      expect(await again.many('SELECT body FROM notices')).toEqual([{ body: 'Hola' }]);
    } finally {
      await again.close();
    }
  });

  it('is copied again over a copy that was cut short before it was complete', async () => {
    const dir = join(root, 'db');
    // What a copy leaves when the process ends halfway: some files, no PG_VERSION.
    await mkdir(join(dir, 'global'), { recursive: true });
    await writeFile(join(dir, 'global', '1262'), 'cut short');
    const db = await openPglite(dir);
    try {
      await migrate(db);
      expect(await db.many('SELECT count(*)::int AS n FROM notices')).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }
  });
});
