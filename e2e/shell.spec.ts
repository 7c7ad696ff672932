/*
 * End-to-end checks of what the signed-in app shows around its screens: toasts, the tab title's
 * count, dialogs and the sidebar. The tests create their people through the server's API and open
 * the app as Aina. Where news must arrive while she looks on, the other side acts through the API
 * and a jump of the page's clock brings the poll that fetches it. Order matters there: the clock
 * is installed before the app loads, so that the app's timers run on it, and the other side acts
 * only after `openExplore`, whose first lists are what later polls are compared with.
 */
import type { Page } from '@playwright/test';
import { admin } from './support/admin.ts';
import { authed } from './support/api.ts';
import { couple, match, say, someone } from './support/couple.ts';
import { appUrl, expect, openExplore, test } from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';
import type { RunningServer } from './support/server.ts';

/**
 * The part of the `/me/winks` answer that is read here; it sits at the top level, not under `data`
 * as the notices do.
 */
type Inbox = { unseen: number; matches: unknown[] };

/**
 * Checks with `toBeEmpty` need the element to exist, so the status region has to stay in the page
 * even when it has nothing to say.
 */
const snackBar = (page: Page) => page.getByRole('status');
const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Navegación' });

/** The shell's next 20-second poll, without waiting for it in real time. */
async function nextPoll(page: Page): Promise<void> {
  // Listening starts before the clock jumps, since a response that came earlier would be missed.
  // Only the winks request is awaited, not the other lists or the redraw, so what follows a poll
  // has to be a retrying `expect`.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me/winks');
  await page.clock.fastForward(20_000);
  await loaded;
}

/** Carles, a third person who looks for women. */
const carles = (server: RunningServer) =>
  someone(server, 'carles@example.com', {
    display_name: 'Carles',
    gender: 'man',
    seeking: ['woman'],
  });

