import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { screenshotsDir } from './paths.ts';
import { appDist, removeData, startServer, type RunningServer } from './server.ts';

export { expect } from '@playwright/test';

interface Fixtures {
  /** A fresh server with empty data, stopped after the test. */
  server: RunningServer;
  /** A fresh server with the demo town, stopped after the test. */
  town: RunningServer;
  /** Saves a screenshot under e2e/screenshots/<project>/<name>.png. */
  shot: (name: string) => Promise<void>;
  /**
   * Starts the app signed in with `token` in a browser of its own, like the test's page (viewport, touch): another
   * person's device. Its pages close after the test.
   */
  otherDevice: (token: string) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
    removeData(server.dataDir);
  },
  // eslint-disable-next-line no-empty-pattern
  town: async ({}, use) => {
    const server = await startServer(undefined, { demo: true });
    await use(server);
    await server.stop();
    removeData(server.dataDir);
  },
  shot: async ({ page }, use, info) => {
    await use(async (name) => {
      await page.screenshot({ path: join(screenshotsDir, info.project.name, `${name}.png`) });
    });
  },
  otherDevice: async ({ browser, viewport, hasTouch, isMobile }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (token) => {
      const context = await browser.newContext({ viewport, hasTouch, isMobile });
      contexts.push(context);
      const page = await context.newPage();
      await storeToken(page, token);
      return page;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export const appUrl = (server: { url: string }, hash = ''): string => `${server.url}/app/${hash}`;

/** Puts a token in the web build's secure store before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('olvarens_token', t), token);
}

/** Closes, with "Més tard", the match dialog that the app opens on start for the demo account's seeded match. */
export async function closeSeededMatch(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: "Us heu picat l'ullet!" });
  await dialog.getByRole('button', { name: 'Més tard' }).click();
  await expect(dialog).toBeHidden();
}

/** Starts the app signed in with `token`; a complete profile lands on explore, and the frame's lists have loaded. */
export async function openExplore(
  page: Page,
  server: { url: string },
  token: string,
): Promise<void> {
  await storeToken(page, token);
  // The frame's first lists are what its polls compare with: data changed before they have come is never announced.
  const lists = ['/api/v1/conversations', '/api/v1/me/notices', '/api/v1/me/winks'].map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path),
  );
  await page.goto(appUrl(server));
  await expect(page).toHaveURL(/#\/explore$/);
  await Promise.all(lists);
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves the built app from disk, as an installed app would have it, so it starts while the server is down. */
export async function serveAppFromDisk(page: Page, server: { url: string }): Promise<void> {
  await page.route(`${server.url}/app/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/app\/?/, '') || 'index.html';
    try {
      const body = await readFile(join(appDist(), path));
      await route.fulfill({
        body,
        contentType: types[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

/** Records every in-app address the page passes through, from its first script on. */
export async function recordAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    addEventListener('hashchange', () => seen.push(location.hash));
  });
  return () => page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);
}

/**
 * Opens `path` on top of the current page the way the browser's forward button does when it returns to a page that
 * was closed: for journeys that need a page below before a screen links to it.
 */
export async function openOnTop(page: Page, path: string): Promise<void> {
  const before = await page.evaluate(() => location.hash);
  await page.evaluate((hash) => {
    const state = history.state as { olvarens?: { pos: number } } | null;
    const pos = (state?.olvarens?.pos ?? 0) + 1;
    history.pushState({ olvarens: { key: 'closed-page', pos } }, '', hash);
    history.back();
  }, `#${path}`);
  await page.waitForFunction((hash) => location.hash === hash, before);
  await page.goForward();
}
