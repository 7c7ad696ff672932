/*
 * Drives a person's profile in a real browser against a demo town, comparing what the page shows
 * with what the API returns. Each test signs in through signedIn, which also hands back the first
 * page of people, and picks somebody by their data rather than by a fixed name. openProfile then
 * moves to that person by changing the address hash, and the locators built on profile look only
 * inside the page that is not inert. Winks, messages, blocks and reports change the town, so
 * people are chosen before such an action and the API is asked again after it.
 */
import type { Page } from '@playwright/test';
import { authed, demoToken } from './support/api.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';

type Server = { readonly url: string };

/**
 * The part of a person these tests read. Photos stay unknown because only their number matters
 * here, and the two wink flags serve to pick people with whom nothing has happened yet.
 */
interface PersonJson {
  id: number;
  name: string;
  photos: unknown[];
  prompts: { answer: string }[];
  winked_me: boolean;
  winked_by_me: boolean;
}

/** The demo account signed in, and the people of the town's first page as the API lists them. */
async function signedIn(page: Page, town: Server) {
  const token = await demoToken(town);
  await storeToken(page, token);
  const people = (await authed<{ data: PersonJson[] }>(town, token, '/people?page=1')).data;
  // Takes the first person in list order who passes the test. It throws instead of returning
  // undefined, so a town lacking such a person fails here with a plain message and not later on a
  // missing id.
  const someone = (test: (p: PersonJson) => boolean) => {
    const found = people.find(test);
    if (!found) throw new Error('the demo town has nobody of that kind');
    return found;
  };
  return { token, people, someone };
}

/**
 * Pages can lie on top of one another, and the covered one is inert; leaving it out keeps a button
 * name present on both from matching twice. The locator is evaluated anew at each use, so it
 * follows whichever page is active.
 */
const profile = (page: Page) => page.locator('[data-page]:not([inert])');
/**
 * Matches on the attribute being present, whatever its value, so the count is the number of bars
 * and not just the current one.
 */
const bars = (page: Page) => profile(page).locator('[data-current]');
/**
 * Zero-based position of the first bar marked 'true', or -1 when there is none. With the second of
 * three bars marked, the result is 1.
 */
const currentBar = async (page: Page) =>
  (await bars(page).evaluateAll((all) => all.map((b) => b.getAttribute('data-current')))).indexOf(
    'true',
  );

