// The bench's database: 10,000 people and their activity, in a fresh embedded database or in a
// fresh database on the PostgreSQL server that DATABASE_URL names (dropped afterwards).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase, type Queryable } from '../src/db/index.ts';
import { insertPeople, townCatalogue } from '../src/demo/seed.ts';
import { buildTown } from '../src/demo/town.ts';
import { Random } from '../src/demo/random.ts';
import { newToken, sha256 } from '../src/secrets.ts';

export type Driver = 'embedded' | 'postgres';

/** The drivers to measure: the embedded one always, PostgreSQL when DATABASE_URL names one. */
export function drivers(env = process.env): Driver[] {
  return env.DATABASE_URL ? ['embedded', 'postgres'] : ['embedded'];
}

export type Seeded = {
  /** The server's settings for this database. */
  readonly env: Record<string, string>;
  readonly tokens: readonly string[];
  cleanup(): Promise<void>;
};

/** Tokens for the first `count` people, and some life around them: winks, chats, a notice. */
export async function seedActivity(
  db: Queryable,
  ids: readonly number[],
  count: number,
): Promise<string[]> {
  const random = new Random(7);
  const clients = ids.slice(0, count);
  const tokens = clients.map(() => newToken());
  await db.query(
    `INSERT INTO tokens (user_id, token_hash, device_name) SELECT * FROM unnest($1::int[], $2::text[], $3::text[])`,
    [clients, tokens.map(sha256), clients.map(() => 'bench')],
  );
  const winks = new Map<string, [number, number]>();
  const pairs = new Map<string, [number, number]>();
  for (const id of clients) {
    for (let k = 0; k < 3; k++) {
      const from = random.pick(ids);
      if (from !== id) winks.set(`${from}:${id}`, [from, id]);
    }
    for (let k = 0; k < 2; k++) {
      const other = random.pick(ids);
      if (other !== id)
        pairs.set(`${Math.min(id, other)}:${Math.max(id, other)}`, [
          Math.min(id, other),
          Math.max(id, other),
        ]);
    }
  }
  await db.query(
    'INSERT INTO winks (from_id, to_id) SELECT * FROM unnest($1::int[], $2::int[]) ON CONFLICT DO NOTHING',
    [[...winks.values()].map((w) => w[0]), [...winks.values()].map((w) => w[1])],
  );
  const conversations = await db.many<{ id: number; user_a: number; user_b: number }>(
    `INSERT INTO conversations (user_a, user_b, status, is_match, last_message_at)
     SELECT a, b, 'open', true, now() FROM unnest($1::int[], $2::int[]) AS t(a, b)
     RETURNING id, user_a, user_b`,
    [[...pairs.values()].map((p) => p[0]), [...pairs.values()].map((p) => p[1])],
  );
  const messages = conversations.flatMap((c) =>
    Array.from({ length: 8 }, (_, k) => ({
      conversation: c.id,
      sender: k % 2 === 0 ? c.user_a : c.user_b,
      body: `Missatge ${k + 1}`,
    })),
  );
  await db.query(
    'INSERT INTO messages (conversation_id, sender_id, body) SELECT * FROM unnest($1::int[], $2::int[], $3::text[])',
    [
      messages.map((m) => m.conversation),
      messages.map((m) => m.sender),
      messages.map((m) => m.body),
    ],
  );
  await db.query("INSERT INTO notices (user_id, body) VALUES (NULL, 'Benvinguda a Olvarens!')");
  await db.query('ANALYZE');
  return tokens;
}

/** A production server's settings on the embedded database in `dataDir`, without the demo town or the app. */
export function benchEnv(dataDir: string, port: number): Record<string, string> {
  return {
    OLVARENS_ENV: 'production',
    DATA_DIR: dataDir,
    DEMO: '0',
    APP_DIST: join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: '',
  };
}

/** Runs one statement on the server that url names, outside any database of the bench's. */
export async function onAdmin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database of `users` people of whom the first `clients` are signed in, for one driver. */
export async function seedBench(
  driver: Driver,
  users: number,
  clients: number,
  port: number,
): Promise<Seeded> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-bench-'));
  const env = benchEnv(dataDir, port);
  let dropDatabase = async () => {};
  if (driver === 'postgres') {
    const admin = process.env.DATABASE_URL;
    if (!admin) throw new Error('the postgres driver needs DATABASE_URL');
    const name = `olvarens_bench_${process.pid}_${port}`;
    await onAdmin(admin, `DROP DATABASE IF EXISTS ${name}`);
    await onAdmin(admin, `CREATE DATABASE ${name}`);
    const url = new URL(admin);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDatabase = () => onAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const cleanup = async () => {
    await dropDatabase();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const db = await openDatabase(loadConfig(env));
    try {
      await migrate(db);
      const people = buildTown(townCatalogue, users);
      const ids = await db.tx((tx) =>
        insertPeople(tx, people, { passwordHash: 'bench', isDemo: false, files: undefined }),
      );
      const tokens = await seedActivity(db, ids, clients);
      return { env, tokens, cleanup };
    } finally {
      await db.close();
    }
  } catch (error) {
    await cleanup();
    throw error;
  }
}
