// Accounts and their bearer tokens.
import type { Queryable } from '../db/index.ts';
import { newInviteCode, newToken, sha256 } from '../secrets.ts';

export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  email_verified_at: Date | null;
};

export function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  return db.one<UserRow>(
    'SELECT id, email, password_hash, email_verified_at FROM users WHERE email = $1',
    [email],
  );
}

/** The id of the account with this id or e-mail address, if there is one. */
export async function findUserId(
  db: Queryable,
  ref: { id: number } | { email: string },
): Promise<number | undefined> {
  const row =
    'id' in ref
      ? await db.one<{ id: number }>('SELECT id FROM users WHERE id = $1', [ref.id])
      : await db.one<{ id: number }>('SELECT id FROM users WHERE email = $1', [ref.email]);
  return row?.id;
}

/** Whether the database holds any account at all. */
export async function anyUser(db: Queryable): Promise<boolean> {
  return (await db.one('SELECT 1 FROM users LIMIT 1')) !== undefined;
}

export async function markEmailVerified(db: Queryable, userId: number): Promise<void> {
  await db.query('UPDATE users SET email_verified_at = now() WHERE id = $1', [userId]);
}

/** A new password; proving the mailbox with a reset code also confirms the address. */
export async function setPassword(
  db: Queryable,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db.query(
    'UPDATE users SET password_hash = $2, email_verified_at = coalesce(email_verified_at, now()) WHERE id = $1',
    [userId, passwordHash],
  );
}

export async function liftSuspension(db: Queryable, userId: number): Promise<void> {
  await db.query('UPDATE users SET suspension_reason = NULL WHERE id = $1', [userId]);
}

/** Withdraws the orientation consent at the user's request: nobody is shown to them until they give it again. */
export async function withdrawConsent(db: Queryable, userId: number): Promise<void> {
  await db.query(
    'UPDATE users SET orientation_consent = false, orientation_consent_at = NULL WHERE id = $1',
    [userId],
  );
}

export async function findUserIdByInviteCode(
  db: Queryable,
  code: string,
): Promise<number | undefined> {
  return (await db.one<{ id: number }>('SELECT id FROM users WHERE invite_code = $1', [code]))?.id;
}

export async function createUser(
  db: Queryable,
  user: { email: string; passwordHash: string; birthdate: string; invitedBy: number | null },
): Promise<number> {
  // A clash of random invite codes is rare; a few tries settle it.
  for (let attempt = 0; ; attempt++) {
    const code = newInviteCode();
    const row = await db.one<{ id: number }>(
      `INSERT INTO users (email, password_hash, birthdate, invite_code, invited_by)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (invite_code) DO NOTHING RETURNING id`,
      [user.email, user.passwordHash, user.birthdate, code, user.invitedBy],
    );
    if (row) return row.id;
    if (attempt >= 5) throw new Error('could not find a free invite code');
  }
}

/** A new token for one device; only its hash is stored. */
export async function issueToken(
  db: Queryable,
  userId: number,
  deviceName: string,
): Promise<string> {
  const token = newToken();
  await db.query('INSERT INTO tokens (user_id, token_hash, device_name) VALUES ($1, $2, $3)', [
    userId,
    sha256(token),
    deviceName,
  ]);
  return token;
}

/** A token that goes unused this long ends, as if its device had signed out. */
export const TOKEN_IDLE_DAYS = 90;

export type TokenUserRow = {
  token_id: number;
  user_id: number;
  email: string;
  profile_complete: boolean;
  orientation_consent: boolean;
  suspension_reason: string | null;
  /** The profile's, null while the user has none. */
  gender: string | null;
  seeking: string[] | null;
  /** Seconds since the user's last recorded activity, and since this token's last recorded use. */
  active_age: number;
  used_age: number;
};

/** Activity (online, active today) and a token's last use are recorded to the minute. */
export const ACTIVITY_SECONDS = 60;

