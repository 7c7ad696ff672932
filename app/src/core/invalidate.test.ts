/*
 * Exercises the invalidation of a cached query under fake timers, with a real query client and an
 * observer standing in for a mounted component. Each case starts a load by subscribing, moves the
 * clock to the moment of interest, invalidates, then checks how many loads ran or which result the
 * observer holds. Timers are faked before the client exists, so back-off delays pass only when a
 * test advances them.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './apiException';
import { invalidateProvider } from './invalidate';
import { loadableOf } from './providers';
import { createQueryClient } from './queryClient';

const key = ['list'] as const;
const offline = () => new ApiException('No hay conexión');

function watched(queryFn: () => Promise<string>) {
  const queryClient = createQueryClient();
  // With an infinite `staleTime`, a later subscription loads again only if the entry was
  // invalidated.
  const observer = new QueryObserver(queryClient, { queryKey: key, queryFn, staleTime: Infinity });
  const stop = observer.subscribe(() => undefined);
  return { queryClient, observer, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('invalidateProvider', () => {
  it.each([
    ['a first load', false],
    ['a reload over a value', true],
  ])(
    'with a retry pending on %s, loads at once and counts the retries from zero',
    async (_, hasValue) => {
      let loads = 0;
      const queryFn = vi.fn(async () => {
        loads += 1;
        if (hasValue && loads === 1) return 'old';
        throw offline();
      });
      const { queryClient, observer, stop } = watched(queryFn);
      await vi.advanceTimersByTimeAsync(0);
      if (hasValue) {
        void queryClient.invalidateQueries({ queryKey: key });
        await vi.advanceTimersByTimeAsync(0);
      }
      // Failed, then retried after 200, 400 and 800 ms: the next retry is 1.6 s away.
      await vi.advanceTimersByTimeAsync(200 + 400 + 800);
      const before = queryFn.mock.calls.length;

      // Not awaited: the promise settles only after the new load's retries, which need the clock
      // advanced below.
      void invalidateProvider(queryClient, key);
      await vi.advanceTimersByTimeAsync(0);
      expect(queryFn).toHaveBeenCalledTimes(before + 1);
      // 200 ms is the first back-off step; a continued count would still be waiting here.
      await vi.advanceTimersByTimeAsync(200);
      expect(queryFn).toHaveBeenCalledTimes(before + 2);
      expect(loadableOf(observer.getCurrentResult())).toMatchObject({
        status: 'loading',
        value: hasValue ? 'old' : undefined,
      });
      stop();
    },
  );

  it('lets only the newest load decide the value when a first load is still running', async () => {
    // The slow answer's timer starts here, so it resolves at 1,000 ms, well within the 2,010 ms
    // advanced before the check.
    const answers = [
      new Promise<string>((resolve) => setTimeout(() => resolve('stale'), 1_000)),
      Promise.resolve('fresh'),
    ];
    const { queryClient, observer, stop } = watched(() => answers.shift()!);
    await vi.advanceTimersByTimeAsync(10);
    void invalidateProvider(queryClient, key);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loadableOf(observer.getCurrentResult())).toEqual({ status: 'data', value: 'fresh' });
    stop();
  });

  it('leaves a provider that nobody watches to load at its next use', async () => {
    const queryFn = vi.fn(async () => 'zones');
    const { queryClient, observer, stop } = watched(queryFn);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // Can be awaited, since without an observer no load starts; the entry is only marked stale.
    await invalidateProvider(queryClient, key);
    expect(queryFn).toHaveBeenCalledTimes(1);
    const again = observer.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(2);
    again();
  });
});
