// A ready empty embedded database, made once per engine version. Creating a database runs the
// engine's initdb, which takes about a gigabyte of memory that the thread never gives back; a
// new database loaded from this copy needs a third of that. It is made at install time (npm's
// postinstall runs this file) and kept beside the engine's package, so an engine upgrade makes a
// new one; without it a new database is created the slow way.
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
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

const BLOCK = 512;

/** A NUL-padded text field of a tar header. */
const field = (header: Buffer, at: number, length: number) =>
  header.toString('latin1', at, at + length).replace(/\0.*$/s, '');

/**
 * Writes the ready empty database's files into `dir`, a new directory or one that a copy cut
 * short left; false when none was made. The engine's own loading of the copy keeps about 120 MB
 * that opening files already on disk does not. PG_VERSION, which marks a directory as a
 * database, is written last, so that an interrupted copy is made again at the next start.
 * Written with blocking calls: a thousand small files, before the engine's thread has anything
 * else to do.
 */
export async function unpackEmptyDatabase(dir: string): Promise<boolean> {
  const packed = await readFile(await templatePath()).catch(() => undefined);
  if (!packed) return false;
  const tar = gunzipSync(packed);
  let version: Buffer | undefined;
  for (let at = 0; at + BLOCK <= tar.length;) {
    const header = tar.subarray(at, at + BLOCK);
    const name = field(header, 0, 100);
    if (!name) break;
    // The engine's archive is ustar: a longer name is split into a prefix and a name.
    const prefix = field(header, 345, 155);
    const path = join(dir, prefix ? `${prefix}/${name}` : name);
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const body = tar.subarray(at + BLOCK, at + BLOCK + size);
    at += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
    if (header[156] === 0x35) {
      mkdirSync(path, { recursive: true, mode: 0o700 });
    } else if (path === join(dir, 'PG_VERSION')) {
      version = body;
    } else {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      writeFileSync(path, body, { mode: 0o600 });
    }
  }
  if (!version) throw new Error('the ready empty database has no PG_VERSION');
  writeFileSync(join(dir, 'PG_VERSION'), version, { mode: 0o600 });
  return true;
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
