// The one test command: typecheck, lint, unit suites of both packages, browser
// journeys; ends with a single "N passed, N failed" line summed over them all.
// With "check" (npm run check), the quick part of the everyday loop: typecheck, lint and the unit suites,
// typecheck and lint side by side, each one's output written whole when it ends.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.ts';

const root = new URL('..', import.meta.url).pathname;
const quick = process.argv.includes('check');
const out = mkdtempSync(join(tmpdir(), 'olvarens-test-'));
let passed = 0;
let failed = 0;

/** Runs a command to its end; true when it succeeded. */
function run(cmd, args, env = {}, cwd = root) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: quick ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('error', () => resolve(false));
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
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

async function unitSuite(name, ws) {
  const file = join(out, `${name}.json`);
  const env = name === 'server' ? { DATABASE_URL: '' } : {};
  tally(name, await vitest(ws, file, env), file, (r) => [r.numPassedTests, r.numFailedTests]);
}

async function postgresSuite() {
  if (!process.env.DATABASE_URL) return;
  const file = join(out, 'server-postgres.json');
  const ok = await vitest('server', file, { OLVARENS_TEST_DRIVER: 'postgres' });
  tally('server on PostgreSQL', ok, file, (r) => [r.numPassedTests, r.numFailedTests]);
}

async function browserJourneys() {
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING);
    return step('e2e', false);
  }
  const file = join(out, 'e2e.json');
  const ok = await run(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    },
  );
  tally('e2e', ok, file, (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected]);
}

if (!existsSync(join(root, 'node_modules'))) await run('npm', ['install']);

const typecheck = async () => step('typecheck', await run('npm', ['run', 'typecheck']));
const lint = async () => step('lint', await run(bin('eslint'), ['.']));
const format = async () => step('format', await run(bin('prettier'), ['--check', '.']));
const build = async () => step('build', await run('npm', ['run', 'build', '-w', 'app']));
const appUnits = () => unitSuite('app', 'app');
const serverUnits = () => unitSuite('server', 'server');
// One phase after the other, the steps of a phase side by side. Each unit suite spreads over every core
// already, and with anything beside it its timing tests starve, so it has a phase of its own.
const phases = quick
  ? [[typecheck, lint], [appUnits], [serverUnits]]
  : [typecheck, lint, format, build, appUnits, serverUnits, postgresSuite, browserJourneys].map(
      (s) => [s],
    );
for (const phase of phases) await Promise.all(phase.map((s) => s()));

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
