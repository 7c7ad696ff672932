/*
 * Runs the chats list against a fake backend and fake navigation, and checks it through the names
 * and roles a screen reader would get. Each test queues the replies to the list request with
 * `openChats`, then acts by click, touch or clock. `loads` tells how many times the list was asked
 * for, which is how the reloads are proved. Timers and globals are put back after each test, since
 * some replace the clock or the window width.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { fakeNavigation } from '../test/fakeNavigation';
import { conversationJson, type ConversationJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { ChatsScreen } from './ChatsScreen';

const LIST = 'GET /conversations';
/**
 * Each argument gives only the fields a test cares about and `conversationJson` builds the record;
 * with no arguments the reply is an empty list.
 */
const list = (...conversations: ConversationJson[]) => ({
  json: { data: conversations.map(conversationJson) },
});
const refused = { status: 500, json: { message: 'El servidor no respon.' } };

/**
 * Replies are given in the order of the requests, and the tuple type demands at least one. `loads`
 * counts afresh on every call, so it can be read before and after a step.
 */
function openChats(replies: [Reply, ...Reply[]], { depth = 1 } = {}) {
  const backend = fakeBackend();
  backend.on(LIST, ...replies);
  const nav = fakeNavigation({ depth });
  const view = renderInApp(<ChatsScreen />, { backend, nav });
  const loads = () => backend.requests.filter((r) => r === LIST).length;
  return { ...view, loads };
}

/**
 * The full stop and space after the name keep 'Laia' from matching a longer name that begins the
 * same way. Being a `find` query, it also waits for the list to load.
 */
const row = (name: string) =>
  screen.findByRole('button', { name: new RegExp(`^Conversación con ${name}\\. `) });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ChatsScreen', () => {
  it('shows a row per conversation in the order sent, with the full unread count and "Nuevo" for a request alone', async () => {
    openChats([
      list(
        { id: 1, other: { name: 'Laia' }, can_send: true, last_message: { body: 'Hola' } },
        { id: 2, other: { name: 'Pau' }, can_send: true, unread_count: 1 },
        {
          id: 3,
          other: { name: 'Nil' },
          can_send: true,
          last_message: { body: 'Ei' },
          unread_count: 150,
        },
        {
          id: 4,
          other: { name: 'Ona', verified: true },
          status: 'pending',
          is_request: true,
          can_send: true,
          last_message: { body: 'Bon dia' },
        },
      ),
    ]);
    await row('Ona');
    const rows = screen.getAllByRole('button', { name: /^Conversación con / });
    // Pau has no last message, so the row shows a greeting line instead. Ona's is a request, so
    // its line hides 'Bon dia' and asks for an answer.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Conversación con Laia. Hola',
      "Conversación con Pau. 😉 Us heu picat l'ullet. Saluda!",
      'Conversación con Nil. Ei',
      'Conversación con Ona. Te ha escrito · contesta para abrir el chat',
    ]);
    // What each row shows besides its line: the count (none at 0, in full at 150), the tick and the pill.
    expect(
      rows.map((r) => ({
        count: r.lastElementChild?.matches('[class*="count"]')
          ? r.lastElementChild.textContent
          : null,
        tick: within(r).queryByRole('img', { name: 'Perfil verificado', hidden: true }) !== null,
        pill: within(r).queryByText('Nuevo') !== null,
      })),
    ).toEqual([
      { count: null, tick: false, pill: false },
      { count: '1', tick: false, pill: false },
      { count: '150', tick: false, pill: false },
      { count: null, tick: true, pill: true },
    ]);
  });

  it('with no conversations shows the empty view, not the error view', async () => {
    openChats([list()]);
    expect(await screen.findByText('Aún no hay mensajes')).toBeInTheDocument();
    expect(
      screen.getByText('Cuando escribas a alguien, o alguien te escriba, aparecerá aquí.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('a failed first load shows the error with a retry that loads the list again', async () => {
    const { loads } = openChats([refused, list({ other: { name: 'Laia' }, can_send: true })]);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByText('El servidor no respon.')).toBeInTheDocument();
    // Taken after the failure, so that only requests made from the retry on can satisfy the last
    // check.
    const before = loads();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await row('Laia');
    expect(loads()).toBeGreaterThan(before);
  });

  it('reloads every 10 seconds, and a reload that fails keeps the rows', async () => {
    // The fake clock also moves along with real time; otherwise the polling inside `findBy` and
    // `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { loads } = openChats([list({ other: { name: 'Laia' }, can_send: true }), refused]);
    await row('Laia');
    expect(loads()).toBe(1);
    act(() => {
      // Stops short of the interval: nothing new at 9 seconds, and the one more second below
      // reaches 10 and brings the second request.
      vi.advanceTimersByTime(9_000);
    });
    expect(loads()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    await waitFor(() => expect(loads()).toBe(2));
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // A lower bound, not an exact count, because the clock also runs by itself during the waits.
    await waitFor(() => expect(loads()).toBeGreaterThanOrEqual(3));
    expect(await row('Laia')).toBeInTheDocument();
    expect(screen.queryByText('El servidor no respon.')).toBeNull();
  });

  it('a pull keeps its spinner until the new list has arrived', async () => {
    // The promise runs its callback at once, so `answer` is set before it is used, which the `!`
    // tells TypeScript.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    openChats([
      list({ other: { name: 'Laia' }, can_send: true }),
      { ...list({ other: { name: 'Laia' }, can_send: true, unread_count: 2 }), after: held },
    ]);
    const laia = await row('Laia');
    // The touch events go to the element around the list; moving from 100 to 220 is a pull of 120
    // pixels down.
    const scroller = laia.closest('ul')!.parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // The second reply is still held back by `after`, so the spinner must be showing here.
    expect(screen.getByRole('progressbar', { name: 'Actualitzant' })).toBeInTheDocument();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Reads the element found before the pull, so the row must have been updated in place; a
    // replaced one would still hold its old text.
    expect(laia.textContent).toContain('2');
  });

  it('a row opens its chat, and the list loads again once the chat is closed', async () => {
    const { nav, loads } = openChats([list({ id: 7, other: { name: 'Laia' }, can_send: true })]);
    fireEvent.click(await row('Laia'));
    expect(nav.paths('push')).toEqual(['/chats/7']);
    expect(loads()).toBe(1);
    // Popping stands for closing the chat. Until then the count stays at 1, so opening a row does
    // not reload the list by itself.
    act(() => void nav.pop());
    await waitFor(() => expect(loads()).toBe(2));
  });

  it.each([
    { where: 'a phone', width: 390, buttons: 1 },
    { where: 'a wide window', width: 1280, buttons: 0 },
  ])('on $where the header has $buttons back button', async ({ width, buttons }) => {
    // Must come before rendering, so that the first draw already sees the width under test.
    vi.stubGlobal('innerWidth', width);
    const { nav } = openChats([list()]);
    expect(screen.getByRole('heading', { name: 'Mensajes' })).toBeInTheDocument();
    const back = screen.queryAllByRole('button', { name: 'Volver' });
    expect(back).toHaveLength(buttons);
    // Only the phone case has a button to press; there it goes to '/explore' with the default
    // depth of 1.
    if (back[0]) {
      fireEvent.click(back[0]);
      expect(nav.paths('go')).toEqual(['/explore']);
    }
  });
});
