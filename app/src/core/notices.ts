import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import { WHILE_WATCHED } from './queryClient';

const noticesQueryKey = ['notices'] as const;

/** The service team's unread notices for the signed-in user; disposed when nobody listens. */
export const noticesProvider = (api: Api) =>
  queryOptions({
    queryKey: noticesQueryKey,
    queryFn: () => api.notices(),
    staleTime: Infinity,
    gcTime: WHILE_WATCHED,
  });

export const invalidateNotices = (queryClient: QueryClient): Promise<void> =>
  invalidateProvider(queryClient, noticesQueryKey);
