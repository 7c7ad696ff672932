/*
 * Drives the explore screen's people grid and its consent gate in a real browser, against a server
 * supplied as the town fixture. The grid tests enter through openGrid or openDemoGrid, then judge
 * filters from two sides: the query of the list request a tap sends, and the cards and pills that
 * follow. A wait for a request is set up before the tap that causes it, so a quick request cannot
 * slip past. Two tests answer the list requests themselves or hold them behind a promise, which
 * keeps a loading state on screen until it has been checked.
 */
import type { Page, Request } from '@playwright/test';
import { demoToken, explorerToken } from './support/api.ts';
import { appUrl, expect, openExplore, storeToken, test } from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';
import { teamCommand } from './support/server.ts';

/**
 * The paging test compares current_page with last_page to learn when the list has run out, and
 * uses the last row's name and age to find that person's card.
 */
type PeoplePage = {
  data: { id: number; name: string; age: number; zone_label?: string }[];
  meta: { current_page: number; last_page: number };
};

/**
 * Finds the cards by the start of their accessible name; the rest of the name holds the person,
 * the age and the zone. It sees only the cards now in the document, not all that were loaded.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^Ver perfil de / });
/**
 * A pill is found by the label it wears at the moment, and that label changes once a filter is
 * set: "Edad" becomes "30–70 años". The exact match keeps a longer label that contains the name
 * from counting.
 */
const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A page of the grid's list; the swipe deck's pages carry the deck flag. */
const isPeople = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/people' && !url.searchParams.has('deck');
};
/**
 * Query values are strings, so expectations compare with '30' and not 30. A key given twice would
 * keep its last value.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/** Signed in with `token` on the explore screen, in the grid. */
async function openGrid(page: Page, server: { url: string }, token: string): Promise<void> {
  await openExplore(page, server, token);
  await page.getByRole('button', { name: 'Graella' }).click();
}

/** The demo account on the explore grid of the demo town, its first card shown. */
async function openDemoGrid(page: Page, town: { url: string }): Promise<void> {
  await openGrid(page, town, await demoToken(town));
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the grid's own scrolling area to its end. */
const scrollGridToEnd = (page: Page) =>
  page.evaluate(() => {
    // The scrolling area has no name to look for, so the search starts at a card and climbs until
    // an ancestor's computed overflowY is "auto". With no card in the page nothing scrolls and
    // nothing throws, so a polling caller can simply try again.
    const card = document.querySelector('[aria-label^="Ver perfil de"]');
    let area = card?.parentElement ?? null;
    while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
    // The height covers what is laid out now. A page loaded afterwards makes the area taller, so
    // reaching the true end takes repeated calls.
    area?.scrollTo({ top: area.scrollHeight });
  });

test.describe('explore grid', () => {
  test('loads the town and pages to its end', async ({ page, town, shot }) => {
    const answers: PeoplePage[] = [];
    // Listening starts before the screen opens; otherwise page 1 could be missing from the
    // answers.
    page.on('response', async (r) => {
      if (isPeople(r.request())) answers.push((await r.json()) as PeoplePage);
    });
    // Page 2 of 3 is not the end, page 3 of 3 is.
    const atEnd = () => answers.some((a) => a.meta.current_page >= a.meta.last_page);

    await openDemoGrid(page, town);
    await motionSettled(page);
    await shot('explore-grid');

    // Each round scrolls first and then looks at the answers, so the polling itself is what makes
    // the grid ask for further pages.
    await expect
      .poll(
        async () => {
          await scrollGridToEnd(page);
          return atEnd();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const pages = answers.map((a) => a.meta.current_page);
    expect(pages.length).toBeGreaterThan(1);
    // Three loads must read [1, 2, 3]. A page asked for twice, as in [1, 2, 2], or one skipped, as
    // in [1, 3], fails here.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    const last = answers.at(-1)!.data.at(-1)!;
    // The last page has just lengthened the area, so one more scroll is needed before its final
    // card can be in view.
    await scrollGridToEnd(page);
    await expect(
      page.getByRole('button', { name: `Ver perfil de ${last.name}, ${last.age} años` }),
    ).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Cargando más' })).toHaveCount(0);
    // Only the rows near the view are in the page.
    const loaded = answers.reduce((n, a) => n + a.data.length, 0);
    expect(await cards(page).count()).toBeLessThan(loaded);
  });

  test('the zone pill, the age sheet and the intent sheet change the results and the pills', async ({
    page,
    town,
    shot,
  }) => {
    await openDemoGrid(page, town);

    const port = 'Olvara · el Port';
    const zoneLoad = page.waitForRequest((r) => isPeople(r) && queryOf(r).zone === 'olvara_port');
    await pill(page, port).click();
    await zoneLoad;
    await expect(pill(page, port)).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(page, 'Toda la provincia')).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page).first()).toBeVisible();
    // evaluateAll reads the cards as they are and does not wait, hence the visible first card
    // required just above. Without it an empty grid would pass with no card checked.
    for (const name of await cards(page).evaluateAll((all) => all.map((c) => c.ariaLabel ?? ''))) {
      expect(name).toContain(`años, ${port}`);
    }

    await pill(page, 'Edad').click();
    const from = page.getByRole('slider', { name: 'Edad mínima' });
    await from.focus();
    // Arrow keys move the thumb by fixed steps, while a drag would depend on the slider's width in
    // pixels.
    for (let i = 0; i < 12; i++) await from.press('ArrowRight');
    await expect(page.getByText('30 – 70+ años')).toBeVisible();
    await motionSettled(page);
    await shot('explore-age-sheet');
    const ageLoad = page.waitForRequest((r) => isPeople(r) && queryOf(r).age_min === '30');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    // The zone chosen earlier must still be in this request: filters add up and do not replace one
    // another. Other keys in the query are ignored by the comparison.
    expect(queryOf(await ageLoad)).toMatchObject({
      zone: 'olvara_port',
      age_min: '30',
      age_max: '70',
    });
    await expect(pill(page, '30–70 años')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).first()).toBeVisible();
    for (const name of await cards(page).evaluateAll((all) => all.map((c) => c.ariaLabel ?? ''))) {
      // From a name containing ", 34 años" this takes 34. A name without an age gives NaN, which
      // fails the comparison, so such a card cannot pass unnoticed.
      expect(Number(/, (\d+) años/.exec(name)?.[1])).toBeGreaterThanOrEqual(30);
    }

    await pill(page, 'Què busca').click();
    await expect(page.getByText('Mostra només la gent que busca el mateix que tu.')).toBeVisible();
    await motionSettled(page);
    await shot('explore-intent-sheet');
    const intentLoad = page.waitForRequest((r) => isPeople(r) && queryOf(r).intent === 'friends');
    // Choosing an intent sends the request by itself; unlike the age sheet, there is no "Aplicar"
    // to press.
    await page.getByRole('button', { name: 'Fer amics' }).click();
    expect(queryOf(await intentLoad)).toMatchObject({ intent: 'friends', age_min: '30' });
    await expect(pill(page, 'Fer amics')).toHaveAttribute('aria-pressed', 'true');
    // No button is named exactly "Edad" because the age pill still wears its range: the intent has
    // not cleared it.
    await expect(pill(page, 'Edad')).toHaveCount(0);
  });

  test('a failed filter load shows the error view with the default filter, and its retry loads again', async ({
    page,
    town,
    shot,
  }) => {
    await openDemoGrid(page, town);
    // Filtered pages fail until told to answer; then they wait to be let through.
    let failing = true;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The pattern needs a zone in the query, so the unfiltered first load has gone through to the
    // server untouched.
    await page.route(/\/api\/v1\/people\?.*zone=/, async (route) => {
      if (failing)
        return route.fulfill({ status: 500, json: { message: 'El servidor no respon.' } });
      await released;
      await route.continue();
    });
    await pill(page, 'Vall de Serna').click();
    await expect(page.getByText('El servidor no respon.')).toBeVisible();
    await expect(pill(page, 'Toda la provincia')).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(page, 'Vall de Serna')).toHaveAttribute('aria-pressed', 'false');
    await motionSettled(page);
    await shot('explore-error');

    failing = false;
    const retried = page.waitForRequest((r) => isPeople(r) && queryOf(r).zone === 'vall_de_serna');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await retried;
    // The error stays until the reload has an outcome.
    await expect(page.getByText('El servidor no respon.')).toBeVisible();
    release();
    await expect(cards(page).first()).toBeVisible();
    // The retry repeats the filter that failed, although the pills had gone back to the default
    // meanwhile.
    await expect(pill(page, 'Vall de Serna')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the skeleton while the first page loads, the empty view when nobody matches', async ({
    page,
    town,
    shot,
  }) => {
    const token = await demoToken(town);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the screen opens, and matching the deck's requests too, so no people can
    // arrive by either way.
    await page.route(/\/api\/v1\/people\?/, async (route) => {
      await held;
      await route.fulfill({
        json: { data: [], meta: { current_page: 1, last_page: 1, per_page: 20 } },
      });
    });
    // openDemoGrid would wait for a first card, and none ever comes here.
    await openGrid(page, town, token);
    await expect(page.getByRole('progressbar', { name: 'Cargando gente' })).toBeVisible();
    await shot('explore-skeleton');
    release();
    await expect(page.getByText('Aún no hay nadie por aquí')).toBeVisible();
    await motionSettled(page);
    await shot('explore-empty');
  });
});

