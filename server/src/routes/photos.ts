// The signed-in user's profile photos: upload through the image pipeline, remove.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { fieldError, notFound } from '../errors.ts';
import { MAX_PHOTOS } from '../catalogue.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';

import { countPhotos, deletePhoto, insertPhoto } from '../repos/photos.ts';
import { refreshProfileComplete } from '../repos/profiles.ts';
import { lockUser } from '../repos/users.ts';
import { processUpload, readFiles } from '../uploads.ts';
import { idParams } from './idParams.ts';
import { meAnswer, meRecord } from './me.ts';

/**
 * Both routes change photo rows in a transaction that takes the user's lock first, so the count,
 * the rows and the refreshed profile state change together. Files lie outside the transaction and
 * are cleaned up by hand.
 */
export const photoRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, media } = app;
  const tooMany = `Ya tienes ${MAX_PHOTOS} fotos. Quita una para subir otra.`;

  app.post(
    '/me/photos',
    { onRequest: requireUser, schema: { response: meAnswer } },
    async (request) => {
      const user = currentUser(request);
      // An early count without the lock turns a full gallery away before the body is read and the
      // image processed. The count inside the transaction is the one that decides.
      if ((await countPhotos(db, user.id)) >= MAX_PHOTOS) throw fieldError('photo', tooMany);
      const { photo } = await readFiles(request, ['photo']);
      const image = await processUpload(request, 'photo', photo);
      // Both files are written before the transaction, because the row stores their keys.
      const fileKey = await media.save(image.full.jpeg);
      const thumbKey = await media.save(image.thumb.jpeg);
      try {
        await db.tx(async (tx) => {
          // Counted again under the user's lock: two uploads at once must not make a seventh.
          await lockUser(tx, user.id);
          if ((await countPhotos(tx, user.id)) >= MAX_PHOTOS) throw fieldError('photo', tooMany);
          await insertPhoto(tx, user.id, {
            fileKey,
            thumbKey,
            width: image.full.width,
            height: image.full.height,
          });
          await refreshProfileComplete(tx, user.id);
        });
      } catch (error) {
        // The rollback covers the rows alone, so the two files just saved are removed here before
        // the error goes on to the client.
        await media.remove([fileKey, thumbKey]);
        throw error;
      }
      return { data: await meRecord(db, user.id) };
    },
  );

  app.delete(
    '/me/photos/:id',
    {
      onRequest: requireUser,
      schema: {
        params: idParams,
        response: meAnswer,
      },
    },
    async (request) => {
      const user = currentUser(request);
      const removed = await db.tx(async (tx) => {
        await lockUser(tx, user.id);
        const row = await deletePhoto(tx, user.id, request.params.id);
        // With no row deleted there is nothing to recompute, and the missing row becomes a 404
        // below.
        if (row) await refreshProfileComplete(tx, user.id);
        return row;
      });
      if (!removed) throw notFound('Esta foto no existe.');
      // Files go after the commit: removed earlier, a rollback would leave a row naming files that
      // are gone.
      await media.remove([removed.file_key, removed.thumb_key]);
      return { data: await meRecord(db, user.id) };
    },
  );
};
