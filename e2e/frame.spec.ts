/*
 * Checks the shell around the screens: start-up with and without a usable token, the width at
 * which the brand panel appears, reduced motion, and the stack of pages. Start-up tests put
 * storage, routes and listeners in place before the first navigation, because the app uses them as
 * it boots. The stack test finds pages by their data-page attribute and takes the last in document
 * order as the one in motion. It reads the browser's own animation objects right after the tap or
 * the step back, since any longer wait could let the motion end.
 */
import type { Page } from '@playwright/test';
import { verifiedToken } from './support/api.ts';
import {
  appUrl,
  expect,
  recordAddresses,
  serveAppFromDisk,
  storeToken,
  test,
} from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';
import { startServer } from './support/server.ts';

const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';

/**
 * Two tests use these lines, one as substrings and one as the beginning of an element's trimmed
 * text. An entry may therefore stop early, as the second does after its comma, but it must start
 * where the element's text starts.
 */
const welcomeTexts = [
  'SOLO OLVARA · SOLO +18',
  'Lo que pasa en Olvara,',
  'Gente de aquí que sabe lo que busca. Sin rodeos y sin perder el tiempo.',
  'Al continuar confirmas que tienes 18 años o más.',
];

test.describe('start-up', () => {
  test('a first start without a token passes the loading screen and lands on the welcome screen', async ({
    page,
    server,
    shot,
  }) => {
    // Recording has to begin before the navigation, or the short stay on "#/loading" could be
    // missed.
    const addresses = await recordAddresses(page);
    const apiCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && apiCalls.push(r.url()));
    await page.goto(appUrl(server));
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('heading', { name: 'Olvarens' })).toBeVisible();
    // The page on top; the brand panel beside it repeats the slogan.
    const welcome = page.locator('[data-page]:not([inert])');
    for (const text of welcomeTexts) await expect(welcome.getByText(text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // The whole list is compared, so a brief visit to any other address on the way fails too.
    expect(await addresses()).toEqual(['#/loading', '#/']);
    // Without a stored token the start must not call the API at all.
    expect(apiCalls).toEqual([]);
    await motionSettled(page);
    await shot('welcome');
  });

  test('a start at "#/signup" while signed out still ends on the welcome screen', async ({
    page,
    server,
    shot,
  }) => {
    const addresses = await recordAddresses(page);
    await page.goto(appUrl(server, '#/signup'));
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
    // The address asked for does not appear in the list: the start goes to the loading screen
    // first, and from there to the welcome screen.
    expect(await addresses()).toEqual(['#/loading', '#/']);
    await shot('start-at-signup');
  });

  test('a stored token that the server rejects is removed and the welcome screen shows without an error', async ({
    page,
    server,
    shot,
  }) => {
    await storeToken(page, 'token-que-no-existe');
    const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/me'));
    await page.goto(appUrl(server));
    expect((await me).status()).toBe(401);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
    await expect(page.getByText('Reintentar')).toHaveCount(0);
    // A token left in storage would be sent and rejected again on the next start.
    expect(await page.evaluate(() => localStorage.getItem('olvarens_token'))).toBeNull();
    await motionSettled(page);
    await shot('rejected-token');
  });

  test('with the server down the loading screen shows the error; after a restart, retry signs the user in', async ({
    page,
    server,
    shot,
  }) => {
    // The token has to be made while the server still runs.
    const token = await verifiedToken(server);
    await server.stop();
    // The stopped server can no longer hand out the app's own files, so they come from disk and
    // only the API is out of reach.
    await serveAppFromDisk(page, server);
    await storeToken(page, token);
    // The profile request fails as if the server were unreachable until the retry button is pressed.
    let reachable = false;
    let attempts = 0;
    // The first attempt hangs until the loading screen has been seen.
    let seen: () => void = () => undefined;
    const loadingSeen = new Promise<void>((resolve) => (seen = resolve));
    await page.route('**/api/v1/me', async (route) => {
      attempts += 1;
      // Only the first request hangs, holding the loading screen still for its checks and picture.
      // Later ones go straight to the abort or through.
      if (attempts === 1) await loadingSeen;
      if (reachable) await route.continue();
      else await route.abort('connectionrefused');
    });

    try {
      await page.goto(appUrl(server));
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Olvarens' }).first()).toBeVisible();
      await motionSettled(page);
      await shot('loading');
      // No second request may start while the first is still pending.
      expect(attempts).toBe(1);
    } finally {
      // Released even when a check above fails, so that the route handler is not left hanging.
      seen();
    }
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page).toHaveURL(/#\/loading$/);
    await shot('offline-error');

    // The same data directory keeps the account and its token valid across the restart.
    const restarted = await startServer(server.dataDir);
    try {
      // After five attempts the next automatic one is at least 3.2 s away: the press itself must load at once.
      await expect
        .poll(() => attempts, { timeout: 20_000, intervals: [100] })
        .toBeGreaterThanOrEqual(5);
      reachable = true;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      // Two seconds is less than the 3.2 s pause, so arriving in time can only come from the press
      // and not from an automatic attempt.
      await expect(page).toHaveURL(/#\/(profile|explore)$/, { timeout: 2_000 });
      await expect(page.locator('[data-page]:not([inert])')).not.toBeEmpty();
      await motionSettled(page);
      // A failed connection says nothing about the token, so unlike a 401 it must leave the token
      // in storage.
      expect(await page.evaluate(() => localStorage.getItem('olvarens_token'))).toBe(token);
      await shot('retry-signed-in');
    } finally {
      // This server was started by the test itself, so the test has to stop it, whatever the
      // checks above did.
      await restarted.stop();
    }
  });
});

test.describe('layout and motion', () => {
  test('a window 999 wide has no brand panel; 1000 wide has it', async ({
    page,
    server,
    shot,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'a desktop window');
    const panel = page.getByText('Android · Web · iPhone muy pronto');
    await page.setViewportSize({ width: 999, height: 800 });
    await page.goto(appUrl(server));
    await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
    // Count 0 means that the panel is absent from the document, not merely hidden.
    await expect(panel).toHaveCount(0);
    await motionSettled(page);
    await shot('width-999');
    // The window is widened without a reload, so the layout must also react to a change of size
    // while running.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(panel).toBeVisible();
    await motionSettled(page);
    await shot('width-1000');
  });

  test('with reduced motion every text of the welcome screen is visible at once', async ({
    page,
    server,
    shot,
  }) => {
    // Set before the navigation so that the very first render already sees the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appUrl(server));
    const heading = page.getByRole('heading', { name: 'Olvarens' });
    await heading.waitFor();
    // Opacity of each text with all its ancestors, read in the same frame as the heading appeared.
    const opacities = await page.evaluate((texts) => {
      // Computed opacity belongs to one element and does not include its ancestors, so the values
      // are multiplied up the tree: a text at 1 inside a block at 0.5 shows at 0.5.
      const shown = (el: Element | null): number => {
        let o = 1;
        for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const all = [...document.querySelectorAll('p, span, h1, div[role="button"], button')];
      const find = (t: string) => all.find((e) => e.textContent?.trim().startsWith(t)) ?? null;
      return [...texts, 'Crear cuenta', 'Iniciar sesión'].map((t) => [t, shown(find(t))]);
    }, welcomeTexts);
    for (const [text, opacity] of opacities) expect(opacity, String(text)).toBe(1);
    expect(await heading.evaluate((h) => getComputedStyle(h).opacity)).toBe('1');
    await shot('reduced-motion');
  });
});

const SLIDE_CURVE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** The running animations of the page drawn last in the stack: the one arriving, or the one leaving. */
function topPageMotion(page: Page) {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('[data-page]');
    // Called without the subtree option, getAnimations() leaves out animations inside the page.
    // That is why the callers can expect a list of exactly one.
    return pages[pages.length - 1]!.getAnimations().map((a) => {
      // For a CSS animation the timing function is applied per keyframe, so the curve is read from
      // the first keyframe; the effect's overall easing would report "linear".
      const effect = a.effect as KeyframeEffect;
      return {
        name: (a as CSSAnimation).animationName,
        duration: effect.getComputedTiming().duration,
        direction: effect.getComputedTiming().direction,
        easing: effect.getKeyframes()[0]?.easing,
      };
    });
  });
}

