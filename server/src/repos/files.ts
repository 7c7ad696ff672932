// The stored files that rows still name, for the sweep of files left behind.
import type { Queryable } from '../db/index.ts';
import type { ReferencedFiles } from '../media.ts';

/**
 * A new column that names a stored file has to be added to one of these queries, or its files will
 * be missing from the sets the sweep works from. UNION ALL may repeat a key; the Sets remove
 * duplicates. The null filters keep rows without a file out of the sets.
 */
export async function referencedFiles(db: Queryable): Promise<ReferencedFiles> {
  const media = await db.many<{ key: string }>(
    `SELECT file_key AS key FROM photos
     UNION ALL SELECT thumb_key FROM photos
     UNION ALL SELECT image_key FROM messages WHERE image_key IS NOT NULL`,
  );
  const documents = await db.many<{ name: string }>(
    `SELECT document_path AS name FROM verifications WHERE document_path IS NOT NULL
     UNION ALL SELECT selfie_path FROM verifications WHERE selfie_path IS NOT NULL`,
  );
  return {
    media: new Set(media.map((r) => r.key)),
    private: new Set(documents.map((r) => r.name)),
  };
}
