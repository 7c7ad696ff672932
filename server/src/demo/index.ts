// The demo town on a running server: seeded into an empty database, then brought to life.
import type { FastifyInstance } from 'fastify';
import { startBots } from './bots.ts';
import { seedDemoTown } from './seed.ts';

export function installDemoTown(app: FastifyInstance): void {
  app.addHook('onReady', async () => {
    const seeded = await seedDemoTown({
      db: app.db,
      media: app.media,
      passwords: app.passwords,
      demoPassword: app.config.demoPassword,
    });
    if (seeded) app.log.info('demo town seeded');
  });
  startBots(app);
}
