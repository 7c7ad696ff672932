// The first taps of a new visitor: the page or picker they open is fetched while the screen before is shown,
// and a tap that must still wait for its code shows so at once.
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, test } from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';
import { trackRequests } from './support/network.ts';

/**
 * One control to tap, with what the two tests generated from it need to know. Pages and locators
 * are passed through functions because each test runs on a page of its own.
 */
interface FirstTap {
  readonly name: string;
  /** From the welcome screen to the screen that holds the control. */
  readonly reach: (page: Page) => Promise<void>;
  readonly control: (page: Page) => Locator;
  /** The code the tap needs beyond what the screen itself needed. */
  readonly chunk: RegExp;
  /** What shows at once while that code is still on its way. */
  readonly waiting: (control: Locator) => Promise<void>;
  readonly opened: (page: Page) => Locator;
}

const signUpHeading = (page: Page) => page.getByRole('heading', { name: 'Crea tu cuenta' });

const taps: readonly FirstTap[] = [
  {
    name: '"Crear cuenta" on the welcome screen',
    // The control is on the welcome screen itself, so there is nothing to do first.
    reach: async () => {},
    control: (page) => page.getByRole('button', { name: 'Crear cuenta' }),
    chunk: /\/assets\/AuthScreen-[^/]+\.js$/,
    waiting: (control) => expect(control).toHaveAttribute('aria-busy', 'true'),
    opened: signUpHeading,
  },
  {
    name: 'the birth-date field of the sign-up form',
    // Waiting for the heading makes sure the form is there before its field is looked for.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Crear cuenta' }).click();
      await expect(signUpHeading(page)).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: 'Fecha de nacimiento', exact: true }),
    chunk: /\/assets\/BirthDatePicker-[^/]+\.js$/,
    // The field takes its focused look.
    waiting: (control) => expect(control.locator('.MuiInputBase-root')).toHaveClass(/Mui-focused/),
    opened: (page) => page.getByRole('dialog', { name: 'Fecha de nacimiento' }),
  },
];

/**
 * Playwright's tap() throws in a context without touch support, so projects without it must click.
 */
const tap = (control: Locator, touch: boolean) => (touch ? control.tap() : control.click());

for (const t of taps) {
  test(`${t.name} opens with no network once the screen holding it has shown`, async ({
    page,
    server,
  }, info) => {
    const requests = trackRequests(page);
    // The wait starts before the navigation because the chunk may arrive soon after the screen
    // shows; started later, it could miss the response and time out.
    const fetched = page.waitForResponse(t.chunk);
    await page.goto(appUrl(server));
    await t.reach(page);
    await expect(t.control(page)).toBeVisible();
    // Fetched with no tap, then whatever came with it.
    await fetched;
    // Going offline with requests still in flight would make them fail, so the network must be
    // quiet first.
    await requests.quiet();
    // From here nothing can be fetched. If the tap needed a file that had not been loaded ahead,
    // the page or picker could not open.
    await page.context().setOffline(true);
    await tap(t.control(page), info.project.use.hasTouch === true);
    await expect(t.opened(page)).toBeVisible();
  });

  test(`${t.name} shows at once that it works while its code is still coming`, async ({
    page,
    server,
    shot,
  }, info) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The chunk's request is held until release(), whether the screen's early fetch or the tap
    // asked for it. That gives the waiting look time to be checked.
    await page.route(t.chunk, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(appUrl(server));
    await t.reach(page);
    await motionSettled(page);
    await tap(t.control(page), info.project.use.hasTouch === true);
    await t.waiting(t.control(page));
    // Proves that the hold works: had the code arrived anyway, the target would be open by now.
    await expect(t.opened(page)).toBeHidden();
    // A chunk pattern containing "Picker" names the picture "first-tap-waiting-picker"; the other
    // one gives "first-tap-waiting-signup".
    await shot(`first-tap-waiting-${t.chunk.source.includes('Picker') ? 'picker' : 'signup'}`);
    release();
    await expect(t.opened(page)).toBeVisible();
  });
}

test('back from the page a waiting tap opened shows the welcome buttons ready again', async ({
  page,
  server,
}) => {
  await page.goto(appUrl(server));
  const create = page.getByRole('button', { name: 'Crear cuenta' });
  await create.click();
  await expect(signUpHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(create).toBeVisible();
  // With no value given, the check is for the attribute itself: even aria-busy="false" would fail.
  await expect(create).not.toHaveAttribute('aria-busy');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).not.toHaveAttribute(
    'aria-busy',
  );
});

test('the fonts of the welcome screen are preloaded by the page, each fetched once', async ({
  page,
  server,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || r.url().endsWith('.woff2'))
      fonts.push(new URL(r.url()).pathname);
  });
  await page.goto(appUrl(server));
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  // The promise resolves to a FontFaceSet, which is of no use outside the page, so it is mapped to
  // undefined and serves only as a wait.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await motionSettled(page);
  const preloaded = await page.evaluate(() =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (l) => new URL(l.href).pathname,
    ),
  );
  // Without this, a page with neither fonts nor preloads would pass, as two empty lists are equal.
  expect(fonts.length).toBeGreaterThan(0);
  expect([...new Set(fonts)].sort()).toEqual([...preloaded].sort());
  // The comparison above drops duplicates: one font requested twice passes there, but here gives
  // length 2 against a set of 1.
  expect(fonts).toHaveLength(new Set(fonts).size);
});
