/*
 * Follows the process's memory while an embedded database opens, answers 30 small queries and
 * closes. Stage readings collect in marks and are printed at the end, next to the peak a timer
 * saw.
 */
import { setFlagsFromString } from 'node:v8'; if (process.env.BUDGET) setFlagsFromString('--wasm-tiering-budget=' + process.env.BUDGET);
import { PGlite } from '@electric-sql/pglite';
let peak = { rss: 0 } as NodeJS.MemoryUsage;
const t0 = performance.now();
const marks: string[] = [];
/**
 * Keeps the whole sample with the highest rss, so the heap and buffer figures printed with the
 * peak belong to that moment and are not their own maxima.
 */
const timer = setInterval(() => { const m = process.memoryUsage(); if (m.rss > peak.rss) peak = m; }, 5);
const mark = (s: string) => { const m = process.memoryUsage(); marks.push(`${(performance.now()-t0).toFixed(0)}ms ${s} rss ${(m.rss/1e6).toFixed(0)} ab ${(m.arrayBuffers/1e6).toFixed(0)} ext ${(m.external/1e6).toFixed(0)}`); };
mark('start');
const pg = new PGlite(process.argv[2] ?? '/tmp/speed/dbcopy2');
await pg.waitReady; mark('ready');
// The pause lets the sampling timer fire; readings are taken at q0, q5 and so on to q25.
for (let i = 0; i < 30; i++) { await pg.query('SELECT 1'); await new Promise(r => setTimeout(r, 20)); if (i % 5 == 0) mark('q' + i); }
await pg.close(); mark('closed');
clearInterval(timer);
console.log(marks.join('\n'));
console.log('peak', (peak.rss/1e6).toFixed(0), 'heap', (peak.heapUsed/1e6).toFixed(0), 'ab', (peak.arrayBuffers/1e6).toFixed(0), 'ext', (peak.external/1e6).toFixed(0));
