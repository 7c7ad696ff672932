// The first visit's cost: the code and styles the welcome route downloads, and the time until it shows on a
// slow phone (4× CPU throttling).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appUrl, expect, test } from './support/fixtures.ts';
import { appDist } from './support/server.ts';

const BUDGET_BYTES = 150 * 1000;

test('the welcome route downloads at most 150 KB of gzipped JavaScript and CSS', async ({
  page,
  server,
}, info) => {
  const files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sizes = [...files].map(
    (f) => [f, gzipSync(readFileSync(join(appDist(), f))).length] as const,
  );
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  const report = `welcome route: ${(total / 1000).toFixed(1)} kB gzip in ${sizes.length} files`;
  console.log(
    `[${info.project.name}] ${report}\n${sizes.map(([f, n]) => `  ${f} ${(n / 1000).toFixed(1)} kB`).join('\n')}`,
  );
  info.annotations.push({ type: 'measure', description: report });
  expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
});

test('start-up to the welcome screen under 4× CPU throttling', async ({ page, server }, info) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The moment the welcome screen's buttons enter the document, from the start of the navigation.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[aria-label="Crear cuenta"]');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      (window as unknown as { __welcomeAt: number }).__welcomeAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  const ms = await page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt);
  const report = `start-up to welcome at 4× CPU throttling: ${Math.round(ms)} ms`;
  console.log(`[${info.project.name}] ${report}`);
  info.annotations.push({ type: 'measure', description: report });
  expect(ms).toBeGreaterThan(0);
});
