/*
 * Tests a person's profile page from loading to leaving: its details, photos, first message, block
 * and report. showPerson renders the page for one person with a fake backend and a fake
 * navigation, and the cases then read what was sent, which queries were invalidated and how the
 * page was left. Snacks, haptics, window width and the motion setting are global, so the hooks
 * around each test put them back. The depth of the fake history decides whether closing the page
 * pops an entry or goes to explore.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack } from '../components/kit/showSnack';
import { exploreQueryKey } from '../core/explore';
import { haptics } from '../platform/haptics';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { fakeNavigation } from '../test/fakeNavigation';
import { setReducedMotion } from '../test/motionSetting';
import { personJson, photoJson, type PersonJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { PersonScreen } from './PersonScreen';

/**
 * Method and path in one string, the same form that sent() builds to compare requests.
 */
const PERSON = 'GET /people/7';
const threePhotos = [1, 2, 3].map((id) => photoJson({ id, url: `/storage/${id}.jpg` }));

/**
 * The property must stay configurable, since it is defined anew on each call. Changing it fires no
 * event by itself, so a resize is dispatched for code that listens for one.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Fields in `over` replace the defaults, and `replies` adds answers for the actions a case takes.
 * With depth 1 there is no page to go back to, so closing goes to explore; with depth 2 it pops.
 */
function showPerson(over: PersonJson = {}, { replies = [] as [string, Reply][], depth = 1 } = {}) {
  const backend = fakeBackend();
  backend.on(PERSON, { json: { data: personJson({ id: 7, name: 'Laia', ...over }) } });
  for (const [request, reply] of replies) backend.on(request, reply);
  const nav = fakeNavigation({ depth });
  const view = renderInApp(<PersonScreen id={7} />, { backend, nav });
  // The spy is installed after the render, so it records the invalidations that follow and not any
  // made while mounting.
  const invalidated = vi.spyOn(view.scope.queryClient, 'invalidateQueries');
  const reloaded = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  const sent = (request: string) => backend.sent.filter((r) => `${r.method} ${r.path}` === request);
  return { ...view, reloaded, sent };
}

/** The element whose whole text is `text`, spaces kept (the details' separator is two spaces each side). */
const exactly = (text: string) =>
  screen.getByText((_, el) => el?.textContent === text && el.tagName === 'SPAN');

/**
 * Waits for the button, and with it for the profile to load.
 */
const menuButton = () => screen.findByRole('button', { name: 'Más opciones' });

/**
 * The choice is looked up inside the menu, so a button with a similar name on the page behind it
 * cannot match.
 */
async function openMenuAndChoose(name: RegExp) {
  fireEvent.click(await menuButton());
  const menu = await screen.findByRole('dialog', { name: 'Más opciones' });
  fireEvent.click(within(menu).getByRole('button', { name }));
}

// Reduced motion and a phone's width are the starting point; a case that needs animations or the
// wide layout changes them before it renders.
beforeEach(() => {
  setReducedMotion(true);
  resizeTo(390);
});

// The snack is kept outside the rendered tree, so unmounting does not remove it and the next test
// would still see it. Restoring the mocks takes the spies off the shared haptics object.
afterEach(() => {
  act(() => hideSnack());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PersonScreen loading', () => {
  // The 404 has its own wording in the page, and the backend's "No encontrado." is not what the
  // user reads. For the 403 the backend's message is shown as it came.
  it.each([
    [
      'a missing profile',
      { status: 404, json: { message: 'No encontrado.' } },
      'Este perfil ya no está disponible.',
    ],
    [
      'any other refusal',
      { status: 403, json: { message: 'No puedes ver este perfil.' } },
      'No puedes ver este perfil.',
    ],
  ])('%s shows its message; the retry loads again', async (_case, reply, message) => {
    const backend = fakeBackend();
    // The replies are used in turn: the refusal for the first load, the profile for the retry.
    backend.on(PERSON, reply, { json: { data: personJson({ id: 7, name: 'Laia' }) } });
    const nav = fakeNavigation();
    renderInApp(<PersonScreen id={7} />, { backend, nav });
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The fake navigation only records the move, so the page is still mounted and its retry button
    // can be pressed next.
    expect(nav.paths('go')).toEqual(['/explore']);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: /Laia/ })).toBeInTheDocument();
  });
});

