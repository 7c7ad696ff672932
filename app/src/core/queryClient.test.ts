/*
 * Checks the retry policy twice: as bare functions, for its delays and its choice of errors, and
 * through a real query client, where a query that keeps failing shows that the client applies
 * both.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, test, vi } from 'vitest';
import { ApiException } from './apiException';
import { createQueryClient, retryPolicy } from './queryClient';
import { RecordParseError } from './records';

describe('retry policy', () => {
  // Attempt 5 reaches the cap exactly (200 × 2⁵ = 6400); attempt 6 would be 12800 and is cut back
  // to it.
  test.each([
    [0, 200],
    [1, 400],
    [2, 800],
    [3, 1600],
    [4, 3200],
    [5, 6400],
    [6, 6400],
    [9, 6400],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(retryPolicy.retryDelay(attempt)).toBe(ms);
  });

  test.each([
    ['an ApiException', new ApiException('x', { status: 500 }), true],
    ['a parsing error', new RecordParseError('x'), false],
    ['a type error', new TypeError('x'), false],
  ])('%s is retried: %s', (_, error, retried) => {
    // With a failure count of 0 the retry limit plays no part, so the error's class alone decides.
    expect(retryPolicy.retry(0, error)).toBe(retried);
  });

  test('a failing provider is tried 10 more times on the schedule, then the error stands', async () => {
    // The ten delays add up to 38.2 s, which a fake clock passes at once.
    vi.useFakeTimers();
    try {
      const queryClient = createQueryClient();
      const queryFn = vi.fn(async () => {
        throw new ApiException('No hay conexión');
      });
      const observer = new QueryObserver(queryClient, { queryKey: ['x'], queryFn });
      const unsubscribe = observer.subscribe(() => undefined);
      const calls: number[] = [];
      // The leading 0 lets the first call run, each of the ten delays adds one, and the final
      // minute shows that no twelfth call follows.
      for (const wait of [0, 200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, 60_000]) {
        await vi.advanceTimersByTimeAsync(wait);
        calls.push(queryFn.mock.calls.length);
      }
      expect(calls).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11]);
      expect(observer.getCurrentResult().status).toBe('error');
      unsubscribe();
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
