// The first visit's cost and the profile route's: the code and styles the welcome route downloads, the time until it shows on a slow
// phone (4× CPU throttling), and how long the first taps wait on a slow network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { explorerToken, verifiedToken } from './support/api.ts';
import { appUrl, expect, openOnTop, storeToken, test } from './support/fixtures.ts';
import { cameraJpeg } from './support/images.ts';
import { motionSettled } from './support/motion.ts';
import { SLOW_4G, throttleNetwork, trackRequests } from './support/network.ts';
import { appDist } from './support/server.ts';

/**
 * Counted in decimal kilobytes, like the printed figures: the limit is 150,000 bytes.
 */
const BUDGET_BYTES = 150 * 1000;

/**
 * Compresses the built files from disk itself, so the result does not depend on how the server
 * sends them. The total is in bytes; only the printed lines are in kB, so 61,234 shows as "61.2
 * kB". An empty input gives a total of 0 and no lines.
 */
const gzipKb = (files: Iterable<string>) => {
  const sizes = [...files].map(
    (f) => [f, gzipSync(readFileSync(join(appDist(), f))).length] as const,
  );
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  const lines = sizes.map(([f, n]) => `  ${f} ${(n / 1000).toFixed(1)} kB`).join('\n');
  return { total, count: sizes.length, lines };
};

test('the welcome route downloads at most 150 KB of gzipped JavaScript and CSS', async ({
  page,
  server,
}, info) => {
  // What the screen fetches at idle time for the pages it leads to is held back and counted apart.
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    (window as unknown as { __idle: IdleRequestCallback[] }).__idle = held;
    // push returns the new length, which serves as the numeric handle that requestIdleCallback has
    // to return.
    window.requestIdleCallback = (callback) => held.push(callback);
  });
  const requests = trackRequests(page);
  // Declared with let because the set is swapped later. The listener reads the variable anew for
  // each response, so what arrives after the swap lands in the new set.
  let files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    // "/app/assets/x.js" becomes "assets/x.js", the path relative to the build directory that
    // gzipKb joins it to.
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  // Buttons can show before the last file has arrived; measuring earlier could count too little.
  await page.waitForLoadState('networkidle');
  const first = gzipKb(files);
  const report = `welcome route: ${(first.total / 1000).toFixed(1)} kB gzip in ${first.count} files`;

  const seen = files;
  files = new Set();
  const idleCount = await page.evaluate(() => {
    const held = (window as unknown as { __idle: IdleRequestCallback[] }).__idle;
    // The callbacks receive a made-up deadline with 50 ms left, so one that checks its remaining
    // time goes ahead.
    held.forEach((run) => run({ didTimeout: false, timeRemaining: () => 50 }));
    return held.length;
  });
  await requests.quiet();
  // A file already counted for the first view is left out, so the two totals do not overlap.
  const later = gzipKb([...files].filter((f) => !seen.has(f)));
  const idleReport = `then fetched at idle (${idleCount} tasks): ${(later.total / 1000).toFixed(1)} kB gzip in ${later.count} files`;
  console.log(
    `[${info.project.name}] ${report}\n${first.lines}\n[${info.project.name}] ${idleReport}\n${later.lines}`,
  );
  info.annotations.push({ type: 'measure', description: `${report}; ${idleReport}` });
  // The budget binds the first view alone. What is fetched at idle is reported without a limit.
  expect(first.total).toBeLessThanOrEqual(BUDGET_BYTES);
});

test('start-up to the welcome screen under 4× CPU throttling', async ({ page, server }, info) => {
  const cdp = await page.context().newCDPSession(page);
  // The rate is set before the navigation so that loading and running the app's first code is
  // slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The moment the welcome screen's buttons enter the document, from the start of the navigation.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[aria-label="Crear cuenta"]');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      // performance.now() counts from the start of the navigation, so no start mark is needed.
      (window as unknown as { __welcomeAt: number }).__welcomeAt = performance.now();
      // Stops at the first sight of the button; a later change to the document would otherwise
      // overwrite the time.
      observer.disconnect();
    });
    // The script runs before the body exists, so the observer watches the document itself.
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  const ms = await page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt);
  const report = `start-up to welcome at 4× CPU throttling: ${Math.round(ms)} ms`;
  console.log(`[${info.project.name}] ${report}`);
  info.annotations.push({ type: 'measure', description: report });
  // Only shows that a time was taken. The duration is reported and has no upper limit.
  expect(ms).toBeGreaterThan(0);
});

/** Milliseconds from a tap on `target` until an element of `shown` (with its text, if given) is on screen and painted. */
async function tapToShown(
  page: Page,
  target: Locator,
  shown: { selector: string; text?: string },
  touch: boolean,
): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    // Clears the time left by an earlier call on the same page; the ??= below would keep it and
    // the second tap would be measured from the first.
    delete w.__tapAt;
    // pointerdown comes before the click that the app acts on. Listening in the capture phase
    // takes the time before handlers further down the tree can run.
    addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await (touch ? target.tap() : target.click());
  // The clock is read inside the page once per animation frame, so the trip back to the test is
  // not part of the result. Returning false keeps the wait going, and a number ends it.
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      const el = [...document.querySelectorAll(selector)].find(
        (e) => text === undefined || e.textContent === text,
      );
      if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      // A page sliding in from the right is in the document before it can be seen. In a window
      // 1280 wide, a box whose left edge is at 1280 is still outside, while one at 1279 counts as
      // shown.
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0) return false;
      return performance.now() - (window as unknown as { __tapAt: number }).__tapAt;
    },
    shown,
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue() as Promise<number>;
}

