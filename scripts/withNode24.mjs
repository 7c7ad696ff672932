// Runs one of the scripts beside it under Node 24 or newer, which the server needs to run its TypeScript.
// On an older Node it takes Node 24 from the npm registry (the `node` package, kept in npm's cache) and runs
// the script again there. Written for any Node from 18 on, since this file is what an older Node meets first.
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const NEEDED = 24;
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);
const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/withNode24.mjs <script> [arguments]');
  process.exit(2);
}

/** The path of a Node 24 binary from npm's cache, fetched from the registry the first time; none on failure. */
function registryNode() {
  // npm itself, as the current npm command runs it; else the npm beside this Node.
  const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
  const r = spawnSync(
    npm[0],
    [
      ...npm.slice(1),
      'exec',
      '--yes',
      '--prefer-offline',
      // Without a registry, say what to install soon instead of after npm's minute of retries.
      '--fetch-retries=1',
      '--fetch-retry-mintimeout=1000',
      '--fetch-retry-maxtimeout=5000',
      `--package=node@${NEEDED}`,
      '--',
      'node',
      '-e',
      'process.stdout.write(process.version + " " + process.execPath)',
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [version, ...path] = (r.status === 0 ? r.stdout.trim() : '').split(' ');
  return version && major(version) >= NEEDED ? { version, path: path.join(' ') } : undefined;
}

if (major(process.version) >= NEEDED) {
  await import(pathToFileURL(resolve(script)).href);
} else {
  const node = registryNode();
  if (!node) {
    console.error(
      `Olvarens needs Node.js ${NEEDED} or newer and this is ${process.version}; ` +
        `install Node.js ${NEEDED} (https://nodejs.org/ or your system's packages) and try again.`,
    );
    process.exit(1);
  }
  console.log(
    `Node ${process.version} is older than ${NEEDED}: running under Node ${node.version} from the npm registry (npm exec --package=node@${NEEDED}).`,
  );
  // Its folder first on PATH, so that npm, the build tools and the server it starts run on it too.
  const child = spawn(node.path, [script, ...args], {
    stdio: 'inherit',
    env: { ...process.env, PATH: dirname(node.path) + delimiter + process.env.PATH },
  });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
