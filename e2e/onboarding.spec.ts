/*
 * Drives the app in a browser through sign-up, sign-in, e-mail codes, password reset and inviting,
 * against the `server` fixture. Most tests enter through `open`, act by visible labels, and check
 * the page's text and address. Some also record what the page sends, so that a refusal made
 * locally can be told from one made by the server. API helpers prepare accounts and read mailed
 * codes, which lets a test begin in the middle of a flow. Order matters inside a test: listeners,
 * clocks, routes and stored tokens have to be in place before the step that depends on them.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  completeProfile,
  fetchMe,
  latestCode,
  nextCodeAllowed,
  PASSWORD,
  register,
  verifiedToken,
} from './support/api.ts';
import { appUrl, expect, openOnTop, storeToken, test } from './support/fixtures.ts';
import { motionSettled, nextFrame } from './support/motion.ts';
import { screenshotsDir } from './support/paths.ts';

/**
 * `toHaveText` with a string compares the whole text, so these must match the app's wording to the
 * letter, final full stop included.
 */
const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';
const WRONG_CODE = 'El código no es correcto.';
const BAD_LOGIN = 'El correo o la contraseña no son correctos.';

/** A code that differs from `code` in its last digit. */
const wrongCode = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

/** Every request the page makes to the backend's API. */
function apiRequests(page: Page) {
  // The list is live: it is returned empty and the listener keeps adding to it. Callers attach it
  // before the first navigation and read it later, so an empty list means nothing was sent since
  // then.
  const seen: { path: string; body: unknown }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Pages, scripts and images fall outside `/api/` and are not recorded. Only the path is kept,
    // so a query string would not show in a comparison.
    if (url.pathname.startsWith('/api/')) seen.push({ path: url.pathname, body: r.postDataJSON() });
  });
  return seen;
}

/** The sign-in and sign-up screens are reached from the welcome screen: a start address is not kept. */
async function open(page: Page, address: string, button: 'Crear cuenta' | 'Iniciar sesión') {
  // The button is clicked even when the address names a screen: the sign-up test passes `#/signup`
  // and still goes through the welcome screen.
  await page.goto(address);
  await page.getByRole('button', { name: button }).click();
  // The heading tells the two screens apart. A button called 'Crear cuenta' exists on both the
  // welcome screen and the sign-up form, so it would prove nothing here.
  await expect(
    page.getByRole('heading', {
      name: button === 'Crear cuenta' ? 'Crea tu cuenta' : 'Hola de nuevo',
    }),
  ).toBeVisible();
  // Let the entrance finish before pictures are taken.
  await motionSettled(page);
}

/**
 * Returns right after OK without waiting for the dialog to close, because a date out of range
 * leaves it open. The caller checks which of the two happened.
 */
