/*
 * Drives the frame around the pages with a fake backend and a fake clock: its polling, and what it
 * makes of conversations, notices and winks in the window title, snack bar, dialogs and sidebar.
 * openShell queues the replies, renders the shell signed in and returns loaded, which a test
 * awaits before it moves the clock on with poll. For the snack bar the first load is only the
 * baseline, so those tests queue a second reply that brings the news.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedIn } from '../core/session';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import {
  aMe,
  conversationJson,
  personJson,
  photoJson,
  profileJson,
  winkInboxJson,
  type ConversationJson,
} from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { AppShell } from './AppShell';
import { hideSnack } from './kit/showSnack';
import { SnackHost } from './kit/SnackHost';

/**
 * Method and path as the fake backend records them, so the same strings set up replies and count
 * requests.
 */
const CONVERSATIONS = 'GET /conversations';
const NOTICES = 'GET /me/notices';
const WINKS = 'GET /me/winks';
const SEEN = 'POST /me/winks/seen';

/**
 * Replies in the order of a list's loads. The tuples rule out an empty array, which ?? in
 * openShell would not replace with the default.
 */
type Lists = {
  conversations?: [Reply, ...Reply[]];
  notices?: [Reply, ...Reply[]];
  winks?: [Reply, ...Reply[]];
};

const chats = (...list: ConversationJson[]): Reply => ({
  json: { data: list.map((c) => conversationJson(c)) },
});
const notices = (...list: { id: number; body: string }[]): Reply => ({ json: { data: list } });
const inbox = (over: Parameters<typeof winkInboxJson>[0]): Reply => ({ json: winkInboxJson(over) });
/**
 * The last message's id grows with the count, so unread(4, 1) ends in message 41 and unread(4, 3)
 * in a newer one, 43. Keep counts below 10: unread(1, 10) and unread(2, 0) would both give 20. The
 * person's id is 100 higher than the conversation's, so a mix-up of the two shows.
 */
const unread = (id: number, count: number, body = 'Hola', name = `P${id}`): ConversationJson => ({
  id,
  unread_count: count,
  other: { id: 100 + id, name },
  last_message: { id: id * 10 + count, body },
});

/**
 * No resize event is sent, so this must be called before openShell.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

function openShell(
  lists: Lists = {},
  { location = '/explore', complete = true, photos = [photoJson()] } = {},
) {
  const backend = fakeBackend();
  backend.on(CONVERSATIONS, ...(lists.conversations ?? [chats()]));
  backend.on(NOTICES, ...(lists.notices ?? [notices()]));
  backend.on(WINKS, ...(lists.winks ?? [inbox({})]));
  // Answers the remaining requests, such as marking winks seen or signing out, so a test sets up
  // only the replies it cares about.
  backend.otherwise({ json: { ok: true } });
  const me = aMe({
    profile_complete: complete,
    profile: profileJson({ display_name: 'Ana' }),
    photos,
    invite_code: 'ANA123',
  });
  const view = renderInApp(
    <>
      <AppShell location={location}>
        <p>Pantalla</p>
      </AppShell>
      <SnackHost />
    </>,
    { session: SignedIn(me), backend },
  );
  // Waits until each list has been requested at least once, in whatever order; the Set drops
  // repeats. It shows that the requests went out, not that their replies are on screen, so a test
  // that expects something to appear still awaits it with waitFor or findBy.
  const loaded = () =>
    waitFor(() =>
      expect([...new Set(backend.requests)]).toEqual(
        expect.arrayContaining([CONVERSATIONS, NOTICES, WINKS]),
      ),
    );
  return { ...view, loaded };
}

const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;
/**
 * One full polling interval. The async form lets promises settle between timers, and act applies
 * the React updates that follow.
 */
const poll = () => act(() => vi.advanceTimersByTimeAsync(20_000));
const snack = () => screen.getByRole('status');

