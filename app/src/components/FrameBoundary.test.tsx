/*
 * Mounts the boundary around a frame that can be switched between failing and working, then
 * follows the two ways out of the fallback: the retry button and a changed resetKey. The error
 * itself is checked at the root's onCaughtError hook, because the boundary only replaces the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FrameBoundary } from './FrameBoundary';

const FALLBACK = 'Algo ha fallado al mostrar esta pantalla. Inténtalo de nuevo.';

/** A frame whose next renders throw while `broken` is set; counts its mounts. */
function flakyFrame() {
  // A plain object shared with the test, not React state: changing it causes no render, so a
  // healed frame shows only once something makes the boundary try again.
  const state = { broken: true, mounts: 0 };
  function Frame() {
    if (state.broken) throw new Error('render failed');
    return <p>Explorar</p>;
  }
  // The count goes up here, in the parent of the component that throws, so attempts that end in an
  // error are counted too.
  function Counted() {
    state.mounts += 1;
    return <Frame />;
  }
  return { state, Counted };
}

function renderFailing(resetKey: string) {
  const frame = flakyFrame();
  // Passed as a root option, it receives errors caught by a boundary in place of React's default
  // logging.
  const onCaughtError = vi.fn();
  const view = render(
    <FrameBoundary resetKey={resetKey}>
      <frame.Counted />
    </FrameBoundary>,
    { onCaughtError },
  );
  return { ...frame, view, onCaughtError };
}

describe('FrameBoundary', () => {
  it('shows the calm fallback for a render error and hands the error to the root', () => {
    const { onCaughtError } = renderFailing('a');
    expect(screen.getByText(FALLBACK)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    expect(onCaughtError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'render failed' }),
      expect.anything(),
    );
  });

  it('"Reintentar" mounts the frame afresh, and shows the fallback again while it still fails', () => {
    const { state } = renderFailing('a');
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    expect(screen.getByText(FALLBACK)).toBeVisible();
    state.broken = false;
    // Read after the failed attempts, since React may render a failing tree more than once; only
    // the successful retry is measured from here.
    const before = state.mounts;
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    expect(screen.getByText('Explorar')).toBeVisible();
    expect(screen.queryByText(FALLBACK)).toBeNull();
    expect(state.mounts).toBe(before + 1);
  });

  it('tries the frame again when another page comes on top', () => {
    const { state, view, Counted } = renderFailing('a');
    state.broken = false;
    // The frame would work now, but with the same key the boundary stays in its failed state and
    // never renders its children.
    view.rerender(
      <FrameBoundary resetKey="a">
        <Counted />
      </FrameBoundary>,
    );
    expect(screen.getByText(FALLBACK)).toBeVisible();
    view.rerender(
      <FrameBoundary resetKey="b">
        <Counted />
      </FrameBoundary>,
    );
    expect(screen.getByText('Explorar')).toBeVisible();
  });
});
