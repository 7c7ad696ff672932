// Other people as the signed-in user may see them: who is visible, pages of them and their records.
import type { Queryable } from '../db/index.ts';
import type { BrowsingSessions } from './browsing.ts';
import { personRows, type PersonRow } from './personRows.ts';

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

// One statement for every filter (an absent one is NULL), so it is prepared once. It walks the
// people in order of activity and stops after a page; people_visible_to is inlined by the planner.
// One row more than a page tells whether another page follows, without counting everyone.
const PAGE_SQL = `
  SELECT v.id, now()::text AS taken_at FROM people_visible_to($1, $2, $3::text[], false) v
   WHERE ($4::int IS NULL OR v.birthdate <= current_date - make_interval(years => $4::int))
     AND ($5::int IS NULL OR v.birthdate > current_date - make_interval(years => $5::int + 1))
     AND ($6::text IS NULL OR v.zone = $6::text)
     AND ($7::text IS NULL OR v.intent = $7::text)
     AND (NOT $8::boolean
          OR (NOT EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = v.id)
              AND NOT EXISTS (SELECT 1 FROM passes s WHERE s.from_id = $1 AND s.to_id = v.id)))
     AND ($9::timestamptz IS NULL OR v.last_active_at <= $9::timestamptz)
     AND NOT (v.id = ANY($10::int[]))
   ORDER BY v.last_active_at DESC, v.id DESC
   LIMIT ${PAGE_SIZE + 1} OFFSET $11`;

/**
 * One page; lastPage is the next page while more people follow, else this one. Pages after the
 * first continue the viewer's browsing session (see browsing.ts) when there is one.
 */
export async function peoplePage(
  db: Queryable,
  viewer: Viewer,
  filter: PeopleFilter,
  sessions: BrowsingSessions,
): Promise<{ rows: PersonRow[]; currentPage: number; lastPage: number }> {
  const key = JSON.stringify([viewer.id, filter.ageMin, filter.ageMax, filter.zone, filter.intent]);
  const session =
    filter.deck || filter.page === 1 ? undefined : sessions.continuing(key, filter.page);
  // The deck leaves out everyone already decided on, so its next page is always the first
  // undecided people (an offset would skip as many as were swiped since the last page). A
  // session's page leaves out the people its earlier pages showed instead.
  const offset = filter.deck || session ? 0 : (filter.page - 1) * PAGE_SIZE;
  const found = await db.many<{ id: number; taken_at: string }>(PAGE_SQL, [
    viewer.id,
    viewer.gender,
    [...viewer.seeking],
    filter.ageMin ?? null,
    filter.ageMax ?? null,
    filter.zone ?? null,
    filter.intent ?? null,
    filter.deck,
    session?.takenAt ?? null,
    session?.shown ?? [],
    offset,
  ]);
  const ids = found.slice(0, PAGE_SIZE).map((r) => r.id);
  if (!filter.deck) {
    if (filter.page === 1 && found[0]) sessions.start(key, found[0].taken_at, ids);
    else if (session) sessions.record(key, filter.page, ids);
  }
  const more = found.length > PAGE_SIZE;
  const people = await personRows(db, viewer.id, ids);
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
