// Turns of the background jobs, claimed by one server at a time.
import type { Queryable } from '../db/index.ts';

export async function registerJob(db: Queryable, name: string): Promise<void> {
  await db.query('INSERT INTO jobs (name) VALUES ($1) ON CONFLICT DO NOTHING', [name]);
}

/**
 * Takes the job's turn when it is due and nobody holds it; false otherwise. One statement: a
 * second server that claims at the same moment waits for the row, then finds the turn taken. The
 * next turn is due a little before the period ends, so that the claimer's own next offer, made a
 * period after its last one, is never a moment too early.
 */
export async function claimTurn(
  db: Queryable,
  name: string,
  holder: string,
  everySeconds: number,
  leaseSeconds: number,
): Promise<boolean> {
  const claimed = await db.one(
    `UPDATE jobs SET next_at = now() + make_interval(secs => $3 * 0.9), held_by = $2,
                     held_until = now() + make_interval(secs => $4)
      WHERE name = $1 AND next_at <= now() AND held_until <= now()
     RETURNING 1`,
    [name, holder, everySeconds, leaseSeconds],
  );
  return claimed !== undefined;
}

/** Lets go of a turn once its run is over. */
export async function endTurn(db: Queryable, name: string, holder: string): Promise<void> {
  await db.query(
    "UPDATE jobs SET held_by = NULL, held_until = '-infinity' WHERE name = $1 AND held_by = $2",
    [name, holder],
  );
}
