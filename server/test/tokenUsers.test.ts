import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.ts';
import { TokenUsers } from '../src/repos/tokenUsers.ts';
import type { TokenUserRow } from '../src/repos/users.ts';
import { api, lastCode, PROFILE, signIn, useTestApp, type SignedIn } from './helpers.ts';
import { call, couple, peopleIds, person } from './town.ts';

const t = useTestApp();

const status = async (user: SignedIn, url = '/me') =>
  (await call(t.app, user, { method: 'GET', url })).status;

async function resetPassword(app: FastifyInstance, user: SignedIn): Promise<void> {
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
    const edit = { ...PROFILE, display_name: 'Aina', gender: 'woman', seeking: ['woman'] };
    await call(t.app, aina, { method: 'PUT', url: '/me/profile', payload: edit });
    const seen = await peopleIds(t.app, aina);
    expect(seen).toContain(carla.id);
    expect(seen).not.toContain(bernat.id);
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
  function fakeDatabase(options: { oneClient: boolean; beforeAnswer?: () => void }) {
    const listeners: ((sql: string) => void)[] = [];
    const seen = { lookups: 0, writes: [] as string[] };
    const db = {
      one: async () => {
        seen.lookups++;
        options.beforeAnswer?.();
        return { ...row };
      },
      query: async (sql: string) => {
        seen.writes.push(sql);
        return { rows: [], rowCount: 1 };
      },
      ...(options.oneClient ? { onWrite: (l: (sql: string) => void) => listeners.push(l) } : {}),
    } as unknown as Database;
    const write = (sql: string) => listeners.forEach((l) => l(sql));
    return { db, seen, write };
  }

  it('asks the database every time where other servers may write to it', async () => {
    const { db, seen } = fakeDatabase({ oneClient: false });
    const users = new TokenUsers(db);
    for (let i = 0; i < 3; i++) await users.find('token');
    expect(seen.lookups).toBe(3);
  });

  it('keeps an answer until its activity is due to be recorded again', async () => {
    let now = 0;
    const { db, seen } = fakeDatabase({ oneClient: true });
    const users = new TokenUsers(db, { now: () => now });
    await users.find('token');
    now = 39_000;
    await users.find('token');
    expect(seen.lookups).toBe(1);
    // The token was used 20 s before the first lookup: its minute is up 40 s after it.
    now = 40_000;
    await users.find('token');
    expect(seen.lookups).toBe(2);
  });

  it.each([
    ['drops its answers on a write to the accounts', 'UPDATE users SET email = $2', 2],
    [
      'keeps them through its own record of activity',
      'UPDATE users SET last_active_at = now() WHERE id = $1',
      1,
    ],
    ['keeps them through writes elsewhere', 'INSERT INTO messages (body) VALUES ($1)', 1],
  ])('%s', async (_, sql, lookups) => {
    const { db, seen, write } = fakeDatabase({ oneClient: true });
    const users = new TokenUsers(db);
    await users.find('token');
    write(sql);
    await users.find('token');
    expect(seen.lookups).toBe(lookups);
  });

  it('does not keep an answer read while a write was landing', async () => {
    const fake = fakeDatabase({
      oneClient: true,
      beforeAnswer: () => fake.write('UPDATE tokens SET revoked_at = now() WHERE id = $1'),
    });
    const users = new TokenUsers(fake.db);
    await users.find('token');
    await users.find('token');
    expect(fake.seen.lookups).toBe(2);
  });
});
