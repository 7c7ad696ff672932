// The attempt counters' rows: one per limited key, its recent hits kept in an array.
import type { Queryable } from '../db/index.ts';

/**
 * Counts a hit at `at` unless `limit` hits already fall within the window, in one statement: the
 * key's row is locked while it is read and written, so parallel takes on any server never overshoot.
 */
export async function takeHit(
  db: Queryable,
  key: string,
  at: number,
  windowMs: number,
  limit: number,
): Promise<boolean> {
  const taken = await db.one(
    `INSERT INTO limit_windows AS w (key, hits, expires_at)
     VALUES ($1, ARRAY[$2::bigint], $2::bigint + $3::bigint)
     ON CONFLICT (key) DO UPDATE
        SET hits = array(SELECT h FROM unnest(w.hits) AS h WHERE h > $2::bigint - $3::bigint)
                   || $2::bigint,
            expires_at = $2::bigint + $3::bigint
      WHERE (SELECT count(*) FROM unnest(w.hits) AS h WHERE h > $2::bigint - $3::bigint) < $4
     RETURNING 1`,
    [key, at, windowMs, limit],
  );
  return taken !== undefined;
}

/** Takes back one hit counted at `at`. */
export async function returnHit(db: Queryable, key: string, at: number): Promise<void> {
  await db.query(
    `UPDATE limit_windows
        SET hits = hits[:array_position(hits, $2::bigint) - 1]
                   || hits[array_position(hits, $2::bigint) + 1:]
      WHERE key = $1 AND $2::bigint = ANY (hits)`,
    [key, at],
  );
}

export async function clearHits(db: Queryable, key: string): Promise<void> {
  await db.query('DELETE FROM limit_windows WHERE key = $1', [key]);
}

/** Removes the keys whose every hit has left its window; returns how many. */
export async function removeExpiredWindows(db: Queryable, now: number): Promise<number> {
  return (await db.query('DELETE FROM limit_windows WHERE expires_at <= $1', [now])).rowCount;
}
