/*
 * Runs admin commands through main while an app with production settings is open on the same data
 * directory, and checks that they reach that app through the admin channel. One directory, app and
 * channel serve the whole file, and the tests depend on their order: the last one closes the
 * channel and then the app, and expects notice number 2 because the first test sent number 1.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandResult, main } from '../src/admin.ts';
import {
  channelFile,
  openAdminChannel,
  readChannel,
  type AdminChannel,
} from '../src/adminChannel.ts';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { FastifyInstance } from 'fastify';

// The server on an embedded database in a data directory, as `npm start` runs it.
let dataDir: string;
let config: Config;
let app: FastifyInstance;
let channel: AdminChannel;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'olvarens-admin-'));
  config = loadConfig({
    OLVARENS_ENV: 'production',
    DATA_DIR: dataDir,
    DEMO: '0',
    APP_DIST: join(dataDir, 'none'),
  });
  // The channel's command handler uses this app's own database and media, so the app has to be
  // built first.
  app = await buildApp({ config });
  channel = await openAdminChannel(
    dataDir,
    (args) => commandResult(args, { db: app.db, media: app.media }),
    () => {},
  );
});
// The last test has already closed the channel and the app, so both are closed a second time here.
// The directory goes last, once nothing has it open.
afterAll(async () => {
  await channel.close();
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Runs one command line and collects its output as text, so a test can compare exit status, out
 * and err together.
 */
async function admin(...args: string[]) {
  const io = { out: '', err: '' };
  const status = await main(args, config, {
    out: (text) => (io.out += text),
    err: (text) => (io.err += text),
  });
  return { status, ...io };
}

describe('the command line while the server runs', () => {
  it('runs its commands through the server, refusals included', async () => {
    expect(await admin('notice', 'all', 'Bon', 'dia!')).toEqual({
      status: 0,
      out: 'Aviso 1 enviado a todos.\n',
      err: '',
    });
    expect(await app.db.many('SELECT user_id, body FROM notices')).toEqual([
      { user_id: null, body: 'Bon dia!' },
    ]);
    const refused = await admin('approve-photo', '999');
    expect(refused).toMatchObject({ status: 1, out: '' });
    expect(refused.err).toMatch(/^No hay ninguna foto pendiente con id 999\.\n\nUso:/);
  });

  it('keeps its channel to the server user and to the secret', async () => {
    // The mask drops the file type bits from the mode; 0o600 means the owner alone may read and
    // write.
    expect((await stat(channelFile(dataDir))).mode & 0o777).toBe(0o600);
    const info = await readChannel(dataDir);
    // No header, a wrong secret, and the right secret with one character too many, which a check
    // of the beginning alone would let through.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${info!.secret}x`]) {
      const response = await fetch(`http://127.0.0.1:${info!.port}/commands`, {
        method: 'POST',
        headers: authorization ? { authorization } : {},
        body: JSON.stringify({ args: ['notice', 'all', 'intrús'] }),
      });
      expect(response.status, authorization).toBe(401);
    }
    // A 401 alone would not prove the command was not run, so the table is checked too.
    expect(await app.db.many("SELECT id FROM notices WHERE body = 'intrús'")).toEqual([]);
  });

  it('says to stop the server when it cannot reach it, and opens the database itself once it is stopped', async () => {
    // Closing just the channel leaves the app holding the database: the command can neither reach
    // the server nor open the data itself.
    await channel.close();
    const blocked = await admin('notice', 'all', 'Hola');
    expect(blocked).toMatchObject({ status: 1, out: '' });
    expect(blocked.err).toContain('Para el servidor o usa DATABASE_URL.');
    await app.close();
    // The number is 2, so the blocked attempt above used none up.
    expect(await admin('notice', 'all', 'Hola')).toEqual({
      status: 0,
      out: 'Aviso 2 enviado a todos.\n',
      err: '',
    });
  });
});
