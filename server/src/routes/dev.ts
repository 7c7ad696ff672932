// Development only (never registered in production): the mail outbox, for tests and for
// developers without a mail server.
import type { FastifyInstance } from 'fastify';

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/outbox', async () => ({ data: app.mail.outbox() }));
}
