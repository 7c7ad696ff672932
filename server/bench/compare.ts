// Side by side in one run, one client (autocannon, 10 connections): the real server's people page
// and conversations against a bare Fastify route answering the same people page, per driver
// (PostgreSQL too when DATABASE_URL is set). Goals: people throughput ≥ 0.25 of bare and p99 ≤ 5×
// bare; conversations throughput ≥ 0.5 of bare.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { drivers, seedBench, type Driver } from './seed.ts';
import { startProcess, startServer } from './server.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;
/**
 * Two neighbouring ports must be free: the real server is seeded with this one and the bare route
 * takes the next, so 18480 and 18481 by default.
 */
const PORT = Number(process.env.BENCH_PORT ?? 18_480);

type Figures = { rps: number; p99: number; errors: number };

/** Each connection signs in as its own user, as ten people browsing would. */
async function hammer(url: string, tokens: readonly string[]): Promise<Figures> {
  // Starts at 0 for each run and moves on with every request built, so tokens are dealt in turn:
  // with ten tokens, n = 10 takes the first again.
  let n = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (request: autocannon.Request) => ({
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${tokens[n++ % tokens.length]}` },
        }),
      },
    ],
  });
  // Answers outside 2xx count as errors, since quick refusals would otherwise pass for high
  // throughput.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const fixed = (x: number, digits = 2) => x.toFixed(digits);

/**
 * Seeds one driver, measures three routes one after another so that they don't compete for the
 * machine, prints the table and resolves to whether every goal was met.
 */
async function compare(driver: Driver): Promise<boolean> {
  const seeded = await seedBench(driver, USERS, CONNECTIONS, PORT);
  const scratch = await mkdtemp(join(tmpdir(), 'olvarens-bare-'));
  // Filled as each process comes up, so a failure halfway stops just those that started.
  const running: { stop(): Promise<void> }[] = [];
  try {
    const server = await startServer(seeded.env);
    running.push(server);
    const api = `${server.url}/api/v1`;
    const auth = { authorization: `Bearer ${seeded.tokens[0]}` };
    const pagePath = join(scratch, 'page.json');
    // The bare route serves this saved answer, so both sides send the same people and differ in
    // the work behind them.
    await writeFile(
      pagePath,
      await (await fetch(`${api}/people?page=1`, { headers: auth })).text(),
    );
    const bare = await startProcess(
      './bare.ts',
      { PORT: String(PORT + 1), BARE_PAGE: pagePath },
      '/health',
    );
    running.push(bare);
    await hammer(`${api}/people?page=1`, seeded.tokens); // warm-up
    const yardstick = await hammer(`${bare.url}/people`, seeded.tokens);
    const people = await hammer(`${api}/people?page=1`, seeded.tokens);
    const conversations = await hammer(`${api}/conversations`, seeded.tokens);
    const rows: [string, Figures][] = [
      ['bare /people', yardstick],
      ['GET /people?page=1', people],
      ['GET /conversations', conversations],
    ];
    const peopleRatio = people.rps / yardstick.rps;
    // A yardstick p99 below 1 ms counts as 1, which avoids dividing by zero: 4 ms against 0 gives
    // 4× and still meets the goal.
    const p99Ratio = people.p99 / Math.max(yardstick.p99, 1);
    const conversationsRatio = conversations.rps / yardstick.rps;
    // One error in any row, the yardstick's included, misses the goals whatever the ratios.
    const met =
      peopleRatio >= 0.25 &&
      p99Ratio <= 5 &&
      conversationsRatio >= 0.5 &&
      rows.every(([, f]) => f.errors === 0);
    process.stdout.write(
      [
        `${driver}, ${USERS} people, ${CONNECTIONS} connections, ${SECONDS} s each`,
        ...rows.map(
          ([name, f]) =>
            `  ${name.padEnd(20)} ${fixed(f.rps, 0).padStart(7)} req/s  p99 ${fixed(f.p99, 1).padStart(6)} ms  errors ${f.errors}`,
        ),
        `  people: throughput ${fixed(peopleRatio, 3)} of bare (goal ≥ 0.25), p99 ${fixed(p99Ratio, 1)}× bare (goal ≤ 5×)`,
        `  conversations: throughput ${fixed(conversationsRatio, 3)} of bare (goal ≥ 0.5)`,
        `  ${met ? 'goals met' : 'goals missed'}`,
      ].join('\n') + '\n',
    );
    return met;
  } finally {
    // Last started stops first, and both end before the database and the scratch folder they use
    // are removed.
    for (const process of running.reverse()) await process.stop();
    await seeded.cleanup();
    await rm(scratch, { recursive: true, force: true });
  }
}

for (const driver of drivers()) {
  // Setting the exit code instead of exiting lets the remaining drivers still be measured after a
  // missed goal.
  if (!(await compare(driver))) process.exitCode = 1;
}