beforeEach(() => {
  // The fake clock also moves along with real time, since waitFor and findBy wait on timers
  // themselves and could otherwise hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Narrower than the 1000 pixels from which the sidebar shows, so tests of the sidebar must set
  // their own width.
  setWidth(390);
  // The document is shared by the tests of this file, so a count left in the title would reach the
  // next one.
  document.title = 'Olvarens';
});
afterEach(() => {
  // Some messages stay until they are used, so one left open by a test has to be cleared before
  // the next.
  act(() => hideSnack());
  vi.useRealTimers();
});

describe('polling', () => {
  it('reloads conversations, notices and winks every 20 s, in that order', async () => {
    const { backend, loaded } = openShell();
    await loaded();
    const first = backend.requests.length;
    // Stopping a full second short leaves room for the real time that the clock adds by itself.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(backend.requests.length).toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() =>
      expect(backend.requests.slice(first)).toEqual([CONVERSATIONS, NOTICES, WINKS]),
    );
  });

  it('loads the lists once and polls nothing while the profile is incomplete', async () => {
    const { backend, loaded } = openShell({}, { location: '/profile', complete: false });
    await loaded();
    await poll();
    await poll();
    // One request for each list, even after two full intervals.
    expect(backend.requests).toHaveLength(3);
  });
});

describe('the window title', () => {
  // In the second load one person has 3 unread messages and another has 1: four messages but two
  // people, hence "(2)".
  it('counts the people with unread messages, not the messages: 0 → 2 → 0', async () => {
    const { loaded } = openShell({
      conversations: [chats(unread(1, 0)), chats(unread(1, 3), unread(2, 1)), chats(unread(1, 0))],
    });
    await loaded();
    expect(document.title).toBe('Olvarens');
    await poll();
    await waitFor(() => expect(document.title).toBe('(2) Olvarens'));
    await poll();
    await waitFor(() => expect(document.title).toBe('Olvarens'));
  });

  it('goes back to the plain name when the frame goes (sign-out)', async () => {
    const { loaded, unmount } = openShell({ conversations: [chats(unread(1, 4))] });
    await loaded();
    await waitFor(() => expect(document.title).toBe('(1) Olvarens'));
    // The title lies outside the rendered tree, so removing the tree does not reset it; the frame
    // has to do that as it unmounts.
    unmount();
    expect(document.title).toBe('Olvarens');
  });
});

describe('the new-message toast', () => {
  // Laia's first message is already unread at the first load and must stay unannounced. The poll
  // raises her count from 1 to 3 with a newer last message, and that is the news. The tap must
  // lead to conversation 4, not to her person id, 104.
  it('announces nothing for the first load, then the news of a poll, leading into the chat', async () => {
    const { loaded, nav } = openShell({
      conversations: [
        chats(unread(4, 1, 'Hola', 'Laia')),
        chats(unread(4, 3, 'Quedem dissabte?', 'Laia')),
      ],
    });
    await loaded();
    expect(snack()).toBeEmptyDOMElement();
    await poll();
    const toast = await within(snack()).findByText('Laia te ha escrito');
    expect(snack()).toHaveTextContent('Quedem dissabte?');
    fireEvent.click(toast);
    expect(nav.paths('push')).toEqual(['/chats/4']);
    expect(snack()).toBeEmptyDOMElement();
  });

  // The counts 1, 1 and 2 make four messages, but the text speaks of three people. With several
  // senders there is no single chat to open, so the button leads to the list.
  it('"Ver" of a toast for several people opens the list', async () => {
    const { loaded, nav } = openShell({
      conversations: [chats(), chats(unread(1, 1), unread(2, 1), unread(3, 2))],
    });
    await loaded();
    await poll();
    await within(snack()).findByText('Te han escrito 3 personas');
    fireEvent.click(within(snack()).getByRole('button', { name: 'Ver' }));
    expect(nav.paths('push')).toEqual(['/chats']);
  });

  it('says nothing of the chat the user is reading', async () => {
    const { loaded, backend } = openShell(
      { conversations: [chats(unread(4, 0)), chats(unread(4, 2))] },
      { location: '/chats/4' },
    );
    await loaded();
    await poll();
    // Without this wait the empty snack bar would prove nothing, as the second load might not have
    // been requested yet.
    await waitFor(() => expect(count(backend.requests, CONVERSATIONS)).toBe(2));
    expect(snack()).toBeEmptyDOMElement();
  });
});

