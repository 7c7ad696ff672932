/*
 * Checks the list of conversations: the order of its rows, what each tells about its state, its
 * unread counts, and how it loads, fails and reloads. The conversations are made on the server
 * first, and `openChats` then reaches the list by way of explore. Rows are found and compared by
 * their accessible name, which joins the other person's name with the state or the last message.
 * Later changes on the server reach an open list through its periodic reload, a pull or the return
 * from a chat; two tests intercept the list's request to hold it in between.
 */
import type { Page } from '@playwright/test';
import { demoToken, explorerToken } from './support/api.ts';
import {
  couple,
  firstMessage,
  match,
  say,
  sendChatPhoto,
  someone,
  type Someone,
} from './support/couple.ts';
import { expect, openExplore, test } from './support/fixtures.ts';
import { drag } from './support/drag.ts';
import { motionSettled } from './support/motion.ts';
import type { RunningServer } from './support/server.ts';

/** Starts signed in on explore, then opens the chats list as a user does: the explore header's or the sidebar's button. */
async function openChats(page: Page, server: RunningServer, token: string): Promise<void> {
  await openExplore(page, server, token);
  // The pattern is open at the end, so the button is found even when its name goes on after this
  // word.
  await page.getByRole('button', { name: /^Mensajes/ }).click();
  await expect(page.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
}

/**
 * The full stop and space after the name keep "Enric" from matching a longer name that begins the
 * same. The name goes into the pattern unchanged, so it must not hold characters special to
 * regular expressions.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Conversación con ${name}\\. `) });

const man = (name: string) => ({ display_name: name, gender: 'man', seeking: ['woman'] });

/**
 * Aina's conversations, one in each state: a request from Carles, her own first message to Dani, a fresh match with
 * Enric, and an open chat with Bernat whose last two messages, a text and a photo, she has not read.
 */
async function ainaWithEveryState(server: RunningServer): Promise<Someone> {
  const [aina, bernat] = await couple(server);
  const carles = await someone(server, 'carles@example.com', man('Carles'));
  const dani = await someone(server, 'dani@example.com', man('Dani'));
  const enric = await someone(server, 'enric@example.com', man('Enric'));
  // The order of these calls is what the list is checked against: Enric's match is the oldest,
  // then Bernat's chat, Dani's and Carles's. Moving a call changes the expected order of the rows.
  await match(server, aina, enric);
  const chat = await match(server, aina, bernat);
  // Aina's own message adds nothing to her unread count; the two that Bernat sends after it make
  // it 2.
  await say(server, aina, chat, 'Hola Bernat! Què tal?');
  await say(server, bernat, chat, 'Molt bé! Mira quina vista des del port:');
  await sendChatPhoto(server, bernat, chat);
  // The writer comes before the receiver: here Aina waits for an answer, while in the next call
  // Carles waits for hers.
  await firstMessage(server, aina, dani, 'Hola Dani, fem un cafè?');
  await firstMessage(server, carles, aina, 'Hola Aina! Tens un somriure preciós.');
  return aina;
}

test.describe('chats list', () => {
  test('each conversation tells where it stands, newest first, with its unread count', async ({
    page,
    server,
    shot,
  }) => {
    const aina = await ainaWithEveryState(server);
    await openChats(page, server, aina.token);
    const rows = page.getByRole('button', { name: /^Conversación con / });
    await expect(rows).toHaveCount(4);
    // Reads all labels at one moment in page order, so the sequence is tested and not just the
    // presence of each row. `evaluateAll` does not retry by itself, hence the poll.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label'))))
      .toEqual([
        'Conversación con Carles. Te ha escrito · contesta para abrir el chat',
        'Conversación con Dani. Esperando su respuesta',
        'Conversación con Bernat. 📷 Foto',
        "Conversación con Enric. 😉 Us heu picat l'ullet. Saluda!",
      ]);
    await expect(row(page, 'Carles')).toContainText('Nuevo');
    await expect(row(page, 'Bernat')).toContainText('2');
    for (const name of ['Dani', 'Enric']) await expect(row(page, name)).not.toContainText('Nuevo');
    await motionSettled(page);
    await shot('chats');
  });

  test("the demo account's town writes to it: a chat request, an unread message and a fresh match", async ({
    page,
    town,
    shot,
  }) => {
    await openChats(page, town, await demoToken(town));
    await expect(page.getByRole('button', { name: /^Conversación con / })).toHaveCount(3);
    // Found by how the label ends, since the test does not fix who in the town has written.
    const request = page.getByRole('button', {
      name: /\. Te ha escrito · contesta para abrir el chat$/,
    });
    await expect(request).toContainText('Nuevo');
    await expect(
      page.getByRole('button', { name: /\. Hola! He vist que també t'agrada el port\./ }),
    ).toContainText('1');
    await expect(page.getByRole('button', { name: /Saluda!$/ })).toBeVisible();
    await motionSettled(page);
    await shot('chats-demo');
  });

  test('someone without conversations sees the empty view', async ({ page, server, shot }) => {
    const token = await explorerToken(server, 'nuria@example.com');
    await openChats(page, server, token);
    await expect(page.getByText('Aún no hay mensajes')).toBeVisible();
    await expect(
      page.getByText('Cuando escribas a alguien, o alguien te escriba, aparecerá aquí.'),
    ).toBeVisible();
    await motionSettled(page);
    await shot('chats-empty');
    // Only the phone layout has a back button here; in the other one it must be absent.
    if (test.info().project.name === 'phone') {
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/#\/explore$/);
    } else {
      await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    }
  });

  test('a list that fails to load shows the error and its retry loads it', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    await match(server, aina, bernat);
    // Read anew at each request, so changing it later is enough to let the list through without
    // touching the route.
    let refuse = true;
    // The pattern ends at "conversations", so requests for the messages of a single conversation
    // are left alone.
    await page.route('**/api/v1/conversations', (route) =>
      refuse
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'Servei no disponible ara mateix.' }),
          })
        : route.fallback(),
    );
    await openChats(page, server, aina.token);
    // The text comes from the refused response's body, so the server's own message has to reach
    // the user.
    await expect(page.getByText('Servei no disponible ara mateix.')).toBeVisible();
    await motionSettled(page);
    await shot('chats-error');
    // The retry asks at once, and its own attempts start over: the list comes soon after the service is back.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/conversations');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The service comes back only after the click is seen to have sent a request; otherwise a list
    // that appeared would not show that the button asks at once.
    await asked;
    refuse = false;
    await expect(row(page, 'Bernat')).toBeVisible({ timeout: 5_000 });
  });

  test('a pull from the top keeps its spinner until the new list has come', async ({
    page,
    server,
    shot,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'pulling is a touch gesture');
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    await openChats(page, server, aina.token);
    // Settles the label before the message is sent, so that the old and the new list can be told
    // apart below.
    await expect(row(page, 'Bernat')).toHaveAccessibleName(/Saluda!$/);

    await say(server, bernat, chat, 'Ja ets aquí?');
    // The promise runs its function at once, so `answer` is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // From here on every request for the list waits, the periodic ones included. Once `answer` is
    // called the promise stays resolved and later requests pass straight through.
    await page.route('**/api/v1/conversations', async (route) => {
      await held;
      await route.fallback();
    });
    // Set up before the pull, or the request could be gone before anyone listens.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/conversations');
    await drag(page, row(page, 'Bernat'), [[0, 160, 300]]);
    const spinner = page.getByRole('progressbar', { name: 'Actualitzant' });
    await expect(spinner).toBeVisible();
    // Still spinning while the list is on its way, over the rows it had.
    await asked;
    await expect(spinner).toBeVisible();
    // The message is already stored, so the old label shows that the row has not been updated
    // ahead of the held response.
    await expect(row(page, 'Bernat')).toHaveAccessibleName(/Saluda!$/);
    // Taken without `motionSettled`, since the spinner is meant to be still turning.
    await shot('chats-pull');
    answer();
    await expect(row(page, 'Bernat')).toHaveAccessibleName('Conversación con Bernat. Ja ets aquí?');
    await expect(spinner).toBeHidden();
  });

  test('a first message becomes a request with "Nuevo", and the answer opens the chat for both', async ({
    page,
    server,
    otherDevice,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    await firstMessage(server, bernat, aina, 'Hola Aina! Fem un vermut dissabte?');
    const writer = await otherDevice(bernat.token);
    await openChats(writer, server, bernat.token);
    // The writer's list is loaded before Aina answers and then left open, so what it shows at the
    // end comes from its own reload.
    await expect(row(writer, 'Aina')).toHaveAccessibleName(
      'Conversación con Aina. Esperando su respuesta',
    );

    await openChats(page, server, aina.token);
    const request = row(page, 'Bernat');
    await expect(request).toHaveAccessibleName(
      'Conversación con Bernat. Te ha escrito · contesta para abrir el chat',
    );
    await expect(request).toContainText('Nuevo');
    await motionSettled(page);
    await shot('chats-request');

    await request.click();
    const field = page.getByRole('textbox', { name: 'Mensaje' });
    await expect(field).toHaveAttribute('placeholder', 'Contesta para abrir el chat…');
    await field.fill('Sí! A les dotze al port?');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // The placeholder changes on the same page once the answer is sent: the request has become an
    // open chat.
    await expect(field).toHaveAttribute('placeholder', 'Escribe un mensaje…');
    await page.getByRole('button', { name: 'Volver' }).click();
    // The row now shows the last message in place of the state, even though Aina wrote it herself.
    await expect(row(page, 'Bernat')).toHaveAccessibleName(
      'Conversación con Bernat. Sí! A les dotze al port?',
    );
    await expect(row(page, 'Bernat')).not.toContainText('Nuevo');
    // Everything in it is read now: no count.
    await expect(row(page, 'Bernat').locator('[class*="count"]')).toHaveCount(0);

    // The writer's list has it within its ten seconds, unread; the chat it opens lets him write again.
    const answered = row(writer, 'Aina');
    await expect(answered).toHaveAccessibleName('Conversación con Aina. Sí! A les dotze al port?', {
      timeout: 12_000,
    });
    // One unread message, Aina's answer; his own first message does not count.
    await expect(answered).toContainText('1');
    await answered.click();
    await expect(writer.getByRole('textbox', { name: 'Mensaje' })).toHaveAttribute(
      'placeholder',
      'Escribe un mensaje…',
    );
  });

  test('a message that arrives shows within ten seconds, and closing a chat reloads the list at once', async ({
    page,
    server,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, aina, bernat);
    await openChats(page, server, aina.token);
    await expect(row(page, 'Bernat')).toHaveAccessibleName(/Saluda!$/);

    await say(server, bernat, chat, 'Ei, Aina!');
    // The ten seconds of the list's reload, with two to spare for the request and the drawing.
    await expect(row(page, 'Bernat')).toHaveAccessibleName('Conversación con Bernat. Ei, Aina!', {
      timeout: 12_000,
    });

    await row(page, 'Bernat').click();
    await expect(page).toHaveURL(new RegExp(`#/chats/${chat}$`));
    // Sent while the chat covers the list, so the row still has the earlier text when the user
    // goes back.
    await say(server, bernat, chat, 'Ja hi ets?');
    // Listening starts before going back, so that the response cannot slip by. Comparing the whole
    // path keeps out the open chat's own message requests.
    const reload = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/conversations',
    );
    await page.goBack();
    await reload;
    // Sooner than the list's own 10-second reload.
    await expect(row(page, 'Bernat')).toHaveAccessibleName('Conversación con Bernat. Ja hi ets?', {
      timeout: 3_000,
    });
  });
});
