// One process at a time on an embedded database's files: two would corrupt them. The lock is an
// exclusive SQLite transaction kept open on `${dir}.lock`, which SQLite holds as an fcntl lock:
// the kernel drops it the moment the process ends, however it ends (kill -9, a crash, a container
// whose next start has the same pid 1), and it holds against processes of other pid namespaces
// that share the directory. The holder's pid, for messages and the admin channel, is written
// beside it. The lock file itself is never removed: a taker that opened it just before an
// unlink would lock a file nobody else sees.
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';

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

const SQLITE_BUSY = 5;

/** Open locks, so that no collector closes one while its database is in use. */
const held = new Set<DatabaseSync>();

const pidPath = (lockPath: string) => `${lockPath}.pid`;

/** The holder's pid as it wrote it; 0 while it has not yet. */
async function holderPid(lockPath: string): Promise<number> {
  const text = await readFile(pidPath(lockPath), 'utf8').catch(() => '');
  return Number.parseInt(text, 10) || 0;
}

/** Takes `${dir}.lock` for this process, or throws DatabaseLockedError naming the holder. */
export async function lockDirectory(dir: string): Promise<DirectoryLock> {
  const path = `${dir}.lock`;
  const lock = new DatabaseSync(path, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { errcode?: number }).errcode === SQLITE_BUSY)
      throw new DatabaseLockedError(path, await holderPid(path));
    throw error;
  }
  try {
    await writeFile(pidPath(path), `${process.pid}\n`, { mode: 0o644 });
  } catch (error) {
    lock.close();
    throw error;
  }
  held.add(lock);
  return {
    release: async () => {
      if (!held.delete(lock)) return;
      // The pid goes first: once the lock is let go, the next holder writes its own.
      await unlink(pidPath(path)).catch(() => undefined);
      lock.close();
    },
  };
}
