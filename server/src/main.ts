// Starts the server with the settings of the environment.
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { DEMO_EMAIL } from './demo/account.ts';

const config = loadConfig();
const app = await buildApp({
  config,
  logger: { level: config.env === 'development' ? 'info' : 'warn' },
});

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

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
