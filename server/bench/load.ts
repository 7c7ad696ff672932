// Load test: 10,000 people in a fresh embedded database, 1,000 signed-in clients polling as the
// app does (conversations, notices and winks every 20 s, a page of people every 30 s).
// Prints p50/p99 latency and errors; the aim is p99 under 50 ms without errors.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase, type Queryable } from '../src/db/index.ts';
import { insertPeople, townCatalogue } from '../src/demo/seed.ts';
import { buildTown } from '../src/demo/town.ts';
import { Random } from '../src/demo/random.ts';
import { newToken, sha256 } from '../src/secrets.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const PORT = Number(process.env.BENCH_PORT ?? 18_480);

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

async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const ok = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

type Run = {
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  latencies: number[];
};

// autocannon paces a connection by bursts at the start of each second, so all the clients of one
// instance fire together. Real clients poll on their own clocks: the load is split over instances
// started at even offsets within the second, and every response time is kept for the percentiles.
const INSTANCES = 60;

async function load(
  url: string,
  tokens: readonly string[],
  rate: number,
  seconds: number,
): Promise<Run> {
  let next = 0;
  const run: Run = { requests: 0, errors: 0, statuses: {}, latencies: [] };
  // Instance i runs its share of the connections, each paced at one request a second.
  const share = (i: number) => Math.floor(rate / INSTANCES) + (i < rate % INSTANCES ? 1 : 0);
  const instances = Array.from({ length: INSTANCES }, async (_, i) => {
    if (share(i) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, (i * 1000) / INSTANCES));
    let finish: (result: autocannon.Result) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const done = new Promise<autocannon.Result>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    const options: autocannon.Options = {
      url,
      connections: share(i),
      connectionRate: 1,
      duration: seconds,
      // The pacing above is the schedule; autocannon's own correction assumes millisecond intervals.
      ignoreCoordinatedOmission: true,
      // Request n is the next step of the app's cycle for the next client, so the kinds of
      // request mix as they do when each client runs on its own clock.
      requests: [
        {
          method: 'GET',
          path: CYCLE[0]!,
          setupRequest: (request: autocannon.Request) => {
            const n = next++;
            return {
              ...request,
              path: CYCLE[n % CYCLE.length]!,
              headers: { ...request.headers, authorization: `Bearer ${tokens[n % tokens.length]}` },
            };
          },
        },
      ],
    };
    const instance = autocannon(options, (error, result) => (error ? fail(error) : finish(result)));
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      run.requests++;
      run.statuses[statusCode] = (run.statuses[statusCode] ?? 0) + 1;
      run.latencies.push(responseTime);
    });
    const result = await done;
    run.errors += result.errors + result.timeouts;
  });
  await Promise.all(instances);
  return run;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const POLL = ['/api/v1/conversations', '/api/v1/me/notices', '/api/v1/me/winks'];
const PEOPLE = ['/api/v1/people?page=1', '/api/v1/people?page=1&deck=1'];
const PATHS = [...POLL, ...PEOPLE];
/** One client's minute: the frame's poll every 20 s, the explore grid's refresh every 30 s (here one grid, one deck page). */
const CYCLE = [...POLL, PEOPLE[0]!, ...POLL, ...POLL, PEOPLE[1]!];
const CYCLE_SECONDS = 60;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-bench-'));
  const env = {
    OLVARENS_ENV: 'production',
    DATA_DIR: dataDir,
    DEMO: '0',
    APP_DIST: join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: String(PORT),
  };
  let server: ChildProcess | undefined;
  try {
    let started = Date.now();
    const db = await openDatabase(loadConfig(env));
    await migrate(db);
    const people = buildTown(townCatalogue, USERS);
    const ids = await db.tx((tx) =>
      insertPeople(tx, people, { passwordHash: 'bench', isDemo: false, files: undefined }),
    );
    const tokens = await seedActivity(db, ids, CLIENTS);
    await db.close();
    process.stdout.write(
      `seeded ${ids.length} people and ${tokens.length} clients in ${Date.now() - started} ms\n`,
    );

    // The server runs in its own process, as in production, so the load generator does not share its CPU.
    server = spawn(process.execPath, [fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const url = `http://127.0.0.1:${PORT}`;
    await waitForHealth(url);
    for (const path of PATHS) {
      const response = await fetch(`${url}${path}`, {
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
      if (!response.ok)
        throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    }
    const rate = Number(
      process.env.BENCH_RATE ?? Math.round((CLIENTS * CYCLE.length) / CYCLE_SECONDS),
    );
    await load(url, tokens, rate, 5); // warm-up: first requests of every client, JIT
    started = Date.now();
    const run = await load(url, tokens, rate, SECONDS);
    const sorted = [...run.latencies].sort((x, y) => x - y);
    const failed = run.errors + run.requests - (run.statuses['200'] ?? 0);
    const p99 = percentile(sorted, 99);
    process.stdout.write(
      [
        `${CLIENTS} clients, ${rate} requests/s offered for ${SECONDS} s (${Date.now() - started} ms)`,
        `requests: ${run.requests} (${(run.requests / SECONDS).toFixed(1)}/s)`,
        `latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p90 ${percentile(sorted, 90).toFixed(1)}, p99 ${p99.toFixed(1)}, max ${(sorted.at(-1) ?? 0).toFixed(1)}`,
        `errors: ${run.errors}, statuses ${JSON.stringify(run.statuses)}`,
        p99 < 50 && failed === 0
          ? 'target met: p99 < 50 ms, no errors'
          : 'target missed: p99 < 50 ms, no errors',
      ].join('\n') + '\n',
    );
    if (p99 >= 50 || failed > 0) process.exitCode = 1;
  } finally {
    server?.kill('SIGTERM');
    if (server) await once(server, 'exit');
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
