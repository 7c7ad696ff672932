// Cross-origin access to the protocol: the Android app's web view and the development server
// of the web app run on other origins. Requests authenticate with a bearer header, never
// with cookies, so any origin may call.
import fp from 'fastify-plugin';

const API_PREFIX = '/api/v1/';

export const cors = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith(API_PREFIX)) return;
      // The app reads a thread's entity tag to skip an answer it already holds.
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-expose-headers', 'etag');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
          .header('access-control-allow-headers', 'authorization, content-type, accept')
          .header('access-control-max-age', '86400')
          .status(204)
          .send();
      }
    });
  },
  { name: 'cors' },
);
