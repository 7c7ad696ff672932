// The one test command: typecheck, lint, unit suites of both packages, browser
// journeys; ends with a single "N passed, N failed" line summed over them all.
// With "check" (npm run check), only the quick part of the everyday loop: typecheck, lint, unit suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.ts';

const root = new URL('..', import.meta.url).pathname;
const quick = process.argv.includes('check');
const out = mkdtempSync(join(tmpdir(), 'olvarens-test-'));
let passed = 0;
let failed = 0;

function run(cmd, args, env = {}, cwd = root) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

// Workspace tools may be installed in the workspace or hoisted to the root.
function bin(name, ws = '.') {
  const local = join(root, ws, 'node_modules/.bin', name);
  return existsSync(local) ? local : join(root, 'node_modules/.bin', name);
}

function vitest(ws, file, env) {
  return run(
    bin('vitest', ws),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    env,
    join(root, ws),
  );
}

function step(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.error(`✗ ${name} failed`);
  }
}

function tally(name, ok, file, count) {
  if (!existsSync(file)) return step(name, ok);
  const [p, f] = count(JSON.parse(readFileSync(file, 'utf8')));
  passed += p;
  failed += f;
  if (!ok && f === 0) step(name, false);
}

if (!existsSync(join(root, 'node_modules'))) run('npm', ['install']);

step('typecheck', run('npm', ['run', 'typecheck']));
step('lint', run(bin('eslint'), ['.']));
if (!quick) {
  step('format', run(bin('prettier'), ['--check', '.']));
  step('build', run('npm', ['run', 'build', '-w', 'app']));
}

for (const [name, ws] of [
  ['app', 'app'],
  ['server', 'server'],
]) {
  const file = join(out, `${name}.json`);
  const env = name === 'server' ? { DATABASE_URL: '' } : {};
  const ok = vitest(ws, file, env);
  tally(name, ok, file, (r) => [r.numPassedTests, r.numFailedTests]);
}

if (!quick) {
  if (process.env.DATABASE_URL) {
    const file = join(out, 'server-postgres.json');
    const ok = vitest('server', file, { OLVARENS_TEST_DRIVER: 'postgres' });
    tally('server on PostgreSQL', ok, file, (r) => [r.numPassedTests, r.numFailedTests]);
  }
  browserJourneys();
}

function browserJourneys() {
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING);
    return step('e2e', false);
  }
  const file = join(out, 'e2e.json');
  const ok = run(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    },
  );
  tally('e2e', ok, file, (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected]);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
