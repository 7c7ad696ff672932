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
