// Cross-origin access to the protocol: the Android app's web view and the development server
// of the web app run on other origins. Requests authenticate with a bearer header, never
// with cookies, so any origin may call.
import type { FastifyInstance } from 'fastify';

const API_PREFIX = '/api/v1/';

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept')
        .header('access-control-max-age', '86400')
        .status(204)
        .send();
    }
  });
}
