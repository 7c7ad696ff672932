/*
 * Checks that a first page of people held in memory gives way once a write or the clock would
 * change it. One group reads the page through the HTTP app before and after a write and compares
 * it with a page read past the cache; the other drives `FirstPages` directly with a fake database
 * that reports SQL texts. The app tests share one database, so the people they create stay for the
 * tests after them, and the test that expects one exact id must run first.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.ts';
import { personJson } from '../src/records/person.ts';
import { BrowsingSessions } from '../src/repos/browsing.ts';
import { MARK_READ } from '../src/repos/conversations.ts';
import { FirstPages, type Holding } from '../src/repos/firstPages.ts';
import { peoplePage, viewerOf, type PageAnswer } from '../src/repos/people.ts';
import { RECORD_ACTIVITY } from '../src/repos/users.ts';
import { PROFILE, useTestApp, type SignedIn } from './helpers.ts';
import { pairWrites, type PairWrite } from './pairWrites.ts';
import { call, couple, person } from './town.ts';

const t = useTestApp();

/**
 * The status check keeps an error body from being compared as if it were a page of people.
 */
const pageOf = async (user: SignedIn) => {
  const answer = await call(t.app, user, { method: 'GET', url: '/people?page=1' });
  expect(answer.status).toBe(200);
  return answer.body.data;
};

/** The first page as the database has it now, read past any kept one. */
async function truthOf(user: SignedIn) {
  const viewer = await viewerOf(t.app.db, user.id);
  // Nothing held can answer here: the `BrowsingSessions` is new, and `hearsAll` returning false
  // makes this `FirstPages` read on each call.
  const page = await peoplePage(
    t.app.db,
    viewer!,
    { page: 1, deck: false },
    new BrowsingSessions(),
    new FirstPages<PageAnswer>({ onWrite() {}, hearsAll: () => false } as unknown as Database),
  );
  // The round trip through JSON gives the rows the form an HTTP body has, without undefined fields
  // and with dates as strings, so `toEqual` compares like with like.
  return JSON.parse(JSON.stringify(page.rows.map(personJson))) as unknown;
}

// First in the file, while the town is only this pair.
describe.skipIf(process.env.OLVARENS_TEST_DRIVER === 'postgres')('a kept first page', () => {
  it('holds no longer than the records of its people', async () => {
    const [aina, bernat] = await couple(t.app);
    const held: PageAnswer[] = [];
    const pages = new FirstPages<PageAnswer>(t.app.db);
    const answer = pages.answer.bind(pages);
    // Records each page that passes through the cache. The original method is bound beforehand
    // because the wrapper takes its place; calling `pages.answer` in here would recurse.
    pages.answer = async (key, read) => {
      const found = await answer(key, read);
      if (found) held.push(found);
      return found;
    };
    const viewer = await viewerOf(t.app.db, aina.id);
    await peoplePage(t.app.db, viewer!, { page: 1, deck: false }, new BrowsingSessions(), pages);
    // The page should expire five minutes after Bernat's last activity. The query gives that
    // moment in epoch milliseconds, as float8 so that it arrives as a number.
    const online = await t.app.db.one<{ at: number }>(
      "SELECT (extract(epoch FROM last_active_at + interval '5 minutes') * 1000)::float8 AS at FROM users WHERE id = $1",
      [bernat.id],
    );
    // A precision of 0 accepts a difference under half a millisecond, which leaves room for the
    // fraction the database keeps.
    expect(held.map((page) => [page.ids, page.fresh_until])).toEqual([
      [[bernat.id], expect.closeTo(online!.at, 0)],
    ]);
  });
});

