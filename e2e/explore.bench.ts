// Explore on a slow phone (4× CPU throttling): a thousand people paged into the grid (elements in the page, frame
// times while scrolling), the code and styles the explore route adds to the welcome screen's, and the time from the
// sign-in tap to the first card. Run: npx playwright test -c e2e/bench.config.ts
// The grid is scrolled by a finger's flicks that the compositor carries, and its frames are timed by the compositor's
// own reports, so no probe of the bench's runs in the page meanwhile. Frame times depend on what else the machine
// runs; the threads' own CPU time per frame, from the same trace, much less.
import { readFileSync } from 'node:fs';
import type { CDPSession, ElementHandle, Page } from '@playwright/test';
import { seedBench } from '../server/bench/seed.ts';
import { renderPool } from '../server/src/demo/portraitPool.ts';
import { startServer as startBenchServer } from '../server/bench/server.ts';
import { authed, DEMO_ACCOUNT, demoToken } from './support/api.ts';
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
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { appDist, e2ePort } from './support/server.ts';

const PEOPLE = 1_000;
const USERS = 10_000;

/**
 * The bench town's photo rows have no files: each address gets one of the demo town's portraits, so the grid
 * fetches, decodes and draws real thumbnails, each address its own.
 */
async function servePortraits(page: Page): Promise<void> {
  const thumbs = (await renderPool()).map((image) => image.thumb.jpeg);
  await page.route('**/media/**', (route) => {
    let hash = 0;
    for (const c of route.request().url()) hash = (hash * 31 + c.charCodeAt(0)) | 0;
    return route.fulfill({
      body: thumbs[Math.abs(hash) % thumbs.length],
      contentType: 'image/jpeg',
    });
  });
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  tdur?: number;
  args?: {
    name?: string;
    frame_reporter?: { state?: string; frame_sequence?: number; has_missing_content?: boolean };
  };
}

/** What the compositor did with one frame of the display. */
interface Frame {
  /** The display's frame (its vsync) this report is about. */
  readonly sequence: number;
  readonly state: string;
  readonly missingContent: boolean;
  /** When the display began the frame, in milliseconds: on the display's beat, unlike the moment it was shown. */
  readonly start: number;
}

interface Trace {
  /** CPU milliseconds by thread name. */
  readonly cpu: Map<string, number>;
  /** The page compositor's reports of its frames. */
  readonly frames: Frame[];
}

/**
 * Records the browser's tasks and the page compositor's frame reports until `stop`. The page's thread and its
 * compositor are told apart from the browser's own (which draws no page) by the renderer's main thread.
 */
async function traceFrames(cdp: CDPSession): Promise<() => Promise<Trace>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'benchmark'] },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const threads = new Map<string, string>();
    for (const e of events) {
      if (e.ph === 'M' && e.name === 'thread_name')
        threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    }
    const renderers = new Set(
      [...threads].filter(([, name]) => name === 'CrRendererMain').map(([k]) => k.split(':')[0]),
    );
    const cpu = new Map<string, number>();
    const frames: Frame[] = [];
    for (const e of events) {
      if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.tdur) {
        const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
        cpu.set(thread, (cpu.get(thread) ?? 0) + e.tdur / 1000);
      }
      if (e.name !== 'PipelineReporter' || !renderers.has(String(e.pid))) continue;
      // A frame's report is an async slice whose beginning says what became of the frame.
      const report = e.args?.frame_reporter;
      if (e.ph === 'b' && report?.state && report.frame_sequence !== undefined) {
        frames.push({
          sequence: report.frame_sequence,
          state: report.state,
          missingContent: report.has_missing_content === true,
          start: e.ts / 1000,
        });
      }
    }
    return { cpu, frames };
  };
}

/** The states of a report, from the best outcome of a display frame to the worst. */
const outcomes = [
  'STATE_PRESENTED_ALL',
  'STATE_PRESENTED_PARTIAL',
  'STATE_DROPPED',
  'STATE_NO_UPDATE_DESIRED',
];

