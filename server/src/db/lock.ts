// One process at a time on an embedded database's files: two would corrupt them. The lock is a
// file holding the owner's process id, created whole in one step, and taken over once that
// process is gone.
import { readFileSync, unlinkSync } from 'node:fs';
import { link, readFile, rename, unlink, writeFile } from 'node:fs/promises';

export class DatabaseLockedError extends Error {
  readonly lockPath: string;
  readonly pid: number;

  constructor(lockPath: string, pid: number) {
    super(`the database is open in another process (pid ${pid}, lock ${lockPath})`);
    this.name = 'DatabaseLockedError';
    this.lockPath = lockPath;
    this.pid = pid;
  }
}

export type DirectoryLock = { release(): Promise<void> };

const code = (error: unknown) => (error as { code?: string }).code;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, it is only someone else's.
    return code(error) === 'EPERM';
  }
}

/** A lock file's text; undefined when the file is gone. */
async function contents(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** Takes `${dir}.lock` for this process, or throws DatabaseLockedError naming the holder. */
export async function lockDirectory(dir: string): Promise<DirectoryLock> {
  const path = `${dir}.lock`;
  const pid = process.pid;
  // Written aside, then linked into place: the lock never exists without its process id.
  const mine = `${path}.${pid}`;
  await writeFile(mine, `${pid}\n`, { mode: 0o644 });
  try {
    for (let attempt = 0; attempt < 10; attempt++) {
      try {
        await link(mine, path);
        return held(path, pid);
      } catch (error) {
        if (code(error) !== 'EEXIST') throw error;
      }
      const found = await contents(path);
      if (found === undefined) continue;
      const holder = Number.parseInt(found, 10);
      if (holder > 0 && alive(holder)) throw new DatabaseLockedError(path, holder);
      // A stale lock is moved aside: of several takers only one moves it, the others find it gone.
      const aside = `${path}.stale.${pid}`;
      try {
        await rename(path, aside);
      } catch (error) {
        if (code(error) === 'ENOENT') continue;
        throw error;
      }
      // Another taker's fresh lock moved by mistake goes back where it was.
      if ((await contents(aside)) !== found) await link(aside, path).catch(() => undefined);
      await unlink(aside);
    }
    throw new Error(`could not take the lock ${path}`);
  } finally {
    await unlink(mine).catch(() => undefined);
  }
}

function held(path: string, pid: number): DirectoryLock {
  // Also let go when the process ends without closing the database (an exit, a fatal error).
  const releaseNow = () => {
    try {
      if (Number.parseInt(readFileSync(path, 'utf8'), 10) === pid) unlinkSync(path);
    } catch {
      // Already gone.
    }
  };
  process.once('exit', releaseNow);
  return {
    release: async () => {
      process.removeListener('exit', releaseNow);
      releaseNow();
    },
  };
}
