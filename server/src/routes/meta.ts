// The catalogue of choices; public, so the sign-up screens can read it too.
import type { FastifyInstance } from 'fastify';
import { metaJson } from '../catalogue.ts';

export async function metaRoutes(app: FastifyInstance): Promise<void> {
  const body = metaJson();
  app.get('/meta', async () => body);
}
