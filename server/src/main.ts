// Starts the server with the settings of the environment.
import './allocator.ts';
import { commandResult } from './admin.ts';
import { openAdminChannel } from './adminChannel.ts';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { DatabaseLockedError } from './db/lock.ts';
import { DEMO_EMAIL } from './demo/account.ts';

const config = loadConfig();
const app = await buildApp({
  config,
  logger: { level: config.env === 'development' ? 'info' : 'warn' },
}).catch((error: unknown) => {
  if (!(error instanceof DatabaseLockedError)) throw error;
  process.stderr.write(
    `La base de datos de ${config.dataDir} ya está abierta en otro proceso (pid ${error.pid}). Para ese proceso, o usa otro DATA_DIR o DATABASE_URL.\n`,
  );
  process.exit(1);
});

// The embedded database is this process's alone: the team's command line reaches it through here.
const adminChannel = config.databaseUrl
  ? undefined
  : await openAdminChannel(
      config.dataDir,
      (args) => commandResult(args, { db: app.db, media: app.media }),
      (error) => app.log.error({ err: error }, 'admin command failed'),
    );

/** Requests under way get this long to finish on a stop; then every connection left is cut. */
const STOP_GRACE_MS = 3000;

const close = async () => {
  // Idle connections close at once; a stalled or slow one would hold the stop for good.
  setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
  await adminChannel?.close();
  await app.close();
  process.exit(0);
};
const stop = () => {
  close().catch((error: unknown) => {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

await app.listen({ host: config.host, port: config.port });
const address = `http://localhost:${config.port}`;
const lines = [`Olvarens en ${address} (la app en ${address}/app/) · ${config.env}`];
if (config.env === 'development' && config.demo) {
  lines.push(`Cuenta de demo: ${DEMO_EMAIL} · contraseña: ${config.demoPassword}`);
}
if (config.env === 'production' && !config.smtpUrl) {
  app.log.warn('SMTP_URL is not set: nobody will receive e-mail codes');
}
process.stdout.write(lines.join('\n') + '\n');
