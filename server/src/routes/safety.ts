// Safety: blocks and reports of other people, and identity verification (a document photo and a
// selfie for the reviewers, never served).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { REPORT_REASONS } from '../catalogue.ts';
import type { Queryable } from '../db/index.ts';
import { ApiError, notFound } from '../errors.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import { OK, okAnswer } from '../records/answers.ts';
import { verificationJson, verificationSchema } from '../records/verification.ts';
import { viewerOf } from '../repos/people.ts';
import * as safety from '../repos/safety.ts';
import { processUpload, readFiles } from '../uploads.ts';
import { idParams } from './idParams.ts';

/** The person the route names, when the user may block or report them (see mayBlock). */
async function blockable(request: FastifyRequest, personId: number): Promise<number> {
  const db = request.server.db;
  const userId = currentUser(request).id;
  // What mayBlock decides depends on the viewer record as well as on both ids. A refusal is a 404
  // with one fixed message, so the caller isn't told why the person can't be blocked or reported.
  if (!(await safety.mayBlock(db, userId, await viewerOf(db, userId), personId)))
    throw notFound('Este perfil ya no está disponible.');
  return personId;
}

const ok = { 200: okAnswer } as const;

/**
 * Builds the 409 for both places that refuse a submission: the early look at the state and the
 * recording itself. The status also ends up in the code, so 'pending' gives verification_pending.
 */
function alreadySubmitted(status: 'pending' | 'approved'): ApiError {
  return new ApiError(
    409,
    status === 'pending' ? 'Ya estamos revisando tus fotos.' : 'Tu perfil ya está verificado.',
    { code: `verification_${status}` },
  );
}

export const safetyRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // An onRequest hook runs before the body is parsed and validated, so a request without a valid
  // session is refused before its id or body is looked at. The handlers below can therefore call
  // currentUser directly.
  app.addHook('onRequest', requireUser);

  app.post('/people/:id/block', { schema: { params: idParams, response: ok } }, async (request) => {
    const personId = await blockable(request, request.params.id);
    await safety.block(request.server.db, currentUser(request).id, personId);
    return OK;
  });

  app.post(
    '/people/:id/report',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reason'],
          properties: {
            reason: { type: 'string', enum: [...REPORT_REASONS] },
            details: { type: 'string', maxLength: 1000 },
            block: { type: 'boolean' },
          },
        },
        response: ok,
      },
    },
    async (request) => {
      const personId = await blockable(request, request.params.id);
      // Missing and blank details are both stored as null: '   ' trims to '', which || turns into
      // null.
      const details = request.body.details?.trim() || null;
      // The block choice travels with the report in one call; leaving it out of the body counts as
      // false.
      await safety.report(
        request.server.db,
        currentUser(request).id,
        personId,
        request.body.reason,
        details,
        request.body.block === true,
      );
      return OK;
    },
  );

  // Both verification routes answer through this, so the GET and the POST describe the state in
  // the same shape.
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
    // Refusing here spares reading and re-encoding two images. Any other status lets a new
    // submission through.
    if (current.status === 'pending' || current.status === 'approved') {
      throw alreadySubmitted(current.status);
    }
    const files = await readFiles(request, ['id_photo', 'selfie'] as const);
    // Re-encoded like every upload, so no location or other metadata reaches the reviewers' disk.
    const document = await processUpload(request, 'id_photo', files.id_photo);
    // The images are processed one after the other, so one submission holds at most one upload
    // slot at a time.
    const selfie = await processUpload(request, 'selfie', files.selfie);
    const media = request.server.media;
    const documentPath = await media.savePrivate(document.full.jpeg);
    const selfiePath = await media.savePrivate(selfie.full.jpeg);
    try {
      // Checked again when recording: submissions that arrive together make one review.
      const refusal = await safety.submitVerification(db, userId, documentPath, selfiePath);
      // Thrown inside the try on purpose: a refusal then takes the same path as a database
      // failure, and the catch removes both private files.
      if (refusal) throw alreadySubmitted(refusal);
    } catch (error) {
      await media.removePrivate([documentPath, selfiePath]);
      throw error;
    }
    // Read again after recording, since the state fetched at the top predates this submission.
    return state(db, userId);
  });
};
