// Test support: the whole app on a fresh database per test file (in-memory PGlite, or a
// schema of its own on the PostgreSQL of DATABASE_URL when OLVARENS_TEST_DRIVER=postgres),
// and helpers that walk a user through sign-up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type BuildAppOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { openPostgres } from '../src/db/postgres.ts';
import type { CodeKind } from '../src/mail.ts';
import type { ProfileBody } from '../src/routes/me.ts';

export type TestApp = {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  close(): Promise<void>;
};

/** Settings as the environment would give them; DATA_DIR defaults to a fresh temporary directory. */
export type TestEnv = Record<string, string | undefined>;

async function freshDatabase(): Promise<{ db: Database; drop: () => Promise<void> }> {
  if (process.env.OLVARENS_TEST_DRIVER !== 'postgres')
    return { db: await openPglite(), drop: async () => {} };
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('OLVARENS_TEST_DRIVER=postgres needs DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = await openPostgres(url, schema);
  return {
    db,
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export type TestOptions = Pick<BuildAppOptions, 'now' | 'mail'>;

/** Builds the app in development mode (so the outbox exists) unless env says otherwise. */
export async function createTestApp(
  env: TestEnv = {},
  options: TestOptions & { db?: Database } = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-server-'));
  const config = loadConfig({
    OLVARENS_ENV: 'development',
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    AUTO_APPROVE_SECONDS: '3600',
    DEMO: '0',
    ...env,
  });
  const { db, drop } = options.db
    ? { db: options.db, drop: async () => {} }
    : await freshDatabase();
  const app = await buildApp({
    config,
    db,
    passwordCost: { memory: 64, passes: 2 },
    ...(options.now ? { now: options.now } : {}),
    ...(options.mail ? { mail: options.mail } : {}),
  });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      await drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One app for the whole test file, built before its first test and closed after its last. */
export function useTestApp(env: TestEnv = {}, options: TestOptions = {}): TestApp {
  const holder = {} as { current: TestApp };
  beforeAll(async () => {
    holder.current = await createTestApp(env, options);
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return {
    get app() {
      return holder.current.app;
    },
    get dataDir() {
      return holder.current.dataDir;
    },
    close: () => holder.current.close(),
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return response.json() as T;
}

/** A client address of its own for each request, unless a test about per-address limits names one. */
const someAddress = () =>
  `10.${[0, 0, 0].map(() => Math.floor(Math.random() * 250) + 1).join('.')}`;

export function api(app: FastifyInstance, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options;
  return app.inject({
    remoteAddress: someAddress(),
    ...rest,
    url: `/api/v1${rest.url as string}`,
    headers: { ...(rest.headers ?? {}), ...(token ? bearer(token) : {}) },
  });
}

let counter = 0;
export const uniqueEmail = (prefix = 'user') =>
  `${prefix}${++counter}.${randomBytes(3).toString('hex')}@olvara.test`;

export const PASSWORD = 'castanyes42';

export type Registration = {
  email?: string;
  password?: string;
  birthdate?: string;
  invite_code?: string;
};

/** Registers an account once its code has gone out; the e-mail stays unconfirmed. */
export async function registerUser(app: FastifyInstance, input: Registration = {}) {
  const email = input.email ?? uniqueEmail();
  const password = input.password ?? PASSWORD;
  const response = await api(app, {
    method: 'POST',
    url: '/auth/register',
    payload: {
      email,
      password,
      password_confirmation: password,
      birthdate: input.birthdate ?? '1994-05-17',
      accept_terms: true,
      ...(input.invite_code ? { invite_code: input.invite_code } : {}),
    },
  });
  if (response.statusCode !== 201)
    throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  await app.mail.idle();
  return { email, password };
}

/** The newest code mailed to an address, once the outbox has sent what was due. */
export async function lastCode(
  app: FastifyInstance,
  email: string,
  kind: CodeKind = 'verify',
): Promise<string> {
  await app.mail.idle();
  const entry = app.mail.outbox().find((e) => e.to === email && e.kind === kind);
  if (!entry) throw new Error(`no ${kind} code for ${email}`);
  return entry.code;
}

export type SignedIn = { email: string; password: string; token: string; id: number };

/** Registers, confirms the e-mail with the mailed code and signs in. */
export async function signIn(app: FastifyInstance, input: Registration = {}): Promise<SignedIn> {
  const { email, password } = await registerUser(app, input);
  const response = await api(app, {
    method: 'POST',
    url: '/auth/verify-email',
    payload: { email, code: await lastCode(app, email), device_name: 'Android' },
  });
  if (response.statusCode !== 200)
    throw new Error(`verify failed: ${response.statusCode} ${response.body}`);
  const body = json<{ token: string; user: { id: number } }>(response);
  return { email, password, token: body.token, id: body.user.id };
}

/** A JPEG made on the spot; exif adds orientation and GPS-like metadata to show they are stripped. */
export async function makeJpeg(
  options: {
    width?: number;
    height?: number;
    orientation?: number;
    exif?: Record<string, Record<string, string>>;
  } = {},
): Promise<Buffer> {
  const width = options.width ?? 64;
  const height = options.height ?? 32;
  let image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } },
  }).jpeg();
  if (options.orientation || options.exif) {
    image = image.withMetadata({
      ...(options.orientation ? { orientation: options.orientation } : {}),
      ...(options.exif ? { exif: options.exif } : {}),
    });
  }
  return image.toBuffer();
}

/** A multipart/form-data body with file parts. */
export function multipart(
  files: { field: string; filename?: string; data: Buffer; type?: string }[],
) {
  const boundary = `----olvarens${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename ?? 'foto.jpg'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function uploadPhoto(app: FastifyInstance, token: string, data?: Buffer) {
  const form = multipart([{ field: 'photo', data: data ?? (await makeJpeg()) }]);
  return api(app, {
    method: 'POST',
    url: '/me/photos',
    token,
    payload: form.payload,
    headers: form.headers,
  });
}

export const PROFILE: ProfileBody = {
  display_name: 'Nuria',
  gender: 'woman',
  seeking: ['man'],
  zone: 'olvara_centre',
  bio: null,
  intent: null,
  prompts: [],
  instagram: null,
  phone: null,
  orientation_consent: true,
};

/** Uploads a photo and saves a full profile with the consent given; answers the Me record. */
export async function completeProfile(
  app: FastifyInstance,
  token: string,
  profile: Partial<ProfileBody> & Record<string, unknown> = {},
) {
  const upload = await uploadPhoto(app, token);
  if (upload.statusCode !== 200)
    throw new Error(`upload failed: ${upload.statusCode} ${upload.body}`);
  const response = await api(app, {
    method: 'PUT',
    url: '/me/profile',
    token,
    payload: { ...PROFILE, ...profile },
  });
  if (response.statusCode !== 200)
    throw new Error(`profile failed: ${response.statusCode} ${response.body}`);
  return json<{ data: Record<string, unknown> }>(response).data;
}

/** A TCP port on 127.0.0.1 that nothing listens on just now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
