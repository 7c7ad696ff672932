// Profile photos: rows in photos, files in the media store.
import type { Queryable } from '../db/index.ts';

export type PhotoRow = {
  id: number;
  user_id: number;
  status: 'pending' | 'approved' | 'rejected';
  position: number;
  file_key: string;
  thumb_key: string;
};

export function listPhotos(db: Queryable, userId: number): Promise<PhotoRow[]> {
  return db.many<PhotoRow>(
    'SELECT id, user_id, status, position, file_key, thumb_key FROM photos WHERE user_id = $1 ORDER BY position, id',
    [userId],
  );
}

export type PendingPhoto = {
  id: number;
  user_id: number;
  email: string;
  file_key: string;
  created_at: Date;
};

/** Photos waiting for the team, the oldest first. */
export function pendingPhotos(db: Queryable): Promise<PendingPhoto[]> {
  return db.many<PendingPhoto>(
    `SELECT p.id, p.user_id, u.email, p.file_key, p.created_at FROM photos p JOIN users u ON u.id = p.user_id
      WHERE p.status = 'pending' ORDER BY p.created_at, p.id`,
  );
}

/** Approves every photo that has waited at least `seconds` (development has no reviewers). */
export async function approveWaitingPhotos(db: Queryable, seconds: number): Promise<void> {
  await db.query(
    `UPDATE photos SET status = 'approved', reviewed_at = now()
      WHERE status = 'pending' AND created_at <= now() - make_interval(secs => $1)`,
    [seconds],
  );
}

export async function countPhotos(db: Queryable, userId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    'SELECT count(*)::int AS n FROM photos WHERE user_id = $1',
    [userId],
  );
  return row?.n ?? 0;
}

export async function insertPhoto(
  db: Queryable,
  userId: number,
  photo: {
    fileKey: string;
    thumbKey: string;
    width: number;
    height: number;
    status?: PhotoRow['status'];
  },
): Promise<number> {
  const row = await db.one<{ id: number }>(
    `INSERT INTO photos (user_id, status, position, file_key, thumb_key, width, height)
     VALUES ($1, $2, (SELECT coalesce(max(position), -1) + 1 FROM photos WHERE user_id = $1), $3, $4, $5, $6)
     RETURNING id`,
    [userId, photo.status ?? 'pending', photo.fileKey, photo.thumbKey, photo.width, photo.height],
  );
  return row!.id;
}

/** Removes the user's own photo; undefined when it is not theirs or does not exist. */
export function deletePhoto(
  db: Queryable,
  userId: number,
  photoId: number,
): Promise<PhotoRow | undefined> {
  return db.one<PhotoRow>(
    `DELETE FROM photos WHERE id = $1 AND user_id = $2
     RETURNING id, user_id, status, position, file_key, thumb_key`,
    [photoId, userId],
  );
}

/** Decides a pending photo; undefined when no pending photo has that id. */
export function reviewPhoto(
  db: Queryable,
  photoId: number,
  status: 'approved' | 'rejected',
): Promise<Pick<PhotoRow, 'file_key' | 'thumb_key'> | undefined> {
  return db.one(
    `UPDATE photos SET status = $2, reviewed_at = now() WHERE id = $1 AND status = 'pending'
     RETURNING file_key, thumb_key`,
    [photoId, status],
  );
}
