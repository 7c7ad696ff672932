// The rows behind the Person record, built for one viewer (winked_by_me, winked_me).
import type { Queryable } from '../db/index.ts';

/** What a person's card keeps for the record: all that depends on neither the viewer nor the clock. */
type PersonCard = {
  id: number;
  display_name: string;
  gender: string;
  zone: string;
  bio: string | null;
  intent: string | null;
  verified: boolean;
  photos: { id: number; file_key: string; thumb_key: string; position: number }[] | null;
  prompts: { key: string; answer: string }[] | null;
};

export type PersonRow = PersonCard & {
  age: number;
  online: boolean;
  active_today: boolean;
  is_new: boolean;
  winked_by_me: boolean;
  winked_me: boolean;
};

/** One person as person_rows_json gives it: the card, then what the viewer and the clock add. */
export type PersonTuple = [PersonCard, number, boolean, boolean, boolean, boolean, boolean];

export function personRowOf([
  card,
  age,
  online,
  activeToday,
  isNew,
  byMe,
  me,
]: PersonTuple): PersonRow {
  return {
    ...card,
    age,
    online,
    active_today: activeToday,
    is_new: isNew,
    winked_by_me: byMe,
    winked_me: me,
  };
}

/**
 * An expression giving person_rows_json(viewer, ids) as a subquery, for a statement to carry in its own text:
 * on the embedded engine the PL/pgSQL call costs about as much as the reads it makes.
 */
export const personTuples = (viewer: string, ids: string) => `(
  SELECT coalesce(json_agg(json_build_array(
           c.record,
           ((SELECT today_number()) - s.born) / 10000,
           s.last_active_at > now() - interval '5 minutes',
           s.last_active_at > now() - interval '24 hours',
           s.created_at > now() - interval '7 days',
           EXISTS (SELECT 1 FROM winks w WHERE w.from_id = ${viewer} AND w.to_id = s.user_id),
           EXISTS (SELECT 1 FROM winks w WHERE w.from_id = s.user_id AND w.to_id = ${viewer}))), '[]'::json)
    FROM people_search s JOIN people_cards c ON c.user_id = s.user_id
   WHERE s.user_id = ANY(${ids}))`;

/**
 * An expression giving the moment (epoch ms) until which the records of `ids` hold while nothing is written: the
 * first at which one of these people stops being online, active today or new, or a new day changes an age.
 */
export const freshUntil = (ids: string) => `(
  SELECT (extract(epoch FROM least(min(least(
            CASE WHEN s.last_active_at > now() - interval '5 minutes' THEN s.last_active_at + interval '5 minutes' END,
            CASE WHEN s.last_active_at > now() - interval '24 hours' THEN s.last_active_at + interval '24 hours' END,
            CASE WHEN s.created_at > now() - interval '7 days' THEN s.created_at + interval '7 days' END)),
          (current_date + 1)::timestamptz)) * 1000)::float8
    FROM people_search s
   WHERE s.user_id = ANY(${ids}))`;

/** Rows of the given users, in the order of `ids`; users without a profile are left out. */
export async function personRows(
  db: Queryable,
  viewerId: number,
  ids: readonly number[],
): Promise<PersonRow[]> {
  if (ids.length === 0) return [];
  const row = await db.one<{ people: PersonTuple[] }>(
    `SELECT ${personTuples('$1::int', '$2::int[]')} AS people`,
    [viewerId, [...ids]],
  );
  return inOrderOf(ids, row?.people ?? []);
}

/** The rows in the order of `ids`, as person_rows_json gives them in any order. */
export function inOrderOf(ids: readonly number[], people: readonly PersonTuple[]): PersonRow[] {
  const byId = new Map(people.map((person) => [person[0].id, person]));
  return ids.flatMap((id) => {
    const person = byId.get(id);
    return person ? [personRowOf(person)] : [];
  });
}
