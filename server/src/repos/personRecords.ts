// The Person record of the protocol, built for one viewer (winked_by_me, winked_me).
import type { Queryable } from '../db/index.ts';
import { MediaStore } from '../media.ts';
import { intentLabel, promptQuestion, zoneLabel } from '../catalogue.ts';

export type PhotoJson = {
  id: number;
  url: string;
  thumb_url: string;
  position: number;
  /**
   * Rows carry no status of their own, so personJson writes 'approved' for each photo.
   */
  status: string;
};

export type PersonJson = {
  id: number;
  name: string;
  age: number;
  gender: string;
  zone_label: string;
  bio: string | null;
  photos: PhotoJson[];
  verified: boolean;
  online: boolean;
  active_today: boolean;
  is_new: boolean;
  winked_by_me: boolean;
  winked_me: boolean;
  intent: string | null;
  intent_label: string | null;
  prompts: { key: string; question: string; answer: string }[];
};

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
  /**
   * Null is allowed here and in prompts; personJson turns either into an empty list, so clients
   * always get arrays.
   */
  photos: { id: number; file_key: string; thumb_key: string; position: number }[] | null;
  prompts: { key: string; answer: string }[] | null;
};

/**
 * Swaps stored keys for what a client can show: file keys become media URLs, and zone, intent and
 * prompt keys gain labels. A zone or prompt key without a label gives an empty string, an intent
 * without one gives null. Prompts whose answer is blank after trimming are dropped.
 */
function personJson(row: PersonRow): PersonJson {
  return {
    id: row.id,
    name: row.display_name,
    age: row.age,
    gender: row.gender,
    zone_label: zoneLabel(row.zone) ?? '',
    bio: row.bio,
    photos: (row.photos ?? []).map((photo) => ({
      id: photo.id,
      url: MediaStore.url(photo.file_key),
      thumb_url: MediaStore.url(photo.thumb_key),
      position: photo.position,
      status: 'approved',
    })),
    verified: row.verified,
    online: row.online,
    active_today: row.active_today,
    is_new: row.is_new,
    winked_by_me: row.winked_by_me,
    winked_me: row.winked_me,
    intent: row.intent,
    intent_label: intentLabel(row.intent) ?? null,
    prompts: (row.prompts ?? [])
      .filter((prompt) => prompt.answer.trim() !== '')
      .map((prompt) => ({
        key: prompt.key,
        question: promptQuestion(prompt.key) ?? '',
        answer: prompt.answer,
      })),
  };
}

/** Records from person_rows_json rows, in the order of `ids`; users without a profile are left out. */
export function orderedRecords(rows: readonly PersonRow[], ids: readonly number[]): PersonJson[] {
  // Indexing by id lets the rows arrive in any order; should an id come twice, the last row wins.
  const byId = new Map(rows.map((row) => [row.id, personJson(row)]));
  // An id without a row yields an empty array, which flatMap flattens away: ids 7, 3, 9 with rows
  // for 3 and 7 give the records of 7, then 3.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Person records of the given users, in the order of `ids`; users without a profile are left out. */
export async function personRecords(
  db: Queryable,
  viewerId: number,
  ids: readonly number[],
): Promise<PersonJson[]> {
  // No ids means no records, so the database is not asked.
  if (ids.length === 0) return [];
  const row = await db.one<{ people: PersonRow[] }>(
    'SELECT person_rows_json($1, $2::int[]) AS people',
    [viewerId, [...ids]],
  );
  // The function returns all people as one JSON value in a single row; a missing row or a null
  // value counts as nobody.
  return orderedRecords(row?.people ?? [], ids);
}
