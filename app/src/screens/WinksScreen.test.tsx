/*
 * Drives the winks screen against a fake backend and checks its requests, its views and its way
 * back. Replies are queued per endpoint before rendering, and the order of the recorded requests
 * shows how the screen works: load, mark as seen, load again. Since one opening loads the inbox
 * twice, tests that queue several inbox replies must count both loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { personJson, winkInboxJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { winksProvider } from '../core/winks';
import { WinksScreen } from './WinksScreen';

const INBOX = 'GET /me/winks';
const SEEN = 'POST /me/winks/seen';
/**
 * Ids follow the position from 1, so `inbox('Laia', 'Pau', 'Nil')` gives Pau id 2. With no names
 * the list is empty and `unseen` is 0.
 */
const inbox = (...names: string[]) => ({
  json: winkInboxJson({
    data: names.map((name, i) => personJson({ id: i + 1, name, winked_me: true })),
    unseen: names.length,
  }),
});
const refused = { status: 500, json: { message: 'El servidor no respon.' } };

/**
 * Builds a new backend per call, so each opening starts with its own request list. The tuple type
 * demands at least one inbox reply, while the seen mark succeeds unless a test says otherwise.
 */
function openWinks(replies: { inbox: [Reply, ...Reply[]]; seen?: Reply }) {
  const backend = fakeBackend();
  backend.on(INBOX, ...replies.inbox);
  backend.on(SEEN, replies.seen ?? { json: { ok: true } });
  return renderInApp(<WinksScreen />, { backend });
}

// jsdom lays nothing out: give every element a phone's size so the grid has rows to show.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // jsdom has no ResizeObserver. This one never calls back, so sizes come only from the getters
  // above.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Restoring mocks brings back the spied getters but not stubbed globals, which need the second
  // call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WinksScreen', () => {
  it.each([
    ['answered', { json: { ok: true } }],
    ['refused', refused],
  ])(
    'marks the inbox seen on every opening and reloads it once the mark is %s',
    async (_, seen) => {
      const first = openWinks({ inbox: [inbox('Laia')], seen });
      // The exact order proves that the reload waits for the mark to be answered, even when the
      // answer is a refusal.
      await waitFor(() => expect(first.backend.requests).toEqual([INBOX, SEEN, INBOX]));
      first.unmount();
      const second = openWinks({ inbox: [inbox('Laia')], seen });
      await waitFor(() => expect(second.backend.requests).toEqual([INBOX, SEEN, INBOX]));
    },
  );

  it('shows a card for each person who winked, opening their profile', async () => {
    const { nav } = openWinks({ inbox: [inbox('Laia', 'Pau', 'Nil')] });
    const cards = await screen.findAllByRole('button', { name: /^Ver perfil de / });
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Ver perfil de Laia, /),
      expect.stringMatching(/^Ver perfil de Pau, /),
      expect.stringMatching(/^Ver perfil de Nil, /),
    ]);
    // The second card is Pau, whose id is 2, hence the path expected below.
    fireEvent.click(cards[1]!);
    expect(nav.paths('push')).toEqual(['/people/2']);
  });

  it('with nobody shows the empty view and no grid', async () => {
    openWinks({ inbox: [inbox()] });
    expect(await screen.findByText("Encara no t'han picat l'ullet")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Posa una bona foto i una bio amb gràcia. I tu també pots picar l'ullet a qui t'agradi!",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Ver perfil de / })).toBeNull();
  });

  it('a first load that fails shows the error, and its retry loads the inbox again', async () => {
    // The two refusals are used up by the load on opening and the reload after the mark, which
    // leaves the list for the retry button.
    const { backend } = openWinks({ inbox: [refused, refused, inbox('Laia')], seen: refused });
    expect(await screen.findByText('El servidor no respon.')).toBeInTheDocument();
    await waitFor(() => expect(backend.requests).toContain(SEEN));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: /^Ver perfil de Laia/ })).toBeInTheDocument();
    expect(screen.queryByText('El servidor no respon.')).toBeNull();
  });

  it('keeps the earlier list when a reload fails', async () => {
    const { scope, backend } = openWinks({ inbox: [inbox('Laia'), inbox('Laia'), refused] });
    // Both opening loads must be over before the next step, so that the refusal is what the
    // explicit reload receives.
    await waitFor(() => expect(backend.requests).toEqual([INBOX, SEEN, INBOX]));
    await screen.findByRole('button', { name: /^Ver perfil de Laia/ });
    // The `void` makes the callback return undefined, so `act` runs in its synchronous form and
    // does not wait for the reload.
    act(() => void winksProvider.invalidate(scope.queryClient));
    // A failed reload changes nothing on screen, so the query's own failure count is awaited.
    // Without this the checks below could pass before the refusal arrived.
    await waitFor(() =>
      expect(scope.queryClient.getQueryState(['winks'])?.fetchFailureCount).toBeGreaterThan(0),
    );
    expect(screen.getByRole('button', { name: /^Ver perfil de Laia/ })).toBeInTheDocument();
    expect(screen.queryByText('El servidor no respon.')).toBeNull();
  });

  it.each([
    [390, 'Volver'],
    [1280, null],
  ])('at %i wide the header goes back with %s', async (width, back) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { nav } = openWinks({ inbox: [inbox()] });
    expect(await screen.findByRole('heading', { name: 'Ullets 😉' })).toBeInTheDocument();
    expect(
      screen.getByText("Aquesta gent t'ha picat l'ullet. Si tu també li piques, s'obre el xat."),
    ).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: 'Volver' });
    // The wide layout has no back button, so that case ends here.
    if (back === null) return expect(button).toBeNull();
    fireEvent.click(button!);
    expect(nav.paths('go')).toEqual(['/explore']);
  });
});
