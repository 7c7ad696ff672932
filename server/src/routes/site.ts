// The public web site at / (home and /privacidad) and the built web app at /app/. The build's
// file names carry a hash of their contents, so those are cached for good; pages are checked
// with the server on every visit. The build compresses its files itself (brotli and gzip beside
// each one), which are sent to browsers that take them.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const publicDir = new URL('../../public/', import.meta.url).pathname;

const REVALIDATE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';

/** The API address the build was made for (written by the build beside its files), if any. */
export function builtApiOrigin(dist: string): string | undefined {
  const file = join(dist, 'api-origin.txt');
  if (!existsSync(file)) return undefined;
  return new URL(readFileSync(file, 'utf8').trim()).origin;
}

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
      return reply.type(type).header('cache-control', REVALIDATE).send(body);
    });
  }

  const dist = app.config.appDist;
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  if (!existsSync(dist)) {
    app.log.warn(`the web app is not built (${dist}); /app/ answers 404`);
    return;
  }
  // Browsers ask the site's root for an icon, whatever page they show.
  const favicon = join(dist, 'favicon.ico');
  if (existsSync(favicon)) {
    app.get('/favicon.ico', async (_request, reply) =>
      reply
        .type('image/x-icon')
        .header('cache-control', REVALIDATE)
        .send(await readFile(favicon)),
    );
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          const hashed = path.startsWith(join(dist, 'assets/'));
          reply.header('cache-control', hashed ? FOREVER : REVALIDATE);
        },
      });
      // Any other address inside the app is one of its own pages.
      scope.setNotFoundHandler(async (request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          return reply.status(404).send({ message: 'No lo hemos encontrado.' });
        }
        const index = await readFile(join(dist, 'index.html'), 'utf8');
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', REVALIDATE)
          .send(index);
      });
    },
    { prefix: '/app' },
  );
}
