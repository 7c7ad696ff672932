/*
 * Drives the wink button through a scripted backend and checks what the user and the app see of
 * each answer: the accessible name, the busy mark, the snack bar, the requests sent and the
 * queries reloaded. `renderButton` gathers the readers for these, so a test sets up its replies,
 * clicks, waits for the button to settle and then reads. Replies must be registered before the
 * click that uses them. The snack bar is read through a global function rather than from the
 * rendered view, so it is cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '../../core/records';
import { SignedIn } from '../../core/session';
import { haptics } from '../../platform/haptics';
import { fakeBackend } from '../../test/fakeBackend';
import { aMe, aPerson } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { currentSnack, hideSnack } from '../kit/showSnack';
import { WinkButton } from './WinkButton';

const WINK = 'POST /people/7/wink';
const laia = (over = {}) => aPerson({ id: 7, name: 'Laia', ...over });

/**
 * The spy on `invalidateQueries` is placed after the first render, so `reloaded` lists only what
 * happens from then on, which in these tests is the work of a click.
 */
function renderButton(person = laia(), { round = true, backend = fakeBackend() } = {}) {
  // The button lives on signed-in screens, and the match dialog shows only within a session.
  const view = renderInApp(<WinkButton person={person} round={round} />, {
    backend,
    session: SignedIn(aMe()),
  });
  const winks = () => backend.requests.filter((r) => r === WINK).length;
  const invalidated = vi.spyOn(view.scope.queryClient, 'invalidateQueries');
  // Keeps the order of the calls, so the tests that compare this list fix the order of the reloads
  // as well as their number.
  const reloaded = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  // The match dialog hides the page from assistive technology while it is open.
  const button = () => screen.getByRole('button', { name: /l'ullet|Ullet enviat/, hidden: true });
  return { ...view, winks, reloaded, button };
}

// Hiding the snack bar can update components still on the page, hence `act`. Restoring the mocks
// stops a haptics spy from counting calls of a later test.
afterEach(() => {
  act(() => hideSnack());
  vi.restoreAllMocks();
});

describe('WinkButton', () => {
  it.each([
    ['sent', { winked_by_me: true, winked_me: true }, 'Ullet enviat', 'ghost', '✓'],
    ['reply', { winked_me: true }, "Torna-li l'ullet 😉", 'primary', '😉'],
    ['otherwise', {}, "Pica-li l'ullet 😉", 'ghost', '😉'],
  ])('in the %s state reads its label in both forms', (_state, over, label, pill, glyph) => {
    // The round form must be unmounted before the pill is rendered, or the query by role would
    // find two buttons with the same name and throw.
    const round = renderButton(laia(over));
    expect(round.button()).toHaveAccessibleName(label);
    expect(round.button()).toHaveAttribute('title', label);
    expect(round.button()).toHaveTextContent(glyph);
    round.unmount();
    renderButton(laia(over), { round: false });
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('data-variant', pill);
  });

  // The reply is held back by a promise, so both clicks land while the first request is in flight.
  // The promise executor runs at once, which is why `answer` is already set when the test calls
  // it.
  it.each([true, false])('sends one wink for a double tap (round %s)', async (round) => {
    let answer!: () => void;
    const backend = fakeBackend();
    backend.on(WINK, {
      json: { matched: false },
      after: new Promise((r) => (answer = () => r(0))),
    });
    const { winks, button } = renderButton(laia(), { round, backend });
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button()).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer());
    await waitFor(() => expect(button()).toHaveAccessibleName('Ullet enviat'));
    // Counted only after the button reads as sent, when a second request would already have been
    // recorded.
    expect(winks()).toBe(1);
  });

  it('answers a wink back without a match: sent, the snack bar, and the inbox and profile reload', async () => {
    const medium = vi.spyOn(haptics, 'medium');
    const backend = fakeBackend();
    backend.on(WINK, { json: { matched: false } });
    const { button, reloaded } = renderButton(laia({ winked_me: true }), { backend });
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Ullet enviat'));
    expect(currentSnack()?.message).toBe("Ullet enviat 😉 Si Laia te'l torna, s'obre el xat.");
    expect(medium).toHaveBeenCalledOnce();
    // Two keys and no `['conversations']`: without a match there is no new chat to load.
    expect(reloaded()).toEqual([['people', 7], ['winks']]);
  });

  it('once sent, a tap only says so and sends nothing', () => {
    const { winks, button } = renderButton(laia({ winked_by_me: true }));
    fireEvent.click(button());
    expect(currentSnack()?.message).toBe("Ja li has picat l'ullet. Si te'l torna, s'obre el xat.");
    expect(winks()).toBe(0);
  });

  it('keeps its sent state when the person is reloaded without the wink', async () => {
    const backend = fakeBackend();
    backend.on(WINK, { json: { matched: false } });
    let reload!: (person: Person) => void;
    function Profile() {
      // `laia` is passed as the lazy initialiser: React calls it without arguments, so `over` is
      // `{}` and the person starts without a wink. `reload` takes the setter out so the test can
      // swap the person under a mounted button.
      const [person, setPerson] = useState(laia);
      reload = setPerson;
      return <WinkButton person={person} round />;
    }
    renderInApp(<Profile />, { backend });
    const button = () => screen.getByRole('button');
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Ullet enviat'));
    act(() => reload(laia({ winked_by_me: false })));
    expect(button()).toHaveAccessibleName('Ullet enviat');
  });

  // The two replies are used in turn: the first tap gets the 403 and the second gets the success.
  it('shows a refusal and can be tried again', async () => {
    const backend = fakeBackend();
    backend.on(
      WINK,
      { status: 403, json: { message: "No pots picar l'ullet a aquesta persona." } },
      { json: { matched: false } },
    );
    const { winks, button } = renderButton(laia(), { backend });
    fireEvent.click(button());
    await waitFor(() =>
      expect(currentSnack()?.message).toBe("No pots picar l'ullet a aquesta persona."),
    );
    // The snack bar appears while the action is still finishing. A tap made before the busy mark
    // goes would be dropped, and the second request would not be sent.
    await waitFor(() => expect(button()).not.toHaveAttribute('aria-busy'));
    expect(button()).toHaveAccessibleName("Pica-li l'ullet 😉");
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Ullet enviat'));
    expect(winks()).toBe(2);
  });

  it('a wink that matches shows no snack bar, reloads the chats and opens the match dialog', async () => {
    const backend = fakeBackend();
    backend.on(WINK, { json: { matched: true, conversation_id: 12 } });
    const { nav, button, reloaded } = renderButton(laia({ winked_me: true }), { backend });
    fireEvent.click(button());
    await screen.findByRole('dialog', { name: "Us heu picat l'ullet!" });
    expect(currentSnack()).toBeNull();
    // The action waits for the dialog to close, so the button is still busy although the backend
    // has answered and the wink is already recorded as sent.
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(reloaded()).toEqual([['people', 7], ['winks'], ['conversations']]);
    fireEvent.click(screen.getByRole('button', { name: 'Escriure-li ara' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.paths('push')).toEqual(['/chats/12']);
    await waitFor(() => expect(button()).not.toHaveAttribute('aria-busy'));
    expect(button()).toHaveAccessibleName('Ullet enviat');
  });
});
