// Six-digit e-mail codes: stored only as hashes, valid for a quarter of an hour, five tries.
import type { Queryable } from '../db/index.ts';
import type { CodeKind } from '../mail.ts';
import { newSixDigitCode, sha256 } from '../secrets.ts';

export const CODE_TTL_MINUTES = 15;
export const CODE_MAX_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

const hash = (userId: number, kind: CodeKind, code: string) => sha256(`${userId}:${kind}:${code}`);

/** Replaces any earlier code of that kind; returns the new code in the clear, for the mail only. */
export async function issueCode(db: Queryable, userId: number, kind: CodeKind): Promise<string> {
  const code = newSixDigitCode();
  await db.query(
    `INSERT INTO email_codes (user_id, kind, code_hash, expires_at, attempts, created_at)
     VALUES ($1, $2, $3, now() + make_interval(mins => $4), 0, now())
     ON CONFLICT (user_id, kind) DO UPDATE
       SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, created_at = now()`,
    [userId, kind, hash(userId, kind, code), CODE_TTL_MINUTES],
  );
  return code;
}

/**
 * A new code for the account that may receive this kind at this address (an unconfirmed one for
 * "verify", any for "reset"); undefined when there is none, so nothing is sent.
 */
export async function issueCodeFor(
  db: Queryable,
  email: string,
  kind: CodeKind,
): Promise<string | undefined> {
  const user = await db.one<{ id: number }>(
    `SELECT id FROM users WHERE email = $1 AND ($2 = 'reset' OR email_verified_at IS NULL)`,
    [email, kind],
  );
  return user && issueCode(db, user.id, kind);
}

export async function hasLiveCode(db: Queryable, userId: number, kind: CodeKind): Promise<boolean> {
  const row = await db.one(
    'SELECT 1 FROM email_codes WHERE user_id = $1 AND kind = $2 AND expires_at > now() AND attempts < $3',
    [userId, kind, CODE_MAX_ATTEMPTS],
  );
  return row !== undefined;
}

/** Every check spends one try, atomically, so parallel guesses cannot exceed the limit. */
export async function checkCode(
  db: Queryable,
  userId: number,
  kind: CodeKind,
  code: string,
): Promise<CodeCheck> {
  const row = await db.one<{ code_hash: string; expired: boolean }>(
    `UPDATE email_codes SET attempts = attempts + 1
      WHERE user_id = $1 AND kind = $2 AND attempts < $3
      RETURNING code_hash, expires_at <= now() AS expired`,
    [userId, kind, CODE_MAX_ATTEMPTS],
  );
  if (!row) {
    const exists = await db.one('SELECT 1 FROM email_codes WHERE user_id = $1 AND kind = $2', [
      userId,
      kind,
    ]);
    return exists ? 'exhausted' : 'none';
  }
  if (row.expired) return 'expired';
  if (row.code_hash !== hash(userId, kind, code)) return 'wrong';
  await db.query('DELETE FROM email_codes WHERE user_id = $1 AND kind = $2', [userId, kind]);
  return 'ok';
}

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'El código no es correcto.',
  none: 'El código no es correcto.',
  expired: 'El código ha caducado. Pide uno nuevo.',
  exhausted: 'Has fallado el código demasiadas veces. Pide uno nuevo.',
};
