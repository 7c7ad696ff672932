// Development only: nobody reviews photos on a developer's machine, so pending photos turn
// approved once they have waited AUTO_APPROVE_SECONDS, checked every second by one of the servers.
import fp from 'fastify-plugin';
import { approveWaitingPhotos } from '../repos/photos.ts';

export const autoApproval = fp(
  async (app) => {
    const seconds = app.config.autoApproveSeconds;
    app.jobs.add('auto-approval', { everyMs: 1000, leaseMs: 60_000 }, () =>
      approveWaitingPhotos(app.db, seconds),
    );
  },
  { name: 'auto-approval', dependencies: ['services'] },
);
