/*
 * Checks that a conversations list is never older than the database, while still being kept in
 * memory when nothing relevant has changed. The first part goes through the HTTP route: read both
 * lists, make a real write, read again and compare with a fresh query. The second checks the
 * moment at which the clock alone makes an answer stale. The last drives `ConversationLists` by
 * itself, with a fake database that just announces writes, and counts how often each list had to
 * be read anew.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.ts';
import { conversationsJson } from '../src/records/conversation.ts';
import { ConversationLists, type WrittenList } from '../src/repos/conversationLists.ts';
import { list, MARK_READ, type ConversationList } from '../src/repos/conversations.ts';
import { freshUntil } from '../src/repos/personRows.ts';
import { RECORD_ACTIVITY } from '../src/repos/users.ts';
import { uploadPhoto, useTestApp, type SignedIn } from './helpers.ts';
import { pairWrites, type Pair, type PairWrite } from './pairWrites.ts';
import { call, couple, person } from './town.ts';

const t = useTestApp();

/**
 * Insists on 200, so that a refusal cannot pass for a list in the comparisons.
 */
const listOf = async (user: SignedIn) => {
  const answer = await call(t.app, user, { method: 'GET', url: '/conversations' });
  expect(answer.status).toBe(200);
  return answer.body.data as Record<string, unknown>[];
};

/** The list as the database has it now, written out as the route would. */
const truthOf = async (user: SignedIn) =>
  JSON.parse(JSON.stringify(conversationsJson(await list(t.app.db, user.id), user.id))) as unknown;

/**
 * `id` is the conversation that Bernat's first message opened, not a person.
 */
type Chat = Pair & { id: number };

describe('the conversations list after a write', () => {
  // Bernat has asked Aina for a chat; both lists are read right before the write, so a list kept
  // from before it would show.
  const writes: PairWrite<Chat>[] = [
    ...pairWrites(() => t.app),
    ['she answers', ({ aina, id }) => say(aina, id, 'Hola!')],
    [
      'he writes again once she answered',
      ({ bernat, id }) => say(bernat, id, 'Què tal?'),
      ({ aina, id }) => say(aina, id, 'Hola!'),
    ],
    [
      'she reads the request',
      ({ aina, id }) => call(t.app, aina, { method: 'GET', url: `/conversations/${id}/messages` }),
    ],
    [
      'she matches with someone else',
      async ({ aina }) => {
        // Carles winks first and Aina answers, so the match adds a second conversation to her
        // list, one Bernat has no part in.
        const carles = await person(t.app, {
          display_name: 'Carles',
          gender: 'man',
          seeking: ['woman'],
        });
        await call(t.app, carles, { method: 'POST', url: `/people/${aina.id}/wink` });
        await call(t.app, aina, { method: 'POST', url: `/people/${carles.id}/wink` });
      },
    ],
    [
      'a new photo of his is approved',
      async ({ bernat }) => {
        // The upload goes through the route, but the approval is a bare UPDATE on `t.app.db`, so
        // it is noticed only if writes are heard at the database and not in the routes.
        await uploadPhoto(t.app, bernat.token);
        await t.app.db.query("UPDATE photos SET status = 'approved' WHERE user_id = $1", [
          bernat.id,
        ]);
      },
    ],
    [
      'he deletes his last photo',
      async ({ bernat }) => {
        // The ids are collected first and then deleted one by one, so the final request removes
        // his last photo however many he started with.
        const photos = await t.app.db.many<{ id: number }>(
          'SELECT id FROM photos WHERE user_id = $1',
          [bernat.id],
        );
        for (const photo of photos)
          await call(t.app, bernat, { method: 'DELETE', url: `/me/photos/${photo.id}` });
      },
    ],
    [
      'the team verifies him',
      ({ bernat }) => t.app.db.query('UPDATE users SET verified = true WHERE id = $1', [bernat.id]),
    ],
  ];

  it.each(writes)('shows what changed when %s', async (_, write, prepare) => {
    const [aina, bernat] = await couple(t.app);
    const request = await call(t.app, bernat, {
      method: 'POST',
      url: `/people/${aina.id}/messages`,
      payload: { body: 'Hola Aina' },
    });
    const pair = { aina, bernat, id: request.body.conversation_id as number };
    // Runs before the first read, so what it changes is already in `before`. When he writes again,
    // for example, her "Hola!" is there beforehand and just his new message may account for the
    // difference.
    await prepare?.(pair);
    const before = await listOf(aina);
    await listOf(bernat);
    await write(pair);
    const after = await listOf(aina);
    // Without this, a write that leaves the list untouched would pass the next check and prove
    // nothing.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await truthOf(aina));
    const his = await call(t.app, bernat, { method: 'GET', url: '/conversations' });
    // A write may leave him in a state where the route refuses him; there is then no list to
    // compare.
    if (his.status === 200) expect(his.body.data).toEqual(await truthOf(bernat));
  });
});