describe('the first page of people after a write', () => {
  // Aina's first page is read right before the write, so a page kept from before it would show.
  const writes: PairWrite[] = [
    ...pairWrites(() => t.app),
    [
      'someone new joins',
      () => person(t.app, { display_name: 'Carles', gender: 'man', seeking: ['woman'] }),
    ],
    [
      'she now seeks women',
      ({ aina }) =>
        call(t.app, aina, {
          method: 'PUT',
          url: '/me/profile',
          payload: { ...PROFILE, display_name: 'Aina', gender: 'woman', seeking: ['woman'] },
        }),
    ],
    [
      'the team suspends him',
      ({ bernat }) =>
        t.app.db.query("UPDATE users SET suspension_reason = 'conducta' WHERE id = $1", [
          bernat.id,
        ]),
    ],
  ];

  it.each(writes)('shows what changed when %s', async (_, write, prepare) => {
    const [aina, bernat] = await couple(t.app);
    // Setup runs before the first read, so its effect is already in `before` and only the write
    // itself can explain a difference.
    await prepare?.({ aina, bernat });
    const before = await pageOf(aina);
    await write({ aina, bernat });
    const after = await pageOf(aina);
    // The first check proves that the write alters the page at all; without it a write of no
    // effect would pass. The second proves that the new page is the current one.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await truthOf(aina));
  });
});

describe('first pages kept in memory', () => {
  type Answer = Holding & { n: number };

  /** A database that only tells who writes; `oneClient` false as on PostgreSQL. */
  function fakeDatabase(oneClient = true) {
    const listeners: ((sql: string) => void)[] = [];
    const db = {
      onWrite: (l: (sql: string) => void) => listeners.push(l),
      hearsAll: () => oneClient,
    } as unknown as Database;
    // Listeners run synchronously, so whatever they drop is gone before `write` returns.
    return { db, write: (sql: string) => listeners.forEach((l) => l(sql)) };
  }

  /** Counts the reads; each answer holds until freshUntil. */
  function counted(pages: FirstPages<Answer>, freshUntil = Infinity, beforeAnswer?: () => void) {
    let reads = 0;
    return {
      reads: () => reads,
      answer: (key = 'aina') =>
        pages.answer(key, async () => {
          // The count rises before the callback and becomes `n`, so the first read answers 1. The
          // callback runs inside the read, which lets a test place a write in the middle of it.
          reads++;
          beforeAnswer?.();
          return { n: reads, fresh_until: freshUntil };
        }),
    };
  }

  // The last column is the number of reads after two requests for one key: 2 when the SQL between
  // them dropped the page, 1 when it was kept.
  it.each([
    [
      'drops them on a write to whom pages show',
      'UPDATE profiles SET bio = $2 WHERE user_id = $1',
      2,
    ],
    ['drops them when anyone’s activity is recorded', RECORD_ACTIVITY, 2],
    ['keeps them through read marks', MARK_READ, 1],
    ['keeps them through a new message', 'INSERT INTO messages (conversation_id) VALUES ($1)', 1],
  ])('%s', async (_, sql, reads) => {
    const { db, write } = fakeDatabase();
    const pages = counted(new FirstPages(db));
    await pages.answer();
    write(sql);
    await pages.answer();
    expect(pages.reads()).toBe(reads);
  });

  it('reads every time where other servers may write to the database', async () => {
    const pages = counted(new FirstPages(fakeDatabase(false).db));
    for (let i = 0; i < 3; i++) await pages.answer();
    expect(pages.reads()).toBe(3);
  });

  it('reads again once the clock would change the page', async () => {
    let now = 0;
    const pages = counted(new FirstPages(fakeDatabase().db, { now: () => now }), 5_000);
    await pages.answer();
    // The limit is exclusive: at 4,999 a page fresh until 5,000 is still served, at 5,000 it is
    // read again.
    now = 4_999;
    await pages.answer();
    expect(pages.reads()).toBe(1);
    now = 5_000;
    await pages.answer();
    expect(pages.reads()).toBe(2);
  });

  it('does not keep a page read while a write was landing', async () => {
    const fake = fakeDatabase();
    // The write is announced before the read returns, so its result may predate the write. It goes
    // to its caller but is not kept, and the second request reads again.
    const pages = counted(new FirstPages(fake.db), Infinity, () => fake.write(RECORD_ACTIVITY));
    await pages.answer();
    await pages.answer();
    expect(pages.reads()).toBe(2);
  });

  it('keeps the most recently used pages within its capacity', async () => {
    const pages = counted(new FirstPages(fakeDatabase().db, { capacity: 2 }));
    // With room for two: a and b are read, a is reused, c is read and pushes out b, a is reused, b
    // is read again, which makes 4. Dropping by age alone would push out a and give 5.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await pages.answer(key);
    expect(pages.reads()).toBe(4);
  });
});
