/*
 * Drives the refresher with fake timers and a fake lifecycle, so that ticks and changes of app
 * state happen at exact moments. The cases cover the steady period, the time spent hidden and
 * removal; a table then fixes which lifecycle states count as visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { appIsVisible, AutoRefresh } from './AutoRefresh';
import { fakeLifecycle } from '../test/fakeLifecycle';

describe('AutoRefresh', () => {
  // The fake clock has to be in place before the render, whose effect starts the interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(lifecycle = fakeLifecycle('resumed')) {
    const onRefresh = vi.fn();
    const view = render(<AutoRefresh every={10_000} onRefresh={onRefresh} lifecycle={lifecycle} />);
    return { onRefresh, lifecycle, view };
  }

  it('first calls one period after it is shown, then every period', () => {
    const { onRefresh } = mount();
    vi.advanceTimersByTime(9_999);
    expect(onRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('skips ticks while hidden, calls at once on resume and keeps the period', () => {
    const { onRefresh, lifecycle } = mount();
    vi.advanceTimersByTime(4_000);
    lifecycle.set('hidden');
    // The ticks at 10 s and 20 s fall in this stretch and are dropped, not saved up for the
    // return.
    vi.advanceTimersByTime(20_000);
    expect(onRefresh).not.toHaveBeenCalled();
    lifecycle.set('resumed');
    // This call comes at 24 s, from the lifecycle event. The interval keeps running from the
    // mount; had it restarted here, the next tick would come at 34 s.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(6_000); // the tick due at 30 s
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('makes no call once removed, even with a tick due', () => {
    const { onRefresh, lifecycle, view } = mount();
    vi.advanceTimersByTime(9_999);
    view.unmount();
    vi.advanceTimersByTime(30_000);
    // A resume also triggers a refresh, so the lifecycle path must be silent after the unmount as
    // well as the timer.
    lifecycle.set('resumed');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('appIsVisible', () => {
  it.each([
    [undefined, true],
    ['resumed', true],
    ['inactive', true],
    ['hidden', false],
    ['paused', false],
  ] as const)('state %s gives %s', (state, visible) => {
    expect(appIsVisible(fakeLifecycle(state))).toBe(visible);
  });
});
