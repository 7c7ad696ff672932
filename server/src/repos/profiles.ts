// The editable profile and the flags derived from it (profile_complete, the sin_foto suspension).
import type { Queryable } from '../db/index.ts';

export type ProfileInput = {
  displayName: string;
  gender: string;
  seeking: string[];
  zone: string;
  bio: string | null;
  intent: string | null;
  prompts: { key: string; answer: string }[];
  instagram: string | null;
  phone: string | null;
};

export async function saveProfile(db: Queryable, userId: number, p: ProfileInput): Promise<void> {
  await db.query(
    `INSERT INTO profiles (user_id, display_name, gender, seeking, zone, bio, intent, instagram, phone, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, now())
     ON CONFLICT (user_id) DO UPDATE SET display_name = $2, gender = $3, seeking = $4, zone = $5, bio = $6,
       intent = $7, instagram = $8, phone = $9, updated_at = now()`,
    [userId, p.displayName, p.gender, p.seeking, p.zone, p.bio, p.intent, p.instagram, p.phone],
  );
  await db.query('DELETE FROM profile_prompts WHERE user_id = $1', [userId]);
  for (const [position, prompt] of p.prompts.entries()) {
    await db.query(
      'INSERT INTO profile_prompts (user_id, position, key, answer) VALUES ($1, $2, $3, $4)',
      [userId, position, prompt.key, prompt.answer],
    );
  }
}

/**
 * Recomputes users.profile_complete: name, gender, seeking, zone and at least one photo.
 * A complete profile that has just lost its last photo is suspended with "sin_foto";
 * a photo arriving lifts that suspension (and no other).
 */
export async function refreshProfileComplete(db: Queryable, userId: number): Promise<void> {
  await db.query(
    `WITH state AS (
       SELECT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = $1 AND length(p.display_name) > 0
                        AND cardinality(p.seeking) > 0 AND length(p.zone) > 0) AS has_profile,
              EXISTS (SELECT 1 FROM photos f WHERE f.user_id = $1) AS has_photo
     )
     UPDATE users u SET
       profile_complete = state.has_profile AND state.has_photo,
       suspension_reason = CASE
         WHEN NOT state.has_photo AND u.profile_complete THEN 'sin_foto'
         WHEN state.has_photo AND u.suspension_reason = 'sin_foto' THEN NULL
         ELSE u.suspension_reason END
     FROM state WHERE u.id = $1`,
    [userId],
  );
}

/** The private contact details that the user may share in a chat. */
export function contactOf(
  db: Queryable,
  userId: number,
): Promise<{ instagram: string | null; phone: string | null } | undefined> {
  return db.one('SELECT instagram, phone FROM profiles WHERE user_id = $1', [userId]);
}

export async function recordOrientationConsent(db: Queryable, userId: number): Promise<void> {
  await db.query(
    `UPDATE users SET orientation_consent = true, orientation_consent_at = coalesce(orientation_consent_at, now())
      WHERE id = $1`,
    [userId],
  );
}
