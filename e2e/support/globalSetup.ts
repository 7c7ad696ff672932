// Builds the app once for the whole run, pointed at the port that every test's server listens on.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, screenshotsDir } from './paths.ts';

/**
 * Asks the system for an unused port by listening on port 0. The promise settles inside the close
 * callback, so the probe no longer holds the port when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export default async function globalSetup(): Promise<() => void> {
  // An unset variable gives NaN, which is falsy like 0, so a free port is picked; a preset 4300 is
  // kept.
  const port = Number(process.env.OLVARENS_E2E_PORT) || (await freePort());
  const outDir = mkdtempSync(join(tmpdir(), 'olvarens-e2e-app-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, OLVARENS_API_URL: `http://127.0.0.1:${port}` },
      stdio: 'inherit',
    },
  );
  // The environment carries both values to `e2ePort` and `appDist`, which throw without them. The
  // port must equal the one built into the app's API address.
  process.env.OLVARENS_E2E_PORT = String(port);
  process.env.OLVARENS_E2E_DIST = outDir;
  console.log(
    `E2E: app built into ${outDir}, server port ${port}; screenshots in ${screenshotsDir}`,
  );
  return () => rmSync(outDir, { recursive: true, force: true });
}
