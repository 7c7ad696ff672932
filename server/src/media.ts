// Files on disk: served media under random names, and private files that are never served.
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newFileKey } from './secrets.ts';

const KEY = /^[0-9a-f]{32}$/;
const FILE = /^([0-9a-f]{32})\.jpg$/;

/** The files that rows still name: media keys, and private file names. */
export type ReferencedFiles = {
  readonly media: ReadonlySet<string>;
  readonly private: ReadonlySet<string>;
};

/** Removes the stored files of dir that keep() refuses and that were written before `before`. */
async function removeUnless(
  dir: string,
  keep: (name: string, key: string) => boolean,
  before: number,
) {
  let removed = 0;
  for (const name of await readdir(dir)) {
    const key = FILE.exec(name)?.[1];
    if (!key || keep(name, key)) continue;
    const info = await stat(join(dir, name)).catch(() => undefined);
    if (!info || info.mtimeMs >= before) continue;
    await rm(join(dir, name), { force: true });
    removed++;
  }
  return removed;
}

export class MediaStore {
  readonly mediaDir: string;
  readonly privateDir: string;

  constructor(mediaDir: string, privateDir: string) {
    this.mediaDir = mediaDir;
    this.privateDir = privateDir;
  }

  async init(): Promise<void> {
    await mkdir(this.mediaDir, { recursive: true });
    await mkdir(this.privateDir, { recursive: true, mode: 0o700 });
  }

  /** The path, relative to the server's root address, at which a key is served. */
  static url(key: string): string {
    return `/media/${key}.jpg`;
  }

  /** Stores a JPEG under a new random key and returns the key. */
  async save(jpeg: Buffer): Promise<string> {
    const key = newFileKey();
    await writeFile(join(this.mediaDir, `${key}.jpg`), jpeg);
    return key;
  }

  async remove(keys: Iterable<string | null | undefined>): Promise<void> {
    for (const key of keys) {
      if (key && KEY.test(key)) await rm(join(this.mediaDir, `${key}.jpg`), { force: true });
    }
  }

  /** Stores a file outside every served path; returns its name inside the private directory. */
  async savePrivate(data: Buffer): Promise<string> {
    const name = `${newFileKey()}.jpg`;
    await writeFile(join(this.privateDir, name), data, { mode: 0o600 });
    return name;
  }

  async removePrivate(names: Iterable<string | null | undefined>): Promise<void> {
    for (const name of names) {
      if (name && KEY.test(name.replace(/\.jpg$/, '')))
        await rm(join(this.privateDir, name), { force: true });
    }
  }

  /**
   * Removes the files that no row names (a crash between writing a file and recording it leaves
   * one behind), among those written more than graceMs ago: younger ones may belong to an upload
   * still on its way to its row. `referenced` must be read before the sweep starts.
   */
  async sweep(referenced: ReferencedFiles, graceMs: number): Promise<number> {
    const before = Date.now() - graceMs;
    return (
      (await removeUnless(this.mediaDir, (_name, key) => referenced.media.has(key), before)) +
      (await removeUnless(this.privateDir, (name) => referenced.private.has(name), before))
    );
  }
}
