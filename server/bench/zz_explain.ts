/*
 * Times the people listing and its parts against an existing database directory, then prints the
 * plan the listing really ran with. The viewer is the holder of the lowest token id, and that
 * profile fills the parameters of each listing. The ids found by the first listing feed the two
 * row-building statements, so comparing the printed averages shows where the full query spends its
 * time.
 */
import { PGlite, types } from '@electric-sql/pglite';
import { statementRunner } from '../src/db/pgliteStatements.ts';
const pg = new PGlite('/tmp/speed/dbcopy', { parsers: { [types.DATE]: (v: string) => v } });
await pg.waitReady;
// Prepared statements then use a plan made without looking at the parameter values, so the timings
// do not depend on when PostgreSQL would switch plans.
await pg.exec('SET plan_cache_mode = force_generic_plan');
const run = statementRunner(pg);
const viewer = (await pg.query<any>('SELECT p.user_id, p.gender, p.seeking FROM tokens t JOIN profiles p ON p.user_id=t.user_id ORDER BY t.id LIMIT 1')).rows[0];
console.log(viewer);
const q = async (label: string, sql: string, params: unknown[], n = 300) => {
  // Twenty untimed runs keep preparation and warm-up out of the average.
  for (let i = 0; i < 20; i++) await run(sql, params, false);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await run(sql, params, false);
  console.log(((performance.now() - t0) / n).toFixed(3), 'ms', label);
};
const V = [viewer.user_id, viewer.gender, viewer.seeking];
/**
 * Takes 21 ids, while the row builders get only the first 20.
 */
const idsSql = `SELECT ARRAY(SELECT v.id FROM people_visible_to($1, $2, $3::text[], false) v ORDER BY v.last_active_at DESC, v.id DESC LIMIT 21 OFFSET $4) AS ids`;
await q('ids only', idsSql, [...V, 0]);
const ids = (await run(idsSql, [...V, 0], false)).rows[0]!.ids as number[];
await q('person_rows_json 20', 'SELECT person_rows_json($1, $2::int[]) AS people', [viewer.user_id, ids.slice(0, 20)]);
await q('person_rows 20 (rows)', 'SELECT * FROM person_rows($1, $2::int[])', [viewer.user_id, ids.slice(0, 20)]);
await q('select 1', 'SELECT 1 AS x', []);
await q('full', `SELECT page.ids, now()::text AS taken_at,
            person_rows_json($1, page.ids[1:20]) AS people
       FROM (SELECT ARRAY(
               SELECT v.id FROM people_visible_to($1, $2, $3::text[], false) v
               ORDER BY v.last_active_at DESC, v.id DESC
               LIMIT 21 OFFSET $4) AS ids) page`, [...V, 0]);
// ANALYZE executes the query. The values are written into the text, so an array of man and woman
// becomes '{man,woman}'.
for (const s of (await pg.query<any>(`EXPLAIN (ANALYZE, BUFFERS) SELECT v.id FROM people_visible_to(${viewer.user_id}, '${viewer.gender}', '{${viewer.seeking}}'::text[], false) v ORDER BY v.last_active_at DESC, v.id DESC LIMIT 21`)).rows) console.log(s['QUERY PLAN']);
await pg.close();
