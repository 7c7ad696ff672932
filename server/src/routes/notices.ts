// Notices from the service team, to one user or to everyone, until the user has read them.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../errors.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import { listOf, OK, okAnswer } from '../records/answers.ts';
import { noticeJson, noticeSchema } from '../records/notice.ts';
import * as notices from '../repos/notices.ts';
import { idParams } from './idParams.ts';

export const noticeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Covers both routes below, so their handlers can count on `currentUser`.
  app.addHook('onRequest', requireUser);

  app.get(
    '/me/notices',
    { schema: { response: { 200: listOf(noticeSchema) } } },
    async (request) => {
      // Reading the list marks nothing: a notice keeps coming back until the client posts its
      // `read` route.
      const rows = await notices.unreadFor(request.server.db, currentUser(request).id);
      return { data: rows.map(noticeJson) };
    },
  );

  app.post(
    '/me/notices/:id/read',
    {
      schema: {
        params: idParams,
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The user's id goes along with the notice's, so the mark is made for the caller. When
      // nothing was marked the answer is a 404 instead of OK.
      const marked = await notices.markRead(
        request.server.db,
        currentUser(request).id,
        request.params.id,
      );
      if (!marked) throw notFound();
      return OK;
    },
  );
};
