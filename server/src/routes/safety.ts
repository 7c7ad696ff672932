// Identity verification: a document photo and a selfie for the reviewers, never served.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Queryable } from '../db/index.ts';
import { ApiError } from '../errors.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import { verificationJson, verificationSchema } from '../records/verification.ts';
import * as safety from '../repos/safety.ts';
import { processUpload, readFiles } from '../uploads.ts';

function alreadySubmitted(status: 'pending' | 'approved'): ApiError {
  return new ApiError(
    409,
    status === 'pending' ? 'Ya estamos revisando tus fotos.' : 'Tu perfil ya está verificado.',
    { code: `verification_${status}` },
  );
}

export const safetyRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireUser);

  const state = async (db: Queryable, userId: number) =>
    verificationJson(await safety.verificationOf(db, userId));
  const schema = { response: { 200: verificationSchema } } as const;

  app.get('/me/verification', { schema }, async (request) =>
    state(request.server.db, currentUser(request).id),
  );

  app.post('/me/verification', { schema }, async (request) => {
    const userId = currentUser(request).id;
    const db = request.server.db;
    const current = await state(db, userId);
    if (current.status === 'pending' || current.status === 'approved') {
      throw alreadySubmitted(current.status);
    }
    const files = await readFiles(request, ['id_photo', 'selfie'] as const);
    // Re-encoded like every upload, so no location or other metadata reaches the reviewers' disk.
    const document = await processUpload(request, 'id_photo', files.id_photo);
    const selfie = await processUpload(request, 'selfie', files.selfie);
    const media = request.server.media;
    const documentPath = await media.savePrivate(document.full.jpeg);
    const selfiePath = await media.savePrivate(selfie.full.jpeg);
    try {
      // Checked again when recording: submissions that arrive together make one review.
      const refusal = await safety.submitVerification(db, userId, documentPath, selfiePath);
      if (refusal) throw alreadySubmitted(refusal);
    } catch (error) {
      await media.removePrivate([documentPath, selfiePath]);
      throw error;
    }
    return state(db, userId);
  });
};