describe('the team notices', () => {
  it('shows the pending notices in one dialog and marks each read in order, a failed mark skipped', async () => {
    const { loaded, backend } = openShell({
      notices: [
        notices(
          { id: 11, body: 'Benvinguda a Olvarens.' },
          { id: 12, body: 'Nova zona: la Vall.' },
        ),
      ],
    });
    // The first of the two marks fails. The request for notice 12 must still follow, so one error
    // may not end the run through the list.
    backend.on('POST /me/notices/11/read', { status: 500, json: { message: 'Error' } });
    await loaded();
    const dialog = await screen.findByRole('dialog', { name: 'Mensaje del equipo de Olvarens' });
    expect(dialog).toHaveTextContent('Benvinguda a Olvarens.');
    expect(dialog).toHaveTextContent('Nova zona: la Vall.');
    // A tap beside the dialog does not close it.
    const outside = document.querySelector('.MuiDialog-container')!;
    // MUI takes a click beside the dialog as such only if the press began there too, so both
    // events are sent.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    // Leaves time for a closing transition, so that a dialog on its way out would be gone by the
    // next check.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('dialog')).toBe(dialog);
    // Showing a notice is not reading it: nothing is marked before the button is pressed.
    expect(backend.requests.filter((r) => r.endsWith('/read'))).toEqual([]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.endsWith('/read'))).toEqual([
        'POST /me/notices/11/read',
        'POST /me/notices/12/read',
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes when the session ends while it is open, and marks nothing read without the token', async () => {
    const { loaded, backend, scope } = openShell({
      notices: [notices({ id: 41, body: 'Avís abans de sortir.' })],
    });
    await loaded();
    await screen.findByRole('dialog', { name: 'Mensaje del equipo de Olvarens' });
    // Ends the session without touching the dialog's button, so closing here must not count as
    // having read the notice.
    await act(() => scope.sessionController.logout());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a late request the time to show up before its absence is checked.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(backend.requests.filter((r) => r.endsWith('/read'))).toEqual([]);
  });

  // What has been shown is remembered beyond one rendered app, so it also carries over between the
  // tests of this file. Give each new notice test ids that no other test here uses, or its dialog
  // will not open.
  it('shows a notice once per run: not again on a poll, nor after signing out and in', async () => {
    const pending = notices({ id: 31, body: 'Avís únic.' });
    const first = openShell({ notices: [pending] });
    await first.loaded();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await poll();
    await waitFor(() => expect(count(first.backend.requests, NOTICES)).toBe(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    first.unmount();

    // A second app with its own backend, which still lists the notice as pending. Only the memory
    // of the run can keep the dialog away.
    const again = openShell({ notices: [pending] });
    await again.loaded();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('matches and winks', () => {
  // Conversations are requested twice in all: the first load and a single reload for both matches
  // together. Handling the matches one by one would give a third request, a second mark or another
  // dialog.
  it('two new matches in one load: one dialog for the first, one reload of the chats, one mark seen', async () => {
    const matches = [
      { conversation_id: 21, person: personJson({ id: 2, name: 'Laia' }) },
      { conversation_id: 22, person: personJson({ id: 3, name: 'Pau' }) },
    ];
    const { loaded, backend } = openShell({ winks: [inbox({ matches, unseen: 2 })] });
    await loaded();
    const dialog = await screen.findByRole('dialog', { name: "Us heu picat l'ullet!" });
    expect(dialog).toHaveTextContent('A Laia també li agrades.');
    await waitFor(() => expect(count(backend.requests, CONVERSATIONS)).toBe(2));
    expect(count(backend.requests, SEEN)).toBe(1);

    // The same matches on the next poll are not announced again.
    await poll();
    // The second load of winks must have been requested before the counts below can show that the
    // repeated matches caused nothing.
    await waitFor(() => expect(count(backend.requests, WINKS)).toBe(2));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(count(backend.requests, SEEN)).toBe(1);
  });

  // The first load already has one unseen wink and must stay silent; the rise from 1 to 2 is what
  // counts. /ullets is the page the snack bar's button leads to, so there the news is not
  // announced.
  it.each([
    ['/explore', true],
    ['/people/3', true],
    ['/ullets', false],
  ])('a new wink on %s shows the wink snack bar: %s', async (location, shown) => {
    const { loaded, nav, backend } = openShell(
      { winks: [inbox({ unseen: 1 }), inbox({ unseen: 2 })] },
      { location },
    );
    await loaded();
    expect(snack()).toBeEmptyDOMElement();
    await poll();
    // Awaited before the two cases part, since on /ullets an empty snack bar means something only
    // after the second load.
    await waitFor(() => expect(count(backend.requests, WINKS)).toBe(2));
    if (!shown) {
      expect(snack()).toBeEmptyDOMElement();
      return;
    }
    const text = await within(snack()).findByText("Algú t'ha picat l'ullet!");
    // It stays until used.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(text).toBeInTheDocument();
    fireEvent.click(within(snack()).getByRole('button', { name: 'Veure' }));
    expect(nav.paths('push')).toEqual(['/ullets']);
    expect(snack()).toBeEmptyDOMElement();
  });
});

describe('the sidebar', () => {
  // queryBy gives null where getBy would throw, so the same helper serves the tests that expect no
  // sidebar.
  const sidebar = () => screen.queryByRole('navigation', { name: 'Navegación' });

  // 1000 is the first width with a sidebar and 999 the last without. The third row shows that an
  // incomplete profile keeps it away even in a wide window.
  it.each([
    [1000, true, true],
    [999, true, false],
    [1280, false, false],
  ])('at %i wide, profile complete %s: sidebar %s', async (width, complete, shown) => {
    setWidth(width);
    const { loaded } = openShell({}, { complete, location: complete ? '/explore' : '/profile' });
    await loaded();
    expect(sidebar() !== null).toBe(shown);
    expect(screen.getByText('Pantalla')).toBeInTheDocument();
  });

  // The wink badge shows the unseen count as it comes, 3. The chat badge counts conversations with
  // something unread, so 5, 1 and 0 give 2, not 6. An open chat, /chats/2, still marks its section
  // as the current page.
  it('badges winks and chats with their counts and marks the current section', async () => {
    setWidth(1000);
    const { loaded } = openShell(
      {
        winks: [inbox({ unseen: 3 })],
        conversations: [chats(unread(1, 5), unread(2, 1), unread(3, 0))],
      },
      { location: '/chats/2' },
    );
    await loaded();
    const nav = within(sidebar()!);
    expect(await nav.findByRole('button', { name: 'Ullets (3 nous)' })).toHaveTextContent('3');
    expect(nav.getByRole('button', { name: 'Mensajes (2 sin leer)' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(nav.getByRole('button', { name: 'Explorar' })).not.toHaveAttribute('aria-current');
    expect(nav.getByText('Ana')).toBeInTheDocument();
    expect(nav.getByText('Perfil activo')).toBeInTheDocument();
  });

  // The sections must arrive as "go" and not as "push", so that switching between them does not
  // pile up pages.
  it('replaces the location with each section, and signs out', async () => {
    setWidth(1280);
    const { loaded, nav, backend } = openShell();
    await loaded();
    const bar = within(sidebar()!);
    // A name given as a string has to match in full, so "Ullets" and "Mensajes" are found only
    // because the default lists add no count to the labels.
    for (const name of ['Explorar', 'Ullets', 'Mensajes', 'Mi perfil']) {
      fireEvent.click(bar.getByRole('button', { name }));
    }
    expect(nav.paths('go')).toEqual(['/explore', '/ullets', '/chats', '/profile']);
    fireEvent.click(bar.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(backend.requests).toContain('POST /auth/logout'));
  });

  // The letter comes from the display name in openShell's profile, "Ana".
  it('shows the initial on the accent without a photo', async () => {
    setWidth(1280);
    const { loaded } = openShell({}, { photos: [] });
    await loaded();
    expect(within(sidebar()!).getByText('A')).toBeInTheDocument();
  });
});
