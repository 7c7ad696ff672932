import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_FAILED } from '../components/photos/pickPhoto';
import { currentSnack, hideSnack } from '../components/kit/showSnack';
import { pickImage } from '../platform/imagePicker';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { fakeNavigation } from '../test/fakeNavigation';
import { setReducedMotion } from '../test/motionSetting';
import {
  conversationJson,
  messageJson,
  type ConversationJson,
  type MessageJson,
} from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { CHAT_PHOTO, ChatScreen } from './ChatScreen';
import { fakeLifecycle, type FakeLifecycle } from '../test/fakeLifecycle';

vi.mock('../platform/imagePicker', () => ({ pickImage: vi.fn() }));

// Every drawn bubble formats its time once: counting the calls counts the bubbles drawn.
const drawn = vi.hoisted(() => ({ bubbles: 0 }));
vi.mock('./chat/messageTime', async (original) => {
  const real = await original<typeof import('./chat/messageTime')>();
  return {
    messageTime: (date: Date) => {
      drawn.bubbles += 1;
      return real.messageTime(date);
    },
  };
});

const CONVERSATION = 'GET /conversations/5';
const MESSAGES = 'GET /conversations/5/messages';
const REPLY = 'POST /conversations/5/messages';

const conversation = (over: ConversationJson = {}): Reply => ({
  json: {
    data: conversationJson({ id: 5, other: { id: 7, name: 'Laia' }, can_send: true, ...over }),
  },
});
const messages = (...list: MessageJson[]): Reply => ({ json: { data: list.map(messageJson) } });
const photoFrom = (id: number, mine = false): MessageJson => ({
  id,
  mine,
  body: '',
  image_url: `/media/${id}.jpg`,
  image_w: 600,
  image_h: 800,
});

interface Show {
  conversation?: Reply[];
  messages?: Reply[];
  replies?: [string, Reply][];
  lifecycle?: FakeLifecycle;
}

function showChat({
  conversation: conv = [conversation()],
  messages: list = [messages({ id: 1, body: 'Hola!' })],
  replies = [],
  lifecycle = fakeLifecycle('resumed'),
}: Show = {}) {
  const backend = fakeBackend();
  backend.on(CONVERSATION, ...(conv as [Reply, ...Reply[]]));
  backend.on(MESSAGES, ...(list as [Reply, ...Reply[]]));
  for (const [request, reply] of replies) backend.on(request, reply);
  const nav = fakeNavigation();
  const view = renderInApp(<ChatScreen id={5} lifecycle={lifecycle} />, { backend, nav });
  const invalidated = vi.spyOn(view.scope.queryClient, 'invalidateQueries');
  const count = (request: string) => backend.requests.filter((r) => r === request).length;
  const reloadedLists = () =>
    invalidated.mock.calls.filter(([f]) => f?.queryKey?.[0] === 'conversations').length;
  return { ...view, lifecycle, count, reloadedLists };
}

const field = () => screen.getByRole('textbox', { name: 'Mensaje' });
const sendButton = () => screen.getByRole('button', { name: /^Enviar$/ });
const log = () => screen.getByRole('log', { name: 'Mensajes' });
const findInLog = async (text: string) =>
  within(await screen.findByRole('log', { name: 'Mensajes' })).findByText(text);

// jsdom lays nothing out: give every element a phone's size so the list has bubbles to show.
beforeEach(() => {
  setReducedMotion(true);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.mocked(pickImage).mockReset();
});