/**
 * Declared after the table that uses it, which works because those callbacks run once the whole
 * module has been evaluated.
 */
const say = (user: SignedIn, id: number, body: string) =>
  call(t.app, user, { method: 'POST', url: `/conversations/${id}/messages`, payload: { body } });

describe('how long a list of conversations or a page of people holds while nothing is written', () => {
  // Evaluates an SQL expression against the user's row and gives milliseconds since the epoch. The
  // database does the date arithmetic, so its clock and time zone apply, and the cast to `float8`
  // makes the driver return a number.
  const epoch = async (sql: string, id: number) =>
    (await t.app.db.one<{ at: number }>(
      `SELECT (extract(epoch FROM ${sql}) * 1000)::float8 AS at FROM users WHERE id = $1`,
      [id],
    ))!.at;

  // Each row puts one limit close and the others out of reach. Active 1 minute ago leaves 4 of the
  // 5 online minutes; active 23 hours 50 minutes ago leaves 10 minutes of the 24 hours; created 30
  // days ago is long past being new.
  it.each([
    [
      'until he is no longer online',
      "now() - interval '1 minute'",
      "now() - interval '1 day'",
      "last_active_at + interval '5 minutes'",
    ],
    [
      'until he is no longer active today',
      "now() - interval '23 hours 50 minutes'",
      "now() - interval '30 days'",
      "last_active_at + interval '24 hours'",
    ],
    [
      'until he is no longer new',
      "now() - interval '2 days'",
      "now() - interval '6 days 23 hours 50 minutes'",
      "created_at + interval '7 days'",
    ],
    [
      'until the day ends',
      "now() - interval '2 days'",
      "now() - interval '30 days'",
      '(current_date + 1)::timestamptz',
    ],
  ])('%s', async (_, activeAt, createdAt, until) => {
    const [aina, bernat] = await couple(t.app);
    await call(t.app, bernat, {
      method: 'POST',
      url: `/people/${aina.id}/messages`,
      payload: { body: 'Hola' },
    });
    await t.app.db.query(
      `UPDATE users SET last_active_at = ${activeAt}, created_at = ${createdAt} WHERE id = $1`,
      [bernat.id],
    );
    // The end of the day caps every case. Run at 23:58, the 4 minutes left online would reach
    // 00:02, but the answer already goes stale at midnight.
    const expected = Math.min(
      await epoch(until, bernat.id),
      await epoch('(current_date + 1)::timestamptz', bernat.id),
    );
    // Zero digits means within half a millisecond, which absorbs rounding in the floating-point
    // conversion.
    expect((await list(t.app.db, aina.id)).freshUntil).toBeCloseTo(expected, 0);
    // The outer array is the parameter list and the inner one is the value of `$1`, a page holding
    // just Bernat. It must give the same moment as the list.
    const page = await t.app.db.one<{ until: number }>(
      `SELECT ${freshUntil('$1::int[]')} AS until`,
      [[bernat.id]],
    );
    expect(page?.until).toBeCloseTo(expected, 0);
  });
});

