// Blocks, reports and identity verifications.
import type { Queryable } from '../db/index.ts';
import type { Viewer } from './people.ts';
import { lockUser } from './users.ts';

/**
 * Whether the user may block or report this person: anyone shown to the user now, or met before
 * (a chat, a wink either way, a pass), whatever that person's visibility is today. Hiding a
 * profile must not make its owner unreportable. Without a profile of their own, only the met.
 */
export async function mayBlock(
  db: Queryable,
  userId: number,
  viewer: Viewer | undefined,
  personId: number,
): Promise<boolean> {
  const row = await db.one<{ ok: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM users WHERE id = $2 AND id <> $1) AND (
         EXISTS (SELECT 1 FROM conversations
                  WHERE user_a = least($1::int, $2::int) AND user_b = greatest($1::int, $2::int))
      OR EXISTS (SELECT 1 FROM winks
                  WHERE (from_id = $1 AND to_id = $2) OR (from_id = $2 AND to_id = $1))
      OR EXISTS (SELECT 1 FROM passes WHERE from_id = $1 AND to_id = $2)
      OR ($3::text IS NOT NULL
          AND EXISTS (SELECT 1 FROM visible_among($1, $3, $4::text[], ARRAY[$2::int], false)))
    ) AS ok`,
    [userId, personId, viewer?.gender ?? null, viewer ? [...viewer.seeking] : null],
  );
  return row?.ok === true;
}

export async function block(db: Queryable, blockerId: number, blockedId: number): Promise<void> {
  await db.query(
    'INSERT INTO blocks (blocker_id, blocked_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
    [blockerId, blockedId],
  );
}

export async function report(
  db: Queryable,
  reporterId: number,
  reportedId: number,
  reason: string,
  details: string | null,
  alsoBlock: boolean,
): Promise<void> {
  await db.tx(async (tx) => {
    await tx.query(
      'INSERT INTO reports (reporter_id, reported_id, reason, details) VALUES ($1, $2, $3, $4)',
      [reporterId, reportedId, reason, details],
    );
    if (alsoBlock) await block(tx, reporterId, reportedId);
  });
}

export type VerificationRow = {
  verified: boolean;
  /** Of the latest request, if any. */
  status: 'pending' | 'approved' | 'rejected' | null;
  reason: string | null;
};

export function verificationOf(
  db: Queryable,
  userId: number,
): Promise<VerificationRow | undefined> {
  return db.one<VerificationRow>(
    `SELECT u.verified, v.status, v.reason FROM users u
       LEFT JOIN LATERAL (
         SELECT status, reason FROM verifications WHERE user_id = u.id ORDER BY created_at DESC, id DESC LIMIT 1
       ) v ON true
      WHERE u.id = $1`,
    [userId],
  );
}

/**
 * Records a submission unless one is pending or the user is verified, checked under the user's
 * lock; answers the status that stopped it.
 */
export async function submitVerification(
  db: Queryable,
  userId: number,
  documentPath: string,
  selfiePath: string,
): Promise<'pending' | 'approved' | undefined> {
  return db.tx(async (tx) => {
    await lockUser(tx, userId);
    const current = await verificationOf(tx, userId);
    if (current?.verified || current?.status === 'approved') return 'approved';
    if (current?.status === 'pending') return 'pending';
    await tx.query(
      'INSERT INTO verifications (user_id, document_path, selfie_path) VALUES ($1, $2, $3)',
      [userId, documentPath, selfiePath],
    );
    return undefined;
  });
}

export type PendingVerification = {
  id: number;
  user_id: number;
  email: string;
  document_path: string | null;
  selfie_path: string | null;
  created_at: Date;
};

export async function pendingVerifications(db: Queryable): Promise<PendingVerification[]> {
  return db.many<PendingVerification>(
    `SELECT v.id, v.user_id, u.email, v.document_path, v.selfie_path, v.created_at
       FROM verifications v JOIN users u ON u.id = v.user_id
      WHERE v.status = 'pending' ORDER BY v.created_at, v.id`,
  );
}

/**
 * Records the decision and forgets the documents' paths; returns them so the caller deletes the
 * files. Undefined when no pending verification has that id.
 */
export async function reviewVerification(
  db: Queryable,
  id: number,
  approved: boolean,
  reason: string | null,
): Promise<{ documentPath: string | null; selfiePath: string | null } | undefined> {
  return db.tx(async (tx) => {
    const row = await tx.one<{
      user_id: number;
      document_path: string | null;
      selfie_path: string | null;
    }>(
      `SELECT user_id, document_path, selfie_path FROM verifications WHERE id = $1 AND status = 'pending' FOR UPDATE`,
      [id],
    );
    if (!row) return undefined;
    await tx.query(
      `UPDATE verifications SET status = $2, reason = $3, reviewed_at = now(), document_path = NULL, selfie_path = NULL
        WHERE id = $1`,
      [id, approved ? 'approved' : 'rejected', approved ? null : reason],
    );
    if (approved) await tx.query('UPDATE users SET verified = true WHERE id = $1', [row.user_id]);
    return { documentPath: row.document_path, selfiePath: row.selfie_path };
  });
}
