// A ready empty embedded database, made once per engine version. Creating a database runs the
// engine's initdb, which takes about a gigabyte of memory that the thread never gives back; a
// new database loaded from this copy needs a third of that. It is made at install time (npm's
// postinstall runs this file) and kept beside the engine's package, so an engine upgrade makes a
// new one; without it a new database is created the slow way.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';

const engineDir = join(dirname(fileURLToPath(import.meta.resolve('@electric-sql/pglite'))), '..');

async function templatePath(): Promise<string> {
  const { version } = JSON.parse(await readFile(join(engineDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return join(engineDir, '..', '..', '.cache', 'olvarens', `pglite-${version}-empty.tar.gz`);
}

/** The ready empty database, or undefined when none was made for this engine. */
export async function emptyDatabase(): Promise<Blob | undefined> {
  const bytes = await readFile(await templatePath()).catch(() => undefined);
  return bytes && new Blob([bytes]);
}

/** Makes the ready empty database; written whole or not at all. */
export async function makeEmptyDatabase(): Promise<string> {
  const path = await templatePath();
  const pg = new PGlite();
  try {
    await pg.waitReady;
    const dump = await pg.dumpDataDir('gzip');
    await mkdir(dirname(path), { recursive: true });
    await writeFile(`${path}.part`, new Uint8Array(await dump.arrayBuffer()));
    await rename(`${path}.part`, path);
  } finally {
    await pg.close();
  }
  return path;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await makeEmptyDatabase();
