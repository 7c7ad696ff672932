// Development only: nobody reviews photos on a developer's machine, so pending photos turn
// approved once they have waited AUTO_APPROVE_SECONDS.
import fp from 'fastify-plugin';
import { approveWaitingPhotos } from '../repos/photos.ts';

export const autoApproval = fp(
  async (app) => {
    const seconds = app.config.autoApproveSeconds;
    const sweep = async () => {
      try {
        await approveWaitingPhotos(app.db, seconds);
      } catch (error) {
        app.log.warn({ err: error }, 'auto-approval failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => void sweep(), 1000);
      timer.unref();
    });
    app.addHook('preClose', async () => clearInterval(timer));
  },
  { name: 'auto-approval', dependencies: ['services'] },
);