describe('PersonScreen details', () => {
  it('shows every row for a full profile', async () => {
    showPerson({
      age: 31,
      verified: true,
      zone_label: 'Centre',
      gender: 'woman',
      online: true,
      is_new: true,
      intent_label: 'Algo serio',
      winked_me: true,
      bio: 'Vermut i llibres.',
      prompts: [{ key: 'plan', question: 'Un pla perfecte', answer: 'Platja a l’hivern' }],
    });
    const heading = await screen.findByRole('heading', { name: /Laia/ });
    // Name and age are joined without a space because they are separate elements and textContent
    // adds nothing between them.
    expect(heading).toHaveTextContent('Laia31');
    expect(within(heading).getByRole('img', { name: 'Perfil verificado' })).toBeInTheDocument();
    expect(exactly('Centre  ·  Mujer')).toBeInTheDocument();
    // Compared as raw text: toHaveTextContent collapses runs of spaces and would not notice if one
    // of the two on each side of the dot were missing.
    expect(document.querySelector('[data-activity]')?.textContent).toBe(
      'Actiu ara  ·  Nou a Olvarens',
    );
    expect(screen.getByText('Busca: Algo serio')).toBeInTheDocument();
    // The wink is still unanswered, as only winked_me is set. That is the state in which both this
    // line and the button to return it appear.
    expect(
      screen.getByText("Laia t'ha picat l'ullet. Torna-li i s'obre el xat!"),
    ).toBeInTheDocument();
    expect(screen.getByText('Vermut i llibres.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Un pla perfecte' })).toHaveTextContent(
      'Platja a l’hivern',
    );
    expect(screen.getByRole('button', { name: "Torna-li l'ullet 😉" })).toBeInTheDocument();
  });

  it('leaves out what a bare profile lacks; an unknown gender keeps its separator', async () => {
    // With winks on both sides there is nothing left to return, so the hint must be absent even
    // though winked_me is true.
    showPerson({ zone_label: 'Nord', gender: 'altre', winked_me: true, winked_by_me: true });
    await screen.findByRole('heading', { name: /Laia/ });
    // The gender has no label, which leaves the zone followed by the separator and its trailing
    // spaces.
    expect(exactly('Nord  ·  ')).toBeInTheDocument();
    expect(document.querySelector('[data-activity]')).toBeNull();
    expect(screen.queryByText(/Busca:/)).toBeNull();
    expect(screen.queryByText(/t'ha picat l'ullet/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Respon' })).toBeNull();
  });
});

describe('PersonScreen photos', () => {
  // One entry per photo, with "true" for the one on screen; an empty list means that there are no
  // bars at all.
  const bar = () =>
    [...document.querySelectorAll('[data-current]')].map((b) => b.getAttribute('data-current'));
  // The test DOM has no layout and reports every rectangle as zero, so the pager is given a width
  // of 390. Its middle is then at 195, and a click at 300 falls in the right half.
  const tapRight = () => {
    const pager = document.querySelector<HTMLElement>('[data-pager]')!;
    vi.spyOn(pager, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 500));
    fireEvent.click(pager, { clientX: 300 });
  };

  it('with three photos, the right half steps to the second and third and then does nothing', async () => {
    showPerson({ photos: threePhotos });
    await screen.findByRole('heading', { name: /Laia/ });
    // Spied on only after loading, so that the count covers the taps alone.
    const selection = vi.spyOn(haptics, 'selection');
    expect(bar()).toEqual(['true', 'false', 'false']);
    tapRight();
    tapRight();
    expect(bar()).toEqual(['false', 'false', 'true']);
    tapRight();
    expect(bar()).toEqual(['false', 'false', 'true']);
    // Three taps but two steps: the one on the last photo moves nothing and gives no haptic.
    expect(selection).toHaveBeenCalledTimes(2);
  });

  it('the wide arrows stop at the first photo', async () => {
    // The width is set before the render, so the page starts in the wide layout that has the
    // arrows.
    resizeTo(1280);
    showPerson({ photos: threePhotos });
    const previous = await screen.findByRole('button', { name: 'Foto anterior' });
    const selection = vi.spyOn(haptics, 'selection');
    fireEvent.click(previous);
    expect(bar()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Foto siguiente' }));
    expect(bar()).toEqual(['false', 'true', 'false']);
    // The button's own press plays one; the step plays the other.
    expect(selection).toHaveBeenCalledTimes(3);
  });

  it('without photos shows one dark page, no bars or arrows, and taps do nothing', async () => {
    // Two renders: the wide one shows that the arrows are missing, the narrow one that taps have
    // no effect.
    resizeTo(1280);
    const { unmount } = showPerson({ photos: [] });
    await screen.findByRole('heading', { name: /Laia/ });
    expect(screen.queryByRole('img', { name: /^Foto/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Foto siguiente' })).toBeNull();
    // Without this the second render would put another heading for Laia in the document, and the
    // single-match query would fail.
    unmount();
    resizeTo(390);
    showPerson({ photos: [] });
    await screen.findByRole('heading', { name: /Laia/ });
    const selection = vi.spyOn(haptics, 'selection');
    tapRight();
    expect(bar()).toEqual([]);
    expect(selection).not.toHaveBeenCalled();
  });
});

describe('PersonScreen first message', () => {
  const MESSAGE = 'POST /people/7/messages';
  // Waits for the sheet to open, while field() looks at once; a case therefore awaits sheet()
  // before it touches the field.
  const sheet = () => screen.findByRole('dialog', { name: 'Tu primer mensaje' });
  const field = () => screen.getByRole('textbox', { name: 'Tu primer mensaje' });

  it('sends nothing for a field of spaces', async () => {
    const { sent } = showPerson();
    fireEvent.click(await screen.findByRole('button', { name: 'Escribir a Laia' }));
    await sheet();
    // Three spaces are not an empty value, so this shows that the text is trimmed before it is
    // judged empty.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(sent(MESSAGE)).toHaveLength(0);
    // The limit of 1000 characters is set on the field itself, so the browser stops further
    // typing.
    expect(field()).toHaveAttribute('maxlength', '1000');
  });

  // Both cases get the same 422 with the same general message. The first adds an error for the
  // body field, and that one takes precedence; the second has none, so the general message is
  // shown.
  it.each([
    ['the field message', { body: ['Massa llarg.'] }, 'Massa llarg.'],
    ['the general message without one', undefined, 'Ya le has escrito.'],
  ])('a refusal shows %s and keeps the sheet and its text', async (_case, errors, shown) => {
    const { sent } = showPerson(
      {},
      { replies: [[MESSAGE, { status: 422, json: { message: 'Ya le has escrito.', errors } }]] },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Escribir a Laia' }));
    await sheet();
    fireEvent.change(field(), { target: { value: '  Hola Laia  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The text goes out trimmed, but the field keeps its outer spaces, as the last check shows: a
    // refusal must not alter what the user wrote.
    expect(sent(MESSAGE)[0]?.json).toEqual({ body: 'Hola Laia' });
    expect(await sheet()).toBeInTheDocument();
    expect(field()).toHaveValue('  Hola Laia  ');
  });

  it('"Respon" prefills the quote; a sent message shows the overlay and then closes the profile', async () => {
    const medium = vi.spyOn(haptics, 'medium');
    // Depth 2 puts a page underneath, so closing the profile is expected to be a pop.
    const { sent, nav } = showPerson(
      { prompts: [{ key: 'plan', question: 'Un pla', answer: 'Platja' }] },
      { replies: [[MESSAGE, { json: {} }]], depth: 2 },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Respon' }));
    await sheet();
    expect(field()).toHaveValue('«Platja» → ');
    expect(field()).toHaveFocus();
    // The caret stands after the last of the quote's 11 characters, so typing continues behind the
    // arrow and does not land before or inside the quote.
    expect((field() as HTMLTextAreaElement).selectionStart).toBe('«Platja» → '.length);
    fireEvent.change(field(), { target: { value: '«Platja» → i tant!' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    const overlay = await screen.findByRole('dialog', { name: 'Enviado' });
    expect(sent(MESSAGE)[0]?.json).toEqual({ body: '«Platja» → i tant!' });
    expect(medium).toHaveBeenCalledOnce();
    // The sheet may still be closing when the overlay appears, hence the wait.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Tu primer mensaje' })).toBeNull(),
    );
    expect(overlay).toHaveTextContent('Ahora le toca a Laia. Lo verás en Mensajes si contesta.');
    // Reduced motion is on from beforeEach, so the overlay comes without its ring.
    expect(overlay.querySelector('[data-ring]')).toBeNull();
    // Nothing has moved yet: the profile closes when the user leaves the overlay, not when the
    // message is sent.
    expect(nav.calls).toEqual([]);
    fireEvent.click(within(overlay).getByRole('button', { name: 'Seguir explorando' }));
    await waitFor(() => expect(nav.calls).toEqual([{ op: 'pop', popped: true }]));
  });

  it('the ring of the overlay runs unless animations are turned off', async () => {
    // Overrides the setting from beforeEach, and does so before the render so that the page sees
    // it from the start.
    setReducedMotion(false);
    showPerson({}, { replies: [[MESSAGE, { json: {} }]] });
    fireEvent.click(await screen.findByRole('button', { name: 'Escribir a Laia' }));
    await sheet();
    fireEvent.change(field(), { target: { value: 'Hola' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    const overlay = await screen.findByRole('dialog', { name: 'Enviado' });
    expect(overlay.querySelector('[data-ring]')).not.toBeNull();
  });
});

describe('PersonScreen block and report', () => {
  const BLOCK = 'POST /people/7/block';
  const REPORT = 'POST /people/7/report';

  it('a block reloads explore, says "Bloqueado." and closes the profile', async () => {
    const { sent, reloaded, nav } = showPerson({}, { replies: [[BLOCK, { json: {} }]] });
    await openMenuAndChoose(/^Bloquear a Laia/);
    // The snack is read from its own store, as the page is rendered here without checking how a
    // snack is displayed.
    await waitFor(() => expect(currentSnack()?.message).toBe('Bloqueado.'));
    expect(sent(BLOCK)).toHaveLength(1);
    // Query keys are arrays, so they are compared by content and not by identity. The reload
    // matters because the blocked person may still be in the cached list.
    expect(reloaded()).toContainEqual(exploreQueryKey);
    // At the default depth of 1 there is nothing to pop, so closing goes to the explore path.
    expect(nav.paths('go')).toEqual(['/explore']);
  });

  it('a report sends the chosen reason with the block and thanks the user', async () => {
    const { sent, reloaded, nav } = showPerson({}, { replies: [[REPORT, { json: {} }]], depth: 2 });
    await openMenuAndChoose(/^Denunciar/);
    const reasons = await screen.findByRole('dialog', { name: '¿Qué pasa?' });
    // toEqual on the whole list fixes the order as well as the wording of the reasons.
    expect(
      within(reasons)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Perfil falso',
      'Acoso o insultos',
      'Fotos inapropiadas',
      'Parece menor de edad',
      'Spam o estafa',
      'Otro motivo',
    ]);
    fireEvent.click(within(reasons).getByRole('button', { name: 'Parece menor de edad' }));
    await waitFor(() => expect(currentSnack()?.message).toBe('Gracias. Lo revisaremos.'));
    // The label chosen is translated to the key "minor", and the block travels in the same
    // request, so no separate block call is needed.
    expect(sent(REPORT)[0]?.json).toEqual({ reason: 'minor', block: true });
    expect(reloaded()).toContainEqual(exploreQueryKey);
    // The same closing step as after a block, but with depth 2 it pops. Comparing all calls also
    // proves that the page is left only once.
    expect(nav.calls).toEqual([{ op: 'pop', popped: true }]);
  });

  it('dismissing the reason sheet sends no report and shows nothing', async () => {
    const { sent, nav } = showPerson();
    await openMenuAndChoose(/^Denunciar/);
    await screen.findByRole('dialog', { name: '¿Qué pasa?' });
    fireEvent.keyDown(screen.getByRole('dialog', { name: '¿Qué pasa?' }), { key: 'Escape' });
    // Looks for a dialog of any name, so neither the reason sheet nor the menu that led to it may
    // remain open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the sheet has gone, when a report caused by closing it would already have been
    // sent.
    expect(sent(REPORT)).toHaveLength(0);
    expect(currentSnack()).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('a refused block shows its message, reloads nothing and keeps the profile', async () => {
    const { reloaded, nav } = showPerson(
      {},
      { replies: [[BLOCK, { status: 500, json: { message: 'Algo ha fallado.' } }]] },
    );
    await openMenuAndChoose(/^Bloquear a Laia/);
    // The snack is the sign that the refusal has been handled, so the checks for things that must
    // not happen come after it.
    await waitFor(() => expect(currentSnack()?.message).toBe('Algo ha fallado.'));
    expect(reloaded()).not.toContainEqual(exploreQueryKey);
    // Reload and closing both depend on success; after a failure the user stays on the profile and
    // can try again.
    expect(nav.calls).toEqual([]);
    expect(screen.getByRole('heading', { name: /Laia/ })).toBeInTheDocument();
  });
});
