// Liveness for deployments: answers once the app is built, that is after the migrations ran.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ping } from '../repos/health.ts';

const healthy = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string', const: 'ok' } },
} as const;

export const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/health', { schema: { response: { 200: healthy } } }, async () => {
    await ping(app.db);
    return { status: 'ok' } as const;
  });
};
