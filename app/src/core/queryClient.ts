import { QueryClient } from '@tanstack/react-query';
import { ApiException } from './apiException';
import { shareRecords } from './shareRecords';

/** Lifetime of a provider that lives as long as the process (session, catalogue). */
export const FOREVER = Infinity;
/** Lifetime of a per-user list: disposed as soon as no screen watches it, so a sign-out leaves nothing behind. */
export const WHILE_WATCHED = 0;

const MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6_400;

/**
 * The one retry policy of every provider. Only backend failures (`ApiException`) are tried again; a malformed answer
 * or a program fault will not heal by waiting. Attempt n waits 200 ms × 2ⁿ, capped at 6.4 s, at most 10 times.
 */
export const retryPolicy = {
  retry: (failureCount: number, error: Error): boolean =>
    error instanceof ApiException && failureCount < MAX_RETRIES,
  retryDelay: (failureCount: number): number =>
    Math.min(FIRST_DELAY_MS * 2 ** failureCount, MAX_DELAY_MS),
};

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        ...retryPolicy,
        // A reload keeps every record that did not change, so only what changed re-renders.
        structuralSharing: shareRecords,
        // A request made offline must fail with the no-connection message rather than wait for the network.
        networkMode: 'always',
        // Lists reload on the app's own schedule (the shell's poll, pull-to-refresh), not on focus or reconnect.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always' },
    },
  });
}
