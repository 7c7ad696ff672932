// Files on disk that no row names are removed: at start-up, and every hour after. A crash between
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
 * The start-up sweep spares no file on the embedded database, whose files no other server
 * shares (its lock sees to that); servers on one PostgreSQL may share their files, and another's
 * upload may be under way.
 */
export async function startMediaSweep(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  await sweepMedia(db, media, app.config.databaseUrl ? UPLOAD_GRACE_MS : 0);
  const sweep = () =>
    void sweepMedia(db, media, UPLOAD_GRACE_MS).catch((error: unknown) =>
      app.log.warn({ err: error }, 'media sweep failed'),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(sweep, EVERY_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
