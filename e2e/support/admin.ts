// The team's command line, run as the team runs it, against the test's server (it passes through the running one).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot } from './paths.ts';
import type { RunningServer } from './server.ts';

const run = promisify(execFile);

/** Runs `npm run admin -- …args` on the server's data; yields what it printed. */
export async function admin(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATA_DIR: server.dataDir,
      OLVARENS_ENV: 'development',
      DATABASE_URL: '',
    },
  });
  return stdout;
}
