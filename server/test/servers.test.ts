// Three server processes on one PostgreSQL, requests spread over them in turn as a balancer would:
// what one server counts, stores or queues, the others see, and what must happen once happens once.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onAdmin } from '../bench/seed.ts';
import { startServer, type Running } from '../bench/server.ts';
import { runCommand } from '../src/admin.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { DEMO_EMAIL } from '../src/demo/account.ts';
import {
  createTestApp,
  freePort,
  makeJpeg,
  multipart,
  PASSWORD,
  uniqueEmail,
  type TestApp,
} from './helpers.ts';
import { SmtpSink } from './smtpSink.ts';
import { account, couple } from './town.ts';

/**
 * Left unset, the whole suite is skipped and its hooks never run, so the non-null assertions on it
 * hold wherever they are reached.
 */
const serverUrl = process.env.DATABASE_URL;
const migrationsDir = new URL('../migrations/', import.meta.url).pathname;

/**
 * Creating and dropping a database starts from the configured URL, since PostgreSQL refuses to
 * drop the database that a session is connected to.
 */
const onServer = (sql: string) => onAdmin(serverUrl!, sql);

type Answer = { status: number; body: Record<string, unknown> };
type Call = { token?: string; payload?: object; form?: ReturnType<typeof multipart> };

describe.skipIf(!serverUrl)('three servers on one PostgreSQL (needs DATABASE_URL)', () => {
  // Four random bytes give eight hex digits, so two runs on one server do not collide. The name is
  // all lower case, so PostgreSQL's folding of unquoted names leaves it equal to the path put in
  // the URL.
  const database = `olvarens_servers_${randomBytes(4).toString('hex')}`;
  const dirs: string[] = [];
  let servers: Running[] = [];
  let sink: SmtpSink;
  // Fixtures are made straight in the database by one more server, in this process.
  let fixtures: TestApp;
  let turn = 0;
  // The counter is shared by all tests and never reset, so a test may begin on any server; only
  // the rotation is certain. With three servers, turn 4 picks index 4 % 3 = 1 and the call after
  // it index 2.
  const next = () => servers[turn++ % servers.length]!;

  // A form takes precedence over a JSON payload as the body. The answer is always parsed as JSON,
  // so this helper does not suit files or empty answers; the photo test uses fetch directly.
  const call = async (server: Running, method: string, path: string, options: Call = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.payload ? { 'content-type': 'application/json' } : {}),
        ...options.form?.headers,
      },
      body: options.form
        ? new Uint8Array(options.form.payload)
        : options.payload && JSON.stringify(options.payload),
    });
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  };
  // Polls the sink, because mail is sent some time after the request is answered. It takes the
  // first mail to the address, so a second code sent to the same address would not be seen; use a
  // fresh address for each code.
  const codeFor = async (email: string) => {
    const mail = await vi.waitFor(
      () => {
        const found = sink.received.find((m) => m.to === email);
        // Throwing is what makes waitFor try again; returning undefined would end the wait at
        // once.
        if (!found) throw new Error(`no mail for ${email} yet`);
        return found;
      },
      { timeout: 30_000, interval: 100 },
    );
    return /es (\d{6})\./.exec(mail.text)![1]!;
  };

  beforeAll(async () => {
    await onServer(`CREATE DATABASE ${database}`);
    // Only the path is replaced, so user, host, port and options stay those of DATABASE_URL.
    const url = new URL(serverUrl!);
    url.pathname = `/${database}`;
    sink = new SmtpSink(await freePort());
    await sink.start();
    // The media directory is common to the three servers and the fixtures app, while each server
    // gets a data directory of its own below. What they share is thus the database, the media and
    // the mail sink.
    const media = await mkdtemp(join(tmpdir(), 'olvarens-shared-media-'));
    dirs.push(media);
    const envs: Record<string, string>[] = [];
    for (let i = 0; i < 3; i++) {
      const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-server-'));
      dirs.push(dataDir);
      envs.push({
        OLVARENS_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(await freePort()),
        DATA_DIR: dataDir,
        MEDIA_DIR: media,
        APP_DIST: join(dataDir, 'none'),
        DATABASE_URL: url.toString(),
        DEMO: '1',
        SMTP_URL: sink.url,
      });
    }
    // All three at the same moment, on an empty database.
    const started = await Promise.allSettled(envs.map((env) => startServer(env)));
    // With allSettled, one server that fails to start does not lose track of the others: they are
    // still kept here for afterAll to stop, and the first test reports the missing one by the
    // count.
    servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    // Opened after the servers have settled, so that the race to set up the empty database is
    // among those three alone.
    fixtures = await createTestApp(
      { OLVARENS_ENV: 'production', MEDIA_DIR: media, SMTP_URL: sink.url },
      { db: await openPostgres(url.toString()) },
    );
  }, 180_000);

  // Servers and fixtures go before the database they use, and the directories go last, when
  // nothing writes to them. The optional calls cover a beforeAll that failed before the sink or
  // the fixtures existed.
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await fixtures?.close();
    await sink?.stop();
    // FORCE ends connections still open, which would otherwise make the drop fail.
    await onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }, 60_000);

  it('come up together on an empty database with each migration applied once and one demo town', async () => {
    expect(servers).toHaveLength(3);
    for (const server of servers) expect((await fetch(`${server.url}/ready`)).status).toBe(200);
    const files = (await readdir(migrationsDir)).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
    const applied = await fixtures.app.db.many<{ name: string }>(
      'SELECT name FROM schema_migrations ORDER BY name',
    );
    // Comparing the whole list catches both faults: a migration recorded twice makes it longer
    // than the directory's, a missed one shorter.
    expect(applied.map((m) => m.name)).toEqual(files);
    const demo = await fixtures.app.db.many('SELECT id FROM users WHERE email = $1', [DEMO_EMAIL]);
    expect(demo).toHaveLength(1);
  });

  it('hold the sign-in limit across them: the sixth attempt, through another server, gets 429', async () => {
    const email = uniqueEmail();
    const registered = await call(next(), 'POST', '/api/v1/auth/register', {
      payload: {
        email,
        password: PASSWORD,
        password_confirmation: PASSWORD,
        birthdate: '1991-02-03',
        accept_terms: true,
      },
    });
    expect(registered.status).toBe(201);
    const verified = await call(next(), 'POST', '/api/v1/auth/verify-email', {
      payload: { email, code: await codeFor(email) },
    });
    expect(verified.status).toBe(200);
    const login = (password: string) =>
      call(next(), 'POST', '/api/v1/auth/login', { payload: { email, password } });
    // Calling the servers A, B, C from the registration on, the verification goes to B and the
    // wrong passwords to C, A, B, C, A. No server sees more than two of the five, so a count kept
    // in one process would not reach the limit.
    for (let i = 0; i < 5; i++) expect((await login('wrong-pass1')).status).toBe(401);
    // These go to B, C and A with the right password: once the limit is reached, every server
    // refuses even that.
    for (let i = 0; i < 3; i++) expect((await login(PASSWORD)).status).toBe(429);
  });

  it('show a message written through one to its reader through the others', async () => {
    const [aina, bernat] = await couple(fixtures.app);
    const sent = await call(next(), 'POST', `/api/v1/people/${bernat.id}/messages`, {
      token: aina.token,
      payload: { body: 'Bon dia des del port!' },
    });
    expect(sent.status).toBe(200);
    // Two turns after the write reach exactly the two servers that did not take it.
    for (let i = 0; i < 2; i++) {
      const read = await call(
        next(),
        'GET',
        `/api/v1/conversations/${sent.body.conversation_id as number}/messages`,
        { token: bernat.token },
      );
      expect(read.body.data).toEqual([
        expect.objectContaining({ body: 'Bon dia des del port!', mine: false }),
      ]);
    }
  });

  it('serve a photo uploaded through one from the others, out of the shared media directory', async () => {
    const user = await account(fixtures.app);
    const uploaded = await call(next(), 'POST', '/api/v1/me/photos', {
      token: user.token,
      form: multipart([{ field: 'photo', data: await makeJpeg() }]),
    });
    expect(uploaded.status).toBe(200);
    const [photo] = (uploaded.body.data as { photos: { url: string; thumb_url: string }[] }).photos;
    // Address and content together form the entry, so four fetches leave two entries only if both
    // copies of each file are identical.
    const bytes = new Set<string>();
    // After an upload through A, the photo comes from B and then A, the thumbnail from C and then
    // B.
    for (let i = 0; i < 2; i++) {
      for (const url of [photo!.url, photo!.thumb_url]) {
        const file = await fetch(`${next().url}${url}`);
        expect(file.status, url).toBe(200);
        expect(file.headers.get('content-type')).toMatch(/jpeg/);
        bytes.add(`${url} ${Buffer.from(await file.arrayBuffer()).toString('base64')}`);
      }
    }
    // The thumbnail and the photo, each the same file from either server.
    expect(bytes.size).toBe(2);
  });

  it('deliver a notice sent once once, and drop it everywhere once it is read', async () => {
    const user = await account(fixtures.app);
    const { db, media } = fixtures.app;
    // The command runs in this process on the fixtures' database, so the servers can learn of the
    // notice only from there. Its output is discarded.
    await runCommand(['notice', user.email, 'La piscina obre dissabte.'], { db, media, out() {} });
    // Three turns ask each server once, wherever the rotation stands.
    const unread = async () => {
      const lists = [];
      for (let i = 0; i < 3; i++)
        lists.push(
          (await call(next(), 'GET', '/api/v1/me/notices', { token: user.token })).body.data as {
            id: number;
            body: string;
          }[],
        );
      return lists;
    };
    const [first, ...others] = await unread();
    expect(first).toEqual([expect.objectContaining({ body: 'La piscina obre dissabte.' })]);
    // Equality covers the id too, so the servers must show the same stored notice and not copies
    // of their own.
    for (const list of others) expect(list).toEqual(first);
    const read = await call(next(), 'POST', `/api/v1/me/notices/${first![0]!.id}/read`, {
      token: user.token,
    });
    expect(read.status).toBe(200);
    expect(await unread()).toEqual([[], [], []]);
  });

  it('keep the codes while the mail server is away and send each once when it is back', async () => {
    const members = [await account(fixtures.app), await account(fixtures.app)];
    const emails = members.map((m) => m.email);
    // With the port closed, connections are refused, yet the requests below must still answer 200:
    // sending is not part of the request.
    await sink.stop();
    for (const email of emails)
      expect(
        (await call(next(), 'POST', '/api/v1/auth/password/forgot', { payload: { email } })).status,
      ).toBe(200);
    // The first try of each fails at once; a try again follows after 5 s.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The sink keeps its list of received mail over a stop, so the counts below cover the whole
    // test.
    await sink.start();
    const codes = [];
    for (const email of emails) codes.push(await codeFor(email));
    // Long enough for every server's sender to have looked at the outbox again.
    await new Promise((resolve) => setTimeout(resolve, 7000));
    for (const email of emails)
      expect(
        sink.received.filter((m) => m.to === email),
        email,
      ).toHaveLength(1);
    // A mail that has been sent must leave no row behind, or some server could pick it up again.
    expect(
      await fixtures.app.db.many('SELECT id FROM mail_outbox WHERE email = ANY ($1)', [emails]),
    ).toEqual([]);
    // The code was issued before the outage ended and may be used through a server other than the
    // one that issued it.
    const reset = await call(next(), 'POST', '/api/v1/auth/password/reset', {
      payload: { email: emails[0], code: codes[0], password: 'nouvinyet7' },
    });
    expect(reset.status).toBe(200);
  }, 60_000);
});
