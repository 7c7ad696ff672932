// npm start: install what is missing, build the web app, run the server in
// development mode with the demo town.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sync = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(join(root, 'node_modules'))) sync('npm', ['install']);
sync('npm', ['run', 'build', '-w', 'app']);

const server = spawn(process.execPath, ['src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { OLVARENS_ENV: 'development', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
