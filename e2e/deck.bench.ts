// The swipe deck on a slow phone (4× CPU throttling): twenty cards in a row dragged across the screen and flown out,
// with the frame intervals, the main thread's work in each frame and the long tasks meanwhile; and the code and
// styles that the swipe mode adds to the explore route. Run: npx playwright test -c e2e/bench.config.ts e2e/deck.bench.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { demoToken } from './support/api.ts';
import { drag } from './support/drag.ts';
import { expect, openExplore, test } from './support/fixtures.ts';
import { appDist } from './support/server.ts';

const CARDS = 20;
const THROTTLE = 4;

const report = (info: { annotations: { type: string; description?: string }[] }, line: string) => {
  console.log(line);
  info.annotations.push({ type: 'measure', description: line });
};

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const stats = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`;
};

const topPhoto = (page: Page) =>
  page.getByRole('region', { name: 'Lliscar' }).getByRole('img', { name: /^Foto de / });
const topName = (page: Page) =>
  topPhoto(page).evaluate((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt'));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The renderer main thread's work in each frame, in milliseconds: the top-level tasks that start between one frame's
 * start on that thread and the next one's.
 */
function workPerFrame(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  const work = new Array<number>(Math.max(0, frames.length - 1)).fill(0);
  for (const task of tasks) {
    // The frame the task starts in: the last frame start at or before it.
    let lo = 0;
    let hi = frames.length - 1;
    if (task.ts < frames[0]! || task.ts >= frames[hi]!) continue;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (frames[mid]! <= task.ts) lo = mid;
      else hi = mid - 1;
    }
    work[lo]! += task.dur! / 1000;
  }
  return work;
}

test('twenty cards dragged across and flown out: frame intervals, work per frame and long tasks', async ({
  page,
  browser,
  town,
}, info) => {
  await openExplore(page, town, await demoToken(town));
  await expect(topPhoto(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
    w.__frames = [];
    w.__long = [];
    w.__run = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const step = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__run) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  const card = page.getByRole('region', { name: 'Lliscar' }).locator('[data-card="top"]');
  for (let i = 0; i < CARDS; i++) {
    const before = await topName(page);
    // Across the screen as a thumb does it, a little downwards, then let go.
    await drag(page, card, [[300, 30, 360]], [0.3, 0.6]);
    await expect.poll(() => topName(page), { timeout: 10_000 }).not.toBe(before);
  }
  const trace = await browser.stopTracing();
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
    w.__run = false;
    return { frames: w.__frames.slice(1), long: w.__long };
  });
  const work = workPerFrame(trace);
  report(
    info,
    `${CARDS} cards dragged and flown out at ${THROTTLE}× CPU throttling: frame intervals (${frames.length}) ${stats(frames)}; ` +
      `main-thread work per frame (${work.length}) ${stats(work)} (goal p95 ≤ 8.3 ms); ` +
      `long tasks ${long.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''} (goal none over 50 ms)`,
  );
});

const gzipSize = (file: string) => gzipSync(readFileSync(join(appDist(), file))).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The app's scripts and styles that a page downloads, by file. */
function recordAssets(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  return files;
}

test('the swipe mode beyond the explore route', async ({ browser, town }, info) => {
  const token = await demoToken(town);
  // The explore route with the deck's own code held back: what explore costs without the swipe mode.
  const grid = await browser.newPage();
  const gridFiles = recordAssets(grid);
  await grid.route(/\/assets\/SwipeDeck-[^/]+\.js$/, (route) => route.abort());
  await openExplore(grid, town, token);
  await expect(grid.getByRole('button', { name: 'Graella' })).toBeVisible();
  await grid.waitForLoadState('networkidle');

  const page = await browser.newPage();
  const files = recordAssets(page);
  await openExplore(page, town, token);
  await expect(topPhoto(page)).toBeVisible();
  const firstCard = new Set(files);
  await page.waitForLoadState('networkidle');
  const line = (label: string, list: string[]) => {
    const sizes = list.map((f) => [f, gzipSize(f)] as const).sort((a, b) => b[1] - a[1]);
    return (
      `${label}: ${kB(sizes.reduce((n, [, s]) => n + s, 0))} gzip in ${sizes.length} files\n` +
      sizes.map(([f, n]) => `  ${f} ${kB(n)}`).join('\n')
    );
  };
  const extra = [...firstCard].filter((f) => !gridFiles.has(f));
  const later = [...files].filter((f) => !firstCard.has(f) && !gridFiles.has(f));
  report(
    info,
    `${line('swipe mode beyond the explore route, until the first card', extra)}\n${line('then fetched at idle', later)}`,
  );
});