/**
 * Frame times as the eye sees them: from one presented frame to the next while the page is moving, counted from
 * the display's beats at which they began (the moments they were shown come back in batches). The compositor
 * may report a display frame more than once; the best outcome counts. A frame it had no reason to draw (nothing
 * moved) starts the count again, so the pauses between flicks are no long frames.
 */
function frameTimes(reports: readonly Frame[]) {
  const bySequence = new Map<number, Frame>();
  for (const report of reports) {
    const kept = bySequence.get(report.sequence);
    const rank = (f: Frame) => outcomes.indexOf(f.state) >>> 0;
    if (!kept || rank(report) < rank(kept)) bySequence.set(report.sequence, report);
  }
  const frames = [...bySequence.values()].sort((x, y) => x.sequence - y.sequence);
  const times: number[] = [];
  let last: number | undefined;
  let dropped = 0;
  let partial = 0;
  let missing = 0;
  for (const frame of frames) {
    if (frame.state === 'STATE_NO_UPDATE_DESIRED') last = undefined;
    if (frame.state === 'STATE_DROPPED') dropped++;
    if (!frame.state.startsWith('STATE_PRESENTED')) continue;
    if (frame.state === 'STATE_PRESENTED_PARTIAL') partial++;
    if (frame.missingContent) missing++;
    if (last !== undefined) times.push(frame.start - last);
    last = frame.start;
  }
  return { frames: frames.length, times, dropped, partial, missing };
}

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];

/** The grid's own scrolling area. */
const gridArea = `(() => {
  let area = document.querySelector('[aria-label^="Ver perfil de"]')?.parentElement ?? null;
  while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
  return area;
})()`;

/**
 * A thumb flicking through the grid: a brisk stroke up of 480 px in 160 ms (3,000 px/s) near the bottom of the
 * screen, let go so that the browser's own fling carries on, and the next stroke a moment later, the way a person
 * runs down a long list. Real touches through the browser's input, so the compositor scrolls as on a phone.
 */
const flick = async (page: Page) => {
  await drag(page, page.locator('body'), [[0, -480, 160]], [0.5, 0.8]);
  await page.waitForTimeout(400);
};

test('a thousand people paged into the grid: elements in the page and frame times while scrolling', async ({
  page,
}, info) => {
  const seeded = await seedBench('embedded', USERS, 1, e2ePort());
  const server = await startBenchServer({
    ...seeded.env,
    OLVARENS_ENV: 'development',
    APP_DIST: appDist(),
  });
  try {
    await servePortraits(page);
    // The seeded matches seen and the team's notice read, so that no dialog covers the grid.
    const token = seeded.tokens[0]!;
    await authed(server, token, '/me/winks/seen', { method: 'POST' });
    const notices = await authed<{ data: { id: number }[] }>(server, token, '/me/notices');
    for (const { id } of notices.data) {
      await authed(server, token, `/me/notices/${id}/read`, { method: 'POST' });
    }
    let loaded = 0;
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/v1/people' || url.searchParams.has('deck')) return;
      loaded += ((await r.json()) as { data: unknown[] }).data.length;
    });
    await storeToken(page, token);
    await page.goto(appUrl(server));
    await page.getByRole('button', { name: 'Graella' }).click();
    await expect(page.getByRole('button', { name: /^Ver perfil de / }).first()).toBeVisible();
    await expect
      .poll(
        async () => {
          await page.evaluate(`${gridArea}?.scrollTo({ top: 1e9 })`);
          return loaded;
        },
        { timeout: 300_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(PEOPLE);
    await expect(page.getByRole('progressbar', { name: 'Cargando más' })).toHaveCount(0);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    report(info, `${loaded} people loaded: ${elements} elements in the page (goal ≤ 2,500)`);

    // Found once: looking for it while the thumb flicks would make the page work out its styles for the bench.
    const area = (await page.evaluateHandle(gridArea)) as ElementHandle<HTMLElement>;
    // The end of the pages loaded so far; the pages that scrolling near it fetches are not scrolled through.
    const end = await area.evaluate((a) => {
      a.scrollTo({ top: 0 });
      return a.scrollHeight - a.clientHeight - 1;
    });
    await throttle(page);
    const stopTrace = await traceFrames(await page.context().newCDPSession(page));
    const loadBefore = loadAverage();
    const startedAt = Date.now();
    // Nothing of the bench's runs in the page while the thumb flicks, but for one read of the position per flick.
    while ((await area.evaluate((a) => a.scrollTop)) < end) await flick(page);
    const seconds = (Date.now() - startedAt) / 1000;
    const trace = await stopTrace();
    const { frames, times, dropped, partial, missing } = frameTimes(trace.frames);
    const sorted = times.sort((a, b) => a - b);
    report(
      info,
      `scrolling to the end in ${seconds.toFixed(0)} s of flicks at ${THROTTLE}× throttling: ${frames} frames, ` +
        `frame times p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (goal ≤ 16.7 ms), p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
        `${dropped} dropped, ${partial} without the page's own update, ${missing} with cards not yet drawn; ` +
        `load average ${loadBefore} → ${loadAverage()}`,
    );
    const perFrame = (threads: RegExp) => {
      let ms = 0;
      for (const [name, cpu] of trace.cpu) if (threads.test(name)) ms += cpu;
      return (ms / frames).toFixed(1);
    };
    // The page's thread runs under the throttle; the display compositor's does not.
    report(
      info,
      `CPU per frame: page ${perFrame(/^CrRendererMain$/)} ms (throttled), its compositor ${perFrame(/^Compositor$/)} ms, ` +
        `display compositor ${perFrame(/^VizCompositorThread$/)} ms`,
    );
  } finally {
    await server.stop();
    await seeded.cleanup();
  }
});

