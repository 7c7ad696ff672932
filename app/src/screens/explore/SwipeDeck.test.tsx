/*
 * Drives the whole deck through the page as a user would, by button and key, against a fake
 * backend whose replies each test registers. A decision is checked from both ends: the photo now
 * on top and the POST the backend recorded. The snack host stands beside the deck, not inside it,
 * so messages can be read even after the deck is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnack } from '../../components/kit/showSnack';
import { SignedIn } from '../../core/session';
import type { Reply } from '../../test/fakeBackend';
import { setReducedMotion } from '../../test/motionSetting';
import { aMe, personJson, photoJson } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { SnackHost } from '../../components/kit/SnackHost';
import { SwipeDeck } from './SwipeDeck';

/**
 * The first page is also the last, so the deck holds just these people, each with one photo and a
 * name such as P1 to find the card by.
 */
const deckPage = (ids: number[]): Reply => ({
  json: {
    data: ids.map((id) => personJson({ id, name: `P${id}`, photos: [photoJson({ id })] })),
    meta: { current_page: 1, last_page: 1 },
  },
});

// The card moves without animation, so that a decision runs through at once.
beforeEach(() => setReducedMotion(true));
// The stubbed `Image` and a snack still on show would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  act(() => hideSnack());
});

function renderDeck(first: Reply) {
  const view = renderInApp(
    <>
      <SwipeDeck />
      <SnackHost />
    </>,
    { session: SignedIn(aMe()) },
  );
  // The backend comes with the rendered view, so the deck's first reply can be registered only
  // after rendering.
  view.backend.on('GET /people', first);
  return view;
}

/**
 * `getByRole` throws on two matches, so this also demands that the card behind does not expose its
 * photo under such a name.
 */
const topPhoto = () => screen.getByRole('img', { name: /^Foto de / });
const snackText = () => screen.getByRole('status').textContent;

describe('SwipeDeck', () => {
  // The first two codes have a text of their own; an unknown code falls back to the backend's
  // message.
  it.each([
    ['profile_incomplete', 'Completa el teu perfil per veure gent.'],
    [
      'orientation_consent_required',
      'Torna a obrir Olvarens per acceptar el consentiment i veure gent.',
    ],
    ['some_other_code', 'No va'],
  ])('a deck refused with %s says "%s"', async (code, text) => {
    renderDeck({ status: 403, json: { message: 'No va', code } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  });

  it('a wink that answers after the deck has gone shows nothing', async () => {
    // The promise's executor runs at once, so `answer` already holds the real resolver when the
    // wink is sent.
    let answer: () => void = () => undefined;
    const view = renderDeck(deckPage([1, 2]));
    view.backend.on('POST /people/1/wink', {
      json: { matched: false },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    await screen.findByRole('img', { name: 'Foto de P1' });
    fireEvent.click(screen.getByRole('button', { name: "Picar l'ullet" }));
    await waitFor(() => expect(topPhoto()).toHaveAccessibleName('Foto de P2'));
    // The request must be under way before the deck is removed, or no late answer would be tested.
    await waitFor(() => expect(view.backend.requests).toContain('POST /people/1/wink'));
    view.rerender(<SnackHost />);
    answer();
    // A missing message cannot be waited for, since the check would pass at once; this pause gives
    // the answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(snackText()).toBe('');
  });

  it('a refused wink shows its message; the next card is already on top', async () => {
    const view = renderDeck(deckPage([1, 2]));
    view.backend.on('POST /people/1/wink', { status: 404, json: { message: 'Ja no hi és' } });
    await screen.findByRole('img', { name: 'Foto de P1' });
    fireEvent.keyDown(screen.getByRole('region', { name: 'Lliscar' }), { key: 'ArrowRight' });
    await waitFor(() => expect(snackText()).toBe('Ja no hi és'));
    expect(topPhoto()).toHaveAccessibleName('Foto de P2');
  });

  it('a key repeat decides nothing; other keys are left alone', async () => {
    const view = renderDeck(deckPage([1, 2]));
    await screen.findByRole('img', { name: 'Foto de P1' });
    const region = screen.getByRole('region', { name: 'Lliscar' });
    expect(region).toHaveFocus();
    // `fireEvent` returns false when a handler prevented the default, so true means the deck left
    // the key to the browser and false, below, that it took it.
    expect(fireEvent.keyDown(region, { key: 'ArrowLeft', repeat: true })).toBe(true);
    expect(fireEvent.keyDown(region, { key: 'Enter' })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(view.backend.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(fireEvent.keyDown(region, { key: 'ArrowLeft' })).toBe(false);
    await waitFor(() => expect(view.backend.requests).toContain('POST /people/1/pass'));
  });

  it('asks for each photo ahead once while the queue moves up', async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Setting `src` is what starts a download in a browser, so recording it here, cut down to
         * the file name, lists every photo asked for ahead.
         */
        set src(url: string) {
          asked.push(url.replace(/^.*\/photos\//, ''));
        }
        decode = () => Promise.resolve();
      },
    );
    const ids = [1, 2, 3, 4, 5, 6];
    renderDeck({
      json: {
        data: ids.map((id) =>
          personJson({ id, name: `P${id}`, photos: [photoJson({ id, url: `/photos/${id}.jpg` })] }),
        ),
        meta: { current_page: 1, last_page: 1 },
      },
    });
    await screen.findByRole('img', { name: 'Foto de P1' });
    // With P1 on top and P2 behind, 3 and 4 are asked for; P2 on top adds only 5, and P3 only 6. A
    // photo asked for twice would show up as a duplicate in the list.
    for (const next of ['P2', 'P3']) {
      fireEvent.keyDown(screen.getByRole('region', { name: 'Lliscar' }), { key: 'ArrowLeft' });
      await waitFor(() => expect(topPhoto()).toHaveAccessibleName(`Foto de ${next}`));
    }
    // Two people beyond the card behind, at every step.
    expect(asked).toEqual(['3.jpg', '4.jpg', '5.jpg', '6.jpg']);
  });
});
