// npm run dev: the app on Vite's dev server with hot reload, talking to the server in development mode,
// which restarts when its code changes (node --watch). The app's addresses follow PORT as in a build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
if (!existsSync(join(root, 'node_modules'))) {
  const r = spawnSync('npm', ['install'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const env = { OLVARENS_ENV: 'development', ...process.env };
const children = [
  spawn(process.execPath, ['--watch', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env,
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: root, stdio: 'inherit', env }),
];
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => children.forEach((child) => child.kill(sig)));
}
// One of them ending ends the loop: the other would only be half of it.
for (const child of children) {
  child.on('exit', (code) => {
    children.forEach((other) => other !== child && other.kill('SIGTERM'));
    process.exitCode = code ?? 0;
  });
}
