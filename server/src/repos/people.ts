// Other people as the signed-in user may see them: who is visible, pages of them and their records.
import type { Queryable } from '../db/index.ts';
import type { BrowsingSessions } from './browsing.ts';
import type { FirstPages } from './firstPages.ts';
import {
  freshUntil,
  inOrderOf,
  personRows,
  personTuples,
  type PersonRow,
  type PersonTuple,
} from './personRows.ts';

export const PAGE_SIZE = 20;

export type Viewer = {
  readonly id: number;
  readonly gender: string;
  readonly seeking: readonly string[];
};

export type PeopleFilter = {
  readonly ageMin?: number | undefined;
  readonly ageMax?: number | undefined;
  readonly zone?: string | undefined;
  readonly intent?: string | undefined;
  /** Leaves out people the viewer already winked at or passed. */
  readonly deck: boolean;
  readonly page: number;
};

export async function viewerOf(db: Queryable, userId: number): Promise<Viewer | undefined> {
  const row = await db.one<{ gender: string; seeking: string[] }>(
    'SELECT gender, seeking FROM profiles WHERE user_id = $1',
    [userId],
  );
  return row && { id: userId, gender: row.gender, seeking: row.seeking };
}

/** What a page's statement answers. */
export type PageAnswer = {
  ids: number[];
  taken_at: string;
  people: PersonTuple[];
  fresh_until: number;
};

/**
 * One page; lastPage is the next page while more people follow, else this one. Pages after the
 * first continue the viewer's browsing session (see browsing.ts) when there is one. A first page
 * outside the deck is answered from firstPages while it holds.
 */
export async function peoplePage(
  db: Queryable,
  viewer: Viewer,
  filter: PeopleFilter,
  sessions: BrowsingSessions,
  firstPages: FirstPages<PageAnswer>,
): Promise<{ rows: PersonRow[]; currentPage: number; lastPage: number }> {
  const key = JSON.stringify([viewer.id, filter.ageMin, filter.ageMax, filter.zone, filter.intent]);
  const session =
    filter.deck || filter.page === 1 ? undefined : sessions.continuing(key, filter.page);
  // The deck leaves out everyone already decided on, so its next page is always the first
  // undecided people (an offset would skip as many as were swiped since the last page). A
  // session's page leaves out the people its earlier pages showed instead.
  const offset = filter.deck || session ? 0 : (filter.page - 1) * PAGE_SIZE;
  const params: unknown[] = [viewer.id, viewer.gender, [...viewer.seeking], offset];
  const conditions: string[] = [];
  const add = (sql: (n: string) => string, value: unknown) => {
    params.push(value);
    conditions.push(sql(`$${params.length}`));
  };
  // Ages from the birth date's number YYYYMMDD (see today_number), today's worked out once.
  if (filter.ageMin !== undefined)
    add((n) => `v.born <= (SELECT today_number() - ${n}::int * 10000)`, filter.ageMin);
  if (filter.ageMax !== undefined)
    add((n) => `v.born > (SELECT today_number() - (${n}::int + 1) * 10000)`, filter.ageMax);
  if (filter.zone !== undefined) add((n) => `v.zone = ${n}`, filter.zone);
  if (filter.intent !== undefined) add((n) => `v.intent = ${n}`, filter.intent);
  if (filter.deck) {
    conditions.push(
      'NOT EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = v.id)',
      'NOT EXISTS (SELECT 1 FROM passes s WHERE s.from_id = $1 AND s.to_id = v.id)',
    );
  }
  if (session) {
    add((n) => `v.last_active_at <= ${n}::timestamptz`, session.takenAt);
    add((n) => `NOT (v.id = ANY(${n}::int[]))`, session.shown);
  }
  // Only the filters given are written out: each combination is a statement of its own, prepared
  // once, whose plan walks the people in order of activity and stops after a page (a catch-all
  // statement with "$n IS NULL OR …" gets a plan that sorts everyone). people_visible_to is
  // inlined by the planner. One row more than a page tells whether another page follows; the
  // records of the page come in the same statement, as a subquery of its own text (see
  // personTuples), one exchange with the database per page.
  const kept = filter.page === 1 && !filter.deck && firstPages.keeps;
  const pageIds = `page.ids[1:${PAGE_SIZE}]`;
  const read = () =>
    db.one<PageAnswer>(
      `SELECT page.ids, now()::text AS taken_at, ${personTuples('$1', pageIds)} AS people,
              ${kept ? freshUntil(pageIds) : '0'} AS fresh_until
       FROM (SELECT ARRAY(
               SELECT v.id FROM people_visible_to($1, $2, $3::text[], false) v
               ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
               ORDER BY v.last_active_at DESC, v.id DESC
               LIMIT ${PAGE_SIZE + 1} OFFSET $4) AS ids) page`,
      params,
    );
  // A kept first page is the one the database would answer: nothing it reads has been written
  // since, so the session it starts again leaves out the same people as one started now.
  const found = kept ? await firstPages.answer(key, read) : await read();
  const all = found?.ids ?? [];
  const ids = all.slice(0, PAGE_SIZE);
  if (!filter.deck && found) {
    if (filter.page === 1 && ids.length > 0) sessions.start(key, found.taken_at, ids);
    else if (session) sessions.record(key, filter.page, ids);
  }
  const more = all.length > PAGE_SIZE;
  const people = inOrderOf(ids, found?.people ?? []);
  return { rows: people, currentPage: filter.page, lastPage: more ? filter.page + 1 : filter.page };
}

/** Which of these people the viewer may see (the rule lives in the database, see people_visible_to). */
export async function visibleAmong(
  db: Queryable,
  viewer: Viewer,
  ids: readonly number[],
  orChat = false,
): Promise<Set<number>> {
  const rows = await db.many<{ id: number }>(
    'SELECT id FROM visible_among($1, $2, $3::text[], $4::int[], $5) AS t(id)',
    [viewer.id, viewer.gender, [...viewer.seeking], [...ids], orChat],
  );
  return new Set(rows.map((r) => r.id));
}

/**
 * Whether the viewer may look at or act on this person: visible, or someone the viewer already
 * shares a chat with (their chat keeps its link to the profile), never across a block.
 */
export async function canSee(db: Queryable, viewer: Viewer, personId: number): Promise<boolean> {
  return (await visibleAmong(db, viewer, [personId], true)).has(personId);
}

export async function person(
  db: Queryable,
  viewer: Viewer,
  personId: number,
): Promise<PersonRow | undefined> {
  if (!(await canSee(db, viewer, personId))) return undefined;
  return (await personRows(db, viewer.id, [personId]))[0];
}
