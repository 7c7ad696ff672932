// The rows behind the signed-in user's Me record.
import type { Queryable } from '../db/index.ts';
import { listPhotos, type PhotoRow } from './photos.ts';

export type MeRow = {
  id: number;
  email: string;
  /**
   * Whole years, worked out by the database from the birth date and its current date: someone born
   * on 15 June 2000 is still 24 on 14 June 2025.
   */
  age: number;
  invite_code: string;
  verified: boolean;
  profile_complete: boolean;
  orientation_consent: boolean;
  suspension_reason: string | null;
  /**
   * Counts the users this one invited whose email is verified and whose profile is complete; of
   * three invited with one profile unfinished, it gives 2.
   */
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

export type MeRows = {
  readonly user: MeRow;
  readonly photos: readonly PhotoRow[];
  readonly prompts: readonly { key: string; answer: string }[];
};

export async function loadMe(db: Queryable, userId: number): Promise<MeRows | undefined> {
  const user = await db.one<MeRow>(
    `SELECT u.id, u.email, date_part('year', age(current_date, u.birthdate))::int AS age, u.invite_code,
            u.verified, u.profile_complete, u.orientation_consent, u.suspension_reason,
            (SELECT count(*)::int FROM users f
              WHERE f.invited_by = u.id AND f.email_verified_at IS NOT NULL AND f.profile_complete) AS invites,
            p.display_name, p.gender, p.seeking, p.zone, p.bio, p.intent, p.instagram, p.phone
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id
      WHERE u.id = $1`,
    [userId],
  );
  // Only a missing users row ends here: the LEFT JOIN keeps a user who has no profile yet, with
  // display_name null.
  if (!user) return undefined;
  // Photos of every status come back, pending and rejected ones included.
  const photos = await listPhotos(db, userId);
  const prompts = await db.many<{ key: string; answer: string }>(
    'SELECT key, answer FROM profile_prompts WHERE user_id = $1 ORDER BY position',
    [userId],
  );
  return { user, photos, prompts };
}
