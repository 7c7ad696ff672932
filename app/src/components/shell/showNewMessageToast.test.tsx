/*
 * Mounts a real snack-bar host with a fake navigation, shows the toast for one conversation and
 * drives it with pointer events. Each gesture is judged by whether the toast is still in the host
 * and which paths were pushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aConversation } from '../../test/records';
import { fakeNavigation } from '../../test/fakeNavigation';
import { hideSnack } from '../kit/showSnack';
import { SnackHost } from '../kit/SnackHost';
import { _showNewMessageToast } from './showNewMessageToast';

const laia = aConversation({
  id: 4,
  unread_count: 1,
  other: { name: 'Laia' },
  last_message: { body: 'Hola!' },
});

/**
 * `box` is the parent of the toast's main button, the element that carries the swipe handlers.
 */
function showToast() {
  const nav = fakeNavigation();
  render(<SnackHost />);
  act(() => _showNewMessageToast([laia], nav));
  const status = screen.getByRole('status');
  const box = within(status).getByText('Laia te ha escrito').closest('button')!.parentElement!;
  return { nav, status, box };
}

/** A drag of `dx` pixels sideways on the toast, ending on its main button as a click would. */
function drag(box: HTMLElement, dx: number) {
  // The click follows the release even after a drag, so the toast itself has to tell the two
  // apart.
  const target = within(box).getByText('Laia te ha escrito');
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx });
  fireEvent.click(target);
}

beforeEach(() => {
  // jsdom has no pointer capture.
  HTMLElement.prototype.setPointerCapture = () => undefined;
});
// A lasting toast would otherwise still be showing when the next test starts.
afterEach(() => act(() => hideSnack()));

describe('the new-message toast', () => {
  // A move of 3 pixels still counts as a tap, while 40 is a drag too short to dismiss.
  it.each([
    ['a long drag to the right', 140, 'gone', []],
    ['a long drag to the left', -140, 'gone', []],
    ['a short drag springs back and does not open', 40, 'shown', []],
    ['a tap opens the chat', 3, 'gone', ['/chats/4']],
  ])('%s', (_, dx, after, pushed) => {
    const { nav, status, box } = showToast();
    drag(box, dx);
    if (after === 'gone') expect(status).toBeEmptyDOMElement();
    else expect(status).toHaveTextContent('Laia te ha escrito');
    expect(nav.paths('push')).toEqual(pushed);
  });

  // The clock is faked before the toast appears, so a timer it started would fire within the
  // minute.
  it('stays with no time-out', () => {
    vi.useFakeTimers();
    const { status } = showToast();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(status).toHaveTextContent('Hola!');
    vi.useRealTimers();
  });
});
