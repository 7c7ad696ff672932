// The Person record of the protocol, built for one viewer (winked_by_me, winked_me).
import type { Queryable } from '../db/index.ts';
import { MediaStore } from '../media.ts';
import { intentLabel, promptQuestion, zoneLabel } from '../catalogue.ts';

export type PhotoJson = {
  id: number;
  url: string;
  thumb_url: string;
  position: number;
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

type PersonRow = {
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
};

// Online: a request within five minutes; active today: within a day; new: joined this week.
const PERSON_SQL = `
  SELECT u.id, p.display_name, date_part('year', age(current_date, u.birthdate))::int AS age,
         p.gender, p.zone, p.bio, p.intent, u.verified,
         u.last_active_at > now() - interval '5 minutes' AS online,
         u.last_active_at > now() - interval '24 hours' AS active_today,
         u.created_at > now() - interval '7 days' AS is_new,
         EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = u.id) AS winked_by_me,
         EXISTS (SELECT 1 FROM winks w WHERE w.from_id = u.id AND w.to_id = $1) AS winked_me
  FROM users u JOIN profiles p ON p.user_id = u.id
  WHERE u.id = ANY($2::int[])`;

/** Person records of the given users, in the order of `ids`; users without a profile are left out. */
export async function personRecords(db: Queryable, viewerId: number, ids: readonly number[]): Promise<PersonJson[]> {
  if (ids.length === 0) return [];
  const list = [...ids];
  const people = await db.many<PersonRow>(PERSON_SQL, [viewerId, list]);
  const photos = await db.many<{ id: number; user_id: number; file_key: string; thumb_key: string; position: number }>(
    `SELECT id, user_id, file_key, thumb_key, position FROM photos
     WHERE user_id = ANY($1::int[]) AND status = 'approved' ORDER BY user_id, position, id`,
    [list],
  );
  const prompts = await db.many<{ user_id: number; key: string; answer: string }>(
    'SELECT user_id, key, answer FROM profile_prompts WHERE user_id = ANY($1::int[]) ORDER BY user_id, position',
    [list],
  );
  const byId = new Map<number, PersonJson>();
  for (const row of people) {
    byId.set(row.id, {
      id: row.id,
      name: row.display_name,
      age: row.age,
      gender: row.gender,
      zone_label: zoneLabel(row.zone) ?? '',
      bio: row.bio,
      photos: [],
      verified: row.verified,
      online: row.online,
      active_today: row.active_today,
      is_new: row.is_new,
      winked_by_me: row.winked_by_me,
      winked_me: row.winked_me,
      intent: row.intent,
      intent_label: intentLabel(row.intent) ?? null,
      prompts: [],
    });
  }
  for (const photo of photos) {
    byId.get(photo.user_id)?.photos.push({
      id: photo.id,
      url: MediaStore.url(photo.file_key),
      thumb_url: MediaStore.url(photo.thumb_key),
      position: photo.position,
      status: 'approved',
    });
  }
  for (const prompt of prompts) {
    if (prompt.answer.trim() === '') continue;
    byId.get(prompt.user_id)?.prompts.push({ key: prompt.key, question: promptQuestion(prompt.key) ?? '', answer: prompt.answer });
  }
  return list.flatMap((id) => byId.get(id) ?? []);
}
