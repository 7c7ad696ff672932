// Memory of the demo server on the embedded database: resident size every half second during a
// first start on an empty data directory and while it idles, then the same after a restart; and
// the peak of the short-lived processes the server starts (the demo portraits' renderer).
// Goals: peak under 500 MB during the first start, idle under 300 MB.
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const PORT = Number(process.env.BENCH_PORT ?? 18_490);

/** Resident and peak resident size of a process, in MB. */
async function sizes(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

/** The processes that `pid` has started and that still run. */
async function children(pid: number): Promise<number[]> {
  const threads = await readdir(`/proc/${pid}/task`).catch(() => []);
  const lists = await Promise.all(
    threads.map((t) => readFile(`/proc/${pid}/task/${t}/children`, 'utf8').catch(() => '')),
  );
  return lists.flatMap((list) => list.split(' ').filter(Boolean).map(Number));
}

/**
 * The highest peak of any process that the server started, until `stop` aborts; looked at often,
 * from before the server answers, since such a helper lives for a second or two.
 */
async function helpersPeak(stop: AbortSignal): Promise<number> {
  let highest = 0;
  while (!stop.aborted) {
    for (const server of await children(process.pid)) {
      for (const helper of await children(server)) {
        const { peak } = await sizes(helper).catch(() => ({ peak: 0 }));
        highest = Math.max(highest, peak);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return highest;
}

async function watch(label: string, env: Record<string, string>): Promise<void> {
  const watching = new AbortController();
  const helpers = helpersPeak(watching.signal);
  const started = Date.now();
  const server = await startServer(env);
  const ready = Date.now() - started;
  let last = { rss: 0, peak: 0 };
  for (let elapsed = 0; elapsed < SECONDS * 1000; elapsed += 500) {
    last = await sizes(server.pid);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await server.stop();
  watching.abort();
  process.stdout.write(
    `${label}: answering after ${ready} ms; peak ${last.peak} MB; idle after ${SECONDS} s ${last.rss} MB; its helper processes' peak ${await helpers} MB\n`,
  );
}

const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-memory-'));
try {
  const env = {
    OLVARENS_ENV: 'development',
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'none'),
    HOST: '127.0.0.1',
    PORT: String(PORT),
    DATABASE_URL: '',
  };
  await watch('first start', env);
  await watch('restart', env);
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
