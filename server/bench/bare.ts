// The yardstick: a bare Fastify route answering a fixed page of people (read from BARE_PAGE), with
// no authentication and no database, so the bench can say how close the real routes come to it.
import { readFile } from 'node:fs/promises';
import Fastify from 'fastify';

const page: unknown = JSON.parse(await readFile(process.env.BARE_PAGE!, 'utf8'));
const app = Fastify();
app.get('/people', async () => page);
app.get('/health', async () => ({ status: 'ok' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
