/*
 * Checks that a user kept in memory for a token does not outlive a write that changes it. The
 * first group goes through real routes, where a request fills the memory, a change follows and the
 * next request must show it. The second drives TokenUsers alone, over a fake database whose
 * lookups are counted and whose writes are announced by hand. The last opens a second connection
 * to the same PostgreSQL schema, where news of a write arrives as a notification and so a little
 * later.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/db/index.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { TokenUsers } from '../src/repos/tokenUsers.ts';
import { RECORD_ACTIVITY, RECORD_TOKEN_USE, type TokenUserRow } from '../src/repos/users.ts';
import { api, lastCode, PROFILE, signIn, useTestApp, type SignedIn } from './helpers.ts';
import { call, couple, peopleIds, person } from './town.ts';

const t = useTestApp();

const status = async (user: SignedIn, url = '/me') =>
  (await call(t.app, user, { method: 'GET', url })).status;

async function resetPassword(app: FastifyInstance, user: SignedIn): Promise<void> {
  // Asking for the reset has to come first, because it produces the code that lastCode then picks
  // up.
  await api(app, { method: 'POST', url: '/auth/password/forgot', payload: { email: user.email } });
  const code = await lastCode(app, user.email, 'reset');
  const reset = await api(app, {
    method: 'POST',
    url: '/auth/password/reset',
    payload: {
      email: user.email,
      code,
      password: 'nouvinyet7',
      password_confirmation: 'nouvinyet7',
    },
  });
  expect(reset.statusCode).toBe(200);
}

describe('the signed-in user of a token', () => {
  // Each change lands right after a request that found the token, so a kept answer would show.
  it.each<[string, (user: SignedIn) => Promise<unknown>]>([
    ['signing out', (user) => call(t.app, user, { method: 'POST', url: '/auth/logout' })],
    ['deleting the account', (user) => call(t.app, user, { method: 'DELETE', url: '/me' })],
    ['resetting the password', (user) => resetPassword(t.app, user)],
  ])('ends the token at once on %s', async (_, change) => {
    const user = await signIn(t.app);
    // This request is what gets the answer kept; without it, the 401 below would say nothing about
    // memory.
    expect(await status(user)).toBe(200);
    await change(user);
    expect(await status(user)).toBe(401);
  });

  it('sees a suspension and a changed search on the very next request', async () => {
    const [aina, bernat] = await couple(t.app);
    const carla = await person(t.app, {
      display_name: 'Carla',
      gender: 'woman',
      seeking: ['woman'],
    });
    expect(await peopleIds(t.app, aina)).toContain(bernat.id);
    // The couple helper made Aina seek men. Seeking women instead swaps her results: Carla, a
    // woman seeking women, appears and Bernat drops out.
    const edit = { ...PROFILE, display_name: 'Aina', gender: 'woman', seeking: ['woman'] };
    await call(t.app, aina, { method: 'PUT', url: '/me/profile', payload: edit });
    const seen = await peopleIds(t.app, aina);
    expect(seen).toContain(carla.id);
    expect(seen).not.toContain(bernat.id);
    // Written straight to the table, so no route can drop the kept answer on the way; the write
    // itself has to be noticed.
    await t.app.db.query("UPDATE users SET suspension_reason = 'sin_foto' WHERE id = $1", [
      aina.id,
    ]);
    expect(await call(t.app, aina, { method: 'GET', url: '/people' })).toMatchObject({
      status: 403,
      body: { code: 'account_suspended' },
    });
  });
});

describe('token users kept in memory', () => {
  // The ages are in seconds. A used_age of 20 leaves 40 s of the token's minute, which is the
  // limit the clock test below checks.
  const row: TokenUserRow = {
    token_id: 1,
    user_id: 7,
    email: 'aina@olvara.test',
    profile_complete: true,
    orientation_consent: true,
    suspension_reason: null,
    gender: 'woman',
    seeking: ['man'],
    active_age: 10,
    used_age: 20,
  };

  /** A database that answers every token with `row` and counts the lookups and the writes. */
  function fakeDatabase(options: { hearsAll: boolean; beforeAnswer?: () => void }) {
    const listeners: ((sql: string) => void)[] = [];
    const seen = { lookups: 0, writes: [] as string[] };
    const db = {
      one: async () => {
        seen.lookups++;
        // Runs after the lookup is counted but before its row is handed back, so a test can land a
        // write in the middle of a read.
        options.beforeAnswer?.();
        // A fresh copy for each lookup, so a caller that changes its row cannot alter the next
        // answer.
        return { ...row };
      },
      query: async (sql: string) => {
        seen.writes.push(sql);
        return { rows: [], rowCount: 1 };
      },
      onWrite: (l: (sql: string) => void) => listeners.push(l),
      hearsAll: () => options.hearsAll,
    } as unknown as Database;
    // Tells the registered listeners about a statement without running it; the row answered stays
    // the same, so a drop shows only in the lookup count.
    const write = (sql: string) => listeners.forEach((l) => l(sql));
    return { db, seen, write };
  }

  // An unheard write could leave a kept answer wrong, so nothing is kept: three finds cost three
  // lookups.
  it('asks the database every time while it cannot hear every write', async () => {
    const { db, seen } = fakeDatabase({ hearsAll: false });
    const users = new TokenUsers(db);
    for (let i = 0; i < 3; i++) await users.find('token');
    expect(seen.lookups).toBe(3);
  });

  it('keeps an answer until its activity is due to be recorded again', async () => {
    let now = 0;
    const { db, seen } = fakeDatabase({ hearsAll: true });
    const users = new TokenUsers(db, { now: () => now });
    await users.find('token');
    // 20 s of age plus 39 s is 59 s, one short of the minute, so the kept answer still serves.
    now = 39_000;
    await users.find('token');
    expect(seen.lookups).toBe(1);
    // The token was used 20 s before the first lookup: its minute is up 40 s after it.
    now = 40_000;
    await users.find('token');
    expect(seen.lookups).toBe(2);
  });

  // The number is the total of lookups after two finds: 2 means the write dropped the answer, 1
  // means it was kept. The first two rows both update users, so the table name alone cannot
  // decide.
  it.each([
    ['drops its answers on a write to the accounts', 'UPDATE users SET email = $2', 2],
    [
      'keeps them through its own record of activity',
      'UPDATE users SET last_active_at = now() WHERE id = $1',
      1,
    ],
    ['keeps them through writes elsewhere', 'INSERT INTO messages (body) VALUES ($1)', 1],
  ])('%s', async (_, sql, lookups) => {
    const { db, seen, write } = fakeDatabase({ hearsAll: true });
    const users = new TokenUsers(db);
    await users.find('token');
    write(sql);
    await users.find('token');
    expect(seen.lookups).toBe(lookups);
  });

  // The row may have been read before the revocation, and keeping it would let a revoked token go
  // on working. The write lands inside both lookups here, so neither answer is kept and the count
  // reaches 2.
  it('does not keep an answer read while a write was landing', async () => {
    const fake = fakeDatabase({
      hearsAll: true,
      beforeAnswer: () => fake.write('UPDATE tokens SET revoked_at = now() WHERE id = $1'),
    });
    const users = new TokenUsers(fake.db);
    await users.find('token');
    await users.find('token');
    expect(fake.seen.lookups).toBe(2);
  });
});

