/*
 * Shows how the time of the full listing query changes as the process warms up: 16 rounds of 500
 * runs, with each round's average in milliseconds printed on one line beside the final memory use.
 */
import { setFlagsFromString } from 'node:v8';
// The flag has to be set before the database's WebAssembly is compiled. That is why the modules
// below are loaded with await import: static imports would be evaluated before this line.
if (process.env.BUDGET) setFlagsFromString('--wasm-tiering-budget=' + process.env.BUDGET);
const { PGlite, types } = await import('@electric-sql/pglite');
const { statementRunner } = await import('../src/db/pgliteStatements.ts');
const pg = new PGlite('/tmp/speed/dbcopy', { parsers: { [types.DATE]: (v: string) => v } });
await pg.waitReady;
await pg.exec('SET plan_cache_mode = force_generic_plan');
const run = statementRunner(pg);
const V = [1, 'woman', ['man'], 0];
const sql = `SELECT page.ids, now()::text AS taken_at, person_rows_json($1, page.ids[1:20]) AS people
       FROM (SELECT ARRAY(SELECT v.id FROM people_visible_to($1, $2, $3::text[], false) v
               ORDER BY v.last_active_at DESC, v.id DESC LIMIT 21 OFFSET $4) AS ids) page`;
const out: string[] = [];
for (let round = 0; round < 16; round++) {
  const t0 = performance.now();
  // No untimed runs come first, because the slow early rounds are part of the result.
  for (let i = 0; i < 500; i++) await run(sql, V, false);
  out.push(((performance.now() - t0) / 500).toFixed(2));
}
console.log(process.env.BUDGET ?? 'default', out.join(' '), 'rss', (process.memoryUsage().rss / 1e6).toFixed(0));
await pg.close();
