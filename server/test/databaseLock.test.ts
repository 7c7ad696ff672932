/*
 * Checks that a database directory has one holder at a time, within a process and between
 * processes. Child processes run a small inline script that tries to take the lock and prints one
 * line with the outcome, which the tests compare with the holder's pid. Each test gets a fresh
 * temporary directory, and the children it started are killed before that directory is removed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseLockedError, lockDirectory } from '../src/db/lock.ts';
import { openPglite } from '../src/db/pglite.ts';

let root: string;
const children: ChildProcess[] = [];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'olvarens-lock-'));
});
afterEach(async () => {
  // The splice empties the shared list as it hands over the children, so the next test starts with
  // none.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await rm(root, { recursive: true, force: true });
});

/**
 * An absolute URL, because a script given with -e has no file of its own from which a relative
 * import could be resolved.
 */
const lockModule = new URL('../src/db/lock.ts', import.meta.url).href;

/** A process that takes the lock and keeps it ("locked <pid>"), or says who has it ("refused <pid>"). */
const holderScript = (dir: string) => `
  const { lockDirectory } = await import(${JSON.stringify(lockModule)});
  try {
    await lockDirectory(${JSON.stringify(dir)});
    console.log('locked ' + process.pid);
    setInterval(() => {}, 1000);
  } catch (error) {
    console.log('refused ' + error.pid);
  }`;

type Launch = (script: string) => ChildProcess;

const plainProcess: Launch = (script) =>
  spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });

// A pid namespace of its own, as a container has: the server is pid 1 on every start.
const pidOne: Launch = (script) =>
  spawn(
    'unshare',
    [
      '--pid',
      '--fork',
      '--kill-child',
      '--mount-proc',
      process.execPath,
      '--input-type=module',
      '-e',
      script,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );

/**
 * Tries a real namespace instead of looking at the platform. If unshare is not installed the
 * status is null, which also counts as no.
 */
const canUnshare = () =>
  spawnSync('unshare', ['--pid', '--fork', '--mount-proc', 'true']).status === 0;

/** Starts a holder and answers its first line. */
async function start(launch: Launch, dir: string): Promise<{ child: ChildProcess; said: string }> {
  const child = launch(holderScript(dir));
  children.push(child);
  const lines = createInterface({ input: child.stdout! });
  const [said] = (await once(lines, 'line')) as [string];
  return { child, said };
}

describe('the embedded database lock', () => {
  it('refuses a second opener in the same process until the first closes', async () => {
    const dir = join(root, 'db');
    const first = await openPglite(dir);
    // The catch turns the rejection into a value, so both its class and its pid can be checked.
    const refusal = await openPglite(dir).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DatabaseLockedError);
    expect((refusal as DatabaseLockedError).pid).toBe(process.pid);
    await first.close();
    const second = await openPglite(dir);
    expect((await second.one<{ n: number }>('SELECT 1 AS n'))?.n).toBe(1);
    await second.close();
  });

  it.for([
    ['a plain process', plainProcess],
    ['pid 1 of a container', pidOne],
  ] as const)(
    'as %s: a killed holder frees it at once, a live one keeps it',
    async ([name, launch], context) => {
      if (launch === pidOne && !canUnshare()) context.skip('no pid namespaces here (unshare)');
      const dir = join(root, 'db');
      // All rounds use the same directory, so from the second on the lock is taken over from a
      // killed holder. Under pidOne the old and new holder are both pid 1, so a recorded pid
      // cannot tell them apart.
      for (let round = 0; round < 4; round++) {
        const { child, said } = await start(launch, dir);
        expect(said, `${name}, round ${round}`).toMatch(/^locked \d+$/);
        const holder = said.split(' ')[1];
        // Another live process on the same files is refused, told the holder's pid.
        expect((await start(launch, dir)).said).toBe(`refused ${holder}`);
        child.kill('SIGKILL');
        // The next round must not start while the killed child is still exiting.
        await once(child, 'exit');
      }
    },
  );

  it('lets a process of this one take it once released, and names the holder', async () => {
    const dir = join(root, 'db');
    const mine = await lockDirectory(dir);
    // The pid file stands beside the directory, not inside it, and ends with a newline.
    expect(await readFile(`${dir}.lock.pid`, 'utf8')).toBe(`${process.pid}\n`);
    expect((await start(plainProcess, dir)).said).toBe(`refused ${process.pid}`);
    await mine.release();
    expect((await start(plainProcess, dir)).said).toMatch(/^locked \d+$/);
  });
});
