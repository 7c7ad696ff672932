// Notices from the service team, to one user or to everyone, until the user has read them.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { currentUser, requireUser } from '../plugins/auth.ts';
import * as notices from '../repos/notices.ts';
import { idParams, type IdRequest } from './idParams.ts';

export async function noticeRoutes(app: FastifyInstance): Promise<void> {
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
    async (request: IdRequest) => {
      const marked = await notices.markRead(
        request.server.db,
        currentUser(request).id,
        request.params.id,
      );
      if (!marked) throw notFound();
      return { ok: true };
    },
  );
}
