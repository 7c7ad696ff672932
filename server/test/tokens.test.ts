/*
 * Checks how long a bearer token lives: it ends after 90 days without use or when revoked, and a
 * request made with it starts the count again. The tests backdate last_used_at in the database,
 * send a real request, and then read the row or run the cleanup.
 */
import { describe, expect, it } from 'vitest';
import { issueToken, removeEndedTokens, revokeToken } from '../src/repos/users.ts';
import { sha256 } from '../src/secrets.ts';
import { api, useTestApp } from './helpers.ts';
import { account } from './town.ts';

const t = useTestApp();

const getMe = async (token: string) =>
  (await api(t.app, { method: 'GET', url: '/me', token })).statusCode;

/**
 * Rows are found by the SHA-256 of the token, since that is the column the table is searched by.
 */
const lastUsedDaysAgo = (token: string, days: number) =>
  t.app.db.query(
    'UPDATE tokens SET last_used_at = now() - make_interval(days => $2) WHERE token_hash = $1',
    [sha256(token), days],
  );

/**
 * Gives undefined when the token has no row, so comparing with true also proves that the row
 * exists.
 */
const usedThisMinute = async (token: string) =>
  (
    await t.app.db.one<{ fresh: boolean }>(
      "SELECT last_used_at > now() - interval '1 minute' AS fresh FROM tokens WHERE token_hash = $1",
      [sha256(token)],
    )
  )?.fresh;

describe('bearer tokens', () => {
  // 89 and 91 days sit on either side of the 90-day limit.
  it.each([
    [1, 200],
    [89, 200],
    [91, 401],
    [400, 401],
  ])('a token last used %i days ago answers %i', async (days, status) => {
    const user = await account(t.app);
    await lastUsedDaysAgo(user.token, days);
    expect(await getMe(user.token)).toBe(status);
    // An ended token stays ended; a live one starts its 90 days again.
    expect(await getMe(user.token)).toBe(status);
    if (status === 200) expect(await usedThisMinute(user.token)).toBe(true);
  });

  it("records each device's own use while another device keeps the account active", async () => {
    const user = await account(t.app);
    const tablet = await issueToken(t.app.db, user.id, 'Android');
    await lastUsedDaysAgo(tablet, 89);
    // The first device goes first, so the account is already active when the tablet calls. If that
    // activity were enough to skip the tablet's own record, its token would stay at 89 days and
    // soon lapse despite being used.
    expect(await getMe(user.token)).toBe(200);
    expect(await getMe(tablet)).toBe(200);
    expect(await usedThisMinute(tablet)).toBe(true);
  });

  it('are deleted once they can sign nobody in: revoked, or unused for 90 days', async () => {
    const live = await account(t.app);
    const idle = await account(t.app);
    await lastUsedDaysAgo(idle.token, 89);
    const stale = await account(t.app);
    await lastUsedDaysAgo(stale.token, 91);
    const signedOut = await account(t.app);
    // Revoking takes the row's id, which is looked up through the hash.
    const row = await t.app.db.one<{ id: number }>('SELECT id FROM tokens WHERE token_hash = $1', [
      sha256(signedOut.token),
    ]);
    await revokeToken(t.app.db, row!.id);

    await removeEndedTokens(t.app.db);
    const kept = await t.app.db.many<{ token_hash: string }>(
      'SELECT token_hash FROM tokens WHERE token_hash = ANY ($1)',
      [[live, idle, stale, signedOut].map((u) => sha256(u.token))],
    );
    // Compared as sets because the query promises no order.
    expect(new Set(kept.map((k) => k.token_hash))).toEqual(
      new Set([live, idle].map((u) => sha256(u.token))),
    );
    expect(await getMe(idle.token)).toBe(200);
  });
});
