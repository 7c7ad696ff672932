/*
 * Tests the explore screen against a fake backend, from the header badges and the consent gate to
 * the filters and failed loads. Most cases go through renderExplore, which fixes the swipe mode,
 * the signed-in user and the replies, and then compare two things: what the filter pills show and
 * which query the latest people request carried. Replies can be replaced in the middle of a test,
 * so a case first lets the running load finish before it sets up the next outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { exploreSwipeModeProvider } from '../core/exploreSwipeMode';
import { SignedIn } from '../core/session';
import type { Reply } from '../test/fakeBackend';
import { aMe, personJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { ExploreScreen } from './ExploreScreen';
import { _ChatsButton, _WinksButton } from './explore/_ExploreHeader';

/**
 * The keys are what the people request carries, the labels what the pills show: choosing "El Port"
 * sends zone=port.
 */
const meta = {
  json: {
    zones: [
      { key: 'port', label: 'El Port' },
      { key: 'nord', label: 'Nord' },
    ],
    intents: [{ key: 'amistat', label: 'Amistat' }],
  },
};
/**
 * A single page of people, as current_page equals last_page; people([1, 2]) yields P1 and P2.
 */
const people = (ids: number[]) => ({
  json: {
    data: ids.map((id) => personJson({ id, name: `P${id}` })),
    meta: { current_page: 1, last_page: 1 },
  },
});
const failure: Reply = { status: 500, json: { message: 'El servidor ha fallat' } };

/**
 * The swipe mode is set before the render because the screen reads it while mounting. It is set on
 * every call, so one test's mode does not leak into the next. metaReply lets a test fail the
 * catalogue while people still load.
 */
function renderExplore({ consent = true, swipe = false, metaReply = meta as Reply } = {}) {
  exploreSwipeModeProvider.set(swipe);
  const view = renderInApp(<ExploreScreen />, {
    session: SignedIn(aMe({ orientation_consent: consent })),
  });
  view.backend.on('GET /meta', metaReply);
  view.backend.on('GET /people', people([1, 2]));
  return view;
}

/**
 * Throws unless exactly one button matches, so it also proves that a label is unique.
 */
const pill = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The queries of the people requests in the order sent, as plain objects; at(-1) is therefore the
 * latest one.
 */
const peopleQueries = (view: ReturnType<typeof renderExplore>) =>
  view.backend.sent.filter((r) => r.path === '/people').map((r) => Object.fromEntries(r.query));

describe('winks and chats buttons', () => {
  it.each([
    [0, 'Ullets', null],
    [9, 'Ullets (9 nous)', '9'],
    [10, 'Ullets (10 nous)', '9+'],
  ])('at %i the label is "%s" and the badge %s', (count, label, badge) => {
    renderInApp(<_WinksButton count={count} />);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // The pattern must match a whole text, so a number inside a label is not taken for the badge.
    // With a count of 0 nothing matches and the result is null; 10 is past the single-digit limit
    // and gives "9+".
    expect(screen.queryByText(/^(\d+|9\+)$/)?.textContent ?? null).toBe(badge);
  });

  it('counts unread people for chats', () => {
    renderInApp(<_ChatsButton count={3} />);
    expect(screen.getByRole('button', { name: 'Mensajes (3 sin leer)' })).toBeInTheDocument();
  });
});