test.describe('consent gate on explore', () => {
  test('a complete profile without the consent sees only the gate; accepting it shows people', async ({
    page,
    town,
    shot,
  }) => {
    const email = 'pere@example.com';
    const token = await explorerToken(town, email, {
      display_name: 'Pere',
      gender: 'man',
      seeking: ['woman'],
    });
    // The consent goes before the app first loads, so the gate is what it meets at start.
    teamCommand(town, 'withdraw-consent', email);
    await storeToken(page, token);
    await page.goto(appUrl(town));
    await expect(page).toHaveURL(/#\/explore$/);
    await expect(page.getByRole('heading', { name: 'Una cosa abans de continuar' })).toBeVisible();
    await expect(page.getByRole('toolbar', { name: 'Filtres' })).toHaveCount(0);
    await motionSettled(page);
    await shot('explore-consent');

    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Graella' }).click();
    await expect(cards(page).first()).toBeVisible();
  });

  test('in the grid, a consent withdrawn meanwhile shows the gate in place of the people', async ({
    page,
    town,
  }) => {
    const email = 'marta@example.com';
    const token = await explorerToken(town, email, { display_name: 'Marta' });
    await openGrid(page, town, token);
    await expect(cards(page).first()).toBeVisible();
    teamCommand(town, 'withdraw-consent', email);
    // The open grid learns of the withdrawal only through its next list request, which this tap
    // sends.
    await pill(page, 'Olvara centre').click();
    await expect(page.getByRole('heading', { name: 'Una cosa abans de continuar' })).toBeVisible();
    // Here the gate takes the place of the people alone and the filters stay, unlike the start
    // without consent in the test above.
    await expect(page.getByRole('toolbar', { name: 'Filtres' })).toBeVisible();

    await page.getByText(/^Accepto que Olvarens/).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(pill(page, 'Olvara centre')).toHaveAttribute('aria-pressed', 'true');
  });
});