test('first taps on a slow 4G network: "Crear cuenta" and the birth-date field', async ({
  page,
  server,
}, info) => {
  await throttleNetwork(page, SLOW_4G);
  // The tap must be of the kind the project's device supports, as tap() needs a touch context.
  const touch = info.project.use.hasTouch === true;
  // A visitor reads each screen for a moment before tapping.
  const READ_MS = 1000;

  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  await motionSettled(page);
  await page.waitForTimeout(READ_MS);
  const signUp = await tapToShown(
    page,
    page.getByRole('button', { name: 'Crear cuenta' }),
    { selector: 'h1', text: 'Crea tu cuenta' },
    touch,
  );

  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
  // tapToShown returns as soon as the first edge of the page is visible, so the slide has to
  // finish before the next tap is aimed.
  await motionSettled(page);
  await page.waitForTimeout(READ_MS);
  const picker = await tapToShown(
    page,
    page.getByRole('button', { name: 'Fecha de nacimiento', exact: true }),
    { selector: '[role="dialog"]' },
    touch,
  );

  const report = `slow 4G: "Crear cuenta" → sign-up shown ${Math.round(signUp)} ms; birth-date field → picker shown ${Math.round(picker)} ms`;
  console.log(`[${info.project.name}] ${report}`);
  info.annotations.push({ type: 'measure', description: report });
  expect(signUp).toBeGreaterThan(0);
  expect(picker).toBeGreaterThan(0);
});

test('a 12-megapixel photo from choosing to its upload starting, under 4× CPU throttling', async ({
  page,
  server,
}, info) => {
  await storeToken(page, await verifiedToken(server));
  // The moment the chooser hands over the file, and the moment the upload's bytes start to go.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    // Capturing on the document notes the time before the input's own handlers start work on the
    // file.
    document.addEventListener('change', () => (marks.chosen = performance.now()), true);
    const send = XMLHttpRequest.prototype.send;
    // A plain function and not an arrow, because "this" must be the request on which send was
    // called.
    XMLHttpRequest.prototype.send = function (body) {
      marks.sent = performance.now();
      return send.call(this, body);
    };
  });
  await page.goto(appUrl(server, '#/profile'));
  const add = page.getByRole('button', { name: 'Añadir foto' }).first();
  await expect(add).toBeEnabled();
  // A 4000 × 3000 camera picture of about 4 MB.
  const fixture = await cameraJpeg({ blur: 1.5 });
  const cdp = await page.context().newCDPSession(page);
  // Throttling starts after the page has loaded and the picture has been made, so it slows just
  // the step being measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Both waits are set up before the tap, since the chooser opens at once and the upload follows
  // with no further action.
  const chooser = page.waitForEvent('filechooser');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/me/photos'));
  await add.click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: fixture });
  // The header gives the size of the whole request body, so the printed figure can be set against
  // the size of the chosen file.
  const bytes = Number(await (await sent).headerValue('content-length'));
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  // Both marks come from the same page's clock and can be subtracted directly: chosen at 5200 and
  // sent at 6050 gives 850 ms.
  const ms = marks.sent! - marks.chosen!;
  const report = `12 MP photo (${(fixture.length / 1e6).toFixed(1)} MB) chosen to upload start at 4× CPU throttling: ${Math.round(ms)} ms, ${(bytes / 1000).toFixed(0)} kB sent`;
  console.log(`[${info.project.name}] ${report}`);
  info.annotations.push({ type: 'measure', description: report });
  expect(ms).toBeGreaterThan(0);
  expect(bytes).toBeGreaterThan(0);
});

test("the profile route's extra code over explore", async ({ page, server }, info) => {
  const token = await explorerToken(server, 'medeix@example.com');
  await storeToken(page, token);
  let files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  await page.goto(appUrl(server));
  await expect(page).toHaveURL(/#\/explore$/);
  // What explore loads must be complete before the sets are swapped, or its late files would be
  // charged to the profile route.
  await page.waitForLoadState('networkidle');
  const seen = files;
  files = new Set();
  await openOnTop(page, '/profile');
  await expect(page.getByRole('button', { name: 'Borrar mi cuenta' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Stylesheets are collected but dropped here, so this figure covers JavaScript only, unlike the
  // welcome budget. It is reported without a limit.
  const extra = gzipKb([...files].filter((f) => !seen.has(f) && f.endsWith('.js')));
  const report = `profile route over explore: ${(extra.total / 1000).toFixed(1)} kB gzip of JavaScript in ${extra.count} files`;
  console.log(`[${info.project.name}] ${report}\n${extra.lines}`);
  info.annotations.push({ type: 'measure', description: report });
});
