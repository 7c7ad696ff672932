// Explore on a slow phone (4× CPU throttling): a thousand people paged into the grid (elements in the page, frame
// times while scrolling), the code and styles the explore route adds to the welcome screen's, and the time from the
// sign-in tap to the first card. Run: npx playwright test -c e2e/bench.config.ts
// Frame times depend on what else the machine runs; the threads' own CPU time per frame, from a trace, much less.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from '@playwright/test';
import { seedBench } from '../server/bench/seed.ts';
import { renderPool } from '../server/src/demo/seed.ts';
import { startServer as startBenchServer } from '../server/bench/server.ts';
import { authed, DEMO_ACCOUNT, demoToken } from './support/api.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { appDist, e2ePort } from './support/server.ts';

const PEOPLE = 1_000;
const USERS = 10_000;
const THROTTLE = 4;

const report = (info: { annotations: { type: string; description?: string }[] }, line: string) => {
  console.log(line);
  info.annotations.push({ type: 'measure', description: line });
};

const throttle = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
};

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
  tdur?: number;
  args?: { name?: string };
}

/** Records the browser's tasks until `stop`; then their CPU milliseconds by thread name. */
async function traceCpu(cdp: CDPSession): Promise<() => Promise<Map<string, number>>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel'] },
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
    const cpu = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !e.tdur) continue;
      const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
      cpu.set(thread, (cpu.get(thread) ?? 0) + e.tdur / 1000);
    }
    return cpu;
  };
}

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];

/** The grid's own scrolling area. */
const gridArea = `(() => {
  let area = document.querySelector('[aria-label^="Ver perfil de"]')?.parentElement ?? null;
  while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
  return area;
})()`;

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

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

    await page.evaluate(`${gridArea}.scrollTo({ top: 0 })`);
    const cdp = await throttle(page);
    const stopTrace = await traceCpu(cdp);
    const loadBefore = loadAverage();
    // A steady fling from top to bottom, one step per frame, timing every frame.
    const frames = await page.evaluate(`new Promise((resolve) => {
      const area = ${gridArea};
      // The end of the pages loaded so far; the pages that scrolling near it fetches are not scrolled through.
      const end = area.scrollHeight - area.clientHeight - 1;
      const times = [];
      let last = performance.now();
      const step = (now) => {
        times.push(now - last);
        last = now;
        area.scrollTop += 96;
        if (area.scrollTop >= end) resolve(times.slice(1));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
    const cpu = await stopTrace();
    const sorted = [...(frames as number[])].sort((a, b) => a - b);
    const dropped = sorted.filter((t) => t > 1000 / 60 + 4).length;
    report(
      info,
      `scrolling ${sorted.length} frames at ${THROTTLE}× throttling: p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ${dropped} dropped (> 20.7 ms) (goal p95 ≤ 16.7 ms); load average ${loadBefore} → ${loadAverage()}`,
    );
    const perFrame = (thread: string) => ((cpu.get(thread) ?? 0) / sorted.length).toFixed(1);
    // The page's thread runs under the throttle; the display compositor's does not.
    report(
      info,
      `CPU per frame: page ${perFrame('CrRendererMain')} ms (throttled), its compositor ${perFrame('Compositor')} ms, display compositor ${perFrame('VizCompositorThread')} ms`,
    );
  } finally {
    await server.stop();
    await seeded.cleanup();
  }
});

/** The app's scripts and styles that a page downloads, by file. */
function recordAssets(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  return files;
}

const gzipSize = (file: string) => gzipSync(readFileSync(join(appDist(), file))).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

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
