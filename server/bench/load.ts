// Load test: 10,000 people, 1,000 signed-in clients polling as the app does (conversations,
// notices and winks every 20 s, a page of people every 30 s), on the embedded database and, when
// DATABASE_URL names a PostgreSQL server, on a fresh database there too.
// Prints p50/p99 latency and errors per driver; the aim is p99 under 50 ms without errors.
// BENCH_SERVERS=n measures PostgreSQL alone, with n server processes on its database and the load
// spread over them.
import autocannon from 'autocannon';
import { drivers, seedBench, type Driver } from './seed.ts';
import { startServer } from './server.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const PORT = Number(process.env.BENCH_PORT ?? 18_480);
const SERVERS = Number(process.env.BENCH_SERVERS || 1);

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
  urls: readonly string[],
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
      url: urls[i % urls.length]!,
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
// The grid with every filter set, and a page further down it: the filtered pages must be as quick.
const FILTERED = [
  '/api/v1/people?page=1&zone=olvara_port&intent=serious&age_min=25&age_max=40',
  '/api/v1/people?page=3&zone=olvara_centre&age_min=30&age_max=70',
];
const PATHS = [...POLL, ...PEOPLE, ...FILTERED];
/**
 * One client's minute: the frame's poll every 20 s, the explore grid's refresh every 30 s (here one grid, one deck
 * page), and a filter change or a page of the grid scrolled into.
 */
const CYCLE = [...POLL, PEOPLE[0]!, FILTERED[0]!, ...POLL, ...POLL, PEOPLE[1]!, FILTERED[1]!];
const CYCLE_SECONDS = 60;

async function measure(driver: Driver): Promise<boolean> {
  let started = Date.now();
  const seeded = await seedBench(driver, USERS, CLIENTS, PORT);
  const { tokens } = seeded;
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  try {
    process.stdout.write(
      `${driver}: seeded ${USERS} people and ${tokens.length} clients in ${Date.now() - started} ms\n`,
    );
    for (let n = 0; n < SERVERS; n++)
      servers.push(await startServer({ ...seeded.env, PORT: String(PORT + n) }));
    const urls = servers.map((server) => server.url);
    for (const url of urls) {
      for (const path of PATHS) {
        const response = await fetch(`${url}${path}`, {
          headers: { authorization: `Bearer ${tokens[0]}` },
        });
        if (!response.ok)
          throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
      }
    }
    const rate = Number(
      process.env.BENCH_RATE ?? Math.round((CLIENTS * CYCLE.length) / CYCLE_SECONDS),
    );
    await load(urls, tokens, rate, 5); // warm-up: first requests of every client, JIT
    process.stdout.write(`${driver}: measuring for ${SECONDS} s\n`);
    started = Date.now();
    const run = await load(urls, tokens, rate, SECONDS);
    const sorted = [...run.latencies].sort((x, y) => x - y);
    const failed = run.errors + run.requests - (run.statuses['200'] ?? 0);
    const p99 = percentile(sorted, 99);
    const met = p99 < 50 && failed === 0;
    process.stdout.write(
      [
        `${driver}: ${CLIENTS} clients, ${rate} requests/s offered for ${SECONDS} s to ${SERVERS} server${SERVERS === 1 ? '' : 's'} (${Date.now() - started} ms)`,
        `requests: ${run.requests} (${(run.requests / SECONDS).toFixed(1)}/s)`,
        `latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p90 ${percentile(sorted, 90).toFixed(1)}, p99 ${p99.toFixed(1)}, max ${(sorted.at(-1) ?? 0).toFixed(1)}`,
        `errors: ${run.errors}, statuses ${JSON.stringify(run.statuses)}`,
        met ? 'target met: p99 < 50 ms, no errors' : 'target missed: p99 < 50 ms, no errors',
      ].join('\n') + '\n',
    );
    return met;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await seeded.cleanup();
  }
}

async function main(): Promise<void> {
  // Only PostgreSQL takes several servers: the embedded database is one process's alone.
  const measured = process.env.BENCH_SERVERS
    ? drivers().filter((d) => d === 'postgres')
    : drivers();
  if (measured.length === 0) throw new Error('BENCH_SERVERS needs DATABASE_URL');
  for (const driver of measured) {
    if (!(await measure(driver))) process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
