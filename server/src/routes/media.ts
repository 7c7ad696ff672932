// Served photos: random file names under /media/, cached for good since a name never changes.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.media.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
  });
}
