// Development only: nobody reviews photos on a developer's machine, so pending photos turn
// approved once they have waited AUTO_APPROVE_SECONDS.
import type { FastifyInstance } from 'fastify';

export function startAutoApproval(app: FastifyInstance): void {
  const seconds = app.config.autoApproveSeconds;
  const sweep = async () => {
    try {
      await app.db.query(
        `UPDATE photos SET status = 'approved', reviewed_at = now()
          WHERE status = 'pending' AND created_at <= now() - make_interval(secs => $1)`,
        [seconds],
      );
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
}
