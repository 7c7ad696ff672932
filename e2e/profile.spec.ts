/*
 * Checks the profile editor in its two forms, for a new user who must fill it in and for someone
 * editing a finished profile, and then signing out and deleting the account. Each test makes its
 * own user through the API, with its own email, and opens the app at its bare address: without a
 * complete profile the app lands on the editor, with one on explore. Actions are done on the page,
 * while saved data and the deleted account are confirmed by asking the server.
 */
import type { Page } from '@playwright/test';
import { apiPost, completeProfile, fetchMe, PASSWORD, verifiedToken } from './support/api.ts';
import { appUrl, expect, openOnTop, storeToken, test } from './support/fixtures.ts';
import { plainJpeg } from './support/images.ts';
import { motionSettled } from './support/motion.ts';

/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, where the browser
 * gives colours that way.
 */
const RED = 'rgb(255, 107, 107)';
/**
 * The same save button bears the first name for a new user and the second in edit mode.
 */
const mainButton = (page: Page, name: 'Ver gente de Olvara' | 'Guardar') =>
  page.getByRole('button', { name, exact: true });
// The consent box, above it, may carry an alert of its own.
const generalLine = (page: Page) => page.getByRole('alert').last();
/**
 * The exact match matters for short titles such as "Soy", which could otherwise be found inside
 * longer texts.
 */
const sectionTitle = (page: Page, title: string) =>
  page.locator('section').getByText(title, { exact: true });

const pill = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

/** Every profile save the page sends. */
function profileSaves(page: Page) {
  // The array is returned at once and goes on filling as requests leave, so this must be called
  // before the action being watched.
  const saves: unknown[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so the host and any query do not matter, and other requests to the
    // same path are left out by the method.
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/me/profile')
      saves.push(r.postDataJSON());
  });
  return saves;
}

async function openSignedIn(page: Page, server: { url: string }, token: string) {
  await storeToken(page, token);
  // No route is given, so that where the app takes the user can itself be checked.
  await page.goto(appUrl(server));
}