async function pickBirthDate(page: Page, typed: string) {
  await page.getByRole('button', { name: 'Fecha de nacimiento', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Fecha de nacimiento' });
  // Typed entry first, with the caret on the month; keys typed while the dialog still opens can be lost.
  await expect(dialog.getByRole('spinbutton', { name: 'Month' })).toBeFocused();
  await motionSettled(page);
  // The digits go in without separators and the field moves on by itself: '03051990' fills month
  // 03, day 05 and year 1990.
  await page.keyboard.type(typed, { delay: 60 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  return dialog;
}

/** Today 18 years ago (a 29 February becomes 1 March). */
function adultLimit(): Date {
  // Built from local calendar parts. Eighteen years before a leap year is not a leap year, so 29
  // February 2028 asks for 29 February 2010, which `Date` rolls over to 1 March 2010.
  const today = new Date();
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

/**
 * Months and days need their leading zero in the typed and ISO forms: a bare 3 would shift the
 * digits after it in MMDDYYYY.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** As typed into the picker's US-English field: MMDDYYYY. */
const typed = (d: Date) => `${two(d.getMonth() + 1)}${two(d.getDate())}${d.getFullYear()}`;
/** As the form shows a chosen date: 5/3/1990. */
const shown = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
/**
 * Uses local parts rather than `toISOString`, which converts to UTC: local midnight of 5 March
 * 1990 at UTC+1 would come out as 4 March.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Text assertions on this locator need exactly one match, so they also fail if two alerts show at
 * once.
 */
const formError = (page: Page) => page.getByRole('alert');

/** The field of the page on top: pages below it stay mounted, out of sight. */
const field = (page: Page, label: string) =>
  page.locator('[data-page]:not([aria-hidden])').getByLabel(label, { exact: true });

test.describe('sign-up', () => {
  // The steps build on one another: each submit corrects just the fault named before it, so the
  // next message shows which check comes next. The order is e-mail, password strength, repetition,
  // birth date, age, terms, and then the server's own answer.
  test('an invite link pre-fills the code; each local check answers in order with nothing sent; the e-mail code signs in', async ({
    page,
    server,
    shot,
  }) => {
    // Attached before the page loads, so the later check for an empty list covers start-up as well
    // as every refused submit.
    const requests = apiRequests(page);
    // The code arrives as ' ab12 ' and must show as 'AB12', so the app both trims it and puts it
    // in capitals. The query stands before the `#`, outside the route.
    await open(page, appUrl(server, '?codi= ab12 #/signup'), 'Crear cuenta');
    const invite = field(page, "Codi d'invitació (opcional)");
    await expect(invite).toHaveValue('AB12');
    await shot('signup');

    const submit = page.getByRole('button', { name: 'Crear cuenta' });
    await submit.click();
    await expect(formError(page)).toHaveText('Escribe un correo válido.');
    await motionSettled(page);
    await shot('signup-invalid-email');

    // Spaces and capitals are deliberate input: further down the field shows the address trimmed
    // with its capitals, while the request and the code screen carry it in lower case.
    await field(page, 'Correo electrónico').fill('  Persona.Nueva@Olvara.ES ');
    // Eight letters meet the length rule, so the refusal can come only from the missing digit.
    await field(page, 'Contraseña').fill('abcdefgh');
    await submit.click();
    await expect(formError(page)).toHaveText(
      'La contraseña necesita 8 caracteres o más, con letras y números.',
    );

    await field(page, 'Contraseña').fill('abcdefg1');
    // The trailing space makes the two differ. Passwords are compared exactly as typed, unlike the
    // e-mail address, which is trimmed.
    await field(page, 'Repite la contraseña').fill('abcdefg1 ');
    await submit.click();
    await expect(formError(page)).toHaveText('Las contraseñas no coinciden.');

    await field(page, 'Repite la contraseña').fill('abcdefg1');
    await submit.click();
    await expect(formError(page)).toHaveText('Indica tu fecha de nacimiento.');

    // The picker offers nothing after the adult limit, today 18 years ago.
    const limit = adultLimit();
    // A day past the month's end rolls over: a limit of 31 March asks for day 32 and gives 1
    // April.
    const dayAfter = new Date(limit.getFullYear(), limit.getMonth(), limit.getDate() + 1);
    const dialog = await pickBirthDate(page, typed(dayAfter));
    await expect(dialog.getByText('Out of range.')).toBeVisible();
    await shot('signup-picker-out-of-range');
    await dialog.getByRole('button', { name: 'Switch to calendar' }).click();
    await expect(dialog.getByRole('gridcell', { name: String(limit.getDate()) })).toBeEnabled();
    // When the limit is the last day of its month, the day after belongs to the next one, and the
    // check for a disabled cell is skipped.
    if (dayAfter.getMonth() === limit.getMonth()) {
      await expect(
        dialog.getByRole('gridcell', { name: String(dayAfter.getDate()) }),
      ).toBeDisabled();
    }
    await shot('signup-picker-calendar');
    // Cancel drops the refused date. The dialog has to be gone before `pickBirthDate` can press
    // the form's button again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await pickBirthDate(page, typed(limit));
    const dateField = page.getByRole('button', { name: 'Fecha de nacimiento', exact: true });
    // The date is checked twice, as the value shown in the input and as the button's accessible
    // description, which is what assistive technology reads out.
    await expect(dateField.locator('input')).toHaveValue(shown(limit));
    await expect(dateField).toHaveAccessibleDescription(shown(limit));
    // Born on the limit passes; with the page's clock a day back the same date is too young.
    const now = new Date();
    // With today at 10 June 2025 the limit is 10 June 2007; the page now believes it is noon on 9
    // June 2025, so that person is still 17. On the first of a month, day 0 rolls back to the last
    // day of the month before.
    await page.clock.install({
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12),
    });
    await submit.click();
    await expect(formError(page)).toHaveText('Tienes que tener 18 años o más.');
    // Back on the real date the same birth date passes, and the next check in line, the terms,
    // answers instead.
    await page.clock.setSystemTime(now);
    await submit.click();
    await expect(formError(page)).toHaveText('Tienes que aceptar las condiciones.');

    const terms = page.getByRole('checkbox', { name: /Tengo 18 años o más/ });
    await page.getByRole('button', { name: 'condiciones' }).click();
    await expect(
      page.getByText('Condiciones: pendientes de redactar con el abogado.'),
    ).toBeVisible();
    // The second text takes the place of the first: both are never meant to be on screen together.
    await page.getByRole('button', { name: 'política de privacidad' }).click();
    await expect(page.getByText('Privacidad: pendiente de redactar con el abogado.')).toBeVisible();
    await expect(
      page.getByText('Condiciones: pendientes de redactar con el abogado.'),
    ).toBeHidden();
    // Reading either text must not count as consent, so the box is still empty after both clicks.
    await expect(terms).not.toBeChecked();
    await shot('signup-terms-snack');
    // Everything refused so far was refused inside the page.
    expect(requests).toEqual([]);

    // The server knows no such invite code: its message, and the form as typed.
    await terms.check();
    await submit.click();
    await expect(formError(page)).toHaveText('Este código de invitación no existe.');
    await expect(field(page, 'Correo electrónico')).toHaveValue('Persona.Nueva@Olvara.ES');
    await motionSettled(page);
    await shot('signup-server-error');

    // An emptied invite field must leave `invite_code` out of the request altogether, which the
    // check on the body below confirms.
    await invite.fill('');
    await submit.click();
    await expect(page).toHaveURL(/#\/verify$/);
    await expect(page.getByRole('heading', { name: 'Verifica tu correo' })).toBeVisible();
    await expect(page.getByText('persona.nueva@olvara.es', { exact: true })).toBeVisible();
    // One entry for the refused attempt and one for the accepted one, so index 1 is the request
    // that created the account. Any other API call up to this point would break the match.
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/auth/register', '/api/v1/auth/register']);
    expect(requests[1]!.body).toMatchObject({
      email: 'persona.nueva@olvara.es',
      password: 'abcdefg1',
      password_confirmation: 'abcdefg1',
      birthdate: iso(limit),
      accept_terms: true,
    });
    expect(requests[1]!.body).not.toHaveProperty('invite_code');
    await expect(page.getByRole('button', { name: 'Verificar' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await motionSettled(page);
    await shot('code');

    // No click follows: the sixth digit alone submits the code on this screen. The password reset
    // screen behaves differently, as its test shows.
    await field(page, 'Código').fill(await latestCode(server, 'persona.nueva@olvara.es', 'verify'));
    await expect(page).toHaveURL(/#\/profile$/);
  });

  // The same address is typed in both modes, so a value carried over in either direction would
  // show up in the field that should be empty.
  test('switching between sign-in and sign-up starts each form empty', async ({ page, server }) => {
    await open(page, appUrl(server), 'Iniciar sesión');
    await field(page, 'Correo electrónico').fill('ana@example.com');
    await page.getByRole('button', { name: '¿Aún no tienes cuenta? Créala' }).click();
    await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
    await expect(field(page, 'Correo electrónico')).toHaveValue('');
    await field(page, 'Correo electrónico').fill('ana@example.com');
    await page.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }).click();
    await expect(page.getByRole('heading', { name: 'Hola de nuevo' })).toBeVisible();
    await expect(field(page, 'Correo electrónico')).toHaveValue('');
    // Back leads to the welcome screen, whichever mode the form ended in.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });
});

test.describe('birth-date picker', () => {
  // The dialog bears the same name, so the role tells the two apart. The chosen date sits in an
  // input inside this button.
  const dateButton = (page: Page) =>
    page.getByRole('button', { name: 'Fecha de nacimiento', exact: true });

  test('the typed entry shows the order it takes while the user types, and Enter confirms it', async ({
    page,
    server,
    shot,
  }) => {
    await open(page, appUrl(server), 'Crear cuenta');
    await dateButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Fecha de nacimiento' });
    const entry = dialog.getByRole('group', { name: 'Enter date' });
    await expect(dialog.getByRole('spinbutton', { name: 'Month' })).toBeFocused();
    await motionSettled(page);
    // Clears every part of the field at once, so what follows starts from an empty date with the
    // month first.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    // Half typed: the format is there to read, and the date is not yet called wrong.
    await page.keyboard.type('03', { delay: 60 });
    await expect(dialog.getByText('MM/DD/YYYY', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Invalid format.')).toBeHidden();
    // Together with the '03' before it this makes 03051990, 5 March 1990, a Monday. The picker
    // reads month first, and the form shows the same date day first as 5/3/1990.
    await page.keyboard.type('051990', { delay: 60 });
    await expect(dialog.getByText('Mon, Mar 5')).toBeVisible();
    await expect(dialog.getByText('MM/DD/YYYY', { exact: true })).toBeVisible();
    await motionSettled(page);
    await shot('signup-picker-typed');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(dateButton(page).locator('input')).toHaveValue('5/3/1990');

    // A date typed in part is refused on Enter, and the picker stays open.
    await dateButton(page).click();
    await expect(dialog.getByRole('spinbutton', { name: 'Month' })).toBeFocused();
    await motionSettled(page);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('12', { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(dialog.getByText('Invalid format.')).toBeVisible();
    await expect(entry).toBeVisible();
    // Cancel throws the partial entry away, and the date confirmed earlier is still in the form.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dateButton(page).locator('input')).toHaveValue('5/3/1990');
  });

  test('the calendar and the year grid fit the dialog, centred, on narrow phones too', async ({
    page,
    server,
    shot,
    isMobile,
  }) => {
    await open(page, appUrl(server), 'Crear cuenta');
    const dialog = page.getByRole('dialog', { name: 'Fecha de nacimiento' });
    // Phone projects go through three widths in one run, the desktop project through one. The
    // picker is opened afresh at each width.
    const widths = isMobile ? [320, 360, 390] : [1280];
    for (const width of widths) {
      await page.setViewportSize({ width, height: 760 });
      await dateButton(page).click();
      await dialog.getByRole('button', { name: 'Switch to calendar' }).click();
      // The order is fixed: the picker opens on the days, and the header button that leads to the
      // years is named after the view it is showing.
      for (const view of ['days', 'years']) {
        if (view === 'years')
          await dialog.getByRole('button', { name: /calendar view is open/ }).click();
        await motionSettled(page);
        // All boxes are measured in one call inside the page, so they belong to the same layout.
        const fit = await dialog.evaluate((paper) => {
          const box = (e: Element) => e.getBoundingClientRect();
          const outer = box(paper);
          const calendar = box(paper.querySelector('.MuiDateCalendar-root')!);
          const content = paper.querySelector('.MuiDialogContent-root')!;
          return {
            inside:
              outer.left >= 0 &&
              outer.right <= innerWidth &&
              calendar.left >= outer.left &&
              calendar.right <= outer.right,
            offCentre: Math.abs(calendar.left - outer.left - (outer.right - calendar.right)),
            scrollsSideways: content.scrollWidth > content.clientWidth,
          };
        });
        // The offset only has to be a number here; its size is judged on its own below, where a
        // tolerance can be given.
        expect(fit, `${view} at ${width}`).toEqual({
          inside: true,
          offCentre: expect.any(Number),
          scrollsSideways: false,
        });
        // The offset is the left margin minus the right one. With the dialog at 16 to 344 and the
        // calendar at 20 to 340 both margins are 4 and the result is 0; a calendar ending at 338
        // gives 4 against 6, so 2, and fails.
        expect(fit.offCentre, `${view} at ${width}`).toBeLessThanOrEqual(1);
        await shot(`signup-picker-${view}-${width}`);
      }
      // Saturday's column and the next-month arrow are in sight.
      await dialog.getByRole('button', { name: /year view is open/ }).click();
      // A ratio of 1 asks for the whole element. By default a sliver inside the viewport would be
      // enough.
      await expect(dialog.getByRole('columnheader', { name: 'Saturday' })).toBeInViewport({
        ratio: 1,
      });
      await expect(dialog.getByRole('button', { name: 'Next month' })).toBeInViewport({ ratio: 1 });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
    }
  });

  test("the browser's back closes the picker and nothing else; a picker closed by its buttons leaves no back step behind", async ({
    page,
    server,
  }) => {
    await open(page, appUrl(server), 'Crear cuenta');
    await field(page, 'Correo electrónico').fill('ana@example.com');
    const dialog = page.getByRole('dialog', { name: 'Fecha de nacimiento' });
    await dateButton(page).click();
    await expect(dialog).toBeVisible();
    // An open picker holds a step of its own in the history. Going back uses up that step, so the
    // address stays at sign-up and the typed e-mail survives.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/signup$/);
    await expect(field(page, 'Correo electrónico')).toHaveValue('ana@example.com');

    // Stored as functions so that each one acts only when its turn comes, on a picker that has
    // just been opened.
    const closers: [string, () => Promise<void>][] = [
      ['OK', () => dialog.getByRole('button', { name: 'OK' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [name, closeIt] of closers) {
      await dateButton(page).click();
      await expect(dialog.getByRole('spinbutton', { name: 'Month' })).toBeFocused();
      await closeIt();
      await expect(dialog, name).toBeHidden();
    }
    // OK without typing anything still puts a date in the form, so the first closer confirmed the
    // picker and did not merely close it.
    await expect(dateButton(page).locator('input')).not.toHaveValue('');
    // One back from the form leads to the welcome screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });
});

test.describe('mode switch', () => {
  // Switching mode must replace the history entry rather than add one: after two switches, a
  // single step back has to land on the welcome screen.
  test('the other mode replaces the form; back, in the app or the browser, finds the welcome screen as it was left', async ({
    page,
    server,
  }) => {
    await page.goto(appUrl(server));
    await motionSettled(page);
    // A mark that only the same welcome screen keeps: built again, it would lose it and replay its entrance.
    const brand = page.getByRole('heading', { name: 'Olvarens' });
    // `dataset.left` becomes the attribute `data-left`, which is what the loop reads after each
    // way back.
    await brand.evaluate((el) => (el.dataset.left = 'as it was'));
    const backs: [string, () => Promise<unknown>][] = [
      ['Volver', () => page.getByRole('button', { name: 'Volver' }).click()],
      ['browser back', () => page.goBack()],
    ];
    // Each round ends on the welcome screen, where the next one begins, so the mark has to survive
    // both ways back.
    for (const [name, back] of backs) {
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByRole('button', { name: '¿Aún no tienes cuenta? Créala' }).click();
      await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
      await page.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }).click();
      await expect(page.getByRole('heading', { name: 'Hola de nuevo' })).toBeVisible();
      await back();
      await expect(page, name).toHaveURL(/#\/$/);
      await expect(brand, name).toHaveAttribute('data-left', 'as it was');
    }
  });
});

test.describe('e-mail code', () => {
  test('signing in unconfirmed opens the code screen; a wrong code empties the field; resend counts down from 30', async ({
    page,
    server,
    shot,
  }) => {
    const email = 'sin.confirmar@example.com';
    const password = PASSWORD;
    await register(server, email, { birthdate: '1991-02-03' });
    // The server sends at most one code per address every 30 seconds of real time.
    const firstCodeAt = Date.now();
    const firstCode = await latestCode(server, email, 'verify');

    // Installed before the page loads, so that the app's timers are created on the controlled
    // clock. Until it is paused, that clock runs on at normal speed.
    await page.clock.install();
    await open(page, appUrl(server), 'Iniciar sesión');
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill(password);
    // The countdown's clock stands still from here on, moved only by the test.
    await page.clock.pauseAt(new Date(Date.now() + 1_000));
    // Submitted only after the pause, so the countdown starts on a clock that stands still and 30
    // can be read without a race.
    await field(page, 'Contraseña').press('Enter');

    await expect(
      page.getByText('Confirma tu correo para entrar: te hemos enviado un código.'),
    ).toBeVisible();
    // A freshly loaded screen is revealed on short timers, which the paused clock must let through.
    const title = page.getByRole('heading', { name: 'Verifica tu correo' });
    // Each try moves the clock by 50 ms and looks again, so little more time passes than the
    // reveal needs. These steps and the 500 ms after them must stay under one second, or the
    // countdown would already read 29.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return title.isVisible();
      })
      .toBe(true);
    // Entrances and the page transition settle; the first tick of the countdown is still ahead.
    await page.clock.runFor(500);
    await motionSettled(page);
    const resend = page.getByRole('button', { name: /^Reenviar código/ });
    await expect(resend).toHaveText('Reenviar código en 30s');
    await expect(resend).toBeDisabled();
    await shot('code-after-sign-in');

    const code = field(page, 'Código');
    await expect(code).toBeFocused();
    // Only the last digit changes, and 9 wraps to 0: 123459 becomes 123450. The result has six
    // digits and is sure to differ from the code that was sent.
    await code.pressSequentially(wrongCode(firstCode));
    await expect(formError(page)).toHaveText(WRONG_CODE);
    // The field is emptied and keeps the focus, so another code can be typed at once.
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();
    await motionSettled(page);
    await shot('code-wrong');

    // The three moves add up to the full 30 seconds: 1 leaves 29, 28 more leave 1, and the last
    // one frees the button. `runFor` fires the timers due on the way, so each tick takes place.
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Reenviar código en 29s');
    await page.clock.runFor(28_000);
    await expect(resend).toHaveText('Reenviar código en 1s');
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Reenviar código');
    await expect(resend).toBeEnabled();

    // The page's 30 seconds passed on its own controlled clock and took almost no real time. The
    // server counts real seconds, so the test waits those out, measured from the first code,
    // before it asks for another.
    await nextCodeAllowed(firstCodeAt);
    await resend.click();
    await expect(page.getByText('Te hemos enviado un código nuevo.')).toBeVisible();
    await expect(resend).toHaveText('Reenviar código en 30s');
    await shot('code-resent');
    const secondCode = await latestCode(server, email, 'verify', 2);

    // With the clock still paused, timers behind the move to the next screen would not run by
    // themselves.
    await page.clock.resume();
    await code.fill(secondCode);
    await expect(page).toHaveURL(/#\/profile$/);
  });
});

test.describe('password reset', () => {
  test('a code from the outbox sets a new password; the new one signs in and the old one no longer does', async ({
    page,
    server,
    shot,
  }) => {
    const email = 'olvidadiza@example.com';
    // Called for the account it sets up; the token it returns is not needed.
    await verifiedToken(server, email);
    const requests = apiRequests(page);
    // A function rather than a number, so each call counts the requests sent up to that moment.
    const resets = () => requests.filter((r) => r.path === '/api/v1/auth/password/reset').length;
    await open(page, appUrl(server), 'Iniciar sesión');
    // The address travels in two forms: the next screen takes it over trimmed with its capitals,
    // and the request sends it in lower case.
    await field(page, 'Correo electrónico').fill('  Olvidadiza@Example.com ');
    await page.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();

    await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
    await expect(field(page, 'Correo electrónico')).toHaveValue('Olvidadiza@Example.com');
    await motionSettled(page);
    await shot('forgot');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    expect(requests.find((r) => r.path === '/api/v1/auth/password/forgot')?.body).toEqual({
      email,
    });

    // The sentence is conditional, so it does not tell whether the address has an account.
    await expect(
      page.getByText(
        `Si ${email} tiene cuenta, te hemos enviado un código. Escríbelo y elige tu nueva contraseña.`,
      ),
    ).toBeVisible();
    const code = field(page, 'Código');
    await expect(code).toBeFocused();
    const sent = await latestCode(server, email, 'reset');
    await expect(page.getByRole('button', { name: 'Reenviar código en 30s' })).toBeVisible();
    await motionSettled(page);
    await shot('forgot-code');

    const password = field(page, 'Contraseña nueva');
    const change = page.getByRole('button', { name: 'Cambiar contraseña' });
    await password.fill('nueva-clave-2');
    // The new password is already valid, so five digits are the only thing left to refuse, and the
    // page does so itself.
    await code.fill(sent.slice(0, 5));
    await change.click();
    await expect(formError(page)).toHaveText('Escribe el código de 6 cifras.');

    // Six digits alone do not submit here; a wrong code stays in the field.
    await code.fill(wrongCode(sent));
    // A submit on input would have sent its request before the page paints again.
    await nextFrame(page);
    expect(resets()).toBe(0);
    await change.click();
    await expect(formError(page)).toHaveText(WRONG_CODE);
    // The text is kept here, whereas the code screen after sign-in empties its field on a wrong
    // code.
    await expect(code).toHaveValue(wrongCode(sent));
    await motionSettled(page);
    await shot('forgot-wrong-code');

    // One wrong attempt does not use up the code: the right one still works afterwards. Enter in
    // the password field submits just as the button does.
    await code.fill(sent);
    await password.press('Enter');
    await expect(page.getByText('Contraseña cambiada. Ya puedes entrar.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hola de nuevo' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    const signIn = page.getByRole('button', { name: 'Entrar' });
    // Only the password is typed, since the sign-in form still holds the address. The old password
    // goes first, to show that the reset replaced it.
    await field(page, 'Contraseña').fill(PASSWORD);
    await signIn.click();
    await expect(formError(page)).toHaveText(BAD_LOGIN);
    await motionSettled(page);
    await shot('login-wrong-password');

    await field(page, 'Contraseña').fill('nueva-clave-2');
    await signIn.click();
    await expect(page).toHaveURL(/#\/profile$/);
  });
});

test.describe('sign-in', () => {
  test('local checks come first; without a network the transport message shows and the text stays', async ({
    page,
    server,
    shot,
  }) => {
    const requests = apiRequests(page);
    await open(page, appUrl(server), 'Iniciar sesión');
    await shot('login');
    const signIn = page.getByRole('button', { name: 'Entrar' });
    await signIn.click();
    await expect(formError(page)).toHaveText('Escribe un correo válido.');
    await field(page, 'Correo electrónico').fill('ana@example.com');
    await signIn.click();
    await expect(formError(page)).toHaveText('Escribe tu contraseña.');
    expect(requests).toEqual([]);

    // Set up only after the local checks have been seen to send nothing. The pattern covers the
    // API alone, and aborting makes each call fail in the browser as a lost connection would.
    await page.route(`${server.url}/api/**`, (route) => route.abort('internetdisconnected'));
    await field(page, 'Contraseña').fill('secreto-largo-1');
    await signIn.click();
    await expect(formError(page)).toHaveText(NO_CONNECTION);
    await expect(field(page, 'Correo electrónico')).toHaveValue('ana@example.com');
    await expect(field(page, 'Contraseña')).toHaveValue('secreto-largo-1');
    await motionSettled(page);
    await shot('login-no-connection');
  });
});

test.describe('invite', () => {
  const pitch =
    "Ei! Hi ha una app de cites gratis només per a gent de Olvara i província: Olvarens 👀 És +18, sense pagar res i amb gent d'aquí.";

  test('a user finds the invite card on the profile; copy and WhatsApp share the message with the code and the sign-up link', async ({
    page,
    server,
    shot,
  }, info) => {
    const token = await verifiedToken(server, 'convida@example.com');
    const me = await fetchMe<{ invite_code: string }>(server, token);
    // The code goes into the link below without any escaping, so it must be non-empty and free of
    // spaces.
    expect(me.invite_code).toMatch(/^\S+$/);
    // The code appears twice, once to read and once in the link, whose `?codi=` before the `#` is
    // the form that pre-fills the sign-up screen.
    const message = `${pitch} Registra't amb el meu codi ${me.invite_code} aquí: ${server.url}/app/?codi=${me.invite_code}#/signup`;

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    // The editor shows the card once the profile is complete.
    await completeProfile(server, token);
    // Stored before the app is opened, so that it starts signed in.
    await storeToken(page, token);
    await page.goto(appUrl(server));
    // A completed profile starts on explore, while the accounts in the other tests, whose profile
    // is not filled in, end up on the profile page.
    await expect(page).toHaveURL(/#\/explore$/);
    await openOnTop(page, '/profile');
    const card = page.getByRole('region', { name: 'Convida un amic' });
    await expect(card.getByText(me.invite_code, { exact: true })).toBeVisible();
    await expect(card.getByText('amics compten')).toBeVisible();
    await motionSettled(page);
    // Pictures are filed by project name, so the phone and desktop runs do not overwrite each
    // other's.
    await card.screenshot({ path: join(screenshotsDir, info.project.name, 'invite-card.png') });

    await card.getByRole('button', { name: "Copia l'enllaç" }).click();
    await expect(page.getByText("Missatge copiat. Enganxa'l on vulguis 👌")).toBeVisible();
    // Read only once the notice is on screen, which marks the copy as done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
    await motionSettled(page);
    await shot('profile-invite-copied');

    // WhatsApp's click-to-chat page opens with the same message; the test answers for it.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    // Replaces the message copied a moment ago, so the last check can tell whether the WhatsApp
    // button writes to the clipboard as well.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // Waiting begins before the click, because the popup may open before the click call returns.
    // The route above sits on the context, as the popup is a page of its own.
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Convida per WhatsApp' }).click();
    const opened = new URL((await popup).url());
    expect(opened.origin + opened.pathname).toBe('https://wa.me/');
    // `searchParams` undoes the percent-encoding. A message whose `#` or `?` had not been encoded
    // would arrive cut short or altered.
    expect(opened.searchParams.get('text')).toBe(message);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  });
});

/**
 * Watches the page transitions that `act` starts, frame by frame until the pages stand still, and names every field
 * label of a lower page that draws above a page stacked over it. Each label is hit-tested at its centre, with the
 * pages' inertness and the labels' pointer transparency lifted for that instant only: whatever the hit lands in is what
 * the user sees there.
 */
async function labelsShowingThrough(page: Page, act: () => Promise<void>): Promise<string[]> {
  // Not awaited yet: the watch has to be running before `act` starts the motion, and its promise
  // settles only when the motion is over.
  const watching = page.evaluate(
    () =>
      new Promise<{ frames: number; through: string[] }>((resolve) => {
        // A set, because a label that shows through does so in many frames and should be named
        // once.
        const through = new Set<string>();
        let frames = 0;
        // Counts only animations whose target is a page element itself, so a ripple or a moving
        // label does not prolong the watch.
        const moving = () =>
          document
            .getAnimations()
            .some((a) => (a.effect as KeyframeEffect | null)?.target?.matches('[data-page]'));
        const check = () => {
          const pages = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((p) =>
            p.checkVisibility(),
          );
          // The list is kept because the selector matches nothing once the flags are off, and
          // exactly these elements must get them back. Hit-testing passes over inert content,
          // hence the lifting.
          const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
          inert.forEach((e) => (e.inert = false));
          pages.forEach((lower, i) => {
            for (const label of lower.querySelectorAll<HTMLElement>('label')) {
              // Labels at opacity 0 cannot be seen, so they are left out.
              if (!label.checkVisibility({ opacityProperty: true })) continue;
              const box = label.getBoundingClientRect();
              const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
              // Pages later in the document count as stacked above. With a page sliding in from
              // the right, a label centred at x = 100 is skipped while that page's left edge is at
              // 200 and tested once it has reached 80.
              const above = pages.slice(i + 1).filter((p) => {
                const r = p.getBoundingClientRect();
                return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
              });
              if (above.length === 0) continue;
              label.style.pointerEvents = 'auto';
              // Returns the topmost element at that point. If it lies inside the label, the label
              // is drawn over the page that should cover it.
              const hit = document.elementFromPoint(x, y);
              label.style.pointerEvents = '';
              if (hit && label.contains(hit)) through.add(label.textContent ?? '');
            }
          });
          // Put back within the same callback, so the browser paints no frame with the flags off.
          inert.forEach((e) => (e.inert = true));
        };
        // Tells the wait before the motion from the rest after it. Without it the first idle frame
        // would end the watch with no frames counted.
        let started = false;
        const tick = () => {
          if (moving()) {
            started = true;
            frames += 1;
            check();
          } else if (started) {
            return resolve({ frames, through: [...through] });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  // The action must start a page transition: if none begins, the watch goes on until the test
  // times out.
  await act();
  const { frames, through } = await watching;
  // A transition was seen, over several frames.
  expect(frames).toBeGreaterThan(3);
  return through;
}

test.describe('page transitions', () => {
  test('a page moving in or out covers the field labels of the page below it', async ({
    page,
    server,
  }) => {
    await open(page, appUrl(server), 'Iniciar sesión');
    // Motion at a fifth of its speed, so a loaded machine still samples every transition over many frames.
    const cdp = await page.context().newCDPSession(page);
    // A DevTools session is available only in Chromium. At a rate of 0.2 a transition of 300 ms
    // lasts 1.5 s, about 90 frames at 60 Hz instead of 18.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    // One label floated above its text, one resting inside its field.
    await field(page, 'Correo electrónico').fill('ana@example.com');
    // Each move starts on the screen where the one before it ended, so the order cannot change.
    const moves: [string, () => Promise<void>][] = [
      ['push', () => page.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click()],
      ['pop', () => page.getByRole('button', { name: 'Volver' }).click()],
      [
        'mode switch',
        () => page.getByRole('button', { name: '¿Aún no tienes cuenta? Créala' }).click(),
      ],
      [
        'mode switch back',
        () => page.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }).click(),
      ],
    ];
    for (const [name, move] of moves) {
      // Motion left over from the previous move would otherwise be counted as part of this one.
      await motionSettled(page);
      expect(await labelsShowingThrough(page, move), name).toEqual([]);
    }
  });
});

test.describe('desktop pointer', () => {
  test('the password field tooltip lets a click through to the link it covers', async ({
    page,
    server,
    shot,
    isMobile,
  }) => {
    test.skip(isMobile, 'tooltips follow a mouse pointer');
    await open(page, appUrl(server), 'Iniciar sesión');
    // The click also renames the button, which is why the tooltip is looked up under the opposite
    // action.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    // The pointer rests on the eye, so its tooltip stays open.
    const tip = page.getByRole('tooltip', { name: 'Ocultar contraseña' });
    await expect(tip).toBeVisible();
    await motionSettled(page);
    await shot('login-password-tooltip');
    const t = (await tip.boundingBox())!;
    const f = (await page
      .getByRole('button', { name: '¿Has olvidado tu contraseña?' })
      .boundingBox())!;
    // The overlap runs from the larger of the two starts to the smaller of the two ends. A tooltip
    // at 200 to 320 over a link at 60 to 260 gives 200 to 260; without overlap the difference is
    // negative and the checks below fail.
    const [left, right] = [Math.max(t.x, f.x), Math.min(t.x + t.width, f.x + f.width)];
    const [top, bottom] = [Math.max(t.y, f.y), Math.min(t.y + t.height, f.y + f.height)];
    // The tooltip does cover part of the link.
    expect(right - left).toBeGreaterThan(4);
    expect(bottom - top).toBeGreaterThan(4);
    // A raw click at the middle of the overlap goes to whatever receives it there. A click through
    // the link's locator would let Playwright pick the point itself.
    await page.mouse.click((left + right) / 2, (top + bottom) / 2);
    await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  });
});

test.describe('focused field', () => {
  test('a focused field shows its outline wider than a resting one, at device pixel ratios 1 and 2', async ({
    browser,
    server,
  }, info) => {
    const { viewport, hasTouch, isMobile } = info.project.use;
    for (const deviceScaleFactor of [1, 2]) {
      // The pixel ratio is fixed when a context is created, so each ratio gets its own, with the
      // size and touch settings of the running project.
      const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor });
      const page = await context.newPage();
      await open(page, appUrl(server), 'Iniciar sesión');
      // Finds the outlined box through the label of the input within it, on the top page only.
      const box = (label: string) =>
        page.locator('[data-page]:not([aria-hidden]) .MuiOutlinedInput-root', {
          has: page.getByLabel(label, { exact: true }),
        });
      // The outline is the border of the `fieldset` inside the box. The computed width is in CSS
      // pixels, so one limit serves both ratios.
      const outlineWidth = (label: string) =>
        box(label)
          .locator('fieldset')
          .evaluate((e) => parseFloat(getComputedStyle(e).borderTopWidth));
      await field(page, 'Correo electrónico').focus();
      await motionSettled(page);
      const at = `at ${deviceScaleFactor}x`;
      expect(await outlineWidth('Contraseña'), `resting ${at}`).toBe(1);
      // Browsers round border widths down to whole device pixels. A width of 1.8px would compute
      // to 1px at 1x, the same as at rest, and to 1.5px at 2x, so both would fail here.
      expect(await outlineWidth('Correo electrónico'), `focused ${at}`).toBeGreaterThanOrEqual(1.6);
      await box('Correo electrónico').screenshot({
        path: join(
          screenshotsDir,
          info.project.name,
          `login-focused-field-${deviceScaleFactor}x.png`,
        ),
      });
      // This context was made by hand, so it is closed here before the next ratio opens its own.
      await context.close();
    }
  });
});
