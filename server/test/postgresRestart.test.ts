// A PostgreSQL server of its own that the test stops and starts again under the running app.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgres } from '../src/db/postgres.ts';
import { api, createTestApp, freePort, signIn, type TestApp } from './helpers.ts';

/**
 * Picks the newest installed version that has initdb. The order is numeric, so 16 comes before
 * 9.6, which a text sort would reverse. When nothing is found the value is undefined and the whole
 * suite is skipped.
 */
const binDir = (() => {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
})();
/**
 * Windows has no getuid; the optional call then gives undefined, which counts as not root.
 */
const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as a user it accepts: root may not run the server. */
function pgRun(program: string, args: string[]): void {
  const command = join(binDir!, program);
  // su takes the command as a single shell string, so each part is put in single quotes and a
  // quote inside it is closed, escaped and reopened. Without this, the server options, which
  // contain spaces, would fall apart into separate arguments.
  const quoted = [command, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  const result = asRoot
    ? spawnSync('su', ['postgres', '-c', quoted], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  // A program that could not start or was killed has status null, which counts as a failure too.
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr}`);
}

describe.skipIf(!binDir)('a PostgreSQL restart under the running server', () => {
  let dir: string;
  let port: number;
  let t: TestApp;
  const cluster = () => join(dir, 'db');
  // Keeps the socket in the test's own folder, and -w returns only once the server accepts
  // connections.
  const start = () =>
    pgRun('pg_ctl', [
      '-D',
      cluster(),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
  // Fast mode disconnects the clients; the default of waiting for them is not relied on, as the
  // pool holds its connections open.
  const stop = () => pgRun('pg_ctl', ['-D', cluster(), '-m', 'fast', '-w', 'stop']);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'olvarens-pg-'));
    // mkdtemp makes a folder only its owner can enter, so as root it must be handed to the
    // postgres user before initdb runs.
    if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
    // Chosen once and used for both starts, so the pool finds the server again at the same
    // address.
    port = await freePort();
    pgRun('initdb', ['-D', cluster(), '-A', 'trust', '-U', 'postgres']);
    start();
    t = await createTestApp(
      {},
      { db: await openPostgres(`postgres://postgres@127.0.0.1:${port}/postgres`) },
    );
  });
  afterAll(async () => {
    await t?.close();
    if (dir) {
      pgRun('pg_ctl', ['-D', cluster(), '-m', 'immediate', 'stop']);
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('answers 503 with the protocol body while it is away, and serves again once it is back', async () => {
    const user = await signIn(t.app);
    const me = () => api(t.app, { method: 'GET', url: '/me', token: user.token });
    const login = () =>
      api(t.app, {
        method: 'POST',
        url: '/auth/login',
        payload: { email: user.email, password: user.password, device_name: 'Android' },
      });
    // Several connections sit idle in the pool when the server goes.
    expect((await Promise.all([me(), me(), me(), me()])).map((r) => r.statusCode)).toEqual([
      200, 200, 200, 200,
    ]);

    // Requests keep coming while the server stops and starts.
    const seen = new Set<number>();
    let running = true;
    const load = (async () => {
      while (running) seen.add((await me()).statusCode);
    })();

    // This call blocks the event loop until the server is down, so the app can react to the lost
    // connections only during the pause that follows.
    stop();
    // Idle connections learn of it now; the process must outlive their errors.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const probe = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    // Alive, but not ready: a balancer stops sending requests here without restarting the process.
    expect([await probe('/health'), await probe('/ready')]).toEqual([200, 503]);
    for (const answer of [await me(), await login()]) {
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({
        message:
          'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
        code: 'service_unavailable',
      });
    }

    start();
    // Expects success at the first try, without retries: the pool must open new connections and
    // not hand out dead ones.
    expect(await probe('/ready')).toBe(200);
    expect((await me()).statusCode).toBe(200);
    expect((await login()).statusCode).toBe(200);
    running = false;
    await load;
    // No other status may have slipped out during the restart, such as a 500 from a query that was
    // cut off.
    expect([...seen].sort()).toEqual([200, 503]);
  });

  it('keeps who a token signs in only while the announcements of writes arrive', async () => {
    const user = await signIn(t.app);
    const db = t.app.db;
    // The spy still runs the real query; it only records the calls so that token lookups can be
    // counted.
    const spy = vi.spyOn(db, 'one');
    // Jobs run on the same database meanwhile.
    const lookups = () => spy.mock.calls.filter(([sql]) => sql.includes('token_hash')).length;
    const find = () => t.app.tokenUsers.find(user.token);
    await vi.waitFor(() => expect(db.hearsAll('token users')).toBe(true), { timeout: 5000 });
    await find();
    await find();
    expect(lookups()).toBe(1);

    // Ends only the listening connection, recognised by its last statement, so ordinary queries go
    // on working.
    await db.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN olvarens_writes'",
    );
    await vi.waitFor(() => expect(db.hearsAll('token users')).toBe(false));
    spy.mockClear();
    await find();
    await find();
    // While writes cannot be heard, a kept answer could be out of date, so both calls must ask the
    // database.
    expect(lookups()).toBe(2);

    // Heard again a moment later, and what was kept before is not trusted.
    await vi.waitFor(() => expect(db.hearsAll('token users')).toBe(true), { timeout: 5000 });
    spy.mockClear();
    await find();
    await find();
    // One lookup, not zero: the first call asks afresh and the second uses what it kept.
    expect(lookups()).toBe(1);
    spy.mockRestore();
  });
});
