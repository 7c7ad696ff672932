// Development only (never registered in production): the mail outbox, for tests and for
// developers without a mail server.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { listOf } from '../records/answers.ts';

const outboxEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['to', 'kind', 'code', 'sent_at'],
  properties: {
    to: { type: 'string' },
    kind: { type: 'string', enum: ['verify', 'reset'] },
    code: { type: 'string' },
    sent_at: { type: 'string' },
  },
} as const;

export const devRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/dev/outbox', { schema: { response: { 200: listOf(outboxEntry) } } }, async () => ({
    data: [...app.mail.outbox()],
  }));
};
