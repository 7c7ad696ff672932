import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseLockedError, lockDirectory } from '../src/db/lock.ts';
import { openPglite } from '../src/db/pglite.ts';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'olvarens-lock-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const lockModule = new URL('../src/db/lock.ts', import.meta.url).href;

/** Another process that takes the lock, says so, then runs `then`. */
async function otherProcess(dir: string, then: string) {
  const script = `const { lockDirectory } = await import(${JSON.stringify(lockModule)});
    await lockDirectory(${JSON.stringify(dir)}); console.log('locked'); ${then}`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
  expect(chunk.toString()).toContain('locked');
  return child;
}

describe('the embedded database lock', () => {
  it('refuses a second opener of the same directory until the first closes', async () => {
    const dir = join(root, 'db');
    const first = await openPglite(dir);
    expect(await readFile(`${dir}.lock`, 'utf8')).toBe(`${process.pid}\n`);
    await expect(openPglite(dir)).rejects.toThrow(DatabaseLockedError);
    await first.close();
    expect(existsSync(`${dir}.lock`)).toBe(false);
    const second = await openPglite(dir);
    expect((await second.one<{ n: number }>('SELECT 1 AS n'))?.n).toBe(1);
    await second.close();
  });

  it('stays with a live process, is taken over once it is killed, and goes when a process exits', async () => {
    const dir = join(root, 'db');
    const holder = await otherProcess(dir, 'setInterval(() => {}, 1000);');
    const refusal = await lockDirectory(dir).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DatabaseLockedError);
    expect((refusal as DatabaseLockedError).pid).toBe(holder.pid);
    holder.kill('SIGKILL');
    await once(holder, 'exit');
    expect(existsSync(`${dir}.lock`)).toBe(true);
    const taken = await lockDirectory(dir);
    expect(await readFile(`${dir}.lock`, 'utf8')).toBe(`${process.pid}\n`);
    await taken.release();

    const leaver = await otherProcess(dir, 'process.exit(0);');
    await once(leaver, 'exit');
    expect(existsSync(`${dir}.lock`)).toBe(false);
  });
});