describe.skipIf(process.env.OLVARENS_TEST_DRIVER !== 'postgres')(
  'token users kept by a second server on the same PostgreSQL',
  () => {
    // The second server's own connections to the test's schema, and its own kept answers.
    let other: Database;
    let users: TokenUsers;
    beforeAll(async () => {
      // The second connection must look at the schema the test app uses, or it would not find the
      // tokens created there.
      const found = await t.app.db.one<{ schema: string }>('SELECT current_schema() AS schema');
      other = await openPostgres(process.env.DATABASE_URL!, found!.schema);
      users = new TokenUsers(other);
    });
    // If the setup failed before the connection opened, there is nothing to close.
    afterAll(() => other?.close());

    it('keeps an answer and drops it once a change through the first server is announced', async () => {
      const user = await signIn(t.app);
      // The spy still passes calls to the real database; it only counts them.
      const lookups = vi.spyOn(other, 'one');
      expect((await users.find(user.token))?.suspension_reason).toBeNull();
      await users.find(user.token);
      expect(lookups).toHaveBeenCalledTimes(1);

      await t.app.db.query("UPDATE users SET suspension_reason = 'sin_foto' WHERE id = $1", [
        user.id,
      ]);
      // The announcement travels separately from the update, so the old answer may be served for a
      // moment; the find is retried until the new one shows.
      await vi.waitFor(async () =>
        expect((await users.find(user.token))?.suspension_reason).toBe('sin_foto'),
      );
      await call(t.app, user, { method: 'POST', url: '/auth/logout' });
      await vi.waitFor(async () => expect(await users.find(user.token)).toBeUndefined());
      lookups.mockRestore();
    });

    it('hears only the writes that change who a token signs in', async () => {
      const listener = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await listener.connect();
      // PostgreSQL delivers only what is sent after LISTEN, so this must be in place before the
      // first write below.
      await listener.query('LISTEN olvarens_writes');
      const schema = (await t.app.db.one<{ s: string }>('SELECT current_schema() AS s'))!.s;
      const heard: string[] = [];
      listener.on('notification', ({ payload = '' }) => {
        // The channel is shared by the whole database, so payloads of other schemas are skipped.
        // What is kept is the table name: "abc.users" becomes "users" when the schema is "abc".
        if (payload.startsWith(`${schema}.`)) heard.push(payload.slice(schema.length + 1));
      });
      // Announced, so that what comes before it has arrived by the time it does.
      const mark = 'UPDATE users SET email = email WHERE id = 0';
      // Statement, parameters, and the tables it should announce. Setting seeking to itself still
      // counts, so the column named matters and not whether its value changes.
      const cases: [string, unknown[], string[]][] = [
        [RECORD_ACTIVITY, [0], []],
        [RECORD_TOKEN_USE, [0], []],
        ["UPDATE profiles SET bio = 'x' WHERE user_id = $1", [0], []],
        ['UPDATE profiles SET seeking = seeking WHERE user_id = $1', [0], ['profiles']],
        ['UPDATE tokens SET revoked_at = now() WHERE id = $1', [0], ['tokens']],
      ];
      try {
        for (const [sql, params, announced] of cases) {
          // Emptied in place, because the listener pushes into this same array.
          heard.length = 0;
          await t.app.db.query(sql, params);
          await t.app.db.query(mark);
          await vi.waitFor(() => expect(heard.at(-1)).toBe('users'));
          // A silent statement leaves just the mark, ['users'], while the seeking one gives
          // ['profiles', 'users']. The SQL is on both sides so that a failure names its case.
          expect({ sql, heard }).toEqual({ sql, heard: [...announced, 'users'] });
        }
      } finally {
        await listener.end();
      }
    });
  },
);