describe('lists kept in memory', () => {
  // Builds the least a kept list needs: its text, the ids it can be found by, and its expiry.
  // `Infinity` means the clock never ends it, leaving writes and the budget as the reasons to drop
  // it.
  const written = (
    people: number[],
    conversations: number[],
    freshUntil = Infinity,
  ): WrittenList => ({
    text: JSON.stringify({ people, conversations }),
    list: {
      rows: conversations.map((id) => ({ id })),
      people: people.map((id) => ({ id })),
      freshUntil,
    } as unknown as ConversationList,
  });

  /** A database that only tells who writes; `oneClient` false as on PostgreSQL. */
  function fakeDatabase(oneClient = true) {
    const listeners: ((sql: string, params: readonly unknown[]) => void)[] = [];
    const db = {
      onWrite: (l: (typeof listeners)[number]) => listeners.push(l),
      hearsAll: () => oneClient,
    } as unknown as Database;
    // Calls the listeners synchronously, so a test can go on to its next read without waiting.
    const write = (sql: string, params: unknown[] = []) => listeners.forEach((l) => l(sql, params));
    return { db, write };
  }

  /** Counts the reads of each viewer's list: viewer n lists person 10n in conversation 100n. */
  function counted(lists: ConversationLists, beforeAnswer?: () => void) {
    const reads = new Map<number, number>();
    return {
      reads,
      // The callback runs only when no kept list can be used, so the count is the number of
      // misses, not of requests.
      text: (viewer: number) =>
        lists.text(viewer, async () => {
          reads.set(viewer, (reads.get(viewer) ?? 0) + 1);
          // Fires after the read has begun and before its rows are returned, the gap in which a
          // write could slip by unnoticed.
          beforeAnswer?.();
          return written([10 * viewer], [100 * viewer]);
        }),
    };
  }

  // The pair holds the expected reads for viewers 1 and 2: 1 means the list was kept, 2 that it
  // was dropped. Activity of person 10 touches viewer 1 alone, giving [2, 1]; conversation 200
  // belongs to viewer 2, giving [1, 2]. The profile write names person 20, whom just viewer 2
  // lists, yet drops both.
  it.each<[string, string, unknown[], [number, number]]>([
    [
      'drops every list on a write to what lists show',
      'UPDATE profiles SET bio = $2 WHERE user_id = $1',
      [20, 'x'],
      [2, 2],
    ],
    ['drops the lists showing someone whose activity is recorded', RECORD_ACTIVITY, [10], [2, 1]],
    ['drops the lists of a conversation whose messages are read', MARK_READ, [200, 2], [1, 2]],
    [
      'keeps them through a write elsewhere',
      'UPDATE tokens SET last_used_at = now() WHERE id = $1',
      [1],
      [1, 1],
    ],
  ])('%s', async (_, sql, params, [first, second]) => {
    const { db, write } = fakeDatabase();
    const lists = counted(new ConversationLists(db));
    await lists.text(1);
    await lists.text(2);
    write(sql, params);
    await lists.text(1);
    await lists.text(2);
    expect([lists.reads.get(1), lists.reads.get(2)]).toEqual([first, second]);
  });

  it('reads every time where other servers may write to the database', async () => {
    // `hearsAll` is false here, so a write made elsewhere could go unheard and keeping a list
    // would risk serving an old one.
    const lists = counted(new ConversationLists(fakeDatabase(false).db));
    for (let i = 0; i < 3; i++) await lists.text(1);
    expect(lists.reads.get(1)).toBe(3);
  });

  it('reads again once the clock would change the list', async () => {
    let now = 0;
    // The clock is passed in, so the test moves time by assigning `now` instead of waiting.
    const lists = new ConversationLists(fakeDatabase().db, { now: () => now });
    let reads = 0;
    const text = () =>
      lists.text(1, async () => {
        reads++;
        return written([10], [100], 5_000);
      });
    await text();
    now = 4_999;
    await text();
    expect(reads).toBe(1);
    // The limit itself is already too late: at 4,999 the list is still served, at 5,000 it is read
    // again.
    now = 5_000;
    await text();
    expect(reads).toBe(2);
  });

  it('does not keep a list read while a write was landing', async () => {
    const fake = fakeDatabase();
    // Person 99 is not in viewer 1's list, yet the result is still not kept: any such write during
    // the read is enough to make the second call read again.
    const lists = counted(new ConversationLists(fake.db), () => fake.write(RECORD_ACTIVITY, [99]));
    await lists.text(1);
    await lists.text(1);
    expect(lists.reads.get(1)).toBe(2);
  });

  it('keeps the most recently used lists within its budget', async () => {
    // The budget is counted in characters of text. All three viewers' ids have the same number of
    // digits, so every list has this length and exactly two fit.
    const each = written([10], [100]).text.length;
    const lists = counted(new ConversationLists(fakeDatabase().db, { budget: each * 2 }));
    // Viewers 1 and 2 are read, then 1 is served from memory and becomes the more recent. Reading
    // 3 therefore pushes out 2, 1 is served again, and the last request reads 2 anew: 1, 2 and 1
    // reads.
    for (const viewer of [1, 2, 1, 3, 1, 2]) await lists.text(viewer);
    expect([1, 2, 3].map((viewer) => lists.reads.get(viewer))).toEqual([1, 2, 1]);
  });
});