test.describe('the signed-in frame', () => {
  test('a message that arrives on the explore screen shows as a toast, which leads into the chat', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    const chat = await match(server, bernat, aina);
    await page.clock.install();
    await openExplore(page, server, aina.token);
    // An empty bar here shows that the toast below comes from the message and not from the match
    // made earlier.
    await expect(snackBar(page)).toBeEmpty();

    await say(server, bernat, chat, 'Quedem dissabte a la plaça?');
    await nextPoll(page);
    const toast = snackBar(page).getByText('Bernat te ha escrito');
    await expect(toast).toBeVisible();
    await expect(snackBar(page)).toContainText('Quedem dissabte a la plaça?');
    await motionSettled(page);
    await shot('toast-one-person');

    await toast.click();
    // The `$` keeps the number whole: without it, chat 1 would also be satisfied by `#/chats/12`.
    await expect(page).toHaveURL(new RegExp(`#/chats/${chat}$`));
    await expect(snackBar(page)).toBeEmpty();
    const thread = page.getByRole('log', { name: 'Mensajes' });
    await expect(thread.getByText('Quedem dissabte a la plaça?', { exact: true })).toBeVisible();

    // What arrives in the chat being read comes as a message, not as a toast.
    await say(server, bernat, chat, 'A les set?');
    await nextPoll(page);
    // This goes before the check of the empty bar: once the message is in the thread, the poll's
    // news has reached the page, whereas an empty bar alone could pass too early.
    await expect(thread.getByText('A les set?', { exact: true })).toBeVisible();
    await expect(snackBar(page)).toBeEmpty();
  });

  test('messages from several people at once make one toast that leads to the chats', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    const third = await carles(server);
    // The awaits in the array run one after the other, so `chats[0]` is Bernat's and `chats[1]` is
    // Carles's.
    const chats = [await match(server, bernat, aina), await match(server, third, aina)];
    await page.clock.install();
    await openExplore(page, server, aina.token);

    // Both messages go out before the single poll; a poll between them would bring the two
    // people's news separately.
    await say(server, bernat, chats[0]!, 'Hola!');
    await say(server, third, chats[1]!, 'Ei, què tal?');
    await nextPoll(page);
    await expect(snackBar(page)).toContainText('Te han escrito 2 personas');
    await expect(snackBar(page)).toContainText('Mira tus mensajes');
    await motionSettled(page);
    await shot('toast-several-people');

    await snackBar(page).getByRole('button', { name: 'Ver' }).click();
    await expect(page).toHaveURL(/#\/chats$/);
  });

  test('the tab title counts the people with unread messages', async ({ page, server }) => {
    const [aina, bernat] = await couple(server);
    const third = await carles(server);
    const withBernat = await match(server, bernat, aina);
    const withCarles = await match(server, third, aina);
    // Sent before the app opens, so the first count comes from the lists loaded at start, without
    // a poll.
    await say(server, bernat, withBernat, 'Hola!');
    await say(server, bernat, withBernat, 'Com va?');
    await page.clock.install();
    await openExplore(page, server, aina.token);
    // Two messages from one person count once.
    await expect(page).toHaveTitle('(1) Olvarens');

    // Now three messages wait from two people, and the title must say 2, not 3.
    await say(server, third, withCarles, 'Bon dia');
    await nextPoll(page);
    await expect(page).toHaveTitle('(2) Olvarens');

    // Reading both chats elsewhere (another device) clears the count.
    for (const chat of [withBernat, withCarles]) {
      // With no `init`, this is a plain GET: fetching a chat's messages with Aina's token is what
      // counts as reading them.
      await authed(server, aina.token, `/conversations/${chat}/messages`);
    }
    await nextPoll(page);
    // A string must match the whole title, so a leftover "(1) Olvarens" would fail.
    await expect(page).toHaveTitle('Olvarens');
  });

  test('team notices appear once in one dialog and are marked read', async ({
    page,
    server,
    shot,
  }) => {
    const [aina] = await couple(server);
    // One notice for Aina's address and one for `all`, both stored before the app starts, so that
    // one dialog has to hold the two.
    await admin(server, 'notice', aina.email, 'Hola Aina! Benvinguda a Olvarens.');
    await admin(server, 'notice', 'all', 'Dissabte hi ha festa major a Olvara: ens hi veiem?');
    await page.clock.install();
    await openExplore(page, server, aina.token);

    const dialog = page.getByRole('dialog', { name: 'Mensaje del equipo de Olvarens' });
    await expect(dialog).toContainText('Hola Aina! Benvinguda a Olvarens.');
    await expect(dialog).toContainText('Dissabte hi ha festa major a Olvara: ens hi veiem?');
    await motionSettled(page);
    await shot('notices-dialog');

    // A tap beside the dialog leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(dialog).toBeHidden();
    // The dialog may vanish before the server has recorded the reading, so the list is asked for
    // repeatedly until it is empty.
    await expect
      .poll(async () => (await authed<{ data: unknown[] }>(server, aina.token, '/me/notices')).data)
      .toEqual([]);

    // Neither the next poll nor a new start shows them again.
    await nextPoll(page);
    await expect(dialog).toBeHidden();
    // Armed before the reload, so that the missing dialog is judged only after the restarted app
    // has received its notices.
    const notices = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me/notices');
    await page.reload();
    await notices;
    await expect(page).toHaveURL(/#\/explore$/);
    await expect(dialog).toHaveCount(0);
  });

  test('back closes the notices dialog as "Entendido" does, and leaves the screen where it was', async ({
    page,
    server,
  }) => {
    const [aina] = await couple(server);
    await admin(server, 'notice', aina.email, 'Recorda: mai no demanem la contrasenya.');
    await openExplore(page, server, aina.token);
    const dialog = page.getByRole('dialog', { name: 'Mensaje del equipo de Olvarens' });
    await expect(dialog).toContainText('Recorda: mai no demanem la contrasenya.');

    // Back may take away only the dialog: the address must still be explore, and the notice must
    // end up read on the server.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/explore$/);
    await expect
      .poll(async () => (await authed<{ data: unknown[] }>(server, aina.token, '/me/notices')).data)
      .toEqual([]);
  });

  test('a new wink shows the wink snack bar, whose "Veure" opens the winks', async ({
    page,
    server,
    shot,
  }) => {
    const [aina, bernat] = await couple(server);
    await page.clock.install();
    await openExplore(page, server, aina.token);

    // Aina has not winked at Bernat, so this makes no match and the news is a wink only.
    await authed(server, bernat.token, `/people/${aina.id}/wink`, { method: 'POST' });
    await nextPoll(page);
    await expect(snackBar(page)).toContainText("Algú t'ha picat l'ullet!");
    await motionSettled(page);
    await shot('wink-snack-bar');

    await snackBar(page).getByRole('button', { name: 'Veure' }).click();
    await expect(page).toHaveURL(/#\/ullets$/);
    await expect(snackBar(page)).toBeEmpty();
  });

  test('a match the other person completes is announced once by the next poll, and its dialog opens the chat', async ({
    page,
    server,
  }) => {
    const [aina, bernat] = await couple(server);
    // `match` is not used because it leaves the match seen by both. Here Aina winks first and
    // Bernat completes it later, so it is still unseen for her app to announce.
    await authed(server, aina.token, `/people/${bernat.id}/wink`, { method: 'POST' });
    await page.clock.install();
    await openExplore(page, server, aina.token);

    const back = await authed<{ conversation_id: number }>(
      server,
      bernat.token,
      `/people/${aina.id}/wink`,
      { method: 'POST' },
    );
    await nextPoll(page);
    const dialog = page.getByRole('dialog', { name: "Us heu picat l'ullet!" });
    await expect(dialog).toContainText('A Bernat també li agrades.');
    // Announced, the match is marked seen, so no other run of the app announces it again.
    await expect
      .poll(async () => (await authed<Inbox>(server, aina.token, '/me/winks')).matches)
      .toEqual([]);

    await dialog.getByRole('button', { name: 'Escriure-li ara' }).click();
    await expect(page).toHaveURL(new RegExp(`#/chats/${back.conversation_id}$`));
    // One more poll after the announcement, to show that the dialog does not return over the chat.
    await nextPoll(page);
    await expect(dialog).toHaveCount(0);
  });

  test('the sidebar from 1000 pixels across, with the counts, and none at 999', async ({
    page,
    server,
    shot,
  }, info) => {
    test.skip(info.project.name === 'phone', 'a phone is never 1000 wide');
    const [aina, bernat] = await couple(server);
    const third = await carles(server);
    const chat = await match(server, third, aina);
    await say(server, third, chat, 'Hola!');
    // Bernat's wink stays unanswered, which leaves something unseen for the winks count.
    await authed(server, bernat.token, `/people/${aina.id}/wink`, { method: 'POST' });
    // The expected number is read from the server instead of being fixed here; the check that it
    // is above 0 keeps the label below from being tested with an empty count.
    const { unseen } = await authed<Inbox>(server, aina.token, '/me/winks');
    expect(unseen).toBeGreaterThan(0);

    await page.setViewportSize({ width: 1000, height: 800 });
    await openExplore(page, server, aina.token);
    // A locator is looked up anew at each use, so `bar` still works after the sidebar goes at 999
    // pixels and comes back at 1280.
    const bar = sidebar(page);
    await expect(bar.getByRole('button', { name: `Ullets (${unseen} nous)` })).toContainText(
      String(unseen),
    );
    await expect(bar.getByRole('button', { name: 'Mensajes (1 sin leer)' })).toContainText('1');
    await expect(bar.getByRole('button', { name: 'Explorar' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(bar).toContainText('Aina');
    await expect(bar).toContainText('Perfil activo');
    await motionSettled(page);
    await shot('sidebar-1000');

    await page.setViewportSize({ width: 999, height: 800 });
    await expect(bar).toHaveCount(0);
    await shot('sidebar-none-999');

    await page.setViewportSize({ width: 1280, height: 800 });
    await bar.getByRole('button', { name: 'Mi perfil' }).hover();
    await motionSettled(page);
    await shot('sidebar-1280-hover');

    // Matched by its beginning, because the label also carries the unread count, as in "Mensajes
    // (1 sin leer)".
    await bar.getByRole('button', { name: /^Mensajes/ }).click();
    await expect(page).toHaveURL(/#\/chats$/);
    await expect(bar.getByRole('button', { name: /^Mensajes/ })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Just one chat: Carles's match made it, while Bernat's lone wink opened none.
    await expect(page.getByRole('button', { name: /^Conversación con / })).toHaveCount(1);
    await motionSettled(page);
    await shot('sidebar-chats');
    await bar.getByRole('button', { name: /^Ullets/ }).click();
    await expect(page).toHaveURL(/#\/ullets$/);
    await motionSettled(page);
    await shot('sidebar-winks');

    await bar.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The address becomes part of a pattern, so its slashes and dots are escaped ("." turns into
    // "\."); an unescaped dot would match any character. The ending `#/$` demands the app's root,
    // with no screen after it.
    await expect(page).toHaveURL(new RegExp(`${appUrl(server).replace(/[/.]/g, '\\$&')}#/$`));
    // The window is still 1280 wide, so here the sidebar is gone because of signing out, not
    // because of the width.
    await expect(bar).toHaveCount(0);
  });
});
