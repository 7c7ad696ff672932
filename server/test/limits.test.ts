// The attempt counters live in the database: exact under parallel takes, shared by every server on it.
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { RateLimiter } from '../src/rateLimit.ts';
import { removeExpiredWindows } from '../src/repos/limits.ts';
import { api, createTestApp, signIn, useTestApp, type TestApp } from './helpers.ts';

const t = useTestApp();
/**
 * Time moves only when a test advances it; each limiter reads this variable through its closure.
 */
let clock = Date.parse('2026-06-01T10:00:00Z');
/**
 * The random name keeps limiters apart, so tests can reuse the key `k` without inheriting hits.
 */
const limiter = (limit: number, windowMs: number, name = randomBytes(4).toString('hex')) =>
  new RateLimiter(t.app.db, name, limit, windowMs, () => clock);

describe('attempt counters', () => {
  it('let exactly the limit through when takes race, counting each limiter apart', async () => {
    const [first, second] = [limiter(5, 60_000), limiter(3, 60_000)];
    // Both limiters use the same key at once. `flatMap` puts the first one's 12 results ahead of
    // the second one's, hence the slices below.
    const taken = await Promise.all(
      [first, second].flatMap((l) => Array.from({ length: 12 }, () => l.take('192.0.2.1'))),
    );
    expect(taken.slice(0, 12).filter(Boolean)).toHaveLength(5);
    expect(taken.slice(12).filter(Boolean)).toHaveLength(3);
  });

  it('hand back one of two hits counted in the same millisecond', async () => {
    const l = limiter(2, 60_000);
    const hit = await l.take('k');
    expect(await l.take('k')).toBeDefined();
    expect(await l.take('k')).toBeUndefined();
    // Both hits carry the same time because the clock stood still. Releasing one must free one
    // place, not two: the next take passes and the one after it fails.
    await l.release(hit!);
    expect(await l.take('k')).toBeDefined();
    expect(await l.take('k')).toBeUndefined();
  });

  it('let a key in again once its window has passed, and drop its row after its last hit left', async () => {
    const l = limiter(1, 1000);
    expect(await l.take('k')).toBeDefined();
    // With a window of 1000, the take at 999 is refused and the one at 1001 passes.
    clock += 999;
    expect(await l.take('k')).toBeUndefined();
    clock += 2;
    expect(await l.take('k')).toBeDefined();
    const rows = () =>
      t.app.db.many('SELECT key FROM limit_windows WHERE expires_at <= $1', [clock + 1000]);
    expect(await rows()).not.toHaveLength(0);
    clock += 1000;
    await removeExpiredWindows(t.app.db, clock);
    expect(await rows()).toHaveLength(0);
  });
});

describe('two servers on one database', () => {
  let other: TestApp | undefined;
  // Runs before the file-level hook that closes the first app, so the shared database is still
  // open.
  afterAll(() => other?.close());

  it('count wrong passwords together: the sixth from one address gets 429 on either', async () => {
    // The second server shares the first one's database, which the first one closes.
    other = await createTestApp({}, { db: { ...t.app.db, close: async () => {} } });
    const servers = [t.app, other.app];
    const user = await signIn(t.app);
    // Even attempts go to the first server and odd ones to the second. The five wrong passwords
    // split three and two, so neither server alone has counted five. The fixed address replaces
    // the random one `api` would send.
    const attempt = (n: number, password: string) =>
      api(servers[n % 2]!, {
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '192.0.2.80',
        payload: { email: user.email, password },
      });
    for (let n = 0; n < 5; n++) expect((await attempt(n, 'wrong-pass1')).statusCode).toBe(401);
    // The password is right this time, so 429 shows that the limit outweighs a correct login.
    expect((await attempt(5, user.password)).statusCode).toBe(429);
    expect((await attempt(6, user.password)).statusCode).toBe(429);
  });
});