/** Opens a profile by its address, from explore: an address asked for before the session is restored is not kept. */
async function openProfile(page: Page, town: Server, id: number) {
  // Skipped when the page already shows explore or some profile, since the session is restored by
  // then and the hash can change directly. That is how a test opens a second person without going
  // back to explore.
  if (!/#\/(explore|people\/\d+)$/.test(page.url())) {
    await page.goto(appUrl(town, '#/explore'));
    await expect(page).toHaveURL(/#\/explore$/);
  }
  // Changing the hash inside the page keeps the running app, with its session, and only moves its
  // route.
  await page.evaluate((path) => (location.hash = path), `#/people/${id}`);
  // Waiting for the menu button makes sure that a profile has been drawn before the caller looks
  // for anything in it.
  await expect(profile(page).getByRole('button', { name: 'Más opciones' })).toBeVisible();
}

/** Steps the pager forward or back, by a tap on a half of the photo (phone) or by the arrows (desktop). */
async function step(page: Page, delta: 1 | -1, wide: boolean) {
  // The desktop project has no touch support, which touchscreen.tap requires, so the arrows are
  // used there.
  if (wide) {
    await profile(page)
      .getByRole('button', { name: delta > 0 ? 'Foto siguiente' : 'Foto anterior' })
      .click();
    return;
  }
  // A raw tap takes coordinates and does not wait for an element as click does, so the box has to
  // be measured first; it is null if the pager is not visible.
  const box = (await profile(page).locator('[data-pager]').boundingBox())!;
  // Aims well inside one half, at mid height. For a box 390 wide starting at x 0, forward taps at
  // 312 and back at 78.
  await page.touchscreen.tap(box.x + box.width * (delta > 0 ? 0.8 : 0.2), box.y + box.height / 2);
}

test.describe('person profile', () => {
  test('a card opens the profile; the pager steps through the photos and stops at the ends', async ({
    page,
    town,
    shot,
  }, info) => {
    const wide = info.project.name === 'desktop';
    const { token } = await signedIn(page, town);
    const inbox = await authed<{ data: PersonJson[] }>(town, token, '/me/winks');
    // Exactly three photos give two real steps and then an end to run into. The person comes from
    // the winks received because the card is opened from that list.
    const three = inbox.data.find((p) => p.photos.length === 3)!;
    await page.goto(appUrl(town, '#/explore'));
    await expect(page).toHaveURL(/#\/explore$/);
    // Moving on from explore by hash puts the winks list in the history, and the back button is
    // later expected to return to it.
    await page.evaluate(() => (location.hash = '#/ullets'));
    // The comma and space after the name stop a longer name with the same beginning from matching.
    await page.getByRole('button', { name: new RegExp(`^Ver perfil de ${three.name}, `) }).click();
    await expect(page).toHaveURL(new RegExp(`#/people/${three.id}$`));
    await expect(profile(page).getByRole('img', { name: `Foto 1 de ${three.name}` })).toBeVisible();
    await expect(bars(page)).toHaveCount(3);
    await expect(profile(page).getByText(`${three.name} t'ha picat l'ullet.`)).toBeVisible();
    await motionSettled(page);
    await shot('profile-several');

    // Starts at bar 0: two steps reach bars 1 and 2, and the third, asked for at the last photo,
    // must leave it at 2. Polling gives the pager time to move.
    for (const expected of [1, 2, 2]) {
      await step(page, 1, wide);
      await expect.poll(() => currentBar(page)).toBe(expected);
    }
    // The bars alone do not show which photo is in view, so the picture itself is checked as well.
    await expect(
      profile(page).getByRole('img', { name: `Foto 3 de ${three.name}` }),
    ).toBeInViewport();
    // The same walk backwards from bar 2: 1, 0, and a further step that must stay at 0 and not
    // wrap round to the end.
    for (const expected of [1, 0, 0]) {
      await step(page, -1, wide);
      await expect.poll(() => currentBar(page)).toBe(expected);
    }
    await expect(
      profile(page).getByRole('img', { name: `Foto 1 de ${three.name}` }),
    ).toBeInViewport();

    await profile(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/#\/ullets$/);
  });

  test('one photo has no indicators; without photos the page is dark and taps do nothing', async ({
    page,
    town,
    shot,
  }, info) => {
    const { someone } = await signedIn(page, town);
    const single = someone((p) => p.photos.length === 1);
    await openProfile(page, town, single.id);
    await expect(
      profile(page).getByRole('img', { name: `Foto 1 de ${single.name}` }),
    ).toBeVisible();
    await expect(bars(page)).toHaveCount(0);
    await motionSettled(page);
    await shot('profile-one-photo');

    // The town gives everyone photos: this person's are taken away on the way.
    const bare = someone((p) => p.photos.length >= 2);
    // Set before the profile opens, so that its request passes through here. The real answer is
    // kept apart from photos, which comes after the spread and so replaces the original list. The
    // pattern ends at the id and leaves longer addresses such as the wink alone.
    await page.route(`**/api/v1/people/${bare.id}`, async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: PersonJson };
      await route.fulfill({ response: answer, json: { data: { ...json.data, photos: [] } } });
    });
    await openProfile(page, town, bare.id);
    await expect(profile(page).getByRole('img', { name: /^Foto / })).toHaveCount(0);
    await expect(bars(page)).toHaveCount(0);
    await expect(profile(page).getByRole('button', { name: 'Foto siguiente' })).toHaveCount(0);
    // Desktop steps by arrows, and their absence is already checked above. The phone has no button
    // to look for, so a tap on the forward half must leave the scroll position at 0.
    if (info.project.name === 'phone') {
      await step(page, 1, false);
      expect(
        await profile(page)
          .locator('[data-pager]')
          .evaluate((el) => el.scrollLeft),
      ).toBe(0);
    }
    await motionSettled(page);
    await shot('profile-no-photos');
  });

  test('a wink without a match says so once; a second tap sends nothing', async ({
    page,
    town,
  }) => {
    const { someone } = await signedIn(page, town);
    // With no wink in either direction, this one cannot complete a match, and the button still
    // offers to send it.
    const stranger = someone((p) => !p.winked_me && !p.winked_by_me);
    const winks: string[] = [];
    // Listening begins before the profile opens, so every wink request for this person from then
    // on is counted.
    page.on(
      'request',
      (r) => r.url().endsWith(`/people/${stranger.id}/wink`) && winks.push(r.url()),
    );
    await openProfile(page, town, stranger.id);
    const wink = profile(page).getByRole('button', { name: "Pica-li l'ullet 😉" });
    await wink.click();
    await expect(page.getByRole('status')).toHaveText(
      `Ullet enviat 😉 Si ${stranger.name} te'l torna, s'obre el xat.`,
    );
    // The button's name changes once the wink is sent, so the second tap needs a locator of its
    // own.
    const sent = profile(page).getByRole('button', { name: 'Ullet enviat' });
    await expect(sent).toBeVisible();
    await sent.click();
    await expect(page.getByRole('status')).toHaveText(
      "Ja li has picat l'ullet. Si te'l torna, s'obre el xat.",
    );
    // Counted after the second tap has had its reply on screen; the one entry is the first tap's.
    expect(winks).toHaveLength(1);
  });

  test('a first message from "Respon" shows the sent overlay, closes the profile and leaves a pending request', async ({
    page,
    town,
    shot,
  }) => {
    const { token, someone } = await signedIn(page, town);
    // Needs at least one prompt, since "Respon" answers one, and no earlier wink on either side.
    const person = someone((p) => p.prompts.length > 0 && !p.winked_me && !p.winked_by_me);
    await openProfile(page, town, person.id);
    await profile(page).getByRole('button', { name: 'Respon' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Tu primer mensaje' });
    const field = sheet.getByRole('textbox', { name: 'Tu primer mensaje' });
    const answer = person.prompts[0]!.answer;
    // Answers of up to 60 characters are quoted whole; one of 75 becomes its first 60 followed by
    // an ellipsis. The first prompt is used because the first "Respon" button was clicked.
    const quoted = answer.length > 60 ? `${answer.slice(0, 60)}…` : answer;
    await expect(field).toHaveValue(`«${quoted}» → `);
    await expect(field).toBeFocused();
    // Typed key by key, because fill would replace the quote; this shows that the cursor stands
    // after it.
    await field.pressSequentially('Jo també!');
    await expect(field).toHaveValue(`«${quoted}» → Jo també!`);
    await motionSettled(page);
    await shot('message-sheet');

    await sheet.getByRole('button', { name: 'Enviar' }).click();
    const overlay = page.getByRole('dialog', { name: 'Enviado' });
    await expect(overlay).toBeVisible();
    await expect(
      overlay.getByText(`Ahora le toca a ${person.name}. Lo verás en Mensajes si contesta.`),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await motionSettled(page);
    await shot('sent-overlay');
    await overlay.getByRole('button', { name: 'Seguir explorando' }).click();
    await expect(page).toHaveURL(/#\/explore$/);

    const chats = await authed<{ data: { status: string; other: { id: number } }[] }>(
      town,
      token,
      '/conversations',
    );
    // If no conversation with this person exists the value is undefined, which fails the check
    // too.
    expect(chats.data.find((c) => c.other.id === person.id)?.status).toBe('pending');

    // A second first message is refused: the sheet stays open with the reason and the text.
    await openProfile(page, town, person.id);
    await profile(page)
      .getByRole('button', { name: `Escribir a ${person.name}` })
      .click();
    // The sheet was opened by another button this time, but the earlier locators find it again.
    // Here fill replaces whatever the field holds.
    await field.fill('Hola altra vegada');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'Ya le has escrito. Cuando conteste, podréis seguir hablando.',
    );
    await expect(field).toHaveValue('Hola altra vegada');
  });

  test('block and report remove the person', async ({ page, town, shot }) => {
    const { token, people, someone } = await signedIn(page, town);
    // Both people are settled before anything is removed, and the second must differ from the
    // first, whose profile will be gone by then.
    const blocked = someone((p) => !p.winked_me);
    const reported = people.find((p) => p.id !== blocked.id && !p.winked_me)!;

    await openProfile(page, town, blocked.id);
    await profile(page).getByRole('button', { name: 'Más opciones' }).click();
    const menu = page.getByRole('dialog', { name: 'Más opciones' });
    await expect(menu.getByText('No os volveréis a ver ni a escribir.')).toBeVisible();
    await motionSettled(page);
    await shot('person-menu');
    await menu.getByRole('button', { name: new RegExp(`^Bloquear a ${blocked.name}`) }).click();
    await expect(page.getByRole('status')).toHaveText('Bloqueado.');
    await expect(page).toHaveURL(/#\/explore$/);

    await openProfile(page, town, reported.id);
    await profile(page).getByRole('button', { name: 'Más opciones' }).click();
    await menu.getByRole('button', { name: /^Denunciar/ }).click();
    const reasons = page.getByRole('dialog', { name: '¿Qué pasa?' });
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(reasons.getByRole('button')).toHaveText([
      'Perfil falso',
      'Acoso o insultos',
      'Fotos inapropiadas',
      'Parece menor de edad',
      'Spam o estafa',
      'Otro motivo',
    ]);
    await motionSettled(page);
    await shot('report-reasons');
    await reasons.getByRole('button', { name: 'Perfil falso' }).click();
    await expect(page.getByRole('status')).toHaveText('Gracias. Lo revisaremos.');
    await expect(page).toHaveURL(/#\/explore$/);

    // Asks the server again with the same token, so the removal is shown to hold there and not
    // just on the screen.
    const after = (await authed<{ data: PersonJson[] }>(town, token, '/people?page=1')).data;
    expect(after.map((p) => p.id)).not.toContain(blocked.id);
    expect(after.map((p) => p.id)).not.toContain(reported.id);
    // Sets the hash directly because openProfile would wait for the menu button, while a notice is
    // expected here.
    await page.evaluate((path) => (location.hash = path), `#/people/${blocked.id}`);
    await expect(page.getByText('Este perfil ya no está disponible.')).toBeVisible();
    await shot('profile-gone');
  });
});
