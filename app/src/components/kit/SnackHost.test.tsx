import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnack, showSnack } from './showSnack';
import { SnackHost } from './SnackHost';

describe('showSnack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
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
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Segon missatge')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Segon missatge')).toBeNull();
  });
});