/** Until the top page's transition is `ms` into its run, or over. */
async function transitionAt(page: Page, ms: number) {
  await page.waitForFunction((at) => {
    const pages = document.querySelectorAll('[data-page]');
    const motion = pages[pages.length - 1]?.getAnimations()[0];
    // With no animation left the wait ends at once, so a slow run that missed the motion does not
    // hang. A time that is still null counts as 0 and keeps waiting.
    return motion === undefined || Number(motion.currentTime ?? 0) >= at;
  }, ms);
}

test.describe('page stack', () => {
  test('a page keeps its scroll position and its element under a pushed page', async ({
    page,
    server,
    shot,
  }, info) => {
    // The low height makes the welcome screen's content overflow, which gives it something to
    // scroll.
    await page.setViewportSize({ width: info.project.name === 'phone' ? 390 : 1280, height: 460 });
    await page.goto(appUrl(server));
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await motionSettled(page);
    // The welcome screen's own scroller: the element under the page that can scroll.
    const scrolled = await page.evaluate(() => {
      const welcome = document.querySelector('h1[aria-label="Olvarens"]')!.closest('[data-page]')!;
      // A plain property lives only as long as this very element. If the page were rebuilt, the
      // new element would lack it.
      (welcome as unknown as { __mark: boolean }).__mark = true;
      // Takes the first element in document order whose content is more than 20 px taller than
      // itself, so an overflow of a few pixels does not count.
      const scroller = [welcome, ...welcome.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 20,
      );
      if (!scroller) return -1;
      scroller.setAttribute('data-test-scroller', '');
      scroller.scrollTop = 120;
      // The browser limits scrollTop to what can be scrolled: with only 90 px to spare, 120
      // becomes 90. The later comparison therefore uses the value read back.
      return scroller.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await shot('stack-scrolled');

    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // The sign-in page slides in: 320 ms on the kit's curve.
    expect(await topPageMotion(page)).toEqual([
      {
        name: expect.stringMatching(/slide/),
        duration: 320,
        direction: 'normal',
        easing: SLIDE_CURVE,
      },
    ]);
    await transitionAt(page, 60);
    await shot('stack-push-transition');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('[data-test-scroller]')).toBeHidden();
    await motionSettled(page);
    await shot('stack-pushed');

    await page.goBack();
    // It leaves the way it came, in 300 ms.
    expect(await topPageMotion(page)).toEqual([
      {
        name: expect.stringMatching(/slide/),
        duration: 300,
        direction: 'reverse',
        easing: SLIDE_CURVE,
      },
    ]);
    await transitionAt(page, 60);
    await shot('stack-back-transition');
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('[data-test-scroller]')).toBeVisible();
    const after = await page.evaluate(() => {
      const scroller = document.querySelector('[data-test-scroller]')!;
      const welcome = scroller.closest('[data-page]') as unknown as { __mark?: boolean };
      return { top: scroller.scrollTop, same: welcome.__mark === true };
    });
    // Position and mark together show that the page was kept alive and not mounted again at a
    // similar place.
    expect(after).toEqual({ top: scrolled, same: true });
    // Focus returns to the button that opened the page, so a keyboard user goes on from there.
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeFocused();
    await motionSettled(page);
    await shot('stack-back');
  });
});
