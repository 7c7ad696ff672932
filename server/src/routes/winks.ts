// The winks inbox of the signed-in user.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import { OK, okAnswer } from '../records/answers.ts';
import { EMPTY_INBOX, winkInboxJson, winkInboxSchema } from '../records/winks.ts';
import * as winks from '../repos/winks.ts';

export const winkRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireUser);

  // Polled by the app's frame on every screen, so a user who may not see people yet (no profile,
  // no consent) gets an empty inbox rather than an error.
  app.get('/me/winks', { schema: { response: { 200: winkInboxSchema } } }, async (request) => {
    const user = currentUser(request);
    if (!user.profileComplete || !user.orientationConsent) return EMPTY_INBOX;
    return winkInboxJson(await winks.inbox(request.server.db, user.id));
  });

  app.post('/me/winks/seen', { schema: { response: { 200: okAnswer } } }, async (request) => {
    await winks.markSeen(request.server.db, currentUser(request).id);
    return OK;
  });
};
