// The rows behind the Person record, built for one viewer (winked_by_me, winked_me).
import type { Queryable } from '../db/index.ts';

export type PersonRow = {
  id: number;
  display_name: string;
  age: number;
  gender: string;
  zone: string;
  bio: string | null;
  intent: string | null;
  verified: boolean;
  online: boolean;
  active_today: boolean;
  is_new: boolean;
  winked_by_me: boolean;
  winked_me: boolean;
  photos: { id: number; file_key: string; thumb_key: string; position: number }[] | null;
  prompts: { key: string; answer: string }[] | null;
};

/** Rows of the given users, in the order of `ids`; users without a profile are left out. */
export async function personRows(
  db: Queryable,
  viewerId: number,
  ids: readonly number[],
): Promise<PersonRow[]> {
  if (ids.length === 0) return [];
  const row = await db.one<{ people: PersonRow[] }>(
    'SELECT person_rows_json($1, $2::int[]) AS people',
    [viewerId, [...ids]],
  );
  return inOrderOf(ids, row?.people ?? []);
}

/** The rows in the order of `ids`, as person_rows_json gives them in any order. */
export function inOrderOf(ids: readonly number[], people: readonly PersonRow[]): PersonRow[] {
  const byId = new Map(people.map((person) => [person.id, person]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
