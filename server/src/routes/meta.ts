// The catalogue of choices; public, so the sign-up screens can read it too.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { metaJson, metaSchema } from '../records/meta.ts';

export const metaRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const body = metaJson();
  app.get('/meta', { schema: { response: { 200: metaSchema } } }, async () => body);
};
