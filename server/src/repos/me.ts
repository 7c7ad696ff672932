// The protocol's Me record of the signed-in user.
import type { Queryable } from '../db/index.ts';
import { promptQuestion, zoneLabel } from '../catalogue.ts';
import { listPhotos, photoJson } from './photos.ts';

type MeRow = {
  id: number;
  email: string;
  age: number;
  invite_code: string;
  verified: boolean;
  profile_complete: boolean;
  orientation_consent: boolean;
  suspension_reason: string | null;
  invites: number;
  display_name: string | null;
  gender: string;
  seeking: string[];
  zone: string;
  bio: string | null;
  intent: string | null;
  instagram: string | null;
  phone: string | null;
};

export async function loadMe(db: Queryable, userId: number) {
  const row = await db.one<MeRow>(
    `SELECT u.id, u.email, date_part('year', age(current_date, u.birthdate))::int AS age, u.invite_code,
            u.verified, u.profile_complete, u.orientation_consent, u.suspension_reason,
            (SELECT count(*)::int FROM users f
              WHERE f.invited_by = u.id AND f.email_verified_at IS NOT NULL AND f.profile_complete) AS invites,
            p.display_name, p.gender, p.seeking, p.zone, p.bio, p.intent, p.instagram, p.phone
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id
      WHERE u.id = $1`,
    [userId],
  );
  if (!row) return undefined;
  const photos = await listPhotos(db, userId);
  const prompts = await db.many<{ key: string; answer: string }>(
    'SELECT key, answer FROM profile_prompts WHERE user_id = $1 ORDER BY position',
    [userId],
  );
  return {
    id: row.id,
    email: row.email,
    age: row.age,
    profile:
      row.display_name === null
        ? null
        : {
            display_name: row.display_name,
            gender: row.gender,
            seeking: row.seeking,
            zone: row.zone,
            zone_label: zoneLabel(row.zone) ?? row.zone,
            bio: row.bio,
            intent: row.intent,
            prompts: prompts.map((p) => ({
              key: p.key,
              question: promptQuestion(p.key) ?? p.key,
              answer: p.answer,
            })),
            instagram: row.instagram,
            phone: row.phone,
          },
    photos: photos.map(photoJson),
    profile_complete: row.profile_complete,
    verified: row.verified,
    invite_code: row.invite_code,
    invites: row.invites,
    orientation_consent: row.orientation_consent,
    suspension_reason: row.suspension_reason,
  };
}
