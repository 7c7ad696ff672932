// Other people as the signed-in user may see them: who is visible, pages of them and their records.
import type { Queryable } from '../db/index.ts';
import { personRecords, type PersonJson } from './personRecords.ts';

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

// $1 = viewer id. Shown at all: a complete, unsuspended, consenting, confirmed adult with an
// approved photo, with no block either way.
const SHOWN = `
  u.id <> $1
  AND u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
  AND u.email_verified_at IS NOT NULL
  AND u.birthdate <= current_date - interval '18 years'
  AND EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved')
  AND NOT EXISTS (
    SELECT 1 FROM blocks b
    WHERE (b.blocker_id = $1 AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = $1)
  )`;

// $2 = viewer's gender, $3 = whom the viewer seeks: each seeks the other's gender.
const COMPATIBLE = `p.gender = ANY($3::text[]) AND $2 = ANY(p.seeking)`;

/** The SQL condition (on u, p) and its parameters for "the viewer may see this person". */
export function visibleTo(viewer: Viewer): { where: string; params: unknown[] } {
  return { where: `${SHOWN} AND ${COMPATIBLE}`, params: [viewer.id, viewer.gender, [...viewer.seeking]] };
}

export async function viewerOf(db: Queryable, userId: number): Promise<Viewer | undefined> {
  const row = await db.one<{ gender: string; seeking: string[] }>(
    'SELECT gender, seeking FROM profiles WHERE user_id = $1',
    [userId],
  );
  return row && { id: userId, gender: row.gender, seeking: row.seeking };
}

export async function peoplePage(
  db: Queryable,
  viewer: Viewer,
  filter: PeopleFilter,
): Promise<{ data: PersonJson[]; currentPage: number; lastPage: number }> {
  const { where, params } = visibleTo(viewer);
  const conditions = [where];
  const add = (sql: (n: string) => string, value: unknown) => {
    params.push(value);
    conditions.push(sql(`$${params.length}`));
  };
  if (filter.ageMin !== undefined) add((n) => `u.birthdate <= (current_date - make_interval(years => ${n}::int))`, filter.ageMin);
  if (filter.ageMax !== undefined) add((n) => `u.birthdate > (current_date - make_interval(years => ${n}::int + 1))`, filter.ageMax);
  if (filter.zone !== undefined) add((n) => `p.zone = ${n}`, filter.zone);
  if (filter.intent !== undefined) add((n) => `p.intent = ${n}`, filter.intent);
  if (filter.deck) {
    conditions.push(
      'NOT EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = u.id)',
      'NOT EXISTS (SELECT 1 FROM passes s WHERE s.from_id = $1 AND s.to_id = u.id)',
    );
  }
  const offset = (filter.page - 1) * PAGE_SIZE;
  const rows = await db.many<{ id: number; total: string }>(
    `SELECT u.id, count(*) OVER () AS total
     FROM users u JOIN profiles p ON p.user_id = u.id
     WHERE ${conditions.join(' AND ')}
     ORDER BY u.last_active_at DESC, u.id DESC
     LIMIT ${PAGE_SIZE} OFFSET ${offset}`,
    params,
  );
  let total = rows[0] ? Number(rows[0].total) : 0;
  if (rows.length === 0 && filter.page > 1) {
    const row = await db.one<{ total: string }>(
      `SELECT count(*) AS total FROM users u JOIN profiles p ON p.user_id = u.id WHERE ${conditions.join(' AND ')}`,
      params,
    );
    total = Number(row?.total ?? 0);
  }
  const data = await personRecords(db, viewer.id, rows.map((r) => r.id));
  return { data, currentPage: filter.page, lastPage: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/**
 * Whether the viewer may look at or act on this person: visible, or someone the viewer already
 * shares a chat with (their chat keeps its link to the profile), never across a block.
 */
export async function canSee(db: Queryable, viewer: Viewer, personId: number): Promise<boolean> {
  const { params } = visibleTo(viewer);
  params.push(personId);
  const row = await db.one(
    `SELECT 1 FROM users u JOIN profiles p ON p.user_id = u.id
     WHERE u.id = $4 AND ${SHOWN}
       AND (${COMPATIBLE} OR EXISTS (
         SELECT 1 FROM conversations c
         WHERE c.user_a = least($1, u.id) AND c.user_b = greatest($1, u.id)))`,
    params,
  );
  return row !== undefined;
}

export async function person(db: Queryable, viewer: Viewer, personId: number): Promise<PersonJson | undefined> {
  if (!(await canSee(db, viewer, personId))) return undefined;
  return (await personRecords(db, viewer.id, [personId]))[0];
}
