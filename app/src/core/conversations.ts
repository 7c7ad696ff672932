import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import { WHILE_WATCHED } from './queryClient';

const conversationsQueryKey = ['conversations'] as const;

/** The signed-in user's conversations; disposed when no screen watches them. */
export const conversationsProvider = (api: Api) =>
  queryOptions({
    queryKey: conversationsQueryKey,
    queryFn: () => api.conversations(),
    staleTime: Infinity,
    gcTime: WHILE_WATCHED,
  });

/** Loads the list again; the promise settles when the watched list has reloaded. */
export const invalidateConversations = (queryClient: QueryClient): Promise<void> =>
  invalidateProvider(queryClient, conversationsQueryKey);
