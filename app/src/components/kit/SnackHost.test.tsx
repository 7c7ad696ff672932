/*
 * Exercises the snack bar through its public calls, with the host mounted and a fake clock. The
 * message is held outside the component, so each call that changes it is wrapped in `act` to let
 * the host render again before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnack, showSnack } from './showSnack';
import { SnackHost } from './SnackHost';

describe('showSnack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Clears the message so that it cannot carry over into the next test, while the fake clock is
    // still in place.
    act(() => hideSnack());
    vi.useRealTimers();
  });

  it('replaces the message showing at once instead of queueing', () => {
    render(<SnackHost />);
    act(() => {
      showSnack('Primer missatge');
    });
    act(() => {
      showSnack('Segon missatge');
    });
    expect(screen.queryByText('Primer missatge')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Segon missatge');
  });

  it('goes away by itself after 4 seconds, counted from the newest message', () => {
    render(<SnackHost />);
    act(() => {
      showSnack('Primer missatge');
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      showSnack('Segon missatge');
    });
    // Now 6 seconds after the first message but only 3 after the second, so a timer left from the
    // first would already have hidden it.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Segon missatge')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Segon missatge')).toBeNull();
  });

  it('a lasting snack bar stays until its action, which hides it and runs', () => {
    render(<SnackHost />);
    const onPress = vi.fn();
    act(() => {
      showSnack('Falta el teu telèfon', {
        lasting: true,
        action: { label: 'Anar al perfil', onPress },
      });
    });
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // `fireEvent` acts synchronously, so the click waits on no timer of the stopped clock.
    fireEvent.click(screen.getByRole('button', { name: 'Anar al perfil' }));
    expect(onPress).toHaveBeenCalledOnce();
    // The status region itself stays mounted; only its content goes.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a lasting snack bar replaced by a passing one no longer lasts', () => {
    render(<SnackHost />);
    act(() => {
      showSnack('Primer missatge', { lasting: true });
      showSnack('Segon missatge');
    });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
