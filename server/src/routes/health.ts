// For deployments: /health says the process is up (it listens once the migrations ran), /ready
// that it can serve, its database answering. While it drains on a stop the server takes no new
// connection and answers 503 on those kept open, /ready included.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ping } from '../repos/health.ts';

const healthy = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string', const: 'ok' } },
} as const;

const schema = { response: { 200: healthy } };

export const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/health', { schema }, async () => ({ status: 'ok' }) as const);

  // A database that is away answers 503 through the error handler, like any other request.
  app.get('/ready', { schema }, async () => {
    await ping(app.db);
    return { status: 'ok' } as const;
  });
};
