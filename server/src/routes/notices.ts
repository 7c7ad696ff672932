// Notices from the service team, to one user or to everyone, until the user has read them.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../errors.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import * as notices from '../repos/notices.ts';
import { idParams } from './idParams.ts';

export const noticeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/me/notices', async (request) => ({
    data: await notices.unreadFor(request.server.db, currentUser(request).id),
  }));

  app.post(
    '/me/notices/:id/read',
    {
      schema: {
        params: idParams,
      },
    },
    async (request) => {
      const marked = await notices.markRead(
        request.server.db,
        currentUser(request).id,
        request.params.id,
      );
      if (!marked) throw notFound();
      return { ok: true };
    },
  );
};
