/*
 * Drives the chat screen in a browser against a running server: sending and receiving, the scroll
 * position in long histories, chat requests, photos and contact sharing. A test first makes its
 * people on the server, usually with a conversation whose id then goes into the app's hash route
 * through `openChat`. What `say` and `sendChatPhoto` store does not pass through the page, which
 * shows it only after loading the conversation again, so waits for such messages are sized to that
 * reload. The scroll tests measure pixels inside the page. Screenshots follow `motionSettled`, so
 * that no animation is caught halfway.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { couple, firstMessage, match, say, sendChatPhoto, type Someone } from './support/couple.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { plainJpeg } from './support/images.ts';
import { motionSettled, nextFrame } from './support/motion.ts';
import { screenshotsDir } from './support/paths.ts';

/** Starts the app on `page` signed in as `who` (it lands on explore), then opens the chat `conversation`. */
async function openChat(page: Page, server: { url: string }, who: Someone, conversation: number) {
  // The token goes in before the first navigation, so that the app's very first load is already
  // signed in.
  await storeToken(page, who.token);
  await page.goto(appUrl(server));
  // The landing on explore has to be over first: a hash set earlier could be replaced by the app's
  // own navigation.
  await expect(page).toHaveURL(/#\/explore$/);
  // Changing only the hash keeps the loaded document and adds a history entry, so nothing starts
  // afresh and going back is possible. Conversation 7 gives `#/chats/7`.
  await page.evaluate((hash) => (location.hash = hash), `#/chats/${conversation}`);
  // The list being there does not mean that its messages are; callers wait for a bubble of their
  // own before they measure anything.
  await expect(page.getByRole('log', { name: 'Mensajes' })).toBeVisible();
}

/**
 * Found by its accessible name, not its placeholder, which changes with the state of the chat. The
 * locator is looked up anew on each use, so it outlives a re-render.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });
/**
 * `exact` compares the whole text, so "Missatge 2" does not also match "Missatge 20". Playwright
 * still collapses white space, which lets texts with line breaks be passed as they were sent.
 */
const bubble = (page: Page, text: string) =>
  page.getByRole('log', { name: 'Mensajes' }).getByText(text, { exact: true });

/** Scrolls `list` up to the top `step` at a time, a step every other frame; how far each step moved it. */
const scrollUpInSteps = (list: Locator, step: number): Promise<number[]> =>
  list.evaluate(async (el, step) => {
    // The outer callback runs before the next paint and the inner one a frame later, so by then
    // the list has handled the scroll event and laid out the rows it brought in.
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const moved: number[] = [];
    // A list that is already at the top gives an empty array, which is why a caller may want to
    // check the number of steps too.
    while (el.scrollTop > 0) {
      const from = el.scrollTop;
      // The browser stops scrollTop at 0: from 100, a step of 150 moves the list by 100 only.
      el.scrollTop = from - step;
      await frame();
      // Read after the wait, so that a correction by the list itself counts: if it adds 20 to
      // scrollTop for a row that came out taller, a step of 150 is recorded as 130. Rounding drops
      // the fractions of scaled screens.
      moved.push(Math.round(from - el.scrollTop));
    }
    return moved;
  }, step);

test.describe('chat', () => {
  test('a message from the other device arrives within 4 seconds; a sent one shows at the bottom for both', async ({
    page,
    server,
    otherDevice,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    await openChat(page, server, aina, chat);
    await expect(page.getByRole('button', { name: 'Bernat' })).toBeVisible();
    // This placeholder belongs to an open chat; one that still waits for this user's answer shows
    // another.
    await expect(field(page)).toHaveAttribute('placeholder', 'Escribe un mensaje…');

    // Both pages stay open side by side for the rest of the test, so each message is checked on
    // the sender's screen and on the receiver's.
    const other = await otherDevice(bernat.token);
    await openChat(other, server, bernat, chat);
    await field(other).fill('Hola Aina! Fem un vermut?');
    await other.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(bubble(other, 'Hola Aina! Fem un vermut?')).toBeVisible();
    await expect(field(other)).toHaveValue('');
    // One reload period, with a second to spare for the request itself.
    await expect(bubble(page, 'Hola Aina! Fem un vermut?')).toBeVisible({ timeout: 5_000 });

    // `fill` sets the value without pressing keys, so the line break at the end does not act as
    // Enter and the click below is what sends. `bubble` ignores white space around the text.
    await field(page).fill('  Sí! Dissabte?\n');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(bubble(page, 'Sí! Dissabte?')).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await expect(bubble(other, 'Sí! Dissabte?')).toBeVisible({ timeout: 5_000 });
    await motionSettled(page);
    await shot('chat-text');
  });

  test('at the bottom the list follows new messages; further up the reader keeps their place when one arrives', async ({
    page,
    server,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    // Sent one after the other, because the order of storing is the order in the chat. Odd numbers
    // come from Bernat, even ones from Aina, and forty are enough to overflow the screen.
    for (let n = 1; n <= 40; n++) await say(server, n % 2 ? bernat : aina, chat, `Missatge ${n}`);
    await openChat(page, server, aina, chat);
    const list = page.getByRole('log', { name: 'Mensajes' });
    // What is left to scroll below the visible part: a height of 2000 scrolled to 1400 in a window
    // of 600 leaves 0.
    const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await expect(bubble(page, 'Missatge 40')).toBeInViewport();
    // Not compared with 0, since scrollTop may have a fraction while the two heights are whole
    // numbers.
    expect(await fromEnd()).toBeLessThan(2);

    await say(server, bernat, chat, 'Arriba al final');
    await expect(bubble(page, 'Arriba al final')).toBeInViewport({ timeout: 5_000 });
    // Polled, because the list may reach its end a little after the bubble has come into view.
    await expect.poll(fromEnd).toBeLessThan(2);

    // Up in the history, the bubble being read stays where it is while a new one arrives below.
    await list.evaluate((el) => (el.scrollTop = 0));
    const read = bubble(page, 'Missatge 2');
    await expect(read).toBeInViewport();
    // Measured against the screen, not the list, and before the new message is stored. The box is
    // null for an element that is not shown, hence the check just above.
    const before = (await read.boundingBox())!.y;
    await say(server, bernat, chat, 'Mentre llegeixes');
    // The second reload from now began after the message was stored.
    const reload = (r: { url(): string }) => r.url().endsWith(`/conversations/${chat}/messages`);
    // Each wait counts only responses that come after it is called, so two in a row see two
    // different reloads.
    await page.waitForResponse(reload);
    await page.waitForResponse(reload);
    // The response has come, but the page still needs a moment to render it; measuring at once
    // could compare the old layout with itself.
    await nextFrame(page);
    // With 0 digits the two may differ by less than half a pixel.
    expect((await read.boundingBox())!.y).toBeCloseTo(before, 0);
    // A value past the end is cut back to the last possible position.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Also shows that the message had really arrived, without which the unmoved bubble above would
    // prove nothing.
    await expect(bubble(page, 'Mentre llegeixes')).toBeInViewport();
  });

  test('scrolling up through texts and photos of every shape, the list is placed as it is laid out and never jumps', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    // Each text gets its height in another way: one short line, wrapping at spaces, line breaks
    // with a blank line, a word of 102 letters without a place to break, and runs of spaces.
    const texts = [
      'Hola!',
      'Com va tot? Ahir vaig passar pel port i em vaig recordar de tu, que deies que t’agradava passejar-hi 😄',
      'Primera línia\nsegona línia\n\ni una altra després d’una en blanc',
      'Supercalifragilisticexpialidocious'.repeat(3),
      'Quedem dissabte a la plaça? Si et va bé, a les sis, i després anem a sopar a aquell lloc nou del carrer Major',
      '   amb espais davant i molts    al mig',
    ];
    // Width and height in pixels: upright, lying and very tall.
    const shapes = [
      [720, 960],
      [960, 720],
      [600, 1300],
    ];
    for (let n = 0; n < 36; n++) {
      // Aina writes when n divides by 3 and Bernat the two after it, so the history has single
      // messages as well as two in a row from one side.
      const from = n % 3 ? bernat : aina;
      if (n % 7 === 6) {
        // Photos fall on n = 6, 13, 20, 27 and 34; the whole part of n / 7 is then 0 to 4, which
        // picks shapes 0, 1, 2, 0 and 1.
        const [width, height] = shapes[((n / 7) | 0) % 3]!;
        const jpeg = await sharp({
          create: { width: width!, height: height!, channels: 3, background: '#557799' },
        })
          .jpeg()
          .toBuffer();
        await sendChatPhoto(server, from, chat, jpeg);
      } else await say(server, from, chat, texts[n % texts.length]!);
    }
    // The texts above repeat, so the history ends with one that occurs once and can be waited for
    // without doubt.
    await say(server, bernat, chat, 'Fins aviat!');
    await openChat(page, server, aina, chat);
    const list = page.getByRole('log', { name: 'Mensajes' });
    await expect(bubble(page, 'Fins aviat!')).toBeInViewport();
    await nextFrame(page);

    // Each step moves the list by exactly the step: a row that came in at a height other than its own would have
    // the list shift the reader's place to make up the difference.
    const steps = await scrollUpInSteps(list, 150);
    // Guards the comparison below, which an empty or very short list of steps would pass without
    // having tested anything.
    expect(steps.length).toBeGreaterThan(5);
    // The last step stops at the top.
    expect(steps.slice(0, -1)).toEqual(steps.slice(0, -1).map(() => 150));
    // The same text was sent for n = 0, 12, 18, 24 and 30 (6 was a photo). Without `first`,
    // several matches would make the check fail.
    await expect(bubble(page, texts[0]!).first()).toBeInViewport();
    await motionSettled(page);
    await shot('chat-history-top');
  });

  test('a long history opens at the newest, which stay put while the older rows are worked out, and scrolling up never jumps', async ({
    page,
    server,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    // Texts that wrap at spaces, so that a row reckoned from its length alone is off until it is worked out.
    const texts = [
      'Hola!',
      'Quedem dissabte a la plaça? Si et va bé, a les sis, i després anem a sopar a aquell lloc nou',
      'Primera línia\nsegona línia\n\ni una altra',
      'Com va tot? Ahir vaig passar pel port i em vaig recordar de tu 😄',
    ];
    const count = 160;
    for (let n = 0; n < count; n++) {
      // The number in front makes every text unique, so that `bubble` finds one row: n = 0 gives
      // "0. Hola!", which is not a match for "40. Hola!".
      await say(server, n % 2 ? bernat : aina, chat, `${n}. ${texts[n % texts.length]}`);
    }
    await openChat(page, server, aina, chat);
    const list = page.getByRole('log', { name: 'Mensajes' });
    const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const newest = bubble(page, `${count - 1}. ${texts[(count - 1) % texts.length]}`);
    await expect(newest).toBeInViewport();
    await motionSettled(page);
    const before = (await newest.boundingBox())!.y;
    // A callback asked for within an idle callback runs in a later idle period, so the page gets
    // room between the two for work it has put off until it is idle.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
    );
    await nextFrame(page);
    // The distance to the end alone would not do: the row could move on the screen while the list
    // still ends where it should.
    expect((await newest.boundingBox())!.y).toBeCloseTo(before, 0);
    expect(await fromEnd()).toBeLessThan(2);

    const steps = await scrollUpInSteps(list, 400);
    // The last step is left out because it covers only the rest: 1000 pixels to the top are steps
    // of 400, 400 and 200.
    expect(steps.slice(0, -1)).toEqual(steps.slice(0, -1).map(() => 400));
    await expect(bubble(page, `0. ${texts[0]}`)).toBeInViewport();
  });

  test('a chat request: the writer waits behind a panel, the other answers without the attach button, which opens the chat', async ({
    page,
    server,
    otherDevice,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    // No match comes first here: Aina writes to someone who has not answered yet, which makes the
    // conversation a request.
    const chat = await firstMessage(server, aina, bernat, 'Hola Bernat! Un vermut?');
    await openChat(page, server, aina, chat);
    await expect(page.getByRole('note')).toHaveText(
      'Ya le has escrito. Cuando Bernat conteste, podréis seguir hablando.',
    );
    // No text field at all, not a disabled one, so nothing more can be written before the answer.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await motionSettled(page);
    await shot('chat-composer-waiting');

    const other = await otherDevice(bernat.token);
    await openChat(other, server, bernat, chat);
    await expect(field(other)).toHaveAttribute('placeholder', 'Contesta para abrir el chat…');
    // A count of 0 also holds while nothing is drawn yet; the placeholder checked before it shows
    // that the composer is already there.
    await expect(
      other.getByRole('button', { name: 'Enviar una foto o el teu contacte' }),
    ).toHaveCount(0);
    await motionSettled(other);
    // Taken from the second device's page, with the project's name in the path so that one
    // project's picture does not replace another's.
    await other.screenshot({
      path: join(screenshotsDir, test.info().project.name, 'chat-composer-request.png'),
    });
    await field(other).fill('Va, dissabte!');
    await other.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(
      other.getByRole('button', { name: 'Enviar una foto o el teu contacte' }),
    ).toBeVisible();
    // Aina's page has not been touched since it showed the panel, so the text field must come with
    // a reload of the conversation.
    await expect(field(page)).toHaveAttribute('placeholder', 'Escribe un mensaje…', {
      timeout: 5_000,
    });
    await expect(bubble(page, 'Va, dissabte!')).toBeVisible();
  });

  test('a conversation that no longer exists says so, without a composer', async ({
    page,
    server,
    shot,
  }) => {
    const [aina] = await couple(server);
    await storeToken(page, aina.token);
    await page.goto(appUrl(server));
    await expect(page).toHaveURL(/#\/explore$/);
    // The steps of `openChat` are written out because it would go on to wait for the message list.
    // No match or message is made in this test.
    await page.evaluate(() => (location.hash = '#/chats/999'));
    await expect(page.getByText('Esta conversación ya no está disponible.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await motionSettled(page);
    await shot('chat-gone');
  });

  test('a photo arrives covered, a tap reveals it, the next opens the viewer, which zooms and reports', async ({
    page,
    server,
    shot,
  }, info) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    await say(server, bernat, chat, 'Mira quina posta de sol');
    await sendChatPhoto(server, bernat, chat);
    await openChat(page, server, aina, chat);

    // The button's name changes once the photo is uncovered, so the two locators tell the two
    // states apart.
    const covered = page.getByRole('button', { name: 'Foto amagada, toca per veure-la' });
    await expect(covered).toBeVisible();
    await expect(page.getByText('Toca per veure')).toBeVisible();
    await motionSettled(page);
    await shot('chat-photo-covered');
    await covered.click();
    const revealed = page.getByRole('button', { name: 'Foto, toca per ampliar' });
    await expect(revealed).toBeVisible();
    // The first tap may only uncover the photo; the viewer is for the next one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await motionSettled(page);
    await shot('chat-photo-revealed');
    // As wide as 72 % of the screen (counted up to 860) less 32, within 120…260, whatever the bubble's padding.
    const screen = page.viewportSize()!.width;
    // A screen 390 wide gives 0.72 × 390 − 32 = 248.8. One 1280 wide counts as 860, which gives
    // 587.2 and is cut to 260.
    const width = Math.min(260, Math.max(120, 0.72 * Math.min(screen, 860) - 32));
    expect((await revealed.boundingBox())!.width).toBeCloseTo(width, 0);

    await revealed.click();
    const viewer = page.getByRole('dialog', { name: 'Foto del xat' });
    await expect(viewer).toBeVisible();
    const stage = viewer.locator('[data-zoom]');
    await expect(stage).toHaveAttribute('data-zoom', '1.00');
    // The photo floats on a black barrier: no surface of its own around it.
    await expect(viewer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(page.locator('.MuiBackdrop-root').last()).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.92)',
    );
    const box = (await stage.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (info.project.name === 'phone') await pinch(page, centre, 60, 180);
    else {
      // The wheel turns wherever the mouse is, so it has to be over the photo first.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, -400);
    }
    // Polled until the zoom has grown far enough. A missing attribute becomes 0, which keeps the
    // poll waiting.
    await expect
      .poll(async () => Number(await stage.getAttribute('data-zoom')))
      .toBeGreaterThan(1.5);
    await motionSettled(page);
    await shot('chat-viewer');

    await viewer.getByRole('button', { name: 'Denunciar' }).click();
    const ask = page.getByRole('dialog', { name: 'Denunciar aquesta foto?' });
    await expect(ask).toContainText(
      'La revisarem nosaltres. També bloquejarem Bernat: no us podreu tornar a veure ni escriure.',
    );
    // The viewer has a button of the same name, so this one is looked up inside the question.
    await ask.getByRole('button', { name: 'Denunciar' }).click();
    await expect(page.getByRole('status')).toHaveText('Gràcies. Ho revisarem.');
    // The pattern ends after "chats", so the address of a single conversation does not pass: the
    // user must be back at the list.
    await expect(page).toHaveURL(/#\/chats$/);
  });

  test('the user’s own photo, picked from the gallery, is never covered and its viewer has no report', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    await openChat(page, server, aina, chat);

    await page.getByRole('button', { name: 'Enviar una foto o el teu contacte' }).click();
    const attach = page.getByRole('dialog', { name: 'Foto o contacte' });
    await expect(attach.getByRole('button', { name: 'Compartir el meu telèfon' })).toBeVisible();
    await motionSettled(page);
    await shot('chat-attach-sheet');
    // Back closes the sheet and leaves the chat as it is.
    await page.goBack();
    await expect(attach).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/chats/${chat}$`));
    await page.getByRole('button', { name: 'Enviar una foto o el teu contacte' }).click();
    await attach.getByRole('button', { name: 'Enviar una foto' }).click();
    // Listening starts before the click, and is not awaited yet: the event comes from that click,
    // so awaiting it here would never end.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Enviar una foto' })
      .getByRole('button', { name: 'Tria una foto de la galeria' })
      .click();
    await (
      await chooser
    ).setFiles({ name: 'platja.jpg', mimeType: 'image/jpeg', buffer: await plainJpeg() });

    // This is the name of an uncovered photo, and it is there without a tap to reveal it.
    const mine = page.getByRole('button', { name: 'Foto, toca per ampliar' });
    await expect(mine).toBeVisible();
    await mine.click();
    const viewer = page.getByRole('dialog', { name: 'Foto del xat' });
    // Waiting for this button shows that the viewer is drawn, so the missing report button below
    // is not just late.
    await expect(viewer.getByRole('button', { name: 'Tancar' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Denunciar' })).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Tancar' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('sharing the Instagram the profile holds sends it; a missing phone leaves a lasting snack bar to the profile', async ({
    page,
    server,
  }) => {
    // Only an Instagram name is given to Aina and no phone, which the second half of the test
    // depends on.
    const [aina, bernat] = await couple(server, [{ instagram: 'aina.olvara' }]);
    const chat = await match(server, aina, bernat);
    await openChat(page, server, aina, chat);

    // `row` is the button in the sheet and `title` the question that follows. Nothing is shared
    // until that question is confirmed.
    const share = async (row: string, title: string) => {
      await page.getByRole('button', { name: 'Enviar una foto o el teu contacte' }).click();
      await page
        .getByRole('dialog', { name: 'Foto o contacte' })
        .getByRole('button', { name: row })
        .click();
      const ask = page.getByRole('dialog', { name: title });
      await expect(ask).toContainText(
        'Bernat el veurà en aquest xat. Fes-ho només si et sents còmode.',
      );
      await ask.getByRole('button', { name: 'Compartir' }).click();
    };
    await share('Compartir el meu Instagram', 'Compartir el teu Instagram?');
    await expect(bubble(page, 'Mi Instagram: @aina.olvara')).toBeVisible();

    await share('Compartir el meu telèfon', 'Compartir el teu telèfon?');
    const snack = page.getByRole('status');
    await expect(snack).toContainText('Añade tu teléfono en tu perfil para poder compartirlo.');
    // It lasts beyond the 4 seconds of a passing snack bar: the page clock is not faked, so wait for a reload.
    await page.waitForResponse((r) => r.url().endsWith(`/conversations/${chat}/messages`));
    // The first response may come at once if a reload was already under way; only the second makes
    // sure that a whole reload period has gone by.
    await page.waitForResponse((r) => r.url().endsWith(`/conversations/${chat}/messages`));
    await expect(snack.getByRole('button', { name: 'Anar al perfil' })).toBeVisible();
    await snack.getByRole('button', { name: 'Anar al perfil' }).click();
    await expect(page).toHaveURL(/#\/profile$/);
  });
});

/** Two fingers spreading from `from` to `to` pixels apart about `centre`. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  // Playwright's own touchscreen only taps, so two fingers go through the DevTools protocol, which
  // needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Half the spread to each side: a centre at x = 200 with a spread of 60 puts the fingers at 170
  // and 230. The ids keep each finger the same from one event to the next.
  const points = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 8; step++) {
    // Even steps that end exactly on `to`: from 60 to 180 the spread is 75, 90 and so on up to
    // 180.
    const spread = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  // An end event carries no points: both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