describe('ExploreScreen', () => {
  it.each([true, false])(
    'without the consent shows only the gate (swipe mode %s)',
    async (swipe) => {
      const view = renderExplore({ consent: false, swipe });
      expect(await screen.findByText('Una cosa abans de continuar')).toBeInTheDocument();
      expect(screen.queryByRole('toolbar', { name: 'Filtres' })).not.toBeInTheDocument();
      expect(view.backend.requests).not.toContain('GET /people');
    },
  );

  it('without the catalogue shows only the toggle, the age pill and the whole province', async () => {
    renderExplore({ metaReply: { status: 500, json: {} } });
    const bar = screen.getByRole('toolbar', { name: 'Filtres' });
    // Takes the aria-label first and the visible text where there is none, which lets one list
    // check the icon buttons and the text pills together with their order.
    const labels = within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(labels).toEqual(['Lliscar', 'Graella', 'Edad', 'Toda la provincia']);
  });

  it('a failed filter load shows the error and the bar the defaults; its retry keeps the error until the outcome', async () => {
    const view = renderExplore();
    const port = await screen.findByRole('button', { name: 'El Port' });
    // The first load has to be over before the reply is swapped; otherwise it could receive the
    // failure meant for the filtered request.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Cargando gente' })).not.toBeInTheDocument(),
    );
    view.backend.on('GET /people', failure);
    await userEvent.click(port);
    await waitFor(() => expect(peopleQueries(view).at(-1)).toMatchObject({ zone: 'port' }));
    expect(await screen.findByText('El servidor ha fallat')).toBeInTheDocument();
    // The request did ask for the port zone, but with no list to take a filter from, the screen
    // gives the bar the default one.
    expect(pill('Toda la provincia')).toHaveAttribute('aria-pressed', 'true');
    expect(pill('El Port')).toHaveAttribute('aria-pressed', 'false');

    // The promise executor runs at once, so release holds the real resolver before the request is
    // made. Until it is called the retry stays pending, which gives the test time to look at the
    // screen in between.
    let release: () => void = () => undefined;
    view.backend.on('GET /people', {
      ...people([7]),
      after: new Promise<void>((r) => (release = r)),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The retry repeats the chosen zone although the bar shows the defaults: the filter has not
    // been lost.
    await waitFor(() => expect(peopleQueries(view).at(-1)).toMatchObject({ zone: 'port' }));
    expect(screen.getByText('El servidor ha fallat')).toBeInTheDocument();
    act(() => release());
    await waitFor(() =>
      expect(screen.queryByText('El servidor ha fallat')).not.toBeInTheDocument(),
    );
    expect(pill('El Port')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the age sheet shows the live line and applies the rounded range', async () => {
    const view = renderExplore();
    await userEvent.click(await screen.findByRole('button', { name: 'El Port' }));
    await userEvent.click(pill('Edad'));
    const from = await screen.findByRole('slider', { name: 'Edad mínima' });
    expect(screen.getByText('18 – 70+ años')).toBeInTheDocument();
    // Each key press moves the slider one year, so twelve take it from 18 to 30.
    for (let i = 0; i < 12; i++) fireEvent.keyDown(from, { key: 'ArrowRight' });
    expect(screen.getByText('30 – 70+ años')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    await waitFor(() => expect(pill('30–70 años')).toHaveAttribute('aria-pressed', 'true'));
    // toEqual compares the whole query: the zone chosen earlier survives the age change. The upper
    // end, shown as "70+" in the sheet, is sent as 70.
    expect(peopleQueries(view).at(-1)).toEqual({
      page: '1',
      zone: 'port',
      age_min: '30',
      age_max: '70',
    });
  });

  it('the intent sheet applies an intent, and "Tot" clears it', async () => {
    const view = renderExplore();
    await userEvent.click(await screen.findByRole('button', { name: 'Què busca' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Amistat' }));
    await waitFor(() => expect(pill('Amistat')).toHaveAttribute('aria-pressed', 'true'));
    expect(peopleQueries(view).at(-1)).toEqual({ page: '1', intent: 'amistat' });
    // The pill is now named after the applied intent, so it has to be found as "Amistat"; after
    // clearing, it answers to "Què busca" again.
    await userEvent.click(pill('Amistat'));
    await userEvent.click(await screen.findByRole('button', { name: 'Tot' }));
    await waitFor(() => expect(pill('Què busca')).toHaveAttribute('aria-pressed', 'false'));
    expect(peopleQueries(view).at(-1)).toEqual({ page: '1' });
  });
});
