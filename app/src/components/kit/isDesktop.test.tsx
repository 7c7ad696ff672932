/*
 * Checks the width threshold twice: as a pure function around 999 and 1000, then through the hook
 * as the window changes size.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isDesktop, useIsDesktop } from './isDesktop';

function resizeTo(width: number) {
  // `configurable` lets a later call redefine the property. The width is set before the event
  // because the hook's snapshot reads `innerWidth` when the event fires.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('isDesktop', () => {
  it.each([
    [390, false],
    [999, false],
    [1000, true],
    [1280, true],
  ])('at width %i is %s', (width, expected) => {
    expect(isDesktop(width)).toBe(expected);
  });

  it('switches layout when the window is resized across 1000', () => {
    resizeTo(999);
    const { result } = renderHook(() => useIsDesktop());
    expect(result.current).toBe(false);
    act(() => resizeTo(1000));
    expect(result.current).toBe(true);
    act(() => resizeTo(999));
    expect(result.current).toBe(false);
  });
});
