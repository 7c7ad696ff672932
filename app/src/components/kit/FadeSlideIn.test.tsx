/*
 * Checks when the entrance animation starts and which keyframes it gets, with fake timers and a
 * mocked `Element.prototype.animate`. The mock is needed because the component shows its children
 * at once where that method is missing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeSlideIn } from './FadeSlideIn';
import { setReducedMotion } from '../../test/motionSetting';

/**
 * Has the two members the component touches: it assigns onfinish and calls cancel on cleanup.
 * Nothing here calls onfinish, so an animated element never counts as entered.
 */
const animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null }));

describe('FadeSlideIn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    animate.mockClear();
    Element.prototype.animate = animate as unknown as Element['animate'];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The prototype is shared by all elements, so the mock is taken off again after the test.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('waits for its delay, then slides in from the offset with the standard easing', () => {
    setReducedMotion(false);
    render(
      <FadeSlideIn delay={300} offset={[0, 0.5]}>
        <p>Hola</p>
      </FadeSlideIn>,
    );
    // The inline style hides the child through the delay, before there is any animation to do so.
    expect(screen.getByText('Hola').parentElement).toHaveStyle({ opacity: '0' });
    act(() => {
      // One millisecond short of the 300 delay; the single step below then crosses it.
      vi.advanceTimersByTime(299);
    });
    expect(animate).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Offset fractions become percentages of the child's size: 0.5 * 100 gives 50%. No duration
    // was passed, so 520 is the default.
    expect(animate).toHaveBeenCalledWith(
      [
        { opacity: 0, transform: 'translate(0%, 50%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 520, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'forwards' },
    );
  });

  it('removed before its delay ends starts nothing and fails nothing', () => {
    setReducedMotion(false);
    const { unmount } = render(
      <FadeSlideIn delay={500}>
        <p>Hola</p>
      </FadeSlideIn>,
    );
    unmount();
    act(() => {
      // Runs well past the 500 delay, so a timer left behind by the unmount would have fired.
      vi.advanceTimersByTime(1000);
    });
    expect(animate).not.toHaveBeenCalled();
  });

  it('with reduced motion is visible at once, with no animation', () => {
    setReducedMotion(true);
    render(
      <FadeSlideIn delay={500}>
        <p>Hola</p>
      </FadeSlideIn>,
    );
    expect(screen.getByText('Hola').parentElement).toHaveAttribute('data-entered', 'true');
    expect(screen.getByText('Hola').parentElement).not.toHaveStyle({ opacity: '0' });
    expect(animate).not.toHaveBeenCalled();
  });
});
