// Starts and stops the real server on the run's port, each start with its own or a given data folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './paths.ts';

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export function e2ePort(): number {
  const port = Number(process.env.OLVARENS_E2E_PORT);
  if (!port) throw new Error('OLVARENS_E2E_PORT is not set; run through e2e/playwright.config.ts');
  return port;
}

export function appDist(): string {
  const dist = process.env.OLVARENS_E2E_DIST;
  if (!dist) throw new Error('OLVARENS_E2E_DIST is not set; run through e2e/playwright.config.ts');
  return dist;
}

export const serverUrl = (): string => `http://127.0.0.1:${e2ePort()}`;

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer /health in time:\n${output()}`);
}

/**
 * Starts the server; with `dataDir` it reopens that data (a restart), else it begins with an empty one. With `demo`
 * an empty database gets the demo town, whose people wink back; `env` sets more of the server's variables.
 */
export async function startServer(
  dataDir = mkdtempSync(join(tmpdir(), 'olvarens-e2e-data-')),
  { demo = false, env = {} }: { demo?: boolean; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const url = serverUrl();
  let log = '';
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(e2ePort()),
      DATA_DIR: dataDir,
      OLVARENS_ENV: 'development',
      DEMO: demo ? '1' : '0',
      APP_DIST: appDist(),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
  await waitForHealth(url, child, () => log);
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function removeData(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
}

/** Runs the service team's command line against `server`'s data; the running server carries it out. */
export function teamCommand(server: RunningServer, ...args: string[]): string {
  const run = spawnSync(process.execPath, ['server/src/admin.ts', ...args], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATA_DIR: server.dataDir,
      DATABASE_URL: '',
      OLVARENS_ENV: 'development',
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')}: ${run.stderr}${run.stdout}`);
  return run.stdout;
}
