// What the benchmarks share: their report lines, the slow phone's CPU, percentiles and the size of the code a page
// downloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { appDist } from './server.ts';

/** A mid-range phone's CPU, as a slowdown of this machine's. */
export const THROTTLE = 4;

/** Prints a measure and keeps it with the test's results. */
export const report = (
  info: { annotations: { type: string; description?: string }[] },
  line: string,
): void => {
  console.log(line);
  info.annotations.push({ type: 'measure', description: line });
};

export const throttle = async (page: Page): Promise<void> => {
  await (
    await page.context().newCDPSession(page)
  ).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
};

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** The app's scripts and styles that a page downloads, by file. */
export function recordAssets(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/app\/assets\/.+\.(js|css)$/.test(path)) files.add(path.replace(/^\/app\//, ''));
  });
  return files;
}

export const gzipSize = (file: string): number =>
  gzipSync(readFileSync(join(appDist(), file))).length;
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
