// The embedded engine in a process of its own, with V8 reporting every wasm function it compiles:
// the engine's functions are still optimised once hot, but none at the cost of hundreds of
// megabytes (the SQL parser, when optimised, takes about 600 MB for itself).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

const pglite = new URL('../src/db/pglite.ts', import.meta.url).href;

// Many distinct statements make the parser hot; one statement run often makes the executor hot.
// Evaluated as a script: the engine's worker thread inherits the process's options, so no
// --input-type.
const script = `(async () => {
const { openPglite } = await import(${JSON.stringify(pglite)});
const db = await openPglite();
for (let i = 0; i < 400; i++) await db.query('SELECT ' + i + ' AS n, $1::text AS t', ['x']);
for (let i = 0; i < 3000; i++) await db.query('SELECT g FROM generate_series(1, 50) g WHERE g > $1 ORDER BY g DESC', [i % 50]);
await new Promise((resolve) => setTimeout(resolve, 1500));
await db.close();
})();`;

type Compilation = { tier: string; zoneBytes: number; bodySize: number };

async function compilations(): Promise<Compilation[]> {
  const child = spawn(process.execPath, ['--trace-wasm-compilation-times', '--eval', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
  return [...out.matchAll(/using (\w+), took \d+ ms and (\d+)[^;]*; bodysize (\d+)/g)].map(
    ([, tier, zoneBytes, bodySize]) => ({
      tier: tier as string,
      zoneBytes: Number(zoneBytes),
      bodySize: Number(bodySize),
    }),
  );
}

describe('the embedded engine under V8', () => {
  it('optimises hot functions, but never one that needs hundreds of megabytes to compile', async () => {
    const compiled = await compilations();
    const optimised = compiled.filter((c) => c.tier === 'TurboFan');
    expect(optimised.length).toBeGreaterThan(50);
    const costliest = Math.max(...optimised.map((c) => c.zoneBytes));
    expect(costliest).toBeLessThan(200_000_000);
    // The parser itself was compiled, on the baseline tier.
    expect(compiled.some((c) => c.tier === 'Liftoff' && c.bodySize > 100_000)).toBe(true);
  }, 60_000);
});
