// The public web site at / (home and /privacidad) and the built web app at /app/.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const publicDir = new URL('../../public/', import.meta.url).pathname;

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const page = (file: string, type: string) => async () =>
    readFile(publicDir + file, 'utf8').then((body) => ({ body, type }));
  const pages: Record<string, () => Promise<{ body: string; type: string }>> = {
    '/': page('index.html', 'text/html; charset=utf-8'),
    '/privacidad': page('privacidad.html', 'text/html; charset=utf-8'),
    '/site.css': page('site.css', 'text/css; charset=utf-8'),
  };
  for (const [path, load] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => {
      const { body, type } = await load();
      return reply.type(type).send(body);
    });
  }

  const dist = app.config.appDist;
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  if (!existsSync(dist)) {
    app.log.warn(`the web app is not built (${dist}); /app/ answers 404`);
    return;
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'] });
      // Any other address inside the app is one of its own pages.
      scope.setNotFoundHandler(async (request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          return reply.status(404).send({ message: 'No lo hemos encontrado.' });
        }
        const index = await readFile(join(dist, 'index.html'), 'utf8');
        return reply.type('text/html; charset=utf-8').send(index);
      });
    },
    { prefix: '/app' },
  );
}
