// Stored files that no row names are removed: at start-up, and every hour after. A crash between
// writing an upload's file and recording it leaves one behind, which would be served for good.
import type { FastifyInstance } from 'fastify';
import type { Database } from './db/index.ts';
import type { MediaStore } from './media.ts';
import { referencedFiles } from './repos/files.ts';

/** Longer than any upload takes from its file to its row. */
export const UPLOAD_GRACE_MS = 15 * 60 * 1000;
const EVERY_MS = 60 * 60 * 1000;

export async function sweepMedia(
  db: Database,
  media: MediaStore,
  graceMs: number,
): Promise<number> {
  return media.sweep(await referencedFiles(db), graceMs);
}

/**
 * At start-up on the embedded database every file that no row names goes: its files are this
 * process's alone (its lock sees to that), so no upload can be on its way. Then, and on a
 * PostgreSQL whose servers may share their files, one server sweeps every hour, sparing files
 * young enough to belong to another's upload.
 */
export async function startMediaSweep(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  if (!app.config.databaseUrl) await sweepMedia(db, media, 0);
  app.jobs.add('media-sweep', { everyMs: EVERY_MS, leaseMs: EVERY_MS / 2 }, () =>
    sweepMedia(db, media, UPLOAD_GRACE_MS),
  );
}
