// The demo town on a running server: seeded into an empty database, then brought to life.
import fp from 'fastify-plugin';
import { startBots } from './bots.ts';
import { seedDemoTown } from './seed.ts';

export const demoTown = fp(
  async (app) => {
    app.addHook('onReady', async () => {
      // Servers started together on an empty database take turns: one seeds, the others find it done.
      const seeded = await app.db.locked('demo-seed', () =>
        seedDemoTown({
          db: app.db,
          media: app.media,
          passwords: app.passwords,
          demoPassword: app.config.demoPassword,
        }),
      );
      if (seeded) app.log.info('demo town seeded');
    });
    startBots(app);
  },
  { name: 'demo-town', dependencies: ['services'] },
);
