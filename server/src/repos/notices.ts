// Team notices: user_id null reaches everyone; a read is kept per user.
import type { Queryable } from '../db/index.ts';

export type NoticeRow = { id: number; title: string; body: string; created_at: Date | string };

export function unreadFor(db: Queryable, userId: number): Promise<NoticeRow[]> {
  return db.many<NoticeRow>(
    `SELECT n.id, n.title, n.body, n.created_at FROM notices n
      WHERE (n.user_id = $1 OR n.user_id IS NULL)
        AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = $1)
      ORDER BY n.created_at, n.id`,
    [userId],
  );
}

/** False when the notice does not exist or is addressed to someone else. */
export async function markRead(db: Queryable, userId: number, noticeId: number): Promise<boolean> {
  const notice = await db.one(
    'SELECT 1 FROM notices WHERE id = $1 AND (user_id = $2 OR user_id IS NULL)',
    [noticeId, userId],
  );
  if (!notice) return false;
  await db.query(
    'INSERT INTO notice_reads (notice_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
    [noticeId, userId],
  );
  return true;
}

/** A notice to one user, or to everyone when userId is null; returns its id. */
export async function send(
  db: Queryable,
  userId: number | null,
  body: string,
  title = '',
): Promise<number> {
  const row = await db.one<{ id: number }>(
    'INSERT INTO notices (user_id, title, body) VALUES ($1, $2, $3) RETURNING id',
    [userId, title, body],
  );
  if (!row) throw new Error('notice insert returned nothing');
  return row.id;
}
