/*
 * Loads one path of a running server over 10 connections and prints its average rate, p99 latency
 * and failures.
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
const { tokens } = JSON.parse(readFileSync(process.argv[2]!, 'utf8'));
const path = process.argv[3] ?? '/api/v1/people?page=1';
/**
 * Request n carries token n % 10, so request 12 uses token 2; the file must hold at least ten.
 */
let n = 0;
const r = await autocannon({
  url: `http://127.0.0.1:${process.env.PORT ?? 18500}${path}`,
  connections: 10, duration: Number(process.env.SECS ?? 10),
  requests: [{ setupRequest: (req: any) => ({ ...req, headers: { ...req.headers, authorization: `Bearer ${tokens[n++ % 10]}` } }) }],
});
console.log(path, Math.round(r.requests.average), 'req/s p99', r.latency.p99, 'errors', r.errors + r.non2xx);