test.describe('profile editor', () => {
  test('a new user: with nothing filled in the photo comes first and every missing section turns red; with a photo the profile is saved and explore opens', async ({
    page,
    server,
    shot,
  }) => {
    const token = await verifiedToken(server, 'nova@example.com');
    const saves = profileSaves(page);
    await openSignedIn(page, server, token);
    await expect(page).toHaveURL(/#\/profile$/);
    await expect(page.getByRole('heading', { name: 'Tu perfil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Convida un amic' })).toHaveCount(0);

    await mainButton(page, 'Ver gente de Olvara').click();
    // Several things are missing at once, yet the general line speaks of the photo: that check
    // comes first.
    await expect(generalLine(page)).toHaveText('Puja almenys una foto teva per continuar.');
    for (const title of ['Cómo quieres que te vean', 'Soy', 'Busco', 'Zona'])
      await expect(sectionTitle(page, title)).toHaveCSS('color', RED);
    // This section is optional and must keep its colour, which shows that the red marks follow the
    // missing fields and not the whole form.
    await expect(sectionTitle(page, 'Sobre ti')).not.toHaveCSS('color', RED);
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'Per continuar, marca la casella de consentiment.' }),
    ).toBeVisible();
    await motionSettled(page);
    await shot('profile-first-time-errors');
    await page.getByRole('heading', { name: 'Tu perfil' }).scrollIntoViewIfNeeded();
    await motionSettled(page);
    await shot('profile-first-time-errors-top');

    await page.getByLabel('Tu nombre o apodo').fill('nova');
    await pill(page, 'No binarie');
    await pill(page, 'Mujeres');
    await pill(page, 'La Riba Alta');
    await mainButton(page, 'Ver gente de Olvara').click();
    // Everything filled in so far does not get past the missing photo. The corrected section loses
    // its red, and the empty list below shows that the page refused by itself, without sending a
    // save.
    await expect(generalLine(page)).toHaveText('Puja almenys una foto teva per continuar.');
    await expect(sectionTitle(page, 'Soy')).not.toHaveCSS('color', RED);
    expect(saves).toEqual([]);

    // Waiting starts before the click that opens the chooser, so the event is not missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Añadir foto' }).first().click();
    await (
      await chooser
    ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await plainJpeg() });
    await expect(page.getByRole('img', { name: 'Tu foto' })).toHaveCount(1);
    // The upload changes the session's user; what was typed stays.
    await expect(page.getByLabel('Tu nombre o apodo')).toHaveValue('nova');
    // The spaces around the name are deliberate: the saved value below is "Nova" without them.
    await page.getByLabel('Tu nombre o apodo').fill('  Nova  ');
    // Adds to the earlier choice and does not replace it: "Mujeres" and then "Hombres" are saved
    // as woman and man, in that order.
    await pill(page, 'Hombres');
    await page.getByLabel('El teu Instagram (opcional)').fill('nova.olvara');
    await page.getByRole('checkbox').check();
    await mainButton(page, 'Ver gente de Olvara').click();
    await expect(page).toHaveURL(/#\/explore$/);
    // The list must hold exactly one save, so the two refused attempts sent nothing. A bio never
    // touched goes as null, and fields not named here are ignored.
    expect(saves).toEqual([
      expect.objectContaining({
        display_name: 'Nova',
        seeking: ['woman', 'man'],
        zone: 'riba_alta',
        instagram: 'nova.olvara',
        bio: null,
        orientation_consent: true,
      }),
    ]);
    const me = await fetchMe<{ profile_complete: boolean }>(server, token);
    expect(me.profile_complete).toBe(true);
  });

  test('edit mode: opened over explore, a refused check keeps the typing, a prompt is added from the sheet, and saving returns to explore', async ({
    page,
    server,
    shot,
  }) => {
    const token = await verifiedToken(server, 'edita@example.com');
    await completeProfile(server, token, { display_name: 'Ana' });
    await openSignedIn(page, server, token);
    await expect(page).toHaveURL(/#\/explore$/);
    // Explore stays underneath, which is why saving is expected to return there.
    await openOnTop(page, '/profile');
    await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Convida un amic' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const name = page.getByLabel('Tu nombre o apodo');
    await expect(name).toHaveValue('Ana');
    // Without its spaces this is one letter, below the minimum of two. The field must still show
    // the text as typed, spaces included, after the refusal.
    await name.fill(' A ');
    await mainButton(page, 'Guardar').click();
    await expect(generalLine(page)).toHaveText('Escribe un nombre de al menos 2 letras.');
    await expect(sectionTitle(page, 'Cómo quieres que te vean')).toHaveCSS('color', RED);
    await expect(name).toHaveValue(' A ');
    await motionSettled(page);
    await shot('profile-edit-errors');
    await page.getByRole('heading', { name: 'Editar perfil' }).scrollIntoViewIfNeeded();
    await motionSettled(page);
    await shot('profile-edit-errors-top');

    await page.getByRole('button', { name: 'Afegir una pregunta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tria una pregunta' });
    await expect(sheet).toBeVisible();
    await motionSettled(page);
    await shot('profile-prompt-sheet');
    // The question is read from the sheet, not fixed in the test, because its text then becomes
    // the label of the new answer field.
    const question = (await sheet.getByRole('button').first().textContent())!;
    await sheet.getByRole('button').first().click();
    await expect(sheet).toBeHidden();
    await page.getByLabel(question).fill('Un bon esmorzar');
    // Opened again just to see that a question already in use is no longer offered; Escape then
    // closes the sheet without adding another.
    await page.getByRole('button', { name: 'Afegir una pregunta' }).click();
    await expect(sheet.getByRole('button', { name: question, exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await name.fill('Anna');
    await mainButton(page, 'Guardar').click();
    await expect(page).toHaveURL(/#\/explore$/);
    await expect(page.getByRole('heading', { name: 'Editar perfil' })).toHaveCount(0);
    const me = await fetchMe<{ profile: { display_name: string; prompts: { answer: string }[] } }>(
      server,
      token,
    );
    expect(me.profile.display_name).toBe('Anna');
    // Comparing the whole list also shows that reopening the sheet added no second prompt.
    expect(me.profile.prompts.map((p) => p.answer)).toEqual(['Un bon esmorzar']);
  });

  test('"Cerrar sesión" signs out at once', async ({ page, server }) => {
    const token = await verifiedToken(server, 'surt@example.com');
    await openSignedIn(page, server, token);
    // This user has no finished profile, so the app opens on the editor, where the sign-out button
    // is.
    await expect(page).toHaveURL(/#\/profile$/);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/#\/$/);
    // Leaving the page is not enough: the stored token must be gone too, or a reload could bring
    // the session back.
    expect(await page.evaluate(() => localStorage.getItem('olvarens_token'))).toBeNull();
  });

  test('"Borrar mi cuenta" asks first: cancelled nothing happens, confirmed the account is gone', async ({
    page,
    server,
    shot,
  }) => {
    const email = 'esborra@example.com';
    const token = await verifiedToken(server, email);
    await completeProfile(server, token);
    await openSignedIn(page, server, token);
    // A finished profile lands on explore first, so the editor has to be opened over it.
    await openOnTop(page, '/profile');
    const remove = page.getByRole('button', { name: 'Borrar mi cuenta' });
    // Locators look nothing up until used, so this one can be made before the dialog exists and
    // serve for both openings.
    const dialog = page.getByRole('dialog', { name: '¿Borrar tu cuenta?' });

    await remove.click();
    await expect(dialog).toBeVisible();
    await motionSettled(page);
    await shot('profile-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/profile$/);
    await fetchMe(server, token);

    await remove.click();
    await dialog.getByRole('button', { name: 'Borrar' }).click();
    await expect(page).toHaveURL(/#\/$/);
    // Tries the same email and password again: a refused login shows that the account is gone,
    // where the start page alone would look the same after a plain sign-out.
    const login = await apiPost(server, '/auth/login', {
      email,
      password: PASSWORD,
      device_name: 'Android',
    });
    expect(login.ok).toBe(false);
  });
});
