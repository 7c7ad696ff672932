/*
 * Breaks the cost of building 20 people's rows into layers. The statements share one viewer and
 * one list of ids, and go from a plain join to the same join with winks, then with photos as well,
 * and then to the database function that builds the whole answer. Photos and prompts are also
 * timed alone. Subtracting one average from the next gives the price of a layer: 0.30 ms after
 * 0.20 ms would put the winks at 0.10 ms.
 */
import { PGlite, types } from '@electric-sql/pglite';
import { statementRunner } from '../src/db/pgliteStatements.ts';
const pg = new PGlite('/tmp/speed/dbcopy', { parsers: { [types.DATE]: (v: string) => v } });
await pg.waitReady;
await pg.exec('SET plan_cache_mode = force_generic_plan');
const run = statementRunner(pg);
const viewer = (await pg.query<any>('SELECT p.user_id, p.gender, p.seeking FROM tokens t JOIN profiles p ON p.user_id=t.user_id ORDER BY t.id LIMIT 1')).rows[0];
/**
 * Averages n timed runs after twenty untimed ones; the runs are awaited one by one, so the figure
 * is time per statement and not throughput under load.
 */
const q = async (label: string, sql: string, params: unknown[], n = 1500) => {
  for (let i = 0; i < 20; i++) await run(sql, params, false);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await run(sql, params, false);
  console.log(((performance.now() - t0) / n).toFixed(3), 'ms', label);
};
const V = [viewer.user_id, viewer.gender, viewer.seeking];
const idsSql = `SELECT ARRAY(SELECT v.id FROM people_visible_to($1, $2, $3::text[], false) v ORDER BY v.last_active_at DESC, v.id DESC LIMIT 21 OFFSET $4) AS ids`;
/**
 * The listing returns up to 21 ids and the slice keeps 20, so the statements below work on the
 * same people.
 */
const ids = ((await run(idsSql, [...V, 0], false)).rows[0]!.ids as number[]).slice(0, 20);
const P = [viewer.user_id, ids];
// The test on $1 filters nobody out for a positive viewer id. It is there because P carries two
// values, and PostgreSQL cannot settle the type of a parameter the statement never mentions.
await q('bare join', `SELECT json_agg(x) FROM (SELECT u.id, p.display_name, u.birthdate, p.gender, p.zone, p.bio, p.intent, u.verified, u.last_active_at, u.created_at FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ANY($2::int[]) AND $1::int > 0) x`, P);
// One lookup per direction for each person: a is the viewer's wink to them, b is theirs to the
// viewer.
await q('+winks', `SELECT json_agg(x) FROM (SELECT u.id, p.display_name, u.birthdate, p.gender, p.zone, p.bio, p.intent, u.verified, u.last_active_at, u.created_at,
  EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = u.id) a,
  EXISTS (SELECT 1 FROM winks w WHERE w.from_id = u.id AND w.to_id = $1) b FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ANY($2::int[])) x`, P);
// The photo subquery runs per person and gives NULL, not an empty list, for someone without
// approved photos.
await q('+photos', `SELECT json_agg(x) FROM (SELECT u.id, p.display_name, u.birthdate, p.gender, p.zone, p.bio, p.intent, u.verified, u.last_active_at, u.created_at,
  EXISTS (SELECT 1 FROM winks w WHERE w.from_id = $1 AND w.to_id = u.id) a,
  EXISTS (SELECT 1 FROM winks w WHERE w.from_id = u.id AND w.to_id = $1) b,
   (SELECT json_agg(json_build_object('id', ph.id, 'file_key', ph.file_key, 'thumb_key', ph.thumb_key, 'position', ph.position) ORDER BY ph.position, ph.id)
            FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved') photos
   FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.id = ANY($2::int[])) x`, P);
await q('person_rows_json', 'SELECT person_rows_json($1, $2::int[]) AS people', P);
// Leaves out profiles and winks, so the time is that of the photo lookups plus finding the users.
await q('photos only', `SELECT json_agg(x) FROM (SELECT (SELECT json_agg(json_build_object('id', ph.id, 'file_key', ph.file_key, 'thumb_key', ph.thumb_key, 'position', ph.position) ORDER BY ph.position, ph.id)
            FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved') photos FROM users u WHERE u.id = ANY($2::int[]) AND $1::int > 0) x`, P);
await q('prompts only', `SELECT json_agg(x) FROM (SELECT (SELECT json_agg(json_build_object('key', pp.key, 'answer', pp.answer) ORDER BY pp.position)
            FROM profile_prompts pp WHERE pp.user_id = u.id) FROM users u WHERE u.id = ANY($2::int[]) AND $1::int > 0) x`, P);
// The row counts put the timings in proportion: lookups in an empty table cost little.
console.log((await pg.query<any>('select count(*) from photos')).rows, (await pg.query<any>('select count(*) from profile_prompts')).rows, (await pg.query<any>('select count(*) from winks')).rows);
// Without ANALYZE this only plans. A lone function scan in the output means the function's body
// was not merged into the query.
for (const s of (await pg.query<any>(`EXPLAIN SELECT * FROM person_rows(1, '{2,3}')`)).rows) console.log(s['QUERY PLAN']);
await pg.close();
