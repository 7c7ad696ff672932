// The swipe deck on a slow phone (4× CPU throttling): twenty cards in a row dragged across the screen and flown out,
// with the frame intervals, the main thread's work in each frame and the long tasks meanwhile (from a trace, less the
// benchmark's own work in the page); and the code and styles that the swipe mode adds to the explore route. Run: npx playwright test -c e2e/bench.config.ts e2e/deck.bench.ts
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demoToken } from './support/api.ts';
import {
  gzipSize,
  kB,
  percentile,
  recordAssets,
  report,
  throttle,
  THROTTLE,
} from './support/bench.ts';
import { drag } from './support/drag.ts';
import { expect, openExplore, test } from './support/fixtures.ts';

const CARDS = 20;

const stats = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`;
};

const topPhoto = (page: Page) =>
  page.getByRole('region', { name: 'Lliscar' }).getByRole('img', { name: /^Foto de / });
/** The top card's person; with `before`, once another person's card is on top. */
const topCard = (page: Page, before?: string | null) =>
  // Watched in the page, so that waiting adds no work to the frames. Only the cards' own changes wake it: the
  // transforms written to them every frame do not.
  page.evaluate(
    ({ before, waiting }) =>
      new Promise<string | null>((resolve, reject) => {
        const current = () => {
          const photo = document.querySelector(
            '[data-card="top"] [alt^="Foto de"], [data-card="top"] [aria-label^="Foto de"]',
          );
          return photo?.getAttribute('alt') ?? photo?.getAttribute('aria-label') ?? null;
        };
        if (!waiting || current() !== before) return resolve(current());
        const timer = setTimeout(() => reject(new Error(`${before} stayed on top`)), 10_000);
        const observer = new MutationObserver(() => {
          if (current() === before) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(current());
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributeFilter: ['data-card', 'alt', 'aria-label'],
        });
      }),
    { before: before ?? null, waiting: before !== undefined },
  );

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string };
    frame_reporter?: { frame_sequence: number; state: string };
  };
}

/** A slice's thread time in milliseconds where the trace has it, so that other programs on the machine do not count. */
const cpuMs = (e: TraceEvent) => (e.tdur ?? e.dur ?? 0) / 1000;

/**
 * The benchmark's own work in the page: what it evaluates there (its waits, the locators it resolves) runs as script
 * with no address, while every script of the app comes from the app's files.
 */
const isHarness = (e: TraceEvent) =>
  e.name === 'EvaluateScript' || (e.name === 'FunctionCall' && !e.args?.data?.url);

interface FrameFigures {
  /** Between one frame on the screen and the next, while the page had something to show. */
  intervals: number[];
  /** The app's work on the renderer main thread for each frame. */
  workPerFrame: number[];
  /** The app's work in each main-thread task that took more than 50 ms of it. */
  longTasks: number[];
}

/**
 * The frames from the page's compositor, which also plays the animations that the main thread hands it, and the
 * renderer main thread's busy time for each of them, in CPU milliseconds, less the benchmark's own work. While the
 * compositor wants no new frame (the page at rest between two drags) no frame interval runs.
 */
function frameFigures(trace: Buffer): FrameFigures {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const compositor = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'Compositor' && e.pid === main?.pid,
  );
  if (!main || !compositor) throw new Error('the trace has no renderer main thread or compositor');
  const on = (thread: TraceEvent) => (e: TraceEvent) =>
    e.pid === thread.pid && e.tid === thread.tid;

  // One frame may have two reporters (the main thread's part and the compositor's): shown if either was.
  const frames = new Map<number, { ts: number; shown: boolean; idle: boolean }>();
  for (const e of events.filter(on(compositor))) {
    const reporter = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !reporter) continue;
    const frame = frames.get(reporter.frame_sequence) ?? { ts: e.ts, shown: false, idle: true };
    frame.ts = Math.min(frame.ts, e.ts);
    frame.shown ||= reporter.state.startsWith('STATE_PRESENTED');
    frame.idle &&= reporter.state === 'STATE_NO_UPDATE_DESIRED';
    frames.set(reporter.frame_sequence, frame);
  }
  const sequence = [...frames.values()].sort((a, b) => a.ts - b.ts);
  const intervals: number[] = [];
  let lastShown: number | undefined;
  for (const frame of sequence) {
    if (frame.idle) lastShown = undefined;
    else if (frame.shown) {
      if (lastShown !== undefined) intervals.push((frame.ts - lastShown) / 1000);
      lastShown = frame.ts;
    }
  }
  // A frame's work is what the main thread did since the frame before it began: work done while the page was at
  // rest counts in the frame that follows it.
  const slots = sequence
    .slice(1)
    .map((frame, i) => ({ from: sequence[i]!.ts, to: frame.ts, idle: frame.idle, work: 0 }));

  const onMain = events
    .filter((e) => on(main)(e) && e.ph === 'X' && e.dur !== undefined)
    // A slice before the slices nested in it.
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: { ts: number; end: number; work: number }[] = [];
  let harnessEnd = -Infinity;
  for (const e of onMain) {
    const task = tasks.at(-1);
    if (e.name === 'RunTask' && (!task || e.ts >= task.end)) {
      tasks.push({ ts: e.ts, end: e.ts + e.dur!, work: cpuMs(e) });
    } else if (task && e.ts < task.end && e.ts >= harnessEnd && isHarness(e)) {
      // Only the outermost of the benchmark's nested slices is taken off.
      task.work -= cpuMs(e);
      harnessEnd = e.ts + e.dur!;
    }
  }
  // Each task counts in the frame it starts in.
  let slot = 0;
  for (const task of tasks) {
    while (slot < slots.length && slots[slot]!.to <= task.ts) slot++;
    const current = slots[slot];
    if (current && current.from <= task.ts) current.work += task.work;
  }
  return {
    intervals,
    workPerFrame: slots.filter((s) => !s.idle || s.work > 0).map((s) => s.work),
    longTasks: tasks.map((t) => t.work).filter((work) => work > 50),
  };
}

test('twenty cards dragged across and flown out: frame intervals, work per frame and long tasks', async ({
  page,
  browser,
  town,
}, info) => {
  await openExplore(page, town, await demoToken(town));
  await expect(topPhoto(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Every top card lies where the first one does: measured once, so that finding it adds no work to the frames.
  const box = await page
    .getByRole('region', { name: 'Lliscar' })
    .locator('[data-card="top"]')
    .boundingBox();
  const card = { boundingBox: () => Promise.resolve(box) };
  let name = await topCard(page);
  await throttle(page);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  for (let i = 0; i < CARDS; i++) {
    // Across the screen to the left as a thumb does it, a little downwards, then let go. Passes only: a wink can
    // come back from the town as a match whose dialog would cover the deck.
    await drag(page, card, [[-300, 30, 360]], [0.7, 0.6]);
    name = await topCard(page, name);
  }
  const trace = await browser.stopTracing();
  // Kept for a look in the browser's performance panel.
  writeFileSync(info.outputPath('deck-trace.json'), trace);
  const { intervals: frames, workPerFrame: work, longTasks: long } = frameFigures(trace);
  report(
    info,
    `${CARDS} cards dragged and flown out at ${THROTTLE}× CPU throttling: frame intervals (${frames.length}) ${stats(frames)}; ` +
      `main-thread work per frame (${work.length}) ${stats(work)} (goal p95 ≤ 8.3 ms); ` +
      `long tasks ${long.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''} (goal none over 50 ms)`,
  );
});

test('the swipe mode beyond the explore route', async ({ browser, town }, info) => {
  const token = await demoToken(town);
  // The explore route with the deck's own code held back: what explore costs without the swipe mode.
  const grid = await browser.newPage();
  const gridFiles = recordAssets(grid);
  await grid.route(/\/assets\/SwipeDeck-[^/]+\.js$/, (route) => route.abort());
  await openExplore(grid, town, token);
  await expect(grid.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await grid.waitForLoadState('networkidle');

  const page = await browser.newPage();
  const files = recordAssets(page);
  // What the deck fetches at idle time is held back until its first card is counted.
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    (window as unknown as { __idle: IdleRequestCallback[] }).__idle = held;
    window.requestIdleCallback = (callback) => held.push(callback);
  });
  await openExplore(page, town, token);
  await expect(topPhoto(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const firstCard = new Set(files);
  await page.evaluate(() =>
    (window as unknown as { __idle: IdleRequestCallback[] }).__idle.forEach((run) =>
      run({ didTimeout: false, timeRemaining: () => 50 }),
    ),
  );
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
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
