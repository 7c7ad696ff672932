// Files on disk: served media under random names, and private files that are never served.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newFileKey } from './secrets.ts';

const KEY = /^[0-9a-f]{32}$/;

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
}
