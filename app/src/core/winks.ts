import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import { WHILE_WATCHED } from './queryClient';

const winksQueryKey = ['winks'] as const;

/** The signed-in user's winks inbox; disposed when no screen watches it. */
export const winksProvider = (api: Api) =>
  queryOptions({
    queryKey: winksQueryKey,
    queryFn: () => api.winks(),
    staleTime: Infinity,
    gcTime: WHILE_WATCHED,
  });

/** Loads the inbox again; the promise settles when the watched inbox has reloaded (pull-to-refresh waits for it). */
export const invalidateWinks = (queryClient: QueryClient): Promise<void> =>
  invalidateProvider(queryClient, winksQueryKey);