/** The confirmed account of a live token (by its hash): not revoked, used within TOKEN_IDLE_DAYS. */
export function findTokenUser(db: Queryable, tokenHash: string): Promise<TokenUserRow | undefined> {
  return db.one<TokenUserRow>(
    `SELECT t.id AS token_id, u.id AS user_id, u.email, u.profile_complete, u.orientation_consent,
            u.suspension_reason, p.gender, p.seeking,
            extract(epoch FROM now() - u.last_active_at)::float8 AS active_age,
            extract(epoch FROM now() - t.last_used_at)::float8 AS used_age
       FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN profiles p ON p.user_id = u.id
      WHERE t.token_hash = $1 AND t.revoked_at IS NULL
        AND t.last_used_at > now() - make_interval(days => $2)
        AND u.email_verified_at IS NOT NULL`,
    [tokenHash, TOKEN_IDLE_DAYS],
  );
}

/** What recordTokenUse writes: it changes no column that findTokenUser answers but the ages. */
export const RECORD_ACTIVITY = 'UPDATE users SET last_active_at = now() WHERE id = $1';
export const RECORD_TOKEN_USE = 'UPDATE tokens SET last_used_at = now() WHERE id = $1';

/**
 * Activity and a token's last use are kept to the minute, not written on every request; each on
 * its own, since one device's use says nothing of another's token. Returns how many seconds
 * both stay recorded to the minute.
 */
export async function recordTokenUse(db: Queryable, row: TokenUserRow): Promise<number> {
  let activeAge = row.active_age;
  let usedAge = row.used_age;
  if (activeAge > ACTIVITY_SECONDS) {
    await db.query(RECORD_ACTIVITY, [row.user_id]);
    activeAge = 0;
  }
  if (usedAge > ACTIVITY_SECONDS) {
    await db.query(RECORD_TOKEN_USE, [row.token_id]);
    usedAge = 0;
  }
  return ACTIVITY_SECONDS - Math.max(activeAge, usedAge);
}

export async function revokeToken(db: Queryable, tokenId: number): Promise<void> {
  await db.query('UPDATE tokens SET revoked_at = now() WHERE id = $1 AND revoked_at IS NULL', [
    tokenId,
  ]);
}

/** Deletes the tokens that can no longer sign anyone in: revoked, or unused past their days. */
export async function removeEndedTokens(db: Queryable): Promise<number> {
  const removed = await db.query(
    `DELETE FROM tokens
      WHERE revoked_at IS NOT NULL OR last_used_at <= now() - make_interval(days => $1)`,
    [TOKEN_IDLE_DAYS],
  );
  return removed.rowCount;
}

export async function revokeAllTokens(db: Queryable, userId: number): Promise<void> {
  await db.query('UPDATE tokens SET revoked_at = now() WHERE user_id = $1 AND revoked_at IS NULL', [
    userId,
  ]);
}

/** Deletes the account with every row that belongs to it; returns the files to remove. */
export async function deleteUser(
  db: Queryable,
  userId: number,
): Promise<{ media: string[]; private: string[] }> {
  return db.tx(async (tx) => {
    const photos = await tx.many<{ file_key: string; thumb_key: string }>(
      'SELECT file_key, thumb_key FROM photos WHERE user_id = $1',
      [userId],
    );
    const images = await tx.many<{ image_key: string }>(
      `SELECT m.image_key FROM messages m JOIN conversations c ON c.id = m.conversation_id
        WHERE (c.user_a = $1 OR c.user_b = $1) AND m.image_key IS NOT NULL`,
      [userId],
    );
    const documents = await tx.many<{ document_path: string | null; selfie_path: string | null }>(
      'SELECT document_path, selfie_path FROM verifications WHERE user_id = $1',
      [userId],
    );
    await tx.query('DELETE FROM users WHERE id = $1', [userId]);
    return {
      media: [
        ...photos.flatMap((p) => [p.file_key, p.thumb_key]),
        ...images.map((i) => i.image_key),
      ],
      private: documents
        .flatMap((d) => [d.document_path, d.selfie_path])
        .filter((p): p is string => p !== null),
    };
  });
}

/** Serialises changes to one user's rows (photo count, completeness) until the transaction ends. */
export async function lockUser(tx: Queryable, userId: number): Promise<void> {
  await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
}