afterEach(() => {
  act(() => hideSnack());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatScreen loading', () => {
  it('asks for the conversation and its messages together, then reloads the chats list once', async () => {
    const { backend, reloadedLists } = showChat();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await findInLog('Hola!')).toBeInTheDocument();
    expect(backend.requests.slice(0, 2).sort()).toEqual([CONVERSATION, MESSAGES]);
    expect(screen.getByRole('button', { name: 'Laia' })).toBeInTheDocument();
    expect(reloadedLists()).toBe(1);
  });

  it.each([
    [
      'a conversation that is gone',
      { status: 404, json: { message: 'No.' } },
      'Esta conversación ya no está disponible.',
    ],
    [
      'any other failure',
      { status: 500, json: { message: 'Error del servidor.' } },
      'Error del servidor.',
    ],
  ])('%s shows its error without a composer; the retry loads it', async (_case, failure, text) => {
    showChat({ conversation: [failure, conversation()] });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await within(await screen.findByRole('log')).findByText('Hola!')).toBeInTheDocument();
  });

  it('reloads every 4 seconds only while the app is visible, and at once on its return', async () => {
    vi.useFakeTimers();
    const lifecycle = fakeLifecycle('resumed');
    const { count } = showChat({ lifecycle });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(count(MESSAGES)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(count(MESSAGES)).toBe(2);
    lifecycle.set('hidden');
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(count(MESSAGES)).toBe(2);
    lifecycle.set('resumed');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(count(MESSAGES)).toBe(3);
  });

  it('a failing reload keeps what is shown; a reload that keeps the messages draws no bubble again', async () => {
    vi.useFakeTimers();
    showChat({
      messages: [
        messages({ id: 1, body: 'Hola!' }, { id: 2, body: 'Què tal?' }),
        { status: 500, json: {} },
        messages({ id: 3, body: 'Nou' }, { id: 1, body: 'Hola!' }, { id: 2, body: 'Què tal?' }),
        messages({ id: 3, body: 'Nou' }, { id: 1, body: 'Hola!' }, { id: 2, body: 'Què tal?' }),
      ],
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(log()).getByText('Hola!')).toBeInTheDocument();
    const before = drawn.bubbles;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(within(log()).getByText('Què tal?')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(within(log()).getByText('Nou')).toBeInTheDocument();
    expect(drawn.bubbles - before).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(drawn.bubbles - before).toBe(1);
  });
});

describe('ChatScreen composer', () => {
  it.each([
    [
      'cannot send: the waiting panel',
      { can_send: false, status: 'pending' },
      'Ya le has escrito. Cuando Laia conteste, podréis seguir hablando.',
    ],
    [
      'a request to answer: no attach button',
      { can_send: true, status: 'pending', is_request: true },
      'Contesta para abrir el chat…',
    ],
    ['an open chat', { can_send: true, status: 'open' }, 'Escribe un mensaje…'],
  ])('%s', async (_case, over, text) => {
    showChat({ conversation: [conversation(over)] });
    await findInLog('Hola!');
    const attach = screen.queryByRole('button', { name: 'Enviar una foto o el teu contacte' });
    if (over.can_send) {
      expect(field()).toHaveAttribute('placeholder', text);
      expect(field()).toHaveAttribute('maxlength', '1000');
      expect(attach !== null).toBe(over.status === 'open');
    } else {
      expect(screen.getByRole('note')).toHaveTextContent(text);
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(attach).toBeNull();
    }
  });

  it('a blank text sends nothing and stays as typed', async () => {
    const { count } = showChat();
    await findInLog('Hola!');
    fireEvent.change(field(), { target: { value: '  \n ' } });
    fireEvent.click(sendButton());
    expect(count(REPLY)).toBe(0);
    expect(field()).toHaveValue('  \n ');
  });

  it('sends the trimmed text once however often tapped; the bubble shows at once and the spinner waits for the reload', async () => {
    let finishReload = () => {};
    const reload = new Promise<void>((resolve) => (finishReload = resolve));
    const sent = { id: 9, mine: true, body: 'Dissabte?' };
    const { backend, count } = showChat({
      messages: [
        messages({ id: 1, body: 'Hola!' }),
        { json: { data: [sent, { id: 1, body: 'Hola!' }].map(messageJson) }, after: reload },
      ],
      replies: [[REPLY, { json: { data: messageJson(sent) } }]],
    });
    await findInLog('Hola!');
    fireEvent.change(field(), { target: { value: '  Dissabte?\n' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    expect(await findInLog('Dissabte?')).toBeInTheDocument();
    expect(count(REPLY)).toBe(1);
    expect(backend.sent.find((r) => r.method === 'POST')?.json).toEqual({ body: 'Dissabte?' });
    expect(field()).toHaveValue('');
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => finishReload());
    await waitFor(() => expect(sendButton()).not.toHaveAttribute('aria-busy'));
  });

  it.each([
    ['the message for the body', { body: ['Massa llarg.'] }, 'Massa llarg.'],
    ['the general message', undefined, 'No pots escriure ara.'],
  ])('a refused text shows %s and stays in the composer', async (_case, errors, text) => {
    showChat({
      replies: [[REPLY, { status: 422, json: { message: 'No pots escriure ara.', errors } }]],
    });
    await findInLog('Hola!');
    fireEvent.change(field(), { target: { value: 'Hola de nou' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(currentSnack()?.message).toBe(text));
    expect(field()).toHaveValue('Hola de nou');
    expect(sendButton()).not.toHaveAttribute('aria-busy');
  });
});

async function openAttach() {
  fireEvent.click(screen.getByRole('button', { name: 'Enviar una foto o el teu contacte' }));
  return screen.findByRole('dialog', { name: 'Foto o contacte' });
}

describe('ChatScreen photos', () => {
  it('the other person’s photo is covered, a tap reveals it, the next opens the viewer with the report', async () => {
    showChat({ messages: [messages(photoFrom(3), photoFrom(4, true))] });
    const covered = await screen.findByRole('button', { name: 'Foto amagada, toca per veure-la' });
    // The own photo is never covered and opens at once.
    fireEvent.click(screen.getByRole('button', { name: 'Foto, toca per ampliar' }));
    const own = await screen.findByRole('dialog', { name: 'Foto del xat' });
    expect(within(own).queryByRole('button', { name: 'Denunciar' })).toBeNull();
    fireEvent.click(within(own).getByRole('button', { name: 'Tancar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(covered);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Foto, toca per ampliar' })).toHaveLength(2);
    expect(covered).toHaveAccessibleName('Foto, toca per ampliar');
    fireEvent.click(covered);
    const viewer = await screen.findByRole('dialog', { name: 'Foto del xat' });
    expect(within(viewer).getByRole('button', { name: 'Denunciar' })).toBeInTheDocument();
  });

  async function reportPhoto(answer: 'Denunciar' | 'Cancel·lar') {
    fireEvent.click(await screen.findByRole('button', { name: 'Foto amagada, toca per veure-la' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto, toca per ampliar' }));
    const viewer = await screen.findByRole('dialog', { name: 'Foto del xat' });
    fireEvent.click(within(viewer).getByRole('button', { name: 'Denunciar' }));
    const ask = await screen.findByRole('dialog', { name: 'Denunciar aquesta foto?' });
    expect(ask).toHaveTextContent(
      'La revisarem nosaltres. També bloquejarem Laia: no us podreu tornar a veure ni escriure.',
    );
    fireEvent.click(within(ask).getByRole('button', { name: answer }));
  }

  it('a confirmed report blocks with the message named, reloads the list and leaves the chat', async () => {
    const { backend, nav, reloadedLists } = showChat({
      messages: [messages(photoFrom(3))],
      replies: [['POST /people/7/report', { json: { ok: true } }]],
    });
    await reportPhoto('Denunciar');
    await waitFor(() => expect(currentSnack()?.message).toBe('Gràcies. Ho revisarem.'));
    expect(backend.sent.find((r) => r.path === '/people/7/report')?.json).toEqual({
      reason: 'inappropriate_photos',
      details: 'Foto al xat (missatge #3)',
      block: true,
    });
    expect(reloadedLists()).toBe(2);
    expect(nav.paths('go')).toEqual(['/chats']);
  });

  it('a cancelled report sends nothing; a refused one stays in the chat with its message', async () => {
    const { backend, nav } = showChat({
      messages: [messages(photoFrom(3))],
      replies: [
        ['POST /people/7/report', { status: 403, json: { message: 'Ja ho has denunciat.' } }],
      ],
    });
    await reportPhoto('Cancel·lar');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.requests).not.toContain('POST /people/7/report');
    fireEvent.click(screen.getByRole('button', { name: 'Foto, toca per ampliar' }));
    const viewer = await screen.findByRole('dialog', { name: 'Foto del xat' });
    fireEvent.click(within(viewer).getByRole('button', { name: 'Denunciar' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Denunciar aquesta foto?' })).getByRole(
        'button',
        {
          name: 'Denunciar',
        },
      ),
    );
    await waitFor(() => expect(currentSnack()?.message).toBe('Ja ho has denunciat.'));
    expect(nav.calls).toEqual([]);
  });

  it('sends a photo picked from the chosen source at 1600 wide and quality 85; a failing picker says so', async () => {
    const picked = { name: '', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' };
    vi.mocked(pickImage).mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(picked);
    const { backend } = showChat({
      replies: [
        ['POST /conversations/5/photos', { json: { data: messageJson(photoFrom(8, true)) } }],
      ],
    });
    await findInLog('Hola!');
    const choose = async () => {
      fireEvent.click(within(await openAttach()).getByRole('button', { name: 'Enviar una foto' }));
      const source = await screen.findByRole('dialog', { name: 'Enviar una foto' });
      fireEvent.click(within(source).getByRole('button', { name: 'Fes una foto' }));
    };
    await choose();
    await waitFor(() => expect(currentSnack()?.message).toBe(PICKER_FAILED));
    await choose();
    expect(
      await screen.findByRole('button', { name: 'Foto, toca per ampliar' }),
    ).toBeInTheDocument();
    expect(vi.mocked(pickImage).mock.lastCall?.[0]).toEqual({ source: 'camera', ...CHAT_PHOTO });
    const form = backend.sent.find((r) => r.path === '/conversations/5/photos')?.form;
    expect((form?.get('photo') as File).name).toBe('foto.jpg');
  });
});

describe('ChatScreen contact sharing', () => {
  async function share(row: string, title: string) {
    fireEvent.click(within(await openAttach()).getByRole('button', { name: new RegExp(row) }));
    const ask = await screen.findByRole('dialog', { name: title });
    expect(ask).toHaveTextContent('Laia el veurà en aquest xat. Fes-ho només si et sents còmode.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Compartir' }));
  }

  it('a confirmed share sends only the kind and shows the message it makes', async () => {
    const { backend } = showChat({
      replies: [
        [
          'POST /conversations/5/share-contact',
          { json: { data: messageJson({ id: 8, mine: true, body: 'Mi Instagram: @aina' }) } },
        ],
      ],
    });
    await findInLog('Hola!');
    await share('Instagram', 'Compartir el teu Instagram?');
    expect(await findInLog('Mi Instagram: @aina')).toBeInTheDocument();
    expect(backend.last?.json).toEqual({ type: 'instagram' });
  });

  it('a missing contact leaves a lasting snack bar whose action opens the profile editor', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { nav } = showChat({
      replies: [
        [
          'POST /conversations/5/share-contact',
          { status: 422, json: { message: 'Añade tu teléfono.', code: 'contact_missing' } },
        ],
      ],
    });
    await findInLog('Hola!');
    await share('telèfon', 'Compartir el teu telèfon?');
    await waitFor(() => expect(currentSnack()?.message).toBe('Añade tu teléfono.'));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const snack = currentSnack();
    expect(snack?.action?.label).toBe('Anar al perfil');
    act(() => snack?.action?.onPress());
    expect(nav.paths('push')).toEqual(['/profile']);
  });
});
