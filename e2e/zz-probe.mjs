/*
 * Traces a simulated finger swipe over a tall scrolling page in Chromium and prints which trace
 * events were recorded most often. The first argument is a comma-separated list of trace
 * categories; further arguments are event names, for which up to four full samples are printed.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
await page.setContent(`<meta name=viewport content="width=device-width,initial-scale=1"><div id=a style="height:844px;overflow-y:auto"><div style="height:200000px;background:linear-gradient(red,blue)"></div></div>`);
const cdp = await ctx.newCDPSession(page);
const pt = (y) => [{ x: 195, y }];
await b.startTracing(page, { categories: process.argv[2].split(',') });
let at = Date.now();
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(700), timestamp: at / 1000 });
// Twenty moves of 25 px, 8 ms apart, take the finger from 700 to 200. Each wait is measured
// against the planned time `at`, so delays don't add up.
for (let i = 1; i <= 20; i++) { at += 8; await new Promise((r) => setTimeout(r, Math.max(0, at - Date.now()))); await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(700 - i * 25), timestamp: at / 1000 }); }
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at / 1000 });
// Keeps recording for a second after release, so later scrolling work gets into the trace.
await page.waitForTimeout(1000);
const tr = await b.stopTracing();
const ev = JSON.parse(tr.toString()).traceEvents;
const c = new Map(); for (const e of ev) c.set(e.name, (c.get(e.name) ?? 0) + 1);
console.log([...c].sort((a,b)=>b[1]-a[1]).slice(0,50).map(([n,k])=>n+':'+k).join(' '));
for (const n of process.argv.slice(3)) console.log(n, JSON.stringify(ev.filter((e) => e.name === n).slice(0, 4)));
await b.close();
