/*
 * Simulates one-finger pulls on the scrolling area and checks when the refresh callback runs and
 * when the indicator is exposed as a progress bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

function renderList() {
  // Assigned only once a refresh has started, so `settle` may be called only after a pull that
  // triggers one.
  let settle!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Llista</p>
    </PullToRefresh>,
  );
  const list = screen.getByText('Llista').parentElement!;
  const pull = (fingerTravel: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + fingerTravel }] });
    fireEvent.touchEnd(list, { touches: [] });
  };
  return { list, pull, onRefresh, settle: () => act(() => settle()) };
}

describe('PullToRefresh', () => {
  it('refreshes once for a pull past the trigger and spins until the refresh settles', async () => {
    const { pull, onRefresh, settle } = renderList();
    // At half the finger's travel, 100 pixels pull the list 50, past the trigger of 40.
    pull(100);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Actualitzant' })).toBeInTheDocument();
    // Ignored, since a touch that begins during a refresh is not tracked.
    pull(100);
    expect(onRefresh).toHaveBeenCalledOnce();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // 60 pixels give a pull of 30, short of 40; an upward push is clamped to 0; a list scrolled to
  // 300 never starts a pull.
  it.each([
    ['a short pull', 60, 0],
    ['a push upwards', -100, 0],
    ['a pull while scrolled down', 100, 300],
  ])('ignores %s', (_, fingerTravel, scrollTop) => {
    const { list, pull, onRefresh } = renderList();
    list.scrollTop = scrollTop;
    pull(fingerTravel);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
