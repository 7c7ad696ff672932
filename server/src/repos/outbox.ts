// The mail outbox: codes to send, claimed by one sender at a time and kept until sent.
import type { Queryable } from '../db/index.ts';
import type { CodeKind } from '../mail.ts';

export type OutboxRow = { id: number; email: string; kind: CodeKind; attempts: number };

export async function enqueue(db: Queryable, email: string, kind: CodeKind): Promise<void> {
  await db.query('INSERT INTO mail_outbox (email, kind) VALUES ($1, $2)', [email, kind]);
}

/**
 * Rows that are due, each held back from other senders for `leaseSeconds`. A newer request for
 * the same address and kind supersedes an older one: its code would replace the older code anyway.
 */
export async function claimDue(
  db: Queryable,
  limit: number,
  leaseSeconds: number,
): Promise<OutboxRow[]> {
  await db.query(
    `DELETE FROM mail_outbox o WHERE EXISTS (
       SELECT 1 FROM mail_outbox n WHERE n.email = o.email AND n.kind = o.kind AND n.id > o.id)`,
  );
  return db.many<OutboxRow>(
    `UPDATE mail_outbox SET next_at = now() + make_interval(secs => $2)
      WHERE id IN (SELECT id FROM mail_outbox WHERE next_at <= now()
                    ORDER BY id LIMIT $1 FOR UPDATE SKIP LOCKED)
      RETURNING id, email, kind, attempts`,
    [limit, leaseSeconds],
  );
}

export async function remove(db: Queryable, id: number): Promise<void> {
  await db.query('DELETE FROM mail_outbox WHERE id = $1', [id]);
}

/** Tries again after the delay, or gives up (false) once the row is older than `maxAgeSeconds`. */
export async function retryLater(
  db: Queryable,
  id: number,
  delaySeconds: number,
  maxAgeSeconds: number,
): Promise<boolean> {
  const kept = await db.one(
    `UPDATE mail_outbox SET attempts = attempts + 1, next_at = now() + make_interval(secs => $2)
      WHERE id = $1 AND created_at > now() - make_interval(secs => $3) RETURNING id`,
    [id, delaySeconds, maxAgeSeconds],
  );
  if (!kept) await remove(db, id);
  return kept !== undefined;
}