test('the explore route beyond the welcome screen, and sign-in to the first card', async ({
  browser,
  town,
}, info) => {
  const welcome = await browser.newPage();
  const welcomeFiles = recordAssets(welcome);
  await welcome.goto(appUrl(town));
  await expect(welcome.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  await welcome.waitForLoadState('networkidle');

  // No match dialog over the first card.
  await demoToken(town);
  const page = await browser.newPage();
  const files = recordAssets(page);
  await page.goto(appUrl(town));
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const field = (label: string) =>
    page.locator('[data-page]:not([aria-hidden])').getByLabel(label, { exact: true });
  await field('Correo electrónico').fill(DEMO_ACCOUNT.email);
  await field('Contraseña').fill(DEMO_ACCOUNT.password);
  await page.waitForLoadState('networkidle');
  await throttle(page);
  // When the explore screen and then the first card enter the page, and the frame after each is painted.
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    const seen: [string, string][] = [
      ['explore', '[aria-label="Graella"]'],
      ['card', '[aria-label^="Ver perfil de"]'],
    ];
    const observer = new MutationObserver(() => {
      for (const [name, selector] of seen) {
        if (marks[name] === undefined && document.querySelector(selector)) {
          marks[name] = -1;
          requestAnimationFrame(() => (marks[name] = performance.now()));
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Graella' })).toBeVisible();
  const gridAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Graella' }).click();
  await expect(page.getByRole('button', { name: /^Ver perfil de / }).first()).toBeVisible();
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  report(
    info,
    `sign-in tap to the explore screen painted at ${THROTTLE}×: ${(marks.explore! - tappedAt).toFixed(0)} ms; ` +
      `"Graella" tap to the first card painted: ${(marks.card! - gridAt).toFixed(0)} ms`,
  );
  await page.waitForLoadState('networkidle');
  const extra = [...files].filter((f) => !welcomeFiles.has(f));
  const sizes = extra.map((f) => [f, gzipSize(f)] as const).sort((a, b) => b[1] - a[1]);
  report(
    info,
    `explore route beyond the welcome screen (sign-in included): ${kB(sizes.reduce((n, [, s]) => n + s, 0))} gzip in ${sizes.length} files\n` +
      sizes.map(([f, n]) => `  ${f} ${kB(n)}`).join('\n'),
  );
});
